// The activity feed: every event on the member's account, newest first.
import { Type, type Static } from 'typebox';
import { dollars, moment, oneOfTexts, text } from '../common.ts';

// Members in the order the feed writes them: each kind of event has either a note or a package.
export const activitySchema = Type.Object({
  _id: Type.String({ description: 'The kind of record and its id, as deposit-12' }),
  type: oneOfTexts(['Deposit', 'Withdrawal', 'Trade', 'Commission', 'Referral Reward', 'Voucher']),
  amount: dollars,
  status: text,
  createdAt: moment,
  note: Type.Optional(text),
  package_name: Type.Optional(text),
  email: Type.Optional(text),
  claimedAt: Type.Optional(moment),
});
export type Activity = Static<typeof activitySchema>;

/** GET /activities. */
export const activityFeed = Type.Object({ data: Type.Array(activitySchema) });
