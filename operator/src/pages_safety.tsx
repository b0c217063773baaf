// Account safety in the console: the held payouts above the withdrawal queue, a held withdrawal's
// reasons on its page, a member's sessions and notices, and the account review list.
import { useState } from 'react';
import { at, usd } from './format';
import { useAction } from './queries';
import { useAccountReviews, useHeldWithdrawals, useMemberSafety } from './queries_safety';
import type { HoldState } from '@server/schemas/operator/safety';
import type { Me } from '@server/schemas/operator/session';
import { Link, Loaded } from './widgets';

/**
 * Each row links to the withdrawal's own page, where HoldNotice repeats the same reasons; no
 * payout can be decided from this table.
 */
export function HeldWithdrawals() {
  const q = useHeldWithdrawals();
  // The fallback to an empty list lets the length test and the map below run before the first
  // answer.
  const items = q.data?.items ?? [];
  // The section disappears only after a read has succeeded with no items. While loading or after
  // an error it stays, so a failed read is not mistaken for having no held payouts.
  if (!q.isPending && !q.error && items.length === 0) return null;
  return (
    <section className="card" aria-labelledby="held-title">
      <h2 id="held-title">Held payouts first</h2>
      <Loaded loading={q.isPending} error={q.error} retry={() => void q.refetch()}>
        <table className="queue">
          <thead>
            <tr>
              <th scope="col">#</th>
              <th scope="col">Sent</th>
              <th scope="col">Member</th>
              <th scope="col">Amount</th>
              <th scope="col">Why it is held</th>
            </tr>
          </thead>
          <tbody>
            {items.map((w) => (
              <tr key={w.id}>
                <td>
                  <Link
                    to={`/withdrawals/${w.id}`}
                    label={`Open held withdrawal ${w.id} of ${w.member.name}`}
                  >
                    {w.id}
                  </Link>
                </td>
                <td>{at(w.created_at)}</td>
                <td>
                  {w.member.name}
                  <br />
                  <span className="muted">{w.member.email}</span>
                </td>
                <td>
                  {usd(w.amount)} by {w.method}
                </td>
                <td>
                  <HoldReasons hold={w.hold} />
                </td>
              </tr>
            ))}
          </tbody>
        </table>
      </Loaded>
    </section>
  );
}

/**
 * Shared by the table of held payouts and the notice on a withdrawal's page, so both word a hold
 * alike. The text of a reason is its React key, so the reasons of one hold must be distinct.
 */
function HoldReasons({ hold }: { hold: HoldState }) {
  return (
    <ul className="reasons">
      {hold.reasons.map((reason) => (
        <li key={reason}>{reason}</li>
      ))}
    </ul>
  );
}

/** On a withdrawal's page: why it is held and what paying it out needs. */
export function HoldNotice({ hold }: { hold: HoldState }) {
  // Callers can render the notice for any withdrawal; without a hold nothing appears. It also
  // means frozen is looked at only when held is true.
  if (!hold.held) return null;
  // Frozen takes precedence over the milder wording about a note. The notice only informs: it
  // neither blocks a payout nor collects the note.
  return (
    <div className="warning" role="note" aria-label="Hold">
      <strong>{hold.frozen ? 'Frozen: it cannot be paid out.' : 'Held: paying it out needs a note.'}</strong>
      <HoldReasons hold={hold} />
    </div>
  );
}

/**
 * The form for ending sessions appears only for an admin and only while there is a session to end.
 * Once the refreshed list comes back empty the form goes away by itself, while the component and
 * its state stay mounted.
 */
export function MemberSafety({ id, me }: { id: number; me: Me }) {
  const q = useMemberSafety(id);
  // On success useAction invalidates every query, so the session list is read again without
  // further code here. The answer's ended count is not displayed.
  const end = useAction<{ note?: string }, { ended: number }>(`/members/${id}/sessions/end`);
  const [note, setNote] = useState('');
  const s = q.data;
  // A notice reads as sent with its time only when the status is sent and sent_at is present.
  // Otherwise the raw status is shown with the attempts, so 3 attempts end in "(3 tries)".
  return (
    <Loaded loading={q.isPending} error={q.error} retry={() => void q.refetch()}>
      {s ? (
        <div className="columns">
          <section className="card" aria-labelledby="sessions-title">
            <h2 id="sessions-title">Sessions</h2>
            {s.must_reset ? (
              <p className="warning" role="note">
                Signing in waits for a password reset (&quot;This was not me&quot;).
              </p>
            ) : null}
            {s.sessions.length === 0 ? (
              <p className="muted">No session.</p>
            ) : (
              <table>
                <tbody>
                  {s.sessions.map((session) => (
                    <tr key={session.created_at + (session.address ?? '')}>
                      <td>{session.device ?? 'unknown device'}</td>
                      <td>{session.address ?? ''}</td>
                      <td>signed in {at(session.created_at)}</td>
                      <td>{session.last_seen_at ? `last seen ${at(session.last_seen_at)}` : ''}</td>
                    </tr>
                  ))}
                </tbody>
              </table>
            )}
            {me.role === 'admin' && s.sessions.length > 0 ? (
              <form
                onSubmit={(event) => {
                  // Keeps the browser from submitting the form and reloading the page before the
                  // request is made.
                  event.preventDefault();
                  // A note of spaces only is left out of the body altogether, and "  lost phone "
                  // is sent as "lost phone". The field is cleared only on success, so after a
                  // failure the text is still there for another try. That clearing waits for the
                  // refresh started by useAction, and the button stays disabled until then.
                  end.mutate(note.trim() ? { note: note.trim() } : {}, { onSuccess: () => setNote('') });
                }}
              >
                <label>
                  Note for the trail
                  <input value={note} maxLength={500} onChange={(e) => setNote(e.target.value)} />
                </label>
                <button type="submit" disabled={end.isPending}>
                  End all sessions
                </button>
                {end.error ? <p role="alert">{end.error.message}</p> : null}
              </form>
            ) : null}
          </section>
          <section className="card" aria-labelledby="notices-title">
            <h2 id="notices-title">Notices</h2>
            {s.notices.length === 0 ? (
              <p className="muted">None.</p>
            ) : (
              <table>
                <tbody>
                  {s.notices.map((n) => (
                    <tr key={n.id}>
                      <td>{at(n.created_at)}</td>
                      <td>{n.subject}</td>
                      <td>
                        {n.status === 'sent' && n.sent_at
                          ? `sent ${at(n.sent_at)}`
                          : `${n.status} (${n.attempts} tries)`}
                      </td>
                    </tr>
                  ))}
                </tbody>
              </table>
            )}
          </section>
        </div>
      ) : null}
    </Loaded>
  );
}

/**
 * Unlike the held payouts, this page keeps its heading when nothing is waiting and says so in
 * words, since an operator came here on purpose.
 */
export function AccountReviewsPage() {
  const q = useAccountReviews();
  // The list is also empty during the first load and after a failed first read, so empty is then
  // true as well; Loaded is given the loading state and the error along with it.
  const items = q.data?.items ?? [];
  // A row leads to the member's page and not to a page of the review itself; the review's own id
  // serves only as the row key, so one member could appear in several rows.
  return (
    <>
      <h1>Account review</h1>
      <Loaded
        loading={q.isPending}
        error={q.error}
        retry={() => void q.refetch()}
        empty={items.length === 0}
        emptyText="No account is waiting for review."
      >
        <table className="queue">
          <thead>
            <tr>
              <th scope="col">Since</th>
              <th scope="col">Member</th>
              <th scope="col">Reason</th>
            </tr>
          </thead>
          <tbody>
            {items.map((r) => (
              <tr key={r.id}>
                <td>{at(r.created_at)}</td>
                <td>
                  <Link to={`/members/${r.member.id}`}>{r.member.name}</Link>
                  <br />
                  <span className="muted">{r.member.email}</span>
                </td>
                <td>{r.reason}</td>
              </tr>
            ))}
          </tbody>
        </table>
      </Loaded>
    </>
  );
}
