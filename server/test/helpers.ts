// Test servers on a real database: a SQLite file in a fresh data folder, or, when DATABASE_URL is
// set, a fresh PostgreSQL schema (in the test file's own database) that is dropped again afterwards.
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import assert from 'node:assert/strict';
import type { LightMyRequestResponse } from 'fastify';
import { sql } from 'kysely';
import pg from 'pg';
import { buildServer, type BuildOptions, type ZentovaServer } from '../src/app.ts';
import { OutboxMailer } from '../src/mail/mailer.ts';
import { SERVER_ROOT, loadSettings } from '../src/settings.ts';

/** The PostgreSQL cluster the suite was pointed at (DATABASE_URL), if any. */
const CLUSTER_URL = process.env.DATABASE_URL?.trim() || null;

/**
 * Test files run side by side, each in a process of its own, and each gets a database of its own on
 * the cluster: PostgreSQL's catalogue functions fail on a schema that another session drops while
 * they read it, and the migrations read the whole catalogue of their database. The role needs
 * CREATEDB (scripts/ci_postgres.sh gives it). The database is dropped when the process ends.
 */
async function ownDatabase(clusterUrl: string): Promise<string> {
  const name = `zentova_file_${crypto.randomBytes(6).toString('hex')}`;
  const run = async (statement: string) => {
    const client = new pg.Client({ connectionString: clusterUrl });
    await client.connect();
    try {
      await client.query(statement);
    } finally {
      await client.end();
    }
  };
  await run(`create database "${name}"`);
  let dropping = false;
  process.on('beforeExit', () => {
    if (dropping) return;
    dropping = true;
    run(`drop database if exists "${name}" with (force)`).catch((error: unknown) =>
      console.error(`The test database ${name} stays: ${error instanceof Error ? error.message : error}`),
    );
  });
  const url = new URL(clusterUrl);
  url.pathname = `/${name}`;
  return url.toString();
}

export const POSTGRES_URL = CLUSTER_URL ? await ownDatabase(CLUSTER_URL) : null;
/** Set (s3://bucket/prefix) when the upload tests run against an S3-compatible store. */
export const OBJECT_STORE = process.env.UPLOAD_STORE?.trim().startsWith('s3://')
  ? process.env.UPLOAD_STORE.trim().replace(/\/+$/, '')
  : null;
const S3_SETTINGS = [
  'S3_ENDPOINT',
  'S3_REGION',
  'S3_FORCE_PATH_STYLE',
  'AWS_ACCESS_KEY_ID',
  'AWS_SECRET_ACCESS_KEY',
];

/** The object store settings for one server (or group of processes), under a prefix of its own. */
function objectStoreEnv(): Record<string, string> {
  if (!OBJECT_STORE) return {};
  const env: Record<string, string> = {
    UPLOAD_STORE: `${OBJECT_STORE}/t-${crypto.randomBytes(6).toString('hex')}`,
  };
  for (const name of S3_SETTINGS) {
    const value = process.env[name];
    if (value !== undefined) env[name] = value;
  }
  return env;
}

// Calendar days used throughout the tests (UTC calendar).
export const MONDAY = '2025-01-06T10:00:00.000Z';
export const FRIDAY = '2025-01-10T10:00:00.000Z';
export const SATURDAY = '2025-01-11T10:00:00.000Z';

export const PNG = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  Buffer.alloc(64, 1),
]);
export const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(64, 2)]);
export const PDF = Buffer.from('%PDF-1.4\n%test receipt\n');
export const MB = 1024 * 1024;
/** A shell script, to be sent as a picture or a receipt. */
export const SCRIPT = Buffer.from('#!/bin/sh\nrm -rf /\n');
/** A PNG picture of `bytes` bytes. */
export const bigPng = (bytes: number) => Buffer.concat([PNG, Buffer.alloc(bytes - PNG.length, 7)]);

export interface TestServer extends ZentovaServer {
  dataDir: string;
  /** The settings' environment, for processes that should open the same store. */
  env: Record<string, string>;
  setNow(iso: string | null): void;
  close(): Promise<void>;
}

export function tempDir(prefix = 'zentova-test-'): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), prefix));
}

export async function dropSchema(schema: string): Promise<void> {
  if (!POSTGRES_URL) return;
  const client = new pg.Client({ connectionString: POSTGRES_URL });
  await client.connect();
  try {
    await client.query(`drop schema if exists "${schema}" cascade`);
  } finally {
    await client.end();
  }
}

/**
 * The key of the operators' second-factor secrets for this test process: one, so that the servers
 * and commands of a test share what they sealed.
 */
export const TEST_TOTP_KEY = crypto.randomBytes(32).toString('base64');

/** Settings as the environment gives them, for a test data folder and a cheap password hash. */
export function testEnv(dataDir: string, env: Record<string, string> = {}): Record<string, string> {
  return {
    DATA_DIR: dataDir,
    SCRYPT_COST: '10',
    LOG_LEVEL: 'silent',
    TZ: 'UTC',
    WIN_RATE: '1',
    ZENTOVA_TEST_CLOCK_ALLOWED: '1',
    WEB_ROOT: path.join(dataDir, 'no-web-client'),
    PUBLIC_URL: 'http://zentova.test',
    OPERATOR_TOTP_KEY: TEST_TOTP_KEY,
    ...(POSTGRES_URL ? { DATABASE_URL: POSTGRES_URL } : {}),
    ...env,
  };
}

/** testEnv with a store of uploads of its own (a fresh prefix when the tests use an object store). */
function ownStoreEnv(dataDir: string, env: Record<string, string>): Record<string, string> {
  return testEnv(dataDir, { ...objectStoreEnv(), ...env });
}

/** A data folder (and on PostgreSQL a schema) for server processes and admin commands to share. */
export interface ProcessStore {
  dataDir: string;
  /** The settings that point a process at this store. */
  env: Record<string, string>;
  remove(): Promise<void>;
}

export function processStore(prefix: string): ProcessStore {
  const dataDir = tempDir(`zentova-${prefix}-`);
  const schema = POSTGRES_URL ? `${prefix}_${crypto.randomBytes(6).toString('hex')}` : null;
  return {
    dataDir,
    env: { DATA_DIR: dataDir, ...(schema ? { DATABASE_SCHEMA: schema } : {}), ...objectStoreEnv() },
    async remove() {
      if (schema) await dropSchema(schema);
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** The environment of a process (server or admin command) on `store`, with `env` on top. */
export function processEnv(store: ProcessStore, env: Record<string, string> = {}): NodeJS.ProcessEnv {
  return { ...process.env, ...testEnv(store.dataDir, { PORT: '0', ...store.env, ...env }) };
}

export interface ServerProcess {
  child: ChildProcess;
  /** Where it listens, e.g. http://127.0.0.1:40123. */
  base: string;
  dataDir: string;
  /** Everything the process wrote to stdout and stderr so far. */
  output(): string;
}

const serverProcesses = new Set<ChildProcess>();
let built = false;

/** A build lock older than this was left by a run that was killed while it built. */
const STALE_BUILD_LOCK_MS = 120_000;

/**
 * Runs `work` while holding the lock folder `lock`. Test files run in processes of their own, side
 * by side: without it, one would start the bundle another is still writing.
 */
function withFolderLock(lock: string, work: () => void): void {
  const pause = new Int32Array(new SharedArrayBuffer(4));
  for (;;) {
    try {
      fs.mkdirSync(lock);
      break;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
      const age = Date.now() - (fs.statSync(lock, { throwIfNoEntry: false })?.mtimeMs ?? Date.now());
      if (age > STALE_BUILD_LOCK_MS) fs.rmSync(lock, { recursive: true, force: true });
      else Atomics.wait(pause, 0, 0, 100);
    }
  }
  try {
    work();
  } finally {
    fs.rmSync(lock, { recursive: true, force: true });
  }
}

/** The server's JavaScript as `npm start` runs it, built from the sources when they are newer. */
function buildOnce(): void {
  if (built) return;
  fs.mkdirSync(path.join(SERVER_ROOT, 'dist'), { recursive: true });
  withFolderLock(path.join(SERVER_ROOT, 'dist', '.build-lock'), () =>
    execFileSync(process.execPath, ['scripts/build.mjs', '--if-stale'], { cwd: SERVER_ROOT, stdio: 'pipe' }),
  );
  built = true;
}

/**
 * Starts the server as `npm start` runs it (its built JavaScript) as a child process on `store` and
 * waits until it says where it listens (a free port). The calling file ends them with
 * killServerProcesses in its `after`.
 */
export async function spawnServer(
  store: ProcessStore,
  env: Record<string, string> = {},
): Promise<ServerProcess> {
  buildOnce();
  const child = spawn(process.execPath, ['dist/main.js'], {
    cwd: SERVER_ROOT,
    env: processEnv(store, env),
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  serverProcesses.add(child);
  child.on('exit', () => serverProcesses.delete(child));
  let output = '';
  const base = await new Promise<string>((resolve, reject) => {
    // Generous: a busy machine starts processes slowly.
    const timer = setTimeout(() => reject(new Error(`The server did not start:\n${output}`)), 30_000);
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const match = /listening on (http:\/\/\S+)/.exec(output);
      if (match?.[1]) {
        clearTimeout(timer);
        resolve(match[1]);
      }
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', onData);
    child.on('exit', (code) => reject(new Error(`The server exited (${code}):\n${output}`)));
  });
  return { child, base, dataDir: store.dataDir, output: () => output };
}

/** Kills (SIGKILL) every server process this file started that still runs. */
export function killServerProcesses(): void {
  for (const child of serverProcesses) child.kill('SIGKILL');
}

export async function startServer(
  env: Record<string, string> = {},
  options: BuildOptions = {},
): Promise<TestServer> {
  const dataDir = tempDir();
  const schema = POSTGRES_URL ? `test_${crypto.randomBytes(6).toString('hex')}` : null;
  const fullEnv = ownStoreEnv(dataDir, { ...(schema ? { DATABASE_SCHEMA: schema } : {}), ...env });
  const settings = loadSettings(fullEnv);
  // Mail goes to the outbox as usual, without the console copy.
  const mailer = new OutboxMailer(path.join(dataDir, 'outbox'), settings.mailFrom, () => undefined);
  const server = await buildServer(settings, { mailer, ...options });
  await server.app.ready();
  return {
    ...server,
    dataDir,
    env: fullEnv,
    setNow(iso) {
      server.ctx.clock.set(iso === null ? null : Date.parse(iso));
    },
    async close() {
      await server.close();
      if (schema) await dropSchema(schema);
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export function json(response: LightMyRequestResponse): Record<string, unknown> {
  return JSON.parse(response.body) as Record<string, unknown>;
}

export const bearer = (token: string) => ({ authorization: `Bearer ${token}` });

let counter = 0;
export function uniqueEmail(prefix = 'member'): string {
  counter += 1;
  return `${prefix}${counter}.${crypto.randomBytes(3).toString('hex')}@example.com`;
}

export const PASSWORD = 'correct horse';

export async function register(
  server: TestServer,
  fields: Partial<Record<'name' | 'phone' | 'email' | 'password' | 'country' | 'referral_code', string>> = {},
): Promise<{ email: string; password: string }> {
  const email = fields.email ?? uniqueEmail();
  const password = fields.password ?? PASSWORD;
  const response = await server.app.inject({
    method: 'POST',
    url: '/api/auth/register',
    headers: { 'content-type': 'application/json; charset=UTF-8' },
    payload: {
      name: fields.name ?? 'Test Member',
      phone: fields.phone ?? '0712345678',
      email,
      password,
      country: fields.country ?? 'Sri Lanka',
      referral_code: fields.referral_code ?? '',
      user_image: null,
    },
  });
  assert.equal(response.statusCode, 200, response.body);
  return { email, password };
}

export async function login(server: TestServer, email: string, password = PASSWORD): Promise<string> {
  const response = await server.app.inject({
    method: 'POST',
    url: '/api/auth/login',
    headers: { 'content-type': 'application/json; charset=utf-8' },
    payload: { email, password },
  });
  assert.equal(response.statusCode, 200, response.body);
  return json(response).token as string;
}

export async function newMember(server: TestServer, fields: Parameters<typeof register>[1] = {}) {
  const { email, password } = await register(server, fields);
  const token = await login(server, email, password);
  return { email, password, token, headers: bearer(token) };
}

export interface FilePart {
  field: string;
  filename: string;
  content: Buffer;
}

/** A multipart/form-data body as the app sends it: text parts first, then files as octet streams. */
export function multipart(fields: [string, string][], files: FilePart[]) {
  const boundary = `----zentova${crypto.randomBytes(8).toString('hex')}`;
  const chunks: Buffer[] = [];
  for (const [name, value] of fields) {
    chunks.push(
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`),
    );
  }
  for (const file of files) {
    chunks.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${file.field}"; filename="${file.filename}"\r\n` +
          'Content-Type: application/octet-stream\r\n\r\n',
      ),
      file.content,
      Buffer.from('\r\n'),
    );
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return {
    payload: Buffer.concat(chunks),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  };
}

export function depositForm(
  packageId: string,
  amount: string,
  receipt: FilePart | null = { field: 'receipt', filename: 'receipt.png', content: PNG },
) {
  return multipart(
    [
      ['transactionId', 'TX-1'],
      ['amount', amount],
      ['income', '1.0'],
      ['package_id', packageId],
      ['package_price', amount],
      ['profit_options', 'daily'],
      ['method', 'USDT'],
    ],
    receipt ? [receipt] : [],
  );
}

export async function deposit(
  server: TestServer,
  headers: Record<string, string>,
  packageId = '1',
  amount = '100.00',
): Promise<string> {
  const form = depositForm(packageId, amount);
  const response = await server.app.inject({
    method: 'POST',
    url: '/api/deposit',
    headers: { ...headers, ...form.headers, accept: 'application/json' },
    payload: form.payload,
  });
  assert.equal(response.statusCode, 201, response.body);
  return (json(response).data as { _id: string })._id;
}

/** The stored receipts and identity documents, to check that refused uploads leave nothing. */
export async function storedFiles(server: TestServer): Promise<string[]> {
  const files = [
    ...(await server.ctx.uploads.list('receipts')),
    ...(await server.ctx.uploads.list('documents')),
  ];
  return files.map((file) => file.name);
}

export async function countRows(
  server: TestServer,
  table: 'deposits' | 'documents' | 'withdrawals' | 'members',
) {
  const result = await sql<{ n: number | string }>`select count(*) as n from ${sql.table(table)}`.execute(
    server.ctx.db.kysely,
  );
  return Number(result.rows[0]?.n ?? 0);
}

export async function get(server: TestServer, url: string, headers: Record<string, string>) {
  return server.app.inject({ method: 'GET', url, headers });
}

export async function postJson(
  server: TestServer,
  url: string,
  headers: Record<string, string>,
  payload: unknown,
) {
  return server.app.inject({
    method: 'POST',
    url,
    headers: { ...headers, 'content-type': 'application/json; charset=utf-8' },
    payload: JSON.stringify(payload),
  });
}

export async function profile(server: TestServer, headers: Record<string, string>) {
  const response = await get(server, '/api/profile', headers);
  assert.equal(response.statusCode, 200, response.body);
  return json(response).data as Record<string, unknown>;
}

/** The literal text of a number member, to tell the integer 100 from the real 100.0. */
export function literal(body: string, key: string): string | undefined {
  return new RegExp(`"${key}":(-?[0-9.eE+-]+)`).exec(body)?.[1];
}

/** The trade screen's answer, as far as the tests read it. */
export interface TradeStatus {
  packages: {
    _id: string;
    packageId: { name: string; price: number };
    tradesRemaining: number;
    dailyEarnings: number;
  }[];
  history: { result: string; amount: number; createdAt: string }[];
}
