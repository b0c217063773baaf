// The trade screen: the member's holdings with today's trades, and a trade on one of them.
import { Type, type Static } from 'typebox';
import { NO_CONTROL_CHARACTERS, dollars, id, integer, moment, nullableText, text } from '../common.ts';

const holdingSchema = Type.Object({
  _id: id,
  packageId: Type.Object({ _id: id, name: text, price: dollars }),
  tradesRemaining: integer,
  tradesPerDay: Type.Optional(integer),
  dailyEarnings: dollars,
  dailyIncome: Type.Optional(dollars),
  activatedAt: Type.Optional(moment),
  endsAt: Type.Optional(nullableText),
});

const tradeSchema = Type.Object({
  _id: Type.Optional(id),
  result: text,
  amount: dollars,
  createdAt: moment,
  holdingId: Type.Optional(id),
  packageName: Type.Optional(text),
});

/** GET /trade. */
export const tradeStatusSchema = Type.Object({
  packages: Type.Array(holdingSchema),
  history: Type.Array(tradeSchema),
  isWeekend: Type.Optional(Type.Boolean()),
  dayEndsAt: Type.Optional(moment),
});
export type TradeStatus = Static<typeof tradeStatusSchema>;

/** POST /trade/trade: the holding to trade on. */
export const tradeBody = Type.Object(
  // An id as text or as a number: the app has sent both.
  // A number past the ids' range is an unknown id (404), up to the integers a double holds exactly.
  {
    packageId: Type.Unsafe<string | number>({
      type: ['string', 'integer'],
      maxLength: 40,
      pattern: NO_CONTROL_CHARACTERS,
      minimum: 0,
      maximum: Number.MAX_SAFE_INTEGER,
    }),
  },
  { additionalProperties: false },
);
export type TradeBody = Static<typeof tradeBody>;

/** POST /trade/trade's answer. */
export const tradeResultSchema = Type.Object({
  win: Type.Boolean(),
  earningsThisTrade: dollars,
  tradesRemaining: Type.Optional(integer),
  tradeId: Type.Optional(id),
  message: Type.Optional(text),
});
export type TradeResult = Static<typeof tradeResultSchema>;
