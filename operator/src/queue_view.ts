// A queue's view: its filters and order as the address holds them (so a saved view is a bookmark),
// and the same view as the server's query, for the queue's pages and its CSV export.
import type { QueueKind } from './queries';

export const STATUSES = ['Pending', 'Approved', 'Rejected', 'all'] as const;
export const SORTS = ['oldest', 'newest', 'amount_high', 'amount_low'] as const;
export type ViewStatus = (typeof STATUSES)[number];
export type ViewSort = (typeof SORTS)[number];

/** The payment methods each money queue holds; documents have none. */
export const METHODS: Record<QueueKind, readonly string[]> = {
  deposits: ['USDT'],
  withdrawals: ['USDT', 'Bank Transfer'],
  documents: [],
};

export interface QueueView {
  status: ViewStatus;
  q: string;
  /** Days (2025-01-31) in the operator's time zone, both included. */
  from: string;
  to: string;
  /** Dollars as typed. */
  min: string;
  max: string;
  method: string;
  /** A package's id (deposits). */
  package: string;
  country: string;
  sort: ViewSort;
}

export const DEFAULT_VIEW: QueueView = {
  status: 'Pending',
  q: '',
  from: '',
  to: '',
  min: '',
  max: '',
  method: '',
  package: '',
  country: '',
  sort: 'oldest',
};

/** What each queue can be narrowed by, besides status, search, dates, country and age. */
export const takes = (kind: QueueKind) => ({
  money: kind !== 'documents',
  package: kind === 'deposits',
});

const oneOf = <T extends string>(values: readonly T[], value: string | null, fallback: T): T =>
  values.includes(value as T) ? (value as T) : fallback;

/** The view an address's query string names; what the queue does not take is left at its default. */
export function viewOf(kind: QueueKind, search: string): QueueView {
  const params = new URLSearchParams(search);
  const textOf = (name: keyof QueueView) => params.get(name)?.trim() ?? '';
  const { money, package: byPackage } = takes(kind);
  const sorts = money ? SORTS : SORTS.slice(0, 2);
  return {
    status: oneOf(STATUSES, params.get('status'), 'Pending'),
    q: textOf('q'),
    from: textOf('from'),
    to: textOf('to'),
    min: money ? textOf('min') : '',
    max: money ? textOf('max') : '',
    method: money ? textOf('method') : '',
    package: byPackage ? textOf('package') : '',
    country: textOf('country'),
    sort: oneOf(sorts, params.get('sort'), 'oldest'),
  };
}

/** The address's query string of a view: only what differs from the default, in a fixed order. */
export function addressOf(view: QueueView): string {
  const params = new URLSearchParams();
  for (const name of Object.keys(DEFAULT_VIEW) as (keyof QueueView)[]) {
    const value = view[name].trim();
    if (value !== DEFAULT_VIEW[name]) params.set(name, value);
  }
  const text = params.toString();
  return text ? `?${text}` : '';
}

/** True when the view narrows the queue beyond its pending items, oldest first. */
export const isFiltered = (view: QueueView) => addressOf(view) !== '';

const DAY = /^(\d{4})-(\d{2})-(\d{2})$/;
const two = (n: number) => String(n).padStart(2, '0');

/**
 * The start of a day in the operator's time zone as a moment with its offset, or of the next day
 * (the end of the range, which the server takes as excluded). Text that is no day goes as it is, for
 * the server to refuse in words.
 */
export function dayStart(day: string, next = false): string {
  const parts = DAY.exec(day);
  if (!parts) return day;
  const at = new Date(Number(parts[1]), Number(parts[2]) - 1, Number(parts[3]) + (next ? 1 : 0));
  const offset = -at.getTimezoneOffset();
  const sign = offset < 0 ? '-' : '+';
  const zone = `${sign}${two(Math.floor(Math.abs(offset) / 60))}:${two(Math.abs(offset) % 60)}`;
  return `${at.getFullYear()}-${two(at.getMonth() + 1)}-${two(at.getDate())}T00:00:00${zone}`;
}

/** The server's query of a view (without the cursor), the same for a page and for the export. */
export function requestOf(view: QueueView): Record<string, string | undefined> {
  return {
    status: view.status,
    q: view.q || undefined,
    from: view.from ? dayStart(view.from) : undefined,
    to: view.to ? dayStart(view.to, true) : undefined,
    min: view.min || undefined,
    max: view.max || undefined,
    method: view.method || undefined,
    package: view.package || undefined,
    country: view.country || undefined,
    sort: view.sort,
  };
}
