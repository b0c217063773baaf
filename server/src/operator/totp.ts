// The operators' second factor: RFC 6238 time-based codes (30-second steps, 6 digits, SHA-1, the
// authenticator apps' defaults) through otplib. One step either side is taken, for clock drift.
import { generateSecret, generateSync, generateURI, verifySync } from 'otplib';

const STEP_SECONDS = 30;
const ISSUER = 'Zentova operators';

export function newTotpSecret(): string {
  return generateSecret();
}

export function totpUri(email: string, secret: string): string {
  return generateURI({ issuer: ISSUER, label: email, secret });
}

/** The time step the code belongs to at `nowMs`, or null when it is no code of this secret now. */
export function totpStepOf(secret: string, code: string, nowMs: number): number | null {
  const token = code.replace(/\s+/g, '');
  if (!/^\d{6}$/.test(token)) return null;
  const epoch = Math.floor(nowMs / 1000);
  const result = verifySync({
    secret,
    token,
    epoch,
    epochTolerance: STEP_SECONDS,
  });
  return result.valid ? Math.floor(epoch / STEP_SECONDS) + result.delta : null;
}

/** The code of a secret at a moment: for the command line's checks and the tests. */
export function totpCode(secret: string, nowMs: number): string {
  return generateSync({ secret, epoch: Math.floor(nowMs / 1000) });
}
