// The pages a member opens from outside the app: the referral link and the mailed reset link.
import { Type, type Static } from 'typebox';
import { text } from './common.ts';

export const referralPageParams = Type.Object({ code: text });
export const resetPageParams = Type.Object({ token: text });

/** The reset page's form, as the browser sends it (application/x-www-form-urlencoded). */
export const resetPasswordForm = Type.Object({
  password: Type.Optional(text),
  confirm: Type.Optional(text),
});
export type ResetPasswordForm = Static<typeof resetPasswordForm>;

/** An HTML page. */
export const htmlPage = { content: { 'text/html': { schema: Type.String() } } } as const;
