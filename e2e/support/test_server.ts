// The reference Backend API server as the browser tests run it: a real process on a free loopback
// port, with a fresh data folder (a new SQLite file), the built web client and the test clock allowed.
import { type ChildProcess, execFile, spawn } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { freePort } from './free_port';
import { operatorBuildDir } from './operator_build';
import { serverRoot, webBuildDir } from './paths';

/** The zone of the server and of the browser, so that both agree on the day; far from UTC on purpose. */
export const testTimeZone = 'Asia/Kolkata';

/** Global setup hands the shared server's address to the workers in this variable. */
export const sharedServerVariable = 'ZENTOVA_E2E_SERVER';

/** What a worker needs to reach a server started elsewhere (global setup). */
export interface ServerAddress {
  baseURL: string;
  dataDir: string;
}

const startTimeoutMs = 60_000;
const stopTimeoutMs = 10_000;

/**
 * The key of the operators' second-factor secrets: one per data folder, kept in a file beside the
 * database, so that the server and the admin commands of a journey open the same secrets.
 */
function totpKeyFile(dataDir: string): string {
  const file = path.join(dataDir, 'operator_totp.key');
  if (!fs.existsSync(file)) {
    fs.mkdirSync(dataDir, { recursive: true });
    fs.writeFileSync(file, crypto.randomBytes(32).toString('base64'), { mode: 0o600, flag: 'wx' });
  }
  return file;
}

function serverEnvironment(port: number, dataDir: string): NodeJS.ProcessEnv {
  const inherited = { ...process.env };
  delete inherited.DATABASE_URL; // always the SQLite file of the data folder
  delete inherited.OPERATOR_TOTP_KEY; // the data folder's own key file
  return {
    ...inherited,
    NODE_ENV: 'test',
    PORT: String(port),
    HOST: '127.0.0.1',
    DATA_DIR: dataDir,
    WEB_ROOT: webBuildDir(),
    ...(operatorBuildDir() ? { OPERATOR_WEB_ROOT: operatorBuildDir() } : {}),
    TZ: testTimeZone,
    ZENTOVA_TEST_CLOCK_ALLOWED: '1',
    OPERATOR_TOTP_KEY_FILE: totpKeyFile(dataDir),
    LOG_LEVEL: 'info',
    // Every journey signs in from the same address; the per-minute limits are the server suite's
    // business, not the journeys'.
    LOGIN_RATE_LIMIT: '100000',
    REGISTER_RATE_LIMIT: '100000',
    RESET_RATE_LIMIT: '100000',
    LOGIN_FAILURE_LIMIT: '100000',
    LOGIN_ACCOUNT_FAILURE_LIMIT: '100000',
    DEPOSIT_RATE_LIMIT: '100000',
    UPLOAD_RATE_LIMIT: '100000',
    RESET_ACCOUNT_LIMIT: '100000',
  };
}

async function waitUntilAnswering(baseURL: string, exited: () => string | null): Promise<void> {
  const deadline = Date.now() + startTimeoutMs;
  for (;;) {
    const exit = exited();
    if (exit !== null) throw new Error(`The server stopped while starting (${exit})`);
    try {
      const response = await fetch(`${baseURL}/`, { signal: AbortSignal.timeout(2_000) });
      await response.arrayBuffer();
      return;
    } catch {
      if (Date.now() > deadline)
        throw new Error(`The server did not answer at ${baseURL} within ${startTimeoutMs} ms`);
      await new Promise((resolve) => setTimeout(resolve, 150));
    }
  }
}

export class TestServer {
  #child: ChildProcess | null;

  private constructor(
    readonly baseURL: string,
    readonly dataDir: string,
    child: ChildProcess | null,
    readonly logFile: string | null,
  ) {
    this.#child = child;
  }

  /** Starts a server with a new data folder; `logFile` receives its output. */
  static async start(logFile: string): Promise<TestServer> {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zentova-e2e-data-'));
    const port = await freePort();
    const baseURL = `http://127.0.0.1:${port}`;
    fs.mkdirSync(path.dirname(logFile), { recursive: true });
    const log = fs.openSync(logFile, 'a');
    const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
      cwd: serverRoot,
      env: serverEnvironment(port, dataDir),
      stdio: ['ignore', log, log],
    });
    fs.closeSync(log);
    let exit: string | null = null;
    child.on('exit', (code, signal) => {
      exit = signal ?? `exit code ${code}`;
    });
    const server = new TestServer(baseURL, dataDir, child, logFile);
    try {
      await waitUntilAnswering(baseURL, () => exit);
    } catch (error) {
      await server.stop();
      const tail = fs.readFileSync(logFile, 'utf8').split('\n').slice(-30).join('\n');
      throw new Error(`${(error as Error).message}; log ${logFile}:\n${tail}`);
    }
    return server;
  }

  /** A handle on a server another process started: it can be used but not stopped. */
  static attach(address: ServerAddress): TestServer {
    return new TestServer(address.baseURL, address.dataDir, null, null);
  }

  get address(): ServerAddress {
    return { baseURL: this.baseURL, dataDir: this.dataDir };
  }

  get running(): boolean {
    return this.#child !== null && this.#child.exitCode === null && this.#child.signalCode === null;
  }

  /** Stops the process; `keepData` leaves the data folder for a look after a failure. */
  async stop({ keepData = false } = {}): Promise<void> {
    const child = this.#child;
    if (child === null) throw new Error('This server was started by another process');
    if (child.exitCode === null && child.signalCode === null) {
      child.kill('SIGCONT');
      const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
      child.kill('SIGTERM');
      const timer = setTimeout(() => child.kill('SIGKILL'), stopTimeoutMs);
      await exited;
      clearTimeout(timer);
    }
    if (!keepData) this.removeData();
  }

  /**
   * Stops the server process where it stands (SIGSTOP), so that requests sent meanwhile wait as at
   * a stalled server; `resume` lets it go on. `stop` resumes it first.
   */
  pause(): void {
    const child = this.#child;
    if (child === null) throw new Error('This server was started by another process');
    child.kill('SIGSTOP');
  }

  resume(): void {
    this.#child?.kill('SIGCONT');
  }

  removeData(): void {
    fs.rmSync(this.dataDir, { recursive: true, force: true });
  }

  /** The settings this server runs with, for a command that works on its data. */
  environment(): NodeJS.ProcessEnv {
    return serverEnvironment(Number(new URL(this.baseURL).port), this.dataDir);
  }

  /** Runs the admin command line against this server's data and returns its JSON answer. */
  admin(...args: string[]): Promise<unknown> {
    const env = serverEnvironment(Number(new URL(this.baseURL).port), this.dataDir);
    return new Promise((resolve, reject) => {
      execFile(
        process.execPath,
        ['--import', 'tsx', 'src/admin/admin_cli.ts', ...args],
        { cwd: serverRoot, env, timeout: 60_000 },
        (error, stdout, stderr) => {
          if (error) {
            reject(new Error(`admin ${args.join(' ')} failed: ${error.message}\n${stderr}${stdout}`));
            return;
          }
          try {
            resolve(JSON.parse(stdout));
          } catch {
            reject(new Error(`admin ${args.join(' ')} did not answer JSON:\n${stdout}\n${stderr}`));
          }
        },
      );
    });
  }

  /**
   * Fixes the server's "now" (running on from `at` unless `frozen`), or returns it to real time with
   * null. The admin command line sees the same time.
   */
  async setClock(at: Date | null, { frozen = false } = {}): Promise<Date> {
    const response = await fetch(`${this.baseURL}/__test/clock`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ now: at === null ? null : at.toISOString(), frozen }),
    });
    const body = (await response.json()) as { now?: string; message?: string };
    if (!response.ok || typeof body.now !== 'string') {
      throw new Error(`Setting the server clock failed (${response.status}): ${body.message ?? ''}`);
    }
    return new Date(body.now);
  }

  get outboxDir(): string {
    return path.join(this.dataDir, 'outbox');
  }
}
