// The member's profile: the record, its figures, the state of the identity documents.
import { Type, type Static } from 'typebox';
import { dollars, id, integer, moment, nullableText, text } from '../common.ts';

export const profileSchema = Type.Object({
  _id: id,
  name: text,
  email: text,
  phone: text,
  country: text,
  profile_image: nullableText,
  referral_id: text,
  referral_link: text,
  balance: dollars,
  total_earns: dollars,
  /** Whole dollars: the sum of the active packages' prices. */
  total_approved_package_price: integer,
  total_commission: dollars,
  total_trade_earnings: dollars,
  referral_count: integer,
  pendingReferralRewards: dollars,
  verification_status: Type.Optional(text),
  createdAt: Type.Optional(moment),
});
export type Profile = Static<typeof profileSchema>;

/** GET /profile. */
export const profileAnswer = Type.Object({ data: profileSchema });
export type ProfileAnswer = Static<typeof profileAnswer>;
