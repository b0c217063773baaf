// The finance report: figures per day or month of the operator's time zone, their totals and the
// reconciliation against the running totals; also as CSV.
import { Type, type Static } from 'typebox';
import { lineOfText, oneOfTexts } from '../common.ts';
import { closed, time } from './shared.ts';

export const reportQuery = Type.Object(
  {
    from: lineOfText(10),
    to: lineOfText(10),
    by: Type.Optional(oneOfTexts(['day', 'month'] as const)),
    /** An IANA time zone; the server's own when left out. */
    zone: Type.Optional(lineOfText(64)),
  },
  closed,
);
export type ReportQuery = Static<typeof reportQuery>;

const count = Type.Integer({ minimum: 0 });
const amount = Type.Number({ minimum: 0 });
const countAndAmount = Type.Object({ count, amount });

const figures = {
  deposits: Type.Object({
    count,
    amount,
    packages: Type.Array(Type.Object({ package_id: Type.Integer(), name: Type.String(), count, amount })),
  }),
  withdrawals: Type.Object({ count, amount, fees: amount, paid: Type.Number() }),
  commissions: countAndAmount,
  referral_rewards: countAndAmount,
  vouchers: countAndAmount,
};

export const report = Type.Object({
  from: Type.String(),
  to: Type.String(),
  by: oneOfTexts(['day', 'month'] as const),
  zone: Type.String(),
  periods: Type.Array(Type.Object({ period: Type.String(), starts_at: time, ends_at: time, ...figures })),
  totals: Type.Object(figures),
  reconciliation: Type.Array(
    Type.Object({
      figure: Type.String(),
      unit: oneOfTexts(['count', 'dollars'] as const),
      from_rows: Type.Number(),
      running_totals: Type.Number(),
      difference: Type.Number(),
      ok: Type.Boolean(),
    }),
  ),
  reconciled: Type.Boolean(),
});
export type ReportAnswer = Static<typeof report>;

export const reportCsvAnswer = {
  content: { 'text/csv': { schema: Type.String({ description: 'RFC 4180 CSV' }) } },
} as const;
