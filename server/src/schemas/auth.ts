// Registration, sign-in and the password-reset request.
import { Type, type Static } from 'typebox';
import { NO_CONTROL_CHARACTERS, lineOfText, text } from './common.ts';
import { profileSchema } from './member/profile.ts';

/** POST /auth/register. */
export const registerBody = Type.Object(
  {
    name: lineOfText(200),
    phone: lineOfText(100),
    email: lineOfText(320),
    password: lineOfText(1024),
    country: lineOfText(200),
    referral_code: Type.Optional(
      Type.Unsafe<string | null>({ type: ['string', 'null'], maxLength: 64, pattern: NO_CONTROL_CHARACTERS }),
    ),
    user_image: Type.Optional(Type.Null()),
  },
  { additionalProperties: false },
);
/**
 * Derived from the schema, so a field changed there changes the handlers' type too.
 * `referral_code` can be missing, null or a string of up to 64 characters, and code reading it has
 * to handle all three; `user_image` can only be missing or null.
 */
export type RegisterBody = Static<typeof registerBody>;

/** POST /auth/login. */
export const loginBody = Type.Object(
  { email: lineOfText(320), password: lineOfText(1024) },
  { additionalProperties: false },
);
export type LoginBody = Static<typeof loginBody>;

/** POST /auth/login's answer: the session's token and the member's profile. */
export const signedIn = Type.Object({ message: text, token: text, data: profileSchema });
/**
 * `data` is the same `profileSchema` that GET /profile wraps, so a field added to the profile also
 * appears in the sign-in answer.
 */
export type SignedIn = Static<typeof signedIn>;

/** POST /auth/password/email. */
export const resetRequestBody = Type.Object({ email: lineOfText(320) }, { additionalProperties: false });
export type ResetRequestBody = Static<typeof resetRequestBody>;
