// Password hashing with scrypt. The parameters travel in the stored text, so hashes made at another
// cost (tests run cheaper) still verify. Format: scrypt$<log2 N>$<r>$<p>$<salt>$<key>, base64url.
import crypto from 'node:crypto';
import { promisify } from 'node:util';

const scrypt = promisify(crypto.scrypt) as (
  password: string,
  salt: Buffer,
  keyLength: number,
  options: crypto.ScryptOptions,
) => Promise<Buffer>;

const KEY_LENGTH = 32;
const SALT_LENGTH = 16;

function options(logN: number, r: number, p: number): crypto.ScryptOptions {
  // scrypt needs 128 * N * r bytes; allow twice that so node's default memory cap does not refuse it.
  return { N: 2 ** logN, r, p, maxmem: 256 * 2 ** logN * r };
}

export async function hashPassword(password: string, logN: number): Promise<string> {
  const salt = crypto.randomBytes(SALT_LENGTH);
  const key = await scrypt(password, salt, KEY_LENGTH, options(logN, 8, 1));
  return ['scrypt', logN, 8, 1, salt.toString('base64url'), key.toString('base64url')].join('$');
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, logNText, rText, pText, saltText, keyText] = stored.split('$');
  if (scheme !== 'scrypt' || !saltText || !keyText) return false;
  const logN = Number(logNText);
  const r = Number(rText);
  const p = Number(pText);
  // Bounds keep a damaged row from asking for unbounded memory.
  if (![logN, r, p].every(Number.isInteger) || logN < 1 || logN > 20 || r < 1 || r > 32 || p < 1 || p > 16) {
    return false;
  }
  const expected = Buffer.from(keyText, 'base64url');
  const actual = await scrypt(
    password,
    Buffer.from(saltText, 'base64url'),
    expected.length,
    options(logN, r, p),
  );
  return expected.length === actual.length && crypto.timingSafeEqual(expected, actual);
}

/** A hash to check wrong e-mail addresses against, so that they take as long as wrong passwords. */
export function decoyHash(logN: number): Promise<string> {
  return hashPassword(crypto.randomBytes(16).toString('hex'), logN);
}
