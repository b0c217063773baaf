// Approve or reject an item, each behind a confirmation with a note (and, for a payout, the
// reference of the transfer). A and R open them; J and K move to the next and previous item; after a
// decision the notice says what was done and the next item opens. Ctrl+Enter in the note confirms.
import type { Decision as Outcome, PayoutDecision } from '@server/schemas/operator/reviews';
import { useCallback, useMemo, useState } from 'react';
import { flash } from './flash';
import { useKeys } from './keys';
import { useKeyedAction, type QueueKind } from './queries';
import { neighboursOf, queueAddress } from './queue_order';
import { navigate } from './router';
import { Confirm } from './widgets';

/** What the notice calls an item of each queue. */
const ITEM: Record<QueueKind, string> = {
  deposits: 'Deposit',
  withdrawals: 'Withdrawal',
  documents: 'Identity document',
};

/** The notice after a decision, in words: "Deposit 12 approved.", "Withdrawal 3 marked paid out.". */
export function decisionNotice(
  kind: QueueKind,
  id: number,
  choice: 'approve' | 'reject',
  firstOfTwo: boolean,
) {
  const item = `${ITEM[kind]} ${id}`;
  if (firstOfTwo) return `${item}: approved by you; a second admin must confirm this payout.`;
  if (choice === 'reject') return `${item} rejected.`;
  return kind === 'withdrawals' ? `${item} marked paid out.` : `${item} approved.`;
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
  const approve = useKeyedAction<{ note: string; reference?: string }, Outcome | PayoutDecision>(
    `/${kind}/${id}/approve`,
  );
  const reject = useKeyedAction<{ note: string }, Outcome>(`/${kind}/${id}/reject`);
  const { next, previous } = neighboursOf(kind, id);
  const { renew: renewApprove } = approve;
  const { renew: renewReject } = reject;
  const openDialog = useCallback(
    (choice: 'approve' | 'reject') => {
      // Each confirmation is its own request: a fresh Idempotency-Key.
      (choice === 'approve' ? renewApprove : renewReject)();
      setOpen(choice);
    },
    [renewApprove, renewReject],
  );

  const bindings = useMemo(
    () => ({
      a: pending ? () => openDialog('approve') : undefined,
      r: pending ? () => openDialog('reject') : undefined,
      j: next !== undefined ? () => navigate(`/${kind}/${next}`) : undefined,
      k: previous !== undefined ? () => navigate(`/${kind}/${previous}`) : undefined,
    }),
    [pending, next, previous, kind, openDialog],
  );
  useKeys(bindings);

  const close = () => {
    setOpen(null);
    setProblem(null);
  };
  const confirm = () => {
    const choice = open;
    if (choice === null || approve.isPending || reject.isPending) return;
    setProblem(null);
    if (open === 'approve' && payout && reference.trim() === '') {
      setProblem('Type in the payout reference of the transfer.');
      return;
    }
    const action = choice === 'approve' ? approve : reject;
    const body = choice === 'approve' && payout ? { note, reference } : { note };
    action.mutate(body, {
      onSuccess: (result) => {
        const firstOfTwo = 'awaiting_second_admin' in result && result.awaiting_second_admin;
        flash(decisionNotice(kind, id, choice, firstOfTwo));
        setOpen(null);
        setNote('');
        // On to the next item of the queue as the operator saw it, or back to the queue.
        navigate(next !== undefined ? `/${kind}/${next}` : queueAddress(kind));
      },
      onError: (error) => setProblem(error.message),
    });
  };

  return (
    <section className="decision" aria-label="Decision">
      {pending ? (
        <div className="actions">
          <button
            type="button"
            className="primary"
            onClick={() => openDialog('approve')}
            aria-keyshortcuts="a"
          >
            {approveLabel}… <kbd>A</kbd>
          </button>
          <button type="button" className="danger" onClick={() => openDialog('reject')} aria-keyshortcuts="r">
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
              onKeyDown={(e) => {
                // Ctrl+Enter (or Cmd+Enter) sends the decision from the note.
                if (e.key === 'Enter' && (e.ctrlKey || e.metaKey)) {
                  e.preventDefault();
                  confirm();
                }
              }}
              aria-keyshortcuts="Control+Enter"
              maxLength={500}
              rows={3}
            />
          </label>
        </Confirm>
      ) : null}
    </section>
  );
}
