// Response shapes shared by several routes. They also fix the JSON types the app relies on:
// "integer" members always go out without a fraction.

export const messageSchema = {
  type: 'object',
  required: ['message'],
  properties: { message: { type: 'string' } },
} as const;

const nullableText = { type: ['string', 'null'] } as const;

export const profileSchema = {
  type: 'object',
  required: [
    '_id',
    'name',
    'email',
    'phone',
    'country',
    'profile_image',
    'referral_id',
    'referral_link',
    'balance',
    'total_earns',
    'total_approved_package_price',
    'total_commission',
    'total_trade_earnings',
    'referral_count',
    'pendingReferralRewards',
  ],
  properties: {
    _id: { type: 'string' },
    name: { type: 'string' },
    email: { type: 'string' },
    phone: { type: 'string' },
    country: { type: 'string' },
    profile_image: nullableText,
    referral_id: { type: 'string' },
    referral_link: { type: 'string' },
    balance: { type: 'number' },
    total_earns: { type: 'number' },
    total_approved_package_price: { type: 'integer' },
    total_commission: { type: 'number' },
    total_trade_earnings: { type: 'number' },
    referral_count: { type: 'integer' },
    pendingReferralRewards: { type: 'number' },
    verification_status: { type: 'string' },
    createdAt: { type: 'string' },
  },
} as const;

export const packageSchema = {
  type: 'object',
  required: ['_id', 'name', 'price', 'daily_income', 'monthly_income'],
  properties: {
    _id: { type: 'string' },
    name: { type: 'string' },
    price: { type: 'number' },
    daily_income: { type: 'number' },
    monthly_income: { type: 'number' },
    trades_per_day: { type: 'integer' },
    cycle_days: { type: 'integer' },
  },
} as const;

export const tradeStatusSchema = {
  type: 'object',
  required: ['packages', 'history'],
  properties: {
    packages: {
      type: 'array',
      items: {
        type: 'object',
        required: ['_id', 'packageId', 'tradesRemaining', 'dailyEarnings'],
        properties: {
          _id: { type: 'string' },
          packageId: {
            type: 'object',
            required: ['_id', 'name', 'price'],
            properties: { _id: { type: 'string' }, name: { type: 'string' }, price: { type: 'number' } },
          },
          tradesRemaining: { type: 'integer' },
          tradesPerDay: { type: 'integer' },
          dailyEarnings: { type: 'number' },
          dailyIncome: { type: 'number' },
          activatedAt: { type: 'string' },
          endsAt: nullableText,
        },
      },
    },
    history: {
      type: 'array',
      items: {
        type: 'object',
        required: ['result', 'amount', 'createdAt'],
        properties: {
          _id: { type: 'string' },
          result: { type: 'string' },
          amount: { type: 'number' },
          createdAt: { type: 'string' },
          holdingId: { type: 'string' },
          packageName: { type: 'string' },
        },
      },
    },
    isWeekend: { type: 'boolean' },
    dayEndsAt: { type: 'string' },
  },
} as const;

export const depositSchema = {
  type: 'object',
  required: ['_id', 'amount', 'status', 'createdAt', 'transactionId'],
  properties: {
    _id: { type: 'string' },
    amount: { type: 'number' },
    status: { type: 'string' },
    createdAt: { type: 'string' },
    transactionId: nullableText,
    method: { type: 'string' },
    package_id: { type: 'string' },
    package_name: { type: 'string' },
  },
} as const;

export const withdrawalSchema = {
  type: 'object',
  required: ['_id', 'amount', 'status', 'createdAt', 'walletAddress'],
  properties: {
    _id: { type: 'string' },
    amount: { type: 'number' },
    fee: { type: 'number' },
    netAmount: { type: 'number' },
    status: { type: 'string' },
    method: { type: 'string' },
    createdAt: { type: 'string' },
    walletAddress: nullableText,
    bankDetails: {
      type: ['object', 'null'],
      properties: {
        bankName: nullableText,
        accountNumber: nullableText,
        branch: nullableText,
        nameWithInitials: nullableText,
      },
    },
  },
} as const;
