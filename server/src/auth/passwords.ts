// Password hashing with scrypt at OWASP's parameters (N = 2^17, r = 8, p = 1). The parameters travel in
// the stored text, so hashes made at another cost (tests run cheaper) still verify.
// Format: scrypt$<log2 N>$<r>$<p>$<salt>$<key>, base64url. The work runs on the bounded hash pool.
import crypto from 'node:crypto';
import type { HashLane, PasswordHasher } from './password_hasher.ts';

const KEY_LENGTH = 32;
const SALT_LENGTH = 16;

function options(logN: number, r: number, p: number): crypto.ScryptOptions {
  // scrypt needs 128 * N * r bytes; allow twice that so node's default memory cap does not refuse it.
  return { N: 2 ** logN, r, p, maxmem: 256 * 2 ** logN * r };
}

export async function hashPassword(hasher: PasswordHasher, password: string, logN: number): Promise<string> {
  const salt = crypto.randomBytes(SALT_LENGTH);
  const key = await hasher.scrypt({ password, salt, keyLength: KEY_LENGTH, options: options(logN, 8, 1) });
  return ['scrypt', logN, 8, 1, salt.toString('base64url'), key.toString('base64url')].join('$');
}

export async function verifyPassword(
  hasher: PasswordHasher,
  password: string,
  stored: string,
  lane: HashLane = 'normal',
): Promise<boolean> {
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
  const actual = await hasher.scrypt(
    {
      password,
      salt: Buffer.from(saltText, 'base64url'),
      keyLength: expected.length,
      options: options(logN, r, p),
    },
    lane,
  );
  return expected.length === actual.length && crypto.timingSafeEqual(expected, actual);
}

/** A hash to check wrong e-mail addresses against, so that they take as long as wrong passwords. */
export function decoyHash(hasher: PasswordHasher, logN: number): Promise<string> {
  return hashPassword(hasher, crypto.randomBytes(16).toString('hex'), logN);
}
