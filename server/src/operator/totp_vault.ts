// The operators' TOTP secrets are kept encrypted (AES-256-GCM) with a key from the settings
// (OPERATOR_TOTP_KEY), never in the clear: a copy of the database alone does not give anyone the
// second factor. Each stored secret names the key it was sealed with, so that a new key can take over
// while the earlier ones (OPERATOR_TOTP_OLD_KEYS) still open what they sealed, until the
// `rotate-totp-key` command has sealed everything anew.
import crypto from 'node:crypto';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';
import type { TotpKey, TotpKeyring } from '../settings.ts';

const PREFIX = 'totp1';
// Binds a sealed value to its use: a ciphertext of another purpose under the same key does not open.
const PURPOSE = Buffer.from('zentova operator TOTP secret');

export const MISSING_KEY =
  'OPERATOR_TOTP_KEY (or OPERATOR_TOTP_KEY_FILE) is not set: the operators\u2019 second-factor secrets are kept encrypted with it. See "Operator second-factor key" in server/README.md.';

export class TotpKeyError extends Error {}

/** The key an operator's secret is sealed with now; a clear error when the server has none. */
function currentKey(keys: TotpKeyring): TotpKey {
  if (keys.current === null) throw new TotpKeyError(MISSING_KEY);
  return keys.current;
}

export function isSealed(stored: string): boolean {
  return stored.startsWith(`${PREFIX}:`);
}

/** The key id a stored secret names; null for a secret kept in the clear (before encryption). */
export function keyIdOf(stored: string): string | null {
  return isSealed(stored) ? (stored.split(':')[1] ?? '') : null;
}

export function sealSecret(keys: TotpKeyring, secret: string): string {
  const key = currentKey(keys);
  const iv = crypto.randomBytes(12);
  const cipher = crypto.createCipheriv('aes-256-gcm', key.bytes, iv);
  cipher.setAAD(PURPOSE);
  const sealed = Buffer.concat([cipher.update(secret, 'utf8'), cipher.final(), cipher.getAuthTag()]);
  return [PREFIX, key.id, iv.toString('base64url'), sealed.toString('base64url')].join(':');
}

/** The secret a stored value holds. A value kept in the clear by an earlier version is taken as it is. */
export function openSecret(keys: TotpKeyring, stored: string): string {
  if (!isSealed(stored)) return stored;
  const [, id, iv, sealed] = stored.split(':');
  const key = [keys.current, ...keys.earlier].find((k) => k?.id === id);
  if (!key) {
    throw new TotpKeyError(
      keys.current === null
        ? MISSING_KEY
        : `An operator's second-factor secret is sealed with key ${id ?? '?'}, which neither OPERATOR_TOTP_KEY nor OPERATOR_TOTP_OLD_KEYS holds.`,
    );
  }
  const bytes = Buffer.from(sealed ?? '', 'base64url');
  const decipher = crypto.createDecipheriv('aes-256-gcm', key.bytes, Buffer.from(iv ?? '', 'base64url'));
  decipher.setAAD(PURPOSE);
  decipher.setAuthTag(bytes.subarray(bytes.length - 16));
  try {
    return Buffer.concat([decipher.update(bytes.subarray(0, bytes.length - 16)), decipher.final()]).toString(
      'utf8',
    );
  } catch {
    throw new TotpKeyError(
      `An operator's second-factor secret does not open with key ${key.id}: it was changed.`,
    );
  }
}

type SecretTable = 'operators' | 'operator_setups';

interface StoredSecret {
  table: SecretTable;
  where: ['id', number] | ['token_hash', string];
  stored: string;
}

async function storedSecrets(db: Kysely<Database>): Promise<StoredSecret[]> {
  const operators = await db
    .selectFrom('operators')
    .select(['id', 'totp_secret'])
    .where('totp_secret', 'is not', null)
    .execute();
  const setups = await db
    .selectFrom('operator_setups')
    .select(['token_hash', 'totp_secret'])
    .where('totp_secret', 'is not', null)
    .execute();
  return [
    ...operators.map((r) => ({
      table: 'operators' as const,
      where: ['id', r.id] as ['id', number],
      stored: r.totp_secret ?? '',
    })),
    ...setups.map((r) => ({
      table: 'operator_setups' as const,
      where: ['token_hash', r.token_hash] as ['token_hash', string],
      stored: r.totp_secret ?? '',
    })),
  ];
}

/** Seals one stored secret anew, unless another process changed it meanwhile. */
async function reseal(db: Kysely<Database>, keys: TotpKeyring, secret: StoredSecret): Promise<boolean> {
  const fresh = sealSecret(keys, openSecret(keys, secret.stored));
  const result =
    secret.table === 'operators'
      ? await db
          .updateTable('operators')
          .set({ totp_secret: fresh })
          .where('id', '=', secret.where[1] as number)
          .where('totp_secret', '=', secret.stored)
          .executeTakeFirst()
      : await db
          .updateTable('operator_setups')
          .set({ totp_secret: fresh })
          .where('token_hash', '=', secret.where[1] as string)
          .where('totp_secret', '=', secret.stored)
          .executeTakeFirst();
  return Number(result.numUpdatedRows) > 0;
}

/**
 * At start: refuses to run with enrolled operators and no key (or a secret under a key the settings
 * do not hold), and seals the secrets an earlier version kept in the clear. Returns how many it sealed.
 */
export async function prepareTotpSecrets(db: Kysely<Database>, keys: TotpKeyring): Promise<number> {
  const secrets = await storedSecrets(db);
  if (secrets.length === 0) return 0;
  if (keys.current === null) {
    throw new TotpKeyError(
      `${secrets.length} operator second-factor secret(s) are stored, and ${MISSING_KEY}`,
    );
  }
  const known = new Set([keys.current, ...keys.earlier].map((k) => k.id));
  const unknown = secrets.map((s) => keyIdOf(s.stored)).find((id) => id !== null && !known.has(id));
  if (unknown !== undefined) {
    throw new TotpKeyError(
      `Operator second-factor secrets are sealed with key ${unknown}, which neither OPERATOR_TOTP_KEY nor OPERATOR_TOTP_OLD_KEYS holds.`,
    );
  }
  let sealed = 0;
  for (const secret of secrets.filter((s) => !isSealed(s.stored))) {
    if (await reseal(db, keys, secret)) sealed += 1;
  }
  return sealed;
}

/** Seals every stored secret with the current key; returns how many were sealed anew. */
export async function rotateTotpSecrets(db: Kysely<Database>, keys: TotpKeyring): Promise<number> {
  const current = currentKey(keys);
  let resealed = 0;
  for (const secret of await storedSecrets(db)) {
    if (keyIdOf(secret.stored) === current.id) continue;
    if (await reseal(db, keys, secret)) resealed += 1;
  }
  return resealed;
}

/** A new key for OPERATOR_TOTP_KEY: 32 random bytes in base64. */
export function newTotpKey(): string {
  return crypto.randomBytes(32).toString('base64');
}
