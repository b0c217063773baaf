// The online SQLite backup of the admin command line: taken while the server runs and writes, it
// restores to a server with the same members, money and sessions, whose running totals still check.
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import { test } from 'node:test';
import { COMMANDS } from '../src/admin/admin_commands.ts';
import { buildServer } from '../src/app.ts';
import { sqliteFile } from '../src/db/database.ts';
import { SERVER_ROOT, loadSettings } from '../src/settings.ts';
import {
  MONDAY,
  POSTGRES_URL,
  bearer,
  deposit,
  newMember,
  postJson,
  profile,
  startServer,
  tempDir,
  testEnv,
} from './helpers.ts';

const run = promisify(execFile);

test(
  'a backup taken while the server writes restores with every total checking',
  { skip: POSTGRES_URL ? 'PostgreSQL is backed up with pg_dump' : false },
  async () => {
    const server = await startServer();
    const restoredDir = tempDir('zentova-restored-');
    try {
      server.setNow(MONDAY);
      const member = await newMember(server);
      const depositId = await deposit(server, member.headers);
      await COMMANDS['approve-deposit']!.run(server.ctx, { positionals: [depositId], options: {} });
      const before = await profile(server, member.headers);

      const target = path.join(tempDir('zentova-backup-'), 'zentova-backup.sqlite');
      const cli = (...args: string[]) =>
        run(process.execPath, ['--import', 'tsx', 'src/admin/admin_cli.ts', ...args], {
          cwd: SERVER_ROOT,
          env: { ...process.env, ...server.env },
        });
      // Trades go on while the copy is taken.
      const trading = Promise.all(
        [0, 1, 2].map(() => postJson(server, '/api/trade/trade', member.headers, { packageId: depositId })),
      );
      const { stdout } = await cli('backup', target);
      await trading;
      const result = JSON.parse(stdout) as { file: string; bytes: number };
      assert.equal(result.file, target);
      assert.equal(result.bytes, fs.statSync(target).size);
      assert.equal(fs.statSync(target).mode & 0o777, 0o600);
      // An existing file is never replaced.
      await assert.rejects(cli('backup', target), /exists already/);

      fs.copyFileSync(target, sqliteFile(restoredDir));
      const restored = await buildServer(loadSettings(testEnv(restoredDir)));
      try {
        await restored.app.ready();
        restored.ctx.clock.set(Date.parse(MONDAY));
        const totals = (await COMMANDS['check-totals']!.run(restored.ctx, {
          positionals: [],
          options: {},
        })) as {
          ok: boolean;
        };
        assert.equal(totals.ok, true, JSON.stringify(totals));
        // The member signs in as before (the session came along) and sees at least the figures
        // from before the backup began.
        const answer = await restored.app.inject({
          method: 'GET',
          url: '/api/profile',
          headers: bearer(member.token),
        });
        assert.equal(answer.statusCode, 200, answer.body);
        const after = (JSON.parse(answer.body) as { data: Record<string, unknown> }).data;
        assert.equal(after.email, before.email);
        assert.equal(after.total_approved_package_price, before.total_approved_package_price);
      } finally {
        await restored.close();
      }
    } finally {
      await server.close();
      fs.rmSync(restoredDir, { recursive: true, force: true });
    }
  },
);
