// Every operator setting of the server, read once from the environment and checked at start.
import crypto from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { SecretFileError, withSecretFiles } from './settings_files.ts';

export const SERVER_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export interface SmtpSettings {
  url: string | null;
  host: string | null;
  port: number;
  secure: boolean;
  user: string | null;
  password: string | null;
}

/** Where uploaded files live: folders under DATA_DIR, or an S3-compatible object store. */
export type UploadStoreSettings =
  | { kind: 'local' }
  | {
      kind: 's3';
      bucket: string;
      /** Key prefix without slashes at either end; '' for the bucket's root. */
      prefix: string;
      endpoint: string | null;
      region: string;
      forcePathStyle: boolean;
      /** From AWS_ACCESS_KEY_ID and AWS_SECRET_ACCESS_KEY; null: the SDK's own chain (roles, profiles). */
      credentials: { accessKeyId: string; secretAccessKey: string } | null;
      /** Time of one attempt to connect, and between two pieces of an answer (ms). */
      timeoutMs: number;
      /** Attempts of one call, the first included (the SDK's retry, with back-off). */
      maxAttempts: number;
    };

/** A key for the operators' TOTP secrets: 32 bytes, and an id made from them that names it in what it sealed. */
export interface TotpKey {
  id: string;
  bytes: Buffer;
}

/** The key that seals (null: none set), and earlier ones that still open what they sealed. */
export interface TotpKeyring {
  current: TotpKey | null;
  earlier: TotpKey[];
}

/** Fastify's `trustProxy`: no proxy, the number of proxies in front, or the proxies' addresses. */
export type TrustProxy = false | number | string[];

export interface Settings {
  /** OPERATOR_TOTP_KEY and OPERATOR_TOTP_OLD_KEYS (each also as *_FILE). */
  operatorTotpKeys: TotpKeyring;
  port: number;
  host: string;
  dataDir: string;
  databaseUrl: string | null;
  databaseSchema: string | null;
  timeZone: string;
  publicUrl: string;
  webRoot: string;
  /** The built operator console (served under /operator). */
  operatorWebRoot: string;
  logLevel: string;
  /** One access line per answer, or a summary a minute with lines for refused, failed and slow answers. */
  accessLog: AccessLogMode;
  trustProxy: TrustProxy;
  corsOrigins: string[];
  /** Origins the built web client calls besides its own (its build settings; see webClientOrigins). */
  webClientOrigins: string[];
  smtp: SmtpSettings;
  mailFrom: string;
  commissionRate: number;
  referralBonusCents: number;
  winRate: number;
  withdrawalFeeRate: number;
  tokenLifetimeHours: number;
  scryptCost: number;
  /** Password hashes computed at once, each on a thread of its own. */
  passwordHashThreads: number;
  /** Password hashes that may wait for a thread (in each lane) before more are refused. */
  passwordHashQueue: number;
  /** Time a client has to send a whole request, body included (ms); its socket is closed after it. */
  requestTimeoutMs: number;
  /** Time a client has to send a request's headers (ms). */
  headersTimeoutMs: number;
  /** Development only: mails written to the outbox are also printed on the console, links and all. */
  mailToConsole: boolean;
  /** Open connections in all and per peer address (0: no cap per address). */
  connections: { total: number; perAddress: number };
  rateLimits: {
    loginPerMinute: number;
    registerPerMinute: number;
    resetPerMinute: number;
    loginFailuresPerAccountAndAddress: number;
    loginFailuresPerAccount: number;
    loginFailureWindowSeconds: number;
    /** Wrong operator passwords per account from one address within the operator window. */
    operatorFailuresPerAccountAndAddress: number;
    /** Wrong operator passwords per account from addresses the operator never signed in from. */
    operatorFailuresPerAccount: number;
    operatorFailureWindowSeconds: number;
    resetRequestsPerAccount: number;
    resetAccountWindowSeconds: number;
    depositsPerMemberPerHour: number;
    uploadsPerMemberPerHour: number;
    /** Deposits, trades, withdrawals and papers per member per minute, all together. */
    moneyWritesPerMinute: number;
    /** Idempotency-Keys one member may hold within their day. */
    openKeysPerMember: number;
    /** Idempotency-Keys all members together may hold within their day. */
    openKeysInAll: number;
  };
  testClockAllowed: boolean;
  /** Payouts above this many cents need a second admin's confirmation; null: one admin suffices. */
  payoutFourEyesAboveCents: number | null;
  uploadStore: UploadStoreSettings;
  /** Port of the Prometheus metrics (never the public one); null: not served. */
  metricsPort: number | null;
  metricsHost: string;
  /** Member notices, account safety (notices/, sessions.ts, payout_holds.ts). */
  safety: SafetySettings;
}

export interface SafetySettings {
  /** A session ends after this long without a request (ms); the absolute limit is tokenLifetimeHours. */
  sessionIdleMs: number;
  /** A withdrawal this soon after a password reset or a first sign-in from a new address is held (ms). */
  payoutHoldMs: number;
  /** How often each server process looks for notices to send (ms). */
  noticePollMs: number;
  /** The mail server's time to answer (ms); a send's claim on its notice lasts twice this. */
  noticeSendTimeoutMs: number;
  /** Operators told of account reviews and sent the daily summary; empty: none. */
  operatorNoticesTo: string[];
  /** The hour (server calendar) after which the daily summary goes out. */
  operatorSummaryHour: number;
}

const MAILBOX = /^[^\s@<>,;"]+@[^\s@<>,;"]+\.[^\s@<>,;"]+$/;

function mailboxes(env: Env, name: string): string[] {
  const raw = text(env, name);
  if (raw === null) return [];
  const list = raw
    .split(',')
    .map((entry) => entry.trim())
    .filter((entry) => entry !== '');
  const wrong = list.find((entry) => !MAILBOX.test(entry));
  if (wrong !== undefined) throw new SettingsError(`${name} must list e-mail addresses, got "${wrong}"`);
  return list;
}

function safety(env: Env, tokenLifetimeHours: number): SafetySettings {
  const idleHours = integer(env, 'SESSION_IDLE_HOURS', tokenLifetimeHours, 1, 24 * 365);
  return {
    sessionIdleMs: idleHours * 3_600_000,
    payoutHoldMs: integer(env, 'PAYOUT_HOLD_HOURS', 24, 0, 24 * 90) * 3_600_000,
    noticePollMs: integer(env, 'NOTICE_POLL_SECONDS', 5, 1, 3600) * 1000,
    noticeSendTimeoutMs: integer(env, 'NOTICE_SEND_TIMEOUT_SECONDS', 60, 1, 600) * 1000,
    operatorNoticesTo: mailboxes(env, 'OPERATOR_NOTICES_TO'),
    operatorSummaryHour: integer(env, 'OPERATOR_SUMMARY_HOUR', 8, 0, 23),
  };
}

export class SettingsError extends Error {}

export type AccessLogMode = 'summary' | 'each';
export const ACCESS_LOG_MODES: readonly AccessLogMode[] = ['summary', 'each'];

type Env = Record<string, string | undefined>;

function text(env: Env, name: string): string | null {
  const value = env[name]?.trim();
  return value ? value : null;
}

function integer(env: Env, name: string, fallback: number, min: number, max: number): number {
  const raw = text(env, name);
  if (raw === null) return fallback;
  if (!/^-?\d+$/.test(raw)) throw new SettingsError(`${name} must be a whole number, got "${raw}"`);
  const value = Number(raw);
  if (value < min || value > max) throw new SettingsError(`${name} must lie between ${min} and ${max}`);
  return value;
}

function real(env: Env, name: string, fallback: number, min: number, max: number): number {
  const raw = text(env, name);
  if (raw === null) return fallback;
  const value = Number(raw);
  if (!/^\d+(\.\d+)?$/.test(raw) || !Number.isFinite(value)) {
    throw new SettingsError(`${name} must be a decimal number, got "${raw}"`);
  }
  if (value < min || value > max) throw new SettingsError(`${name} must lie between ${min} and ${max}`);
  return value;
}

function accessLogMode(env: Env): AccessLogMode {
  const raw = text(env, 'ACCESS_LOG')?.toLowerCase() ?? 'summary';
  if (!(ACCESS_LOG_MODES as readonly string[]).includes(raw)) {
    throw new SettingsError(`ACCESS_LOG must be ${ACCESS_LOG_MODES.join(' or ')}, got "${raw}"`);
  }
  return raw as AccessLogMode;
}

function flag(env: Env, name: string): boolean {
  const raw = text(env, name)?.toLowerCase();
  if (raw === undefined || raw === null) return false;
  if (['1', 'true', 'yes', 'on'].includes(raw)) return true;
  if (['0', 'false', 'no', 'off'].includes(raw)) return false;
  throw new SettingsError(`${name} must be 1 or 0, got "${raw}"`);
}

function checkTimeZone(zone: string): string {
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: zone });
  } catch {
    throw new SettingsError(`TZ names an unknown time zone: "${zone}"`);
  }
  return zone;
}

function checkPublicUrl(raw: string): string {
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new SettingsError(`PUBLIC_URL is not an address: "${raw}"`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new SettingsError('PUBLIC_URL must start with http:// or https://');
  }
  return url.origin + url.pathname.replace(/\/+$/, '');
}

const PROXY_NAMES = ['loopback', 'linklocal', 'uniquelocal'];

function isProxyAddress(entry: string): boolean {
  if (PROXY_NAMES.includes(entry) || net.isIP(entry) !== 0) return true;
  const [address, bits, ...rest] = entry.split('/');
  if (rest.length > 0 || address === undefined || bits === undefined || !/^\d{1,3}$/.test(bits)) return false;
  const family = net.isIP(address);
  return family !== 0 && Number(bits) <= (family === 4 ? 32 : 128);
}

/**
 * Whom to believe about the client's address in X-Forwarded-For: a hop count (the last N entries were
 * added by proxies of ours) or the proxies' own addresses. Believing anyone would let every client
 * choose its address, and with it dodge every per-address limit.
 */
function trustProxy(env: Env): TrustProxy {
  const raw = text(env, 'TRUST_PROXY');
  if (raw === null || ['0', 'false', 'no', 'off'].includes(raw.toLowerCase())) return false;
  if (/^\d+$/.test(raw)) return integer(env, 'TRUST_PROXY', 0, 0, 20) || false;
  const entries = raw.split(',').map((entry) => entry.trim());
  if (entries.some((entry) => !isProxyAddress(entry))) {
    throw new SettingsError(
      `TRUST_PROXY must be the number of proxies in front of the server or their addresses ` +
        `(e.g. 10.0.0.5,192.168.0.0/16 or loopback), got "${raw}"`,
    );
  }
  return entries;
}

/** Threads for password hashes: half the cores, at most 4 (each hash holds 128 MiB while it runs). */
function defaultHashThreads(): number {
  return Math.max(1, Math.min(4, Math.floor(os.availableParallelism() / 2)));
}

/** The address members reach by default: a wildcard bind address is reached through loopback. */
function defaultPublicUrl(host: string, port: number): string {
  const reachable = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host;
  const shown = reachable.includes(':') ? `[${reachable}]` : reachable;
  return `http://${shown}:${port}`;
}

/**
 * The public services the web client was built to call (country list, market data, avatars), read
 * from the same EXPO_PUBLIC_* settings as its build, with the same defaults; addresses on the page's
 * own origin ("/v3.1/all") need no entry.
 */
function webClientOrigins(env: Env): string[] {
  const services: [string, string][] = [
    ['EXPO_PUBLIC_COUNTRY_LIST_URL', 'https://restcountries.com'],
    ['EXPO_PUBLIC_MARKET_DATA_URL', 'https://api.coingecko.com'],
    ['EXPO_PUBLIC_AVATAR_URL', 'https://www.gravatar.com'],
    ['EXPO_PUBLIC_BACKEND_URL', ''],
  ];
  const origins = new Set<string>();
  for (const [name, fallback] of services) {
    const address = text(env, name) ?? fallback;
    if (address === '' || address.startsWith('/')) continue;
    let url: URL;
    try {
      url = new URL(address);
    } catch {
      throw new SettingsError(`${name} is not an address: "${address}"`);
    }
    if (url.protocol !== 'http:' && url.protocol !== 'https:') {
      throw new SettingsError(`${name} must start with http:// or https://`);
    }
    origins.add(url.origin);
  }
  return [...origins];
}

const BUCKET = /^[a-z0-9][a-z0-9.-]{1,61}[a-z0-9]$/;
const PREFIX_SEGMENT = /^[A-Za-z0-9_.-]+$/;

function uploadStore(env: Env): UploadStoreSettings {
  const raw = text(env, 'UPLOAD_STORE');
  if (raw === null || raw === 'local') return { kind: 'local' };
  const match = /^s3:\/\/([^/]+)(?:\/(.*))?$/.exec(raw);
  if (!match) throw new SettingsError(`UPLOAD_STORE must be "local" or s3://bucket/prefix, got "${raw}"`);
  const bucket = match[1] ?? '';
  if (!BUCKET.test(bucket)) throw new SettingsError(`UPLOAD_STORE names no valid bucket: "${bucket}"`);
  const segments = (match[2] ?? '').split('/').filter((segment) => segment !== '');
  if (segments.some((segment) => !PREFIX_SEGMENT.test(segment) || /^\.+$/.test(segment))) {
    throw new SettingsError(
      'The prefix of UPLOAD_STORE may hold letters, digits, "_", "-" and "." between slashes',
    );
  }
  const endpoint = text(env, 'S3_ENDPOINT');
  if (endpoint !== null && !/^https?:\/\/[^/]+\/?$/.test(endpoint)) {
    throw new SettingsError(
      `S3_ENDPOINT must be an http:// or https:// address without a path, got "${endpoint}"`,
    );
  }
  const accessKeyId = text(env, 'AWS_ACCESS_KEY_ID');
  const secretAccessKey = text(env, 'AWS_SECRET_ACCESS_KEY');
  if ((accessKeyId === null) !== (secretAccessKey === null)) {
    throw new SettingsError('AWS_ACCESS_KEY_ID and AWS_SECRET_ACCESS_KEY go together');
  }
  return {
    kind: 's3',
    bucket,
    prefix: segments.join('/'),
    endpoint,
    region: text(env, 'S3_REGION') ?? text(env, 'AWS_REGION') ?? 'us-east-1',
    forcePathStyle: flag(env, 'S3_FORCE_PATH_STYLE'),
    credentials: accessKeyId && secretAccessKey ? { accessKeyId, secretAccessKey } : null,
    timeoutMs: integer(env, 'S3_TIMEOUT_SECONDS', 10, 1, 600) * 1000,
    maxAttempts: integer(env, 'S3_MAX_ATTEMPTS', 2, 1, 10),
  };
}

function totpKey(text: string, name: string): TotpKey {
  const trimmed = text.trim();
  const bytes = /^[0-9a-f]{64}$/i.test(trimmed)
    ? Buffer.from(trimmed, 'hex')
    : Buffer.from(trimmed, 'base64');
  if (bytes.length !== 32 || (!/^[0-9a-f]{64}$/i.test(trimmed) && bytes.toString('base64') !== trimmed)) {
    throw new SettingsError(
      `${name} must be 32 random bytes in base64 or hex (make one with: npm run -s admin -- new-totp-key)`,
    );
  }
  const id = crypto
    .createHash('sha256')
    .update('zentova totp key id')
    .update(bytes)
    .digest('hex')
    .slice(0, 12);
  return { id, bytes };
}

/** The key file `npm start` and the demo make in a data folder when no key is set (README). */
export const TOTP_KEY_FILE = 'operator_totp.key';

/** The data folder's key file, when there is one: only its owner may read it. */
function dataFolderKey(dataDir: string): string | null {
  const file = path.join(dataDir, TOTP_KEY_FILE);
  let stat: fs.Stats;
  try {
    stat = fs.statSync(file);
  } catch {
    return null;
  }
  if ((stat.mode & 0o077) !== 0) {
    throw new SettingsError(`${file} may be read by others: chmod 600 it (it holds OPERATOR_TOTP_KEY)`);
  }
  return fs.readFileSync(file, 'utf8').trim();
}

function totpKeyring(env: Env, dataDir: string): TotpKeyring {
  const current = text(env, 'OPERATOR_TOTP_KEY') ?? dataFolderKey(dataDir);
  const earlier = (text(env, 'OPERATOR_TOTP_OLD_KEYS') ?? '')
    .split(',')
    .filter((key) => key.trim() !== '')
    .map((key) => totpKey(key, 'Each of OPERATOR_TOTP_OLD_KEYS'));
  if (current === null && earlier.length > 0) {
    throw new SettingsError('OPERATOR_TOTP_OLD_KEYS is set without OPERATOR_TOTP_KEY');
  }
  return { current: current === null ? null : totpKey(current, 'OPERATOR_TOTP_KEY'), earlier };
}

function secretsRead(variables: Env): Env {
  try {
    return withSecretFiles(variables);
  } catch (error) {
    if (error instanceof SecretFileError) throw new SettingsError(error.message);
    throw error;
  }
}

/** The metrics go out on a port of their own, so that the public port never shows them. */
function metricsPort(env: Env, publicPort: number): number | null {
  if (text(env, 'METRICS_PORT') === null) return null;
  const port = integer(env, 'METRICS_PORT', 0, 0, 65535);
  if (port !== 0 && port === publicPort) throw new SettingsError('METRICS_PORT must differ from PORT');
  return port;
}

export function loadSettings(variables: Env = process.env): Settings {
  const env = secretsRead(variables);
  const port = integer(env, 'PORT', 8080, 0, 65535);
  const host = text(env, 'HOST') ?? '127.0.0.1';
  const dataDir = path.resolve(SERVER_ROOT, text(env, 'DATA_DIR') ?? 'data');
  const schema = text(env, 'DATABASE_SCHEMA');
  if (schema !== null && !/^[a-z_][a-z0-9_]{0,62}$/.test(schema)) {
    throw new SettingsError('DATABASE_SCHEMA must be a lower-case identifier');
  }
  const smtpUrl = text(env, 'SMTP_URL');
  const smtpHost = text(env, 'SMTP_HOST');
  const smtpSecure = flag(env, 'SMTP_SECURE');
  const hashThreads = integer(env, 'PASSWORD_HASH_THREADS', defaultHashThreads(), 1, 256);
  // Two minutes carry a 16 MB deposit upload at 1 Mbit/s.
  const requestTimeout = integer(env, 'REQUEST_TIMEOUT_SECONDS', 120, 1, 3600);
  const headersTimeout = integer(env, 'HEADERS_TIMEOUT_SECONDS', 20, 1, 3600);
  if (headersTimeout > requestTimeout) {
    throw new SettingsError('HEADERS_TIMEOUT_SECONDS must not be longer than REQUEST_TIMEOUT_SECONDS');
  }
  const tokenLifetimeHours = integer(env, 'TOKEN_LIFETIME_HOURS', 168, 1, 24 * 365);
  return {
    operatorTotpKeys: totpKeyring(env, dataDir),
    port,
    host,
    dataDir,
    databaseUrl: text(env, 'DATABASE_URL'),
    databaseSchema: schema,
    timeZone: checkTimeZone(text(env, 'TZ') ?? Intl.DateTimeFormat().resolvedOptions().timeZone),
    publicUrl: checkPublicUrl(text(env, 'PUBLIC_URL') ?? defaultPublicUrl(host, port)),
    webRoot: path.resolve(SERVER_ROOT, text(env, 'WEB_ROOT') ?? '../app/dist'),
    operatorWebRoot: path.resolve(SERVER_ROOT, text(env, 'OPERATOR_WEB_ROOT') ?? '../operator/dist'),
    logLevel: text(env, 'LOG_LEVEL') ?? 'info',
    accessLog: accessLogMode(env),
    trustProxy: trustProxy(env),
    corsOrigins: (text(env, 'CORS_ORIGINS') ?? 'http://localhost:8081,http://127.0.0.1:8081')
      .split(',')
      .map((origin) => origin.trim())
      .filter((origin) => origin !== ''),
    smtp: {
      url: smtpUrl,
      host: smtpHost,
      port: integer(env, 'SMTP_PORT', smtpSecure ? 465 : 587, 1, 65535),
      secure: smtpSecure,
      user: text(env, 'SMTP_USER'),
      password: text(env, 'SMTP_PASSWORD'),
    },
    mailFrom: text(env, 'MAIL_FROM') ?? 'Zentova <no-reply@zentova.local>',
    commissionRate: real(env, 'COMMISSION_RATE', 0.1, 0, 1),
    referralBonusCents: Math.round(real(env, 'REFERRAL_BONUS', 5, 0, 1_000_000) * 100),
    winRate: real(env, 'WIN_RATE', 0.75, 0, 1),
    withdrawalFeeRate: real(env, 'WITHDRAWAL_FEE_RATE', 0.05, 0, 1),
    tokenLifetimeHours,
    safety: safety(env, tokenLifetimeHours),
    scryptCost: integer(env, 'SCRYPT_COST', 17, 10, 20),
    passwordHashThreads: hashThreads,
    passwordHashQueue: integer(env, 'PASSWORD_HASH_QUEUE', 4 * hashThreads, 0, 100_000),
    requestTimeoutMs: requestTimeout * 1000,
    headersTimeoutMs: headersTimeout * 1000,
    mailToConsole: flag(env, 'MAIL_TO_CONSOLE'),
    connections: {
      total: integer(env, 'MAX_CONNECTIONS', 4000, 1, 1_000_000),
      perAddress: integer(env, 'MAX_CONNECTIONS_PER_ADDRESS', 100, 0, 1_000_000),
    },
    rateLimits: {
      loginPerMinute: integer(env, 'LOGIN_RATE_LIMIT', 30, 1, 1_000_000),
      registerPerMinute: integer(env, 'REGISTER_RATE_LIMIT', 20, 1, 1_000_000),
      resetPerMinute: integer(env, 'RESET_RATE_LIMIT', 10, 1, 1_000_000),
      loginFailuresPerAccountAndAddress: integer(env, 'LOGIN_FAILURE_LIMIT', 10, 1, 1_000_000),
      loginFailuresPerAccount: integer(env, 'LOGIN_ACCOUNT_FAILURE_LIMIT', 50, 1, 1_000_000),
      loginFailureWindowSeconds: integer(env, 'LOGIN_FAILURE_WINDOW_SECONDS', 300, 1, 86_400),
      operatorFailuresPerAccountAndAddress: integer(env, 'OPERATOR_LOGIN_FAILURE_LIMIT', 5, 1, 1_000_000),
      operatorFailuresPerAccount: integer(env, 'OPERATOR_LOGIN_ACCOUNT_FAILURE_LIMIT', 20, 1, 1_000_000),
      operatorFailureWindowSeconds: integer(env, 'OPERATOR_LOGIN_FAILURE_WINDOW_SECONDS', 900, 1, 86_400),
      resetRequestsPerAccount: integer(env, 'RESET_ACCOUNT_LIMIT', 5, 1, 1_000_000),
      resetAccountWindowSeconds: integer(env, 'RESET_ACCOUNT_WINDOW_SECONDS', 900, 1, 86_400),
      depositsPerMemberPerHour: integer(env, 'DEPOSIT_RATE_LIMIT', 20, 1, 1_000_000),
      uploadsPerMemberPerHour: integer(env, 'UPLOAD_RATE_LIMIT', 30, 1, 1_000_000),
      moneyWritesPerMinute: integer(env, 'MONEY_WRITE_RATE_LIMIT', 60, 1, 1_000_000),
      openKeysPerMember: integer(env, 'IDEMPOTENCY_KEYS_PER_MEMBER', 1000, 1, 1_000_000),
      openKeysInAll: integer(env, 'IDEMPOTENCY_KEYS_TOTAL', 1_000_000, 1, 100_000_000),
    },
    testClockAllowed: flag(env, 'ZENTOVA_TEST_CLOCK_ALLOWED'),
    uploadStore: uploadStore(env),
    metricsPort: metricsPort(env, port),
    metricsHost: text(env, 'METRICS_HOST') ?? '127.0.0.1',
    webClientOrigins: webClientOrigins(env),
    payoutFourEyesAboveCents:
      text(env, 'PAYOUT_FOUR_EYES_ABOVE') === null
        ? null
        : Math.round(real(env, 'PAYOUT_FOUR_EYES_ABOVE', 0, 0, 1_000_000_000) * 100),
  };
}
