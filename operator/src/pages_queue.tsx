// The home page with the counts, and the queues: pending and oldest first unless the filter bar says
// otherwise (the view in the address), pages loaded by cursor, an export of the view as CSV, J and K
// (or the arrow keys) to move, Enter to open.
import { useEffect, useMemo, useState } from 'react';
import { fileAddress } from './api';
import { at, usd } from './format';
import { useKeys } from './keys';
import { useQueue, useSummary, type QueueKind } from './queries';
import { QueueFilters } from './queue_filters';
import { rememberQueue } from './queue_order';
import { addressOf, isFiltered, requestOf, viewOf, type QueueView } from './queue_view';
import { navigate, showQuery, useAddressQuery } from './router';
import type { QueueItem, WithdrawalQueueItem } from '@server/schemas/operator/queues';
import type { Me } from '@server/schemas/operator/session';
import { HeldWithdrawals } from './pages_safety';
import { Link, Loaded, StatusBadge, PageTitle } from './widgets';

export function HomePage({ me }: { me: Me }) {
  const summary = useSummary();
  // The withdrawals tile is added for admins only. The cast keeps the entry a pair of kind and
  // label, which the declared type asks for.
  const rows: [QueueKind, string][] = [
    ['deposits', 'Deposits'],
    ['documents', 'Identity documents'],
    ...(me.role === 'admin' ? ([['withdrawals', 'Withdrawals']] as [QueueKind, string][]) : []),
  ];
  return (
    <>
      <PageTitle>Waiting for review</PageTitle>
      <Loaded loading={summary.isPending} error={summary.error} retry={() => void summary.refetch()}>
        <ul className="tiles">
          {rows.map(([kind, label]) => {
            // The tiles are built even while the summary is loading, when data is still undefined,
            // hence the optional access and the fallbacks to 0 and "none waiting".
            const counts = summary.data?.[kind];
            return (
              <li key={kind}>
                <Link to={`/${kind}`}>
                  <span className="count">{counts?.pending ?? 0}</span>
                  <span>{label} pending</span>
                  <span className="muted">
                    {counts?.oldest ? `oldest ${at(counts.oldest)}` : 'none waiting'}
                  </span>
                </Link>
              </li>
            );
          })}
        </ul>
      </Loaded>
    </>
  );
}

/**
 * The wording for people, apart from the kind used in addresses. As a Record over QueueKind, it
 * fails to compile if a new kind is left without a name.
 */
const NAMES: Record<QueueKind, string> = {
  deposits: 'deposits',
  withdrawals: 'withdrawals',
  documents: 'identity documents',
};

/**
 * A view with status "all" gives "All deposits"; any other status is used as it stands, as in
 * "pending deposits".
 */
const titleOf = (kind: QueueKind, view: QueueView) =>
  `${view.status === 'all' ? 'All' : view.status} ${NAMES[kind]}`;

/**
 * The kind of item is told by its fields: a package means a deposit, a pay_out means a withdrawal,
 * and what is left is an identity document. A duplicate count of 2 adds "possible duplicate (2)";
 * a count of 0 adds nothing.
 */
function details(item: QueueItem): string {
  if ('package' in item) {
    const twice = item.duplicate_count ? ` · possible duplicate (${item.duplicate_count})` : '';
    return `${item.package} · ${usd(item.amount)} · ref ${item.reference}${twice}`;
  }
  if ('pay_out' in item) {
    // Frozen is tested first, so an item that is both frozen and held is labelled only as frozen.
    const held = item.hold.frozen ? ' · frozen' : item.hold.held ? ' · held' : '';
    return `${usd(item.amount)} by ${item.method}${item.awaiting_second_admin ? ' · awaiting a second admin' : ''}${held}`;
  }
  return 'front and back';
}

export function QueuePage({ kind }: { kind: QueueKind }) {
  const address = useAddressQuery();
  // The address is the source of the view, and the view of the request's filter. Both are memoised
  // so that they remain the same objects between renders; the effect below depends on view and
  // would otherwise run on each render.
  const view = useMemo(() => viewOf(kind, address), [kind, address]);
  const filter = useMemo(() => requestOf(view), [view]);
  const [cursor, setCursor] = useState(0);
  const queue = useQueue(kind, filter);
  // Held withdrawals are listed first, above the queue, with their reasons (pages_safety.tsx).
  const items = useMemo(
    () =>
      (queue.data?.pages.flatMap((p) => p.items) ?? []).filter(
        (item) => (item as Partial<WithdrawalQueueItem>).hold?.held !== true,
      ),
    [queue.data],
  );
  // Hands over the ids in the order shown, with the address of this view, and does so again
  // whenever another page is loaded or the view changes.
  useEffect(
    () =>
      rememberQueue(
        kind,
        items.map((i) => i.id),
        addressOf(view),
      ),
    [kind, items, view],
  );
  // Rebuilt when the cursor or the items change, since open reads both; a stale version would open
  // the wrong row.
  const bindings = useMemo(() => {
    // Keeps the cursor on the list. With 3 items, moving down from 2 gives min(3, 2) = 2, and
    // moving up from 0 stays at 0. The inner max covers an empty list, where length - 1 would be
    // -1. Starting from c rather than cursor lets quick presses add up.
    const move = (by: number) =>
      setCursor((c) => Math.min(Math.max(0, c + by), Math.max(0, items.length - 1)));
    const open = () => {
      const item = items[cursor];
      // With an empty list there is no item at the cursor, and Enter does nothing.
      if (item) navigate(`/${kind}/${item.id}`);
    };
    return {
      j: () => move(1),
      ArrowDown: () => move(1),
      k: () => move(-1),
      ArrowUp: () => move(-1),
      Enter: open,
    };
  }, [items, cursor, kind]);
  useKeys(bindings);

  // The filter bar is keyed by the address, so it is mounted afresh when the address changes, by
  // the back button too, and its fields start from the current view. In the link labels slice(0,
  // -1) drops the plural: "deposits" gives "Open deposit 12 of …".
  return (
    <>
      <PageTitle>{titleOf(kind, view)}</PageTitle>
      {kind === 'withdrawals' ? <HeldWithdrawals /> : null}
      <QueueFilters
        key={address}
        kind={kind}
        view={view}
        onApply={(next) => {
          // The new view has other rows, so the cursor returns to the first. The filter itself is
          // not stored here: showQuery puts it in the address, from which the view is read back.
          setCursor(0);
          showQuery(addressOf(next));
        }}
      />
      <p className="toolbar-line">
        <a href={fileAddress(`/${kind}.csv`, filter)} download>
          Export these {NAMES[kind]} (CSV)
        </a>
      </p>
      <Loaded
        loading={queue.isPending}
        error={queue.error}
        retry={() => void queue.refetch()}
        empty={items.length === 0}
        emptyText={isFiltered(view) ? 'Nothing matches these filters.' : 'Nothing is waiting. Well done.'}
      >
        <p className="muted">J / K or the arrow keys move, Enter opens.</p>
        <table className="queue">
          <thead>
            <tr>
              <th scope="col">#</th>
              <th scope="col">Sent</th>
              <th scope="col">Member</th>
              <th scope="col">Details</th>
              <th scope="col">Status</th>
            </tr>
          </thead>
          <tbody>
            {items.map((item, index) => (
              <tr
                key={item.id}
                className={index === cursor ? 'current' : undefined}
                aria-current={index === cursor ? 'true' : undefined}
              >
                <td>
                  <Link
                    to={`/${kind}/${item.id}`}
                    label={`Open ${kind.slice(0, -1)} ${item.id} of ${item.member.name}`}
                  >
                    {item.id}
                  </Link>
                </td>
                <td>{at(item.created_at)}</td>
                <td>
                  {item.member.name}
                  <br />
                  <span className="muted">{item.member.email}</span>
                </td>
                <td>{details(item)}</td>
                <td>
                  <StatusBadge status={item.status} />
                  {item.being_reviewed_by ? (
                    <>
                      <br />
                      <span className="muted">being reviewed by {item.being_reviewed_by.operator.email}</span>
                    </>
                  ) : null}
                </td>
              </tr>
            ))}
          </tbody>
        </table>
        {queue.hasNextPage ? (
          <button
            type="button"
            onClick={() => void queue.fetchNextPage()}
            disabled={queue.isFetchingNextPage}
          >
            {queue.isFetchingNextPage ? 'Loading…' : 'Load more'}
          </button>
        ) : null}
        {queue.isFetchNextPageError ? <p role="alert">The next page did not load. Try again.</p> : null}
      </Loaded>
    </>
  );
}
