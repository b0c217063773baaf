// The pages a member opens from outside the app: the referral link and the mailed reset link.
import { Type, type Static } from 'typebox';
import { lineOfText } from './common.ts';

export const referralPageParams = Type.Object({ code: lineOfText(64) });
export const resetPageParams = Type.Object({ token: lineOfText(200) });

/** The reset page's form, as the browser sends it (application/x-www-form-urlencoded). */
export const resetPasswordForm = Type.Object({
  password: Type.Optional(lineOfText(1024)),
  confirm: Type.Optional(lineOfText(1024)),
});
export type ResetPasswordForm = Static<typeof resetPasswordForm>;

/** An HTML page. */
export const htmlPage = { content: { 'text/html': { schema: Type.String() } } } as const;
