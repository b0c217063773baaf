// The membership packages a new platform starts with; the admin command line changes them later.
// Each pays 1% of its price a day, spread over three trades, for a 30-day cycle.
const plan = (name: string, dollarsPrice: number) => ({
  name,
  price_cents: dollarsPrice * 100,
  daily_income_cents: dollarsPrice,
  monthly_income_cents: dollarsPrice * 30,
  trades_per_day: 3,
  cycle_days: 30,
});

export const SEED_PACKAGES = [
  plan('Starter', 100),
  plan('Bronze', 250),
  plan('Silver', 500),
  plan('Gold', 1000),
  plan('Platinum', 2500),
  plan('Diamond', 5000),
];
