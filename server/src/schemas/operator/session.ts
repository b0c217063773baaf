// The console's session: the CSRF token, the one-time set-up from an admin's link, signing in and
// out, and who is signed in.
import { Type, type Static } from 'typebox';
import { lineOfText as text } from '../common.ts';
import { closed, messageAnswer, operatorRole } from './shared.ts';

export const csrfAnswer = Type.Object({ token: Type.String() });

export const setupStartBody = Type.Object({ token: text(200) }, closed);

/** What the set-up page shows: the account, and the authenticator's key as text, link and QR code. */
export const setupInfo = Type.Object({
  email: Type.String(),
  role: operatorRole,
  secret: Type.String(),
  uri: Type.String(),
  qr: Type.String(),
});
export type SetupInfo = Static<typeof setupInfo>;

export const setupFinishBody = Type.Object({ token: text(200), password: text(256), code: text(12) }, closed);

export const setupFinished = Type.Object({ email: Type.String(), message: Type.String() });

export const signInBody = Type.Object({ email: text(254), password: text(256), code: text(12) }, closed);

/** The operator signed in. */
export const me = Type.Object({ email: Type.String(), role: operatorRole });
export type Me = Static<typeof me>;

export const signedOut = messageAnswer;
