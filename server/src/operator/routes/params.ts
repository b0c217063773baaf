// What the operator routes read off a request besides their schemas: the role a route needs, the id
// in its path, a decision's note and a queue's page.
import type { IdParams } from '../../schemas/operator/shared.ts';
import type { ListQuery } from '../../schemas/operator/queues.ts';
import { ServiceError, parseId } from '../../services/context.ts';
import { MAX_PAGE_SIZE, PAGE_SIZE } from '../../services/keyset.ts';
import type { QueueRequest } from '../../services/review_queues.ts';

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

export function pageRequest(query: ListQuery): QueueRequest {
  const limit = query.limit === undefined ? PAGE_SIZE : /^\d+$/.test(query.limit) ? Number(query.limit) : 0;
  if (limit < 1 || limit > MAX_PAGE_SIZE)
    throw new ServiceError(400, `"limit" must lie between 1 and ${MAX_PAGE_SIZE}.`);
  return { status: query.status ?? 'Pending', search: query.q ?? '', cursor: query.after, limit };
}
