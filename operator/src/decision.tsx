// Approve or reject an item, each behind a confirmation with a note (and, for a payout, the
// reference of the transfer). A and R open them; J and K move to the next and previous item.
import type { Decision as Outcome, PayoutDecision } from '@server/schemas/operator/reviews';
import type { QueuePage } from '@server/schemas/operator/queues';
import { useQueryClient, type InfiniteData } from '@tanstack/react-query';
import { useMemo, useState } from 'react';
import { useKeys } from './keys';
import { useAction, type QueueKind } from './queries';
import { navigate } from './router';
import { Confirm } from './widgets';

/** The ids of the queue as the operator last saw it, to step through without going back. */
function useNeighbours(kind: QueueKind, id: number) {
  const client = useQueryClient();
  const data = client.getQueryData<InfiniteData<QueuePage>>(['queue', kind, '']);
  const ids = data?.pages.flatMap((p) => p.items.map((i) => i.id)) ?? [];
  const index = ids.indexOf(id);
  return {
    next: index >= 0 ? ids[index + 1] : undefined,
    previous: index > 0 ? ids[index - 1] : undefined,
  };
}

export function Decision({
  kind,
  id,
  pending,
  payout,
  approveLabel,
}: {
  kind: QueueKind;
  id: number;
  pending: boolean;
  payout?: boolean;
  approveLabel: string;
}) {
  const [open, setOpen] = useState<'approve' | 'reject' | null>(null);
  const [note, setNote] = useState('');
  const [reference, setReference] = useState('');
  const [problem, setProblem] = useState<string | null>(null);
  const approve = useAction<{ note: string; reference?: string }, Outcome | PayoutDecision>(
    `/${kind}/${id}/approve`,
  );
  const reject = useAction<{ note: string }, Outcome>(`/${kind}/${id}/reject`);
  const { next, previous } = useNeighbours(kind, id);
  const [outcome, setOutcome] = useState<string | null>(null);

  const bindings = useMemo(
    () => ({
      a: pending ? () => setOpen('approve') : undefined,
      r: pending ? () => setOpen('reject') : undefined,
      j: next !== undefined ? () => navigate(`/${kind}/${next}`) : undefined,
      k: previous !== undefined ? () => navigate(`/${kind}/${previous}`) : undefined,
    }),
    [pending, next, previous, kind],
  );
  useKeys(bindings);

  const close = () => {
    setOpen(null);
    setProblem(null);
  };
  const confirm = () => {
    setProblem(null);
    if (open === 'approve' && payout && reference.trim() === '') {
      setProblem('Type in the payout reference of the transfer.');
      return;
    }
    const action = open === 'approve' ? approve : reject;
    const body = open === 'approve' && payout ? { note, reference } : { note };
    action.mutate(body, {
      onSuccess: (result) => {
        setOpen(null);
        setNote('');
        setOutcome(
          'awaiting_second_admin' in result && result.awaiting_second_admin
            ? 'Approved by you: a second admin must confirm this payout.'
            : `${open === 'approve' ? approveLabel : 'Rejected'}.`,
        );
      },
      onError: (error) => setProblem(error.message),
    });
  };

  return (
    <section className="decision" aria-label="Decision">
      {outcome ? (
        <p className="notice" role="status">
          {outcome}
        </p>
      ) : null}
      {pending ? (
        <div className="actions">
          <button type="button" className="primary" onClick={() => setOpen('approve')} aria-keyshortcuts="a">
            {approveLabel}… <kbd>A</kbd>
          </button>
          <button type="button" className="danger" onClick={() => setOpen('reject')} aria-keyshortcuts="r">
            Reject… <kbd>R</kbd>
          </button>
        </div>
      ) : null}
      <nav className="steps" aria-label="Queue">
        <button
          type="button"
          disabled={previous === undefined}
          onClick={() => navigate(`/${kind}/${previous}`)}
        >
          Previous <kbd>K</kbd>
        </button>
        <button type="button" disabled={next === undefined} onClick={() => navigate(`/${kind}/${next}`)}>
          Next <kbd>J</kbd>
        </button>
      </nav>
      {open ? (
        <Confirm
          title={open === 'approve' ? `${approveLabel}?` : 'Reject?'}
          confirmLabel={open === 'approve' ? approveLabel : 'Reject'}
          busy={approve.isPending || reject.isPending}
          error={problem}
          onConfirm={confirm}
          onCancel={close}
        >
          {open === 'approve' && payout ? (
            <label>
              Payout reference
              <input
                name="reference"
                autoFocus
                value={reference}
                onChange={(e) => setReference(e.target.value)}
                maxLength={200}
                autoComplete="off"
              />
            </label>
          ) : null}
          <label>
            Note
            <textarea
              name="note"
              autoFocus={!(open === 'approve' && payout)}
              value={note}
              onChange={(e) => setNote(e.target.value)}
              maxLength={500}
              rows={3}
            />
          </label>
        </Confirm>
      ) : null}
    </section>
  );
}
