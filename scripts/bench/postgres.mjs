// A throw-away PostgreSQL cluster for the server bench, as the CI's PostgreSQL run makes one: Debian's
// newest installed server, on 127.0.0.1 at a free port, run as "postgres" when we are root, with a
// user and a database of its own; `stop()` removes it. Null when PostgreSQL is not installed.
import { execFileSync } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

function serverBin() {
  const base = '/usr/lib/postgresql';
  if (!fs.existsSync(base)) return null;
  const versions = fs
    .readdirSync(base)
    .filter((v) => fs.existsSync(path.join(base, v, 'bin', 'initdb')))
    .sort((a, b) => Number(a) - Number(b));
  return versions.length > 0 ? path.join(base, versions.at(-1), 'bin') : null;
}

function freePort() {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

export async function throwAwayPostgres() {
  const bin = serverBin();
  if (bin === null) return null;
  const root = process.getuid?.() === 0;
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'zentova-bench-pg-'));
  const asPostgres = (command, args) =>
    root
      ? execFileSync('runuser', ['-u', 'postgres', '--', path.join(bin, command), ...args], { stdio: 'pipe' })
      : execFileSync(path.join(bin, command), args, { stdio: 'pipe' });
  if (root) execFileSync('chown', ['postgres:postgres', work]);
  const data = path.join(work, 'data');
  const port = await freePort();
  const password = crypto.randomBytes(18).toString('hex');
  let started = false;
  const stop = async () => {
    if (started) {
      try {
        asPostgres('pg_ctl', ['-D', data, '-m', 'immediate', 'stop']);
      } catch {
        // already gone
      }
    }
    fs.rmSync(work, { recursive: true, force: true });
  };
  try {
    asPostgres('initdb', [
      '-D',
      data,
      '-U',
      'postgres',
      '--auth-local=trust',
      '--auth-host=scram-sha-256',
      '-E',
      'UTF8',
      '--no-sync',
    ]);
    asPostgres('pg_ctl', [
      '-D',
      data,
      '-l',
      path.join(work, 'server.log'),
      '-w',
      '-t',
      '60',
      '-o',
      `-p ${port} -k ${work} -c listen_addresses=127.0.0.1 -c max_connections=200`,
      'start',
    ]);
    started = true;
    asPostgres('psql', [
      '-h',
      work,
      '-p',
      String(port),
      '-U',
      'postgres',
      '-v',
      'ON_ERROR_STOP=1',
      '-q',
      '-c',
      `create role zentova_bench login password '${password}'`,
      '-c',
      'create database zentova_bench owner zentova_bench',
    ]);
  } catch (error) {
    await stop();
    throw new Error(`${error.message}\n${error.stderr?.toString() ?? ''}`);
  }
  return { url: `postgres://zentova_bench:${password}@127.0.0.1:${port}/zentova_bench`, stop };
}
