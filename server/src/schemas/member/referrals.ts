// The member's team: everyone who registered with the member's referral code.
import { Type, type Static } from 'typebox';
import { dollars, id, moment, text } from '../common.ts';

export const referralSchema = Type.Object({
  _id: id,
  name: text,
  email: text,
  email_hash: Type.String({ description: 'SHA-256 of the trimmed, lower-cased address, in hex' }),
  isActive: Type.Boolean(),
  joinedAt: moment,
  deposits: Type.Array(Type.Object({ status: text, amount: dollars, createdAt: moment })),
});
export type Referral = Static<typeof referralSchema>;

/** GET /referrals. */
export const referralList = Type.Object({ referrals: Type.Array(referralSchema) });
