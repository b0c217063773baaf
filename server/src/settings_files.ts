// Secrets may come from files as well as variables (NAME_FILE holds the file's path, as Docker and
// Kubernetes secrets are mounted), so that they stay out of the process's environment listing.
import fs from 'node:fs';

type Env = Record<string, string | undefined>;

/** The settings that carry passwords or keys, and may be read from a file. */
export const SECRET_SETTINGS = [
  'DATABASE_URL',
  'AWS_ACCESS_KEY_ID',
  'AWS_SECRET_ACCESS_KEY',
  'SMTP_URL',
  'SMTP_USER',
  'SMTP_PASSWORD',
  'OPERATOR_TOTP_KEY',
  'OPERATOR_TOTP_OLD_KEYS',
] as const;

export class SecretFileError extends Error {}

/** `env` with each NAME_FILE read into NAME (a trailing line break dropped). */
export function withSecretFiles(env: Env): Env {
  const resolved: Env = { ...env };
  for (const name of SECRET_SETTINGS) {
    const file = env[`${name}_FILE`]?.trim();
    if (!file) continue;
    if (env[name]?.trim()) throw new SecretFileError(`Set ${name} or ${name}_FILE, not both`);
    let content: string;
    try {
      content = fs.readFileSync(file, 'utf8');
    } catch (error) {
      const reason = (error as NodeJS.ErrnoException).code ?? String(error);
      throw new SecretFileError(`${name}_FILE names a file that cannot be read: ${file} (${reason})`);
    }
    resolved[name] = content.replace(/\r?\n$/, '');
  }
  return resolved;
}
