// The routes' schemas, written once with TypeBox: Fastify checks bodies and writes answers by them,
// and the handlers' types are read off them (`Static`, or the TypeBox type provider). Answer shapes
// also fix the JSON types the app relies on: "integer" members always go out without a fraction.
import { Type, type Static } from 'typebox';
import { NO_CONTROL_CHARACTERS } from './text_fields.ts';

/** Text or null, as one JSON-schema type list (the serializer writes it without trying alternatives). */
const nullableText = Type.Unsafe<string | null>({ type: ['string', 'null'] });
const text = Type.String();
const number = Type.Number();
const integer = Type.Integer();

/** A JSON-schema text of at most `maxLength` characters. */
export const textOf = (maxLength: number) => Type.String({ maxLength });

/** A one-line text of at most `maxLength` characters, without control characters. */
export const lineOfText = (maxLength: number) => Type.String({ maxLength, pattern: NO_CONTROL_CHARACTERS });

export const messageSchema = Type.Object({ message: text });

export const profileSchema = Type.Object({
  _id: text,
  name: text,
  email: text,
  phone: text,
  country: text,
  profile_image: nullableText,
  referral_id: text,
  referral_link: text,
  balance: number,
  total_earns: number,
  total_approved_package_price: integer,
  total_commission: number,
  total_trade_earnings: number,
  referral_count: integer,
  pendingReferralRewards: number,
  verification_status: Type.Optional(text),
  createdAt: Type.Optional(text),
});

export const packageSchema = Type.Object({
  _id: text,
  name: text,
  price: number,
  daily_income: number,
  monthly_income: number,
  trades_per_day: Type.Optional(integer),
  cycle_days: Type.Optional(integer),
});

export const tradeStatusSchema = Type.Object({
  packages: Type.Array(
    Type.Object({
      _id: text,
      packageId: Type.Object({ _id: text, name: text, price: number }),
      tradesRemaining: integer,
      tradesPerDay: Type.Optional(integer),
      dailyEarnings: number,
      dailyIncome: Type.Optional(number),
      activatedAt: Type.Optional(text),
      endsAt: Type.Optional(nullableText),
    }),
  ),
  history: Type.Array(
    Type.Object({
      _id: Type.Optional(text),
      result: text,
      amount: number,
      createdAt: text,
      holdingId: Type.Optional(text),
      packageName: Type.Optional(text),
    }),
  ),
  isWeekend: Type.Optional(Type.Boolean()),
  dayEndsAt: Type.Optional(text),
});

export const depositSchema = Type.Object({
  _id: text,
  amount: number,
  status: text,
  createdAt: text,
  transactionId: nullableText,
  method: Type.Optional(text),
  package_id: Type.Optional(text),
  package_name: Type.Optional(text),
});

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

export const withdrawalSchema = Type.Object({
  _id: text,
  amount: number,
  fee: Type.Optional(number),
  netAmount: Type.Optional(number),
  status: text,
  method: Type.Optional(text),
  createdAt: text,
  walletAddress: nullableText,
  bankDetails: Type.Optional(bankDetailsAnswer),
});

// Request bodies.

export const registerBody = Type.Object(
  {
    name: lineOfText(200),
    phone: lineOfText(100),
    email: lineOfText(320),
    password: textOf(1024),
    country: lineOfText(200),
    referral_code: Type.Optional(
      Type.Unsafe<string | null>({ type: ['string', 'null'], maxLength: 64, pattern: NO_CONTROL_CHARACTERS }),
    ),
    user_image: Type.Optional(Type.Null()),
  },
  { additionalProperties: false },
);
export type RegisterBody = Static<typeof registerBody>;

export const loginBody = Type.Object(
  { email: lineOfText(320), password: textOf(1024) },
  { additionalProperties: false },
);

export const resetRequestBody = Type.Object({ email: lineOfText(320) }, { additionalProperties: false });

export const tradeBody = Type.Object(
  // An id as text or as a number: the app has sent both.
  { packageId: Type.Unsafe<string | number>({ type: ['string', 'integer'], maxLength: 40 }) },
  { additionalProperties: false },
);

const detail = lineOfText(300);
export const withdrawalBody = Type.Object(
  {
    amount: textOf(40),
    method: Type.Unsafe<'USDT' | 'Bank Transfer'>({ type: 'string', enum: ['USDT', 'Bank Transfer'] }),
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

/** An answer of `{message, data}` where `data` may be left out. */
export const messageWith = <T extends Parameters<typeof Type.Optional>[0]>(data: T) =>
  Type.Object({ message: Type.Optional(text), data: Type.Optional(data) });
