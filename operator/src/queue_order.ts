// The order of the queue list the operator last looked at (with its filters), so that a review steps
// to the next item without going back, and a decision moves on to it.
import type { QueueKind } from './queries';

const seen = new Map<QueueKind, number[]>();
const views = new Map<QueueKind, string>();

export function rememberQueue(kind: QueueKind, ids: number[], search = ''): void {
  seen.set(kind, ids);
  views.set(kind, search);
}

/** The queue's address with the view last looked at, to come back to when a review is done. */
export const queueAddress = (kind: QueueKind) => `/${kind}${views.get(kind) ?? ''}`;

export function neighboursOf(kind: QueueKind, id: number) {
  const ids = seen.get(kind) ?? [];
  const index = ids.indexOf(id);
  return {
    next: index >= 0 ? ids[index + 1] : undefined,
    previous: index > 0 ? ids[index - 1] : undefined,
  };
}
