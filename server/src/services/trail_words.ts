// The trail in words, as staff read it: what happened ("Deposit approved") and what changed
// ("status Pending → Approved", "amount $12.50"), from the states each entry records.

const KINDS: Record<string, string> = {
  'deposit.approved': 'Deposit approved',
  'deposit.rejected': 'Deposit rejected',
  'document.approved': 'Identity document approved',
  'document.rejected': 'Identity document rejected',
  'withdrawal.first_approval': 'Payout approved by a first admin',
  'withdrawal.paid_out': 'Withdrawal paid out',
  'withdrawal.rejected': 'Withdrawal rejected',
  'deposit.taken_over': 'Deposit review taken over',
  'document.taken_over': 'Identity document review taken over',
  'withdrawal.taken_over': 'Withdrawal review taken over',
  'voucher.granted': 'Voucher granted',
  'member.note_added': 'Note added on the member',
  'package.added': 'Package added',
  'package.changed': 'Package changed',
  'package.activated': 'Package activated',
  'package.retired': 'Package retired',
  'operator.added': 'Operator added',
  'operator.disabled': 'Operator disabled',
  'operator.enabled': 'Operator enabled',
  'operator.role_changed': 'Operator role changed',
  'operator.setup_link_issued': 'New set-up link issued',
  'operator.authenticator_reset': 'Authenticator reset',
};

/** Fields that hold dollars. */
const MONEY = new Set(['amount', 'paid', 'price', 'daily_income', 'monthly_income', 'balance', 'fee']);

const FIELD_NAMES: Record<string, string> = {
  payout_ref: 'payout reference',
  daily_income: 'daily income',
  monthly_income: 'monthly income',
  trades_per_day: 'trades per day',
  cycle_days: 'cycle (days)',
  sort_order: 'order',
  awaiting: 'awaiting',
};

export function kindInWords(kind: string): string {
  const known = KINDS[kind];
  if (known) return known;
  const words = kind.replace(/[._]+/g, ' ').trim();
  return words.charAt(0).toUpperCase() + words.slice(1);
}

const dollars = new Intl.NumberFormat('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 });

function valueInWords(field: string, value: unknown): string {
  if (value === null || value === undefined || value === '') return '(none)';
  if (MONEY.has(field) && typeof value === 'number') {
    return `${value < 0 ? '-' : ''}$${dollars.format(Math.abs(value))}`;
  }
  if (typeof value === 'boolean') return value ? 'yes' : 'no';
  if (typeof value === 'string' || typeof value === 'number') return String(value);
  return JSON.stringify(value);
}

const fieldOf = (name: string) => FIELD_NAMES[name] ?? name.replace(/_/g, ' ');

function fields(state: unknown): Record<string, unknown> {
  return state !== null && typeof state === 'object' && !Array.isArray(state)
    ? (state as Record<string, unknown>)
    : {};
}

/**
 * What an entry changed, one phrase per field: "status Pending → Approved" where both states name
 * it and it differs, "amount $12.50" where only the new state does, "was x" where only the old one
 * did. A field left as it was is not named.
 */
export function changesInWords(before: unknown, after: unknown): string[] {
  const was = fields(before);
  const is = fields(after);
  const names = [...new Set([...Object.keys(is), ...Object.keys(was)])];
  const phrases: string[] = [];
  for (const name of names) {
    const [inBefore, inAfter] = [Object.hasOwn(was, name), Object.hasOwn(is, name)];
    const [from, to] = [valueInWords(name, was[name]), valueInWords(name, is[name])];
    if (inBefore && inAfter) {
      if (from !== to) phrases.push(`${fieldOf(name)} ${from} → ${to}`);
    } else if (inAfter) {
      phrases.push(`${fieldOf(name)} ${to}`);
    } else {
      phrases.push(`${fieldOf(name)} was ${from}`);
    }
  }
  return phrases;
}

/** The subject as staff name it: "Deposit 12", "Operator 3". */
export function subjectInWords(type: string, id: number | null): string {
  const name =
    type === 'document'
      ? 'Identity document'
      : type === 'member_note'
        ? 'Note'
        : type.charAt(0).toUpperCase() + type.slice(1);
  return id === null ? name : `${name} ${id}`;
}
