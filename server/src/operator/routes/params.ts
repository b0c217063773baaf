// What the operator routes read off a request besides their schemas: the role a route needs, the id
// in its path, a decision's note and a queue's page.
import type { IdParams } from '../../schemas/operator/shared.ts';
import type { ListQuery, QueueFilterQuery } from '../../schemas/operator/queues.ts';
import { parseCents } from '../../money.ts';
import { ServiceError, parseId } from '../../services/context.ts';
import { MAX_PAGE_SIZE, PAGE_SIZE } from '../../services/keyset.ts';
import type { QueueFilter, QueueRequest } from '../../services/review_queues.ts';

/** The role each route names in its config; the session gate reads it. */
export const roles = {
  /** Reached before signing in. */
  open: { operatorRole: 'public' },
  anyOperator: { operatorRole: 'any' },
  adminOnly: { operatorRole: 'admin' },
} as const;

export function idOf(params: IdParams): number {
  const id = parseId(params.id);
  if (id === null) throw new ServiceError(404, 'Not found.');
  return id;
}

export const noteOf = (body: { note?: string } | undefined) => body?.note?.trim() || null;

const DAY = /^\d{4}-\d{2}-\d{2}$/;
const DAY_OR_MOMENT = /^\d{4}-\d{2}-\d{2}([T ][0-9:.]{2,18}(Z|[+-]\d{2}:?\d{2})?)?$/;

/** A day (its start, or with `endOfDay` the next day's, in UTC) or a moment. */
export function dateFilter(value: string | undefined, name: string, endOfDay: boolean) {
  if (value === undefined || value === '') return undefined;
  const at = DAY_OR_MOMENT.test(value) ? Date.parse(DAY.test(value) ? `${value}T00:00:00Z` : value) : NaN;
  if (Number.isNaN(at)) throw new ServiceError(400, `"${name}" must be a date like 2025-01-31.`);
  return endOfDay && DAY.test(value) ? at + 86_400_000 : at;
}

function centsFilter(value: string | undefined, name: string) {
  if (value === undefined || value === '') return undefined;
  const cents = parseCents(value);
  if (cents === null) throw new ServiceError(400, `"${name}" must be dollars, like 25 or 12.50.`);
  return cents;
}

const orNothing = (value: string | undefined) => (value?.trim() ? value.trim() : undefined);

/** A queue's filters off its query: the status (pending unless named), dates, amounts and the rest. */
export function queueFilter(query: QueueFilterQuery): QueueFilter {
  const minCents = centsFilter(query.min, 'min');
  const maxCents = centsFilter(query.max, 'max');
  if (minCents !== undefined && maxCents !== undefined && minCents > maxCents)
    throw new ServiceError(400, '"min" is above "max": no amount lies between them.');
  const from = dateFilter(query.from, 'from', false);
  const to = dateFilter(query.to, 'to', true);
  if (from !== undefined && to !== undefined && from >= to)
    throw new ServiceError(400, '"from" is after "to": no day lies between them.');
  if (query.package !== undefined && !/^\d{1,9}$/.test(query.package))
    throw new ServiceError(400, '"package" must be a package\'s id (digits).');
  const status = query.status ?? 'Pending';
  return {
    status: status === 'all' ? null : status,
    search: query.q ?? '',
    from,
    to,
    minCents,
    maxCents,
    method: orNothing(query.method),
    packageId: query.package === undefined ? undefined : Number(query.package),
    country: orNothing(query.country),
    sort: query.sort ?? 'oldest',
  };
}

export function pageRequest(query: ListQuery): QueueRequest {
  const limit = query.limit === undefined ? PAGE_SIZE : /^\d+$/.test(query.limit) ? Number(query.limit) : 0;
  if (limit < 1 || limit > MAX_PAGE_SIZE)
    throw new ServiceError(400, `"limit" must lie between 1 and ${MAX_PAGE_SIZE}.`);
  return { ...queueFilter(query), cursor: query.after, limit };
}
