// Withdrawals of profit: the request, and the requests as the history lists them.
import { Type, type Static } from 'typebox';
import { dollars, id, lineOfText, messageWith, moment, nullableText, oneOfTexts, text } from '../common.ts';

/**
 * `Type.Unsafe` takes its static type from the type argument and does not compare it with the JSON
 * schema beside it. A bank field added or renamed has to be changed in both places, or the
 * serializer drops a member that the type still allows.
 */
const bankDetailsAnswer = Type.Unsafe<{
  bankName?: string | null;
  accountNumber?: string | null;
  branch?: string | null;
  nameWithInitials?: string | null;
} | null>({
  type: ['object', 'null'],
  properties: {
    bankName: nullableText,
    accountNumber: nullableText,
    branch: nullableText,
    nameWithInitials: nullableText,
  },
});

/**
 * `walletAddress` is required but nullable, so a row without one must carry null; `fee`,
 * `netAmount` and `method` are left out instead.
 */
export const withdrawalSchema = Type.Object({
  _id: id,
  amount: dollars,
  fee: Type.Optional(dollars),
  netAmount: Type.Optional(dollars),
  status: text,
  method: Type.Optional(text),
  createdAt: moment,
  walletAddress: nullableText,
  bankDetails: Type.Optional(bankDetailsAnswer),
});
export type Withdrawal = Static<typeof withdrawalSchema>;

/** GET /withdrawal-history. */
export const withdrawalList = Type.Array(withdrawalSchema);

/** POST /withdraw-profit's answer. */
export const withdrawalRequested = messageWith(withdrawalSchema);

/**
 * One limit shared by the wallet address and all four bank fields: changing 300 changes the five
 * together.
 */
const detail = lineOfText(300);
/** POST /withdraw-profit. */
export const withdrawalBody = Type.Object(
  {
    amount: lineOfText(40),
    method: oneOfTexts(['USDT', 'Bank Transfer']),
    walletAddress: Type.Optional(detail),
    bankDetails: Type.Optional(
      Type.Object(
        { bankName: detail, accountNumber: detail, branch: detail, nameWithInitials: detail },
        { additionalProperties: false },
      ),
    ),
  },
  { additionalProperties: false },
);
export type WithdrawalBody = Static<typeof withdrawalBody>;
