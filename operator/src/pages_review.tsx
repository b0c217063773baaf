// The reviews: a deposit with its receipt, a withdrawal's payout, an identity document's two sides.
import { useState } from 'react';
import { HoldNotice } from './pages_safety';
import { ClaimNote, heldByOther } from './claim';
import { Decision } from './decision';
import { at, usd } from './format';
import { useClaim, useDeposit, useDocument, useWithdrawal } from './queries';
import { Copy, Link, Loaded, MemberCard, PageTitle, StatusBadge } from './widgets';
import { Viewer } from './viewer';

/** The receipt of the deposit a duplicate marker points at, shown beside this one's. */
function OtherReceipt({ id, onClose }: { id: number; onClose: () => void }) {
  // Reads through the same hook and cache key as that deposit's own page, but takes no claim on
  // it: comparing leaves the other deposit free for whoever reviews it. Its own Loaded keeps a
  // slow or failed read inside this pane, so the first receipt and the decision stay usable.
  const other = useDeposit(id);
  return (
    <div className="compared">
      <Loaded loading={other.isPending} error={other.error} retry={() => void other.refetch()}>
        {other.data ? (
          <Viewer
            url={other.data.receipt.url}
            type={other.data.receipt.type}
            label={`Receipt of deposit ${id} (${other.data.member.email})`}
          />
        ) : null}
      </Loaded>
      <button type="button" onClick={onClose}>
        Close the comparison
      </button>
    </div>
  );
}

/**
 * The hooks run before the deposit is known and must stay above the conditional markup, since
 * React needs them in the same order on every render. The decision is offered only while the
 * status is Pending and heldByOther does not report the claim as another operator's.
 */
export function DepositPage({ id }: { id: number }) {
  const q = useDeposit(id);
  // Opening the page is enough to post the claim; no press is needed. The claim is then polled,
  // while the deposit itself is not, so a take-over shows up here through claim.state and not
  // through the deposit's data.
  const claim = useClaim('deposits', id);
  const d = q.data;
  // Null means no comparison. Otherwise it holds the id of the one deposit shown beside this one;
  // choosing another match replaces it, and the key on OtherReceipt makes React mount a fresh pane
  // for the new id.
  const [compared, setCompared] = useState<number | null>(null);
  // Adds to each match the words that explain it. Both flags set give "same reference and same
  // receipt file"; only the second gives "same receipt file", because the empty string is filtered
  // out before joining and leaves no stray "and". Until the deposit has loaded the list is empty.
  const dupes = (d?.duplicates.matches ?? []).map((x) => ({
    ...x,
    why: [x.same_reference ? 'same reference' : '', x.same_receipt ? 'same receipt file' : '']
      .filter(Boolean)
      .join(' and '),
  }));
  // The number in the duplicate warning is duplicates.count, not the length of the list below it:
  // 1 reads "1 other deposit", 3 reads "3 other deposits". Whether the warning appears at all
  // depends on the list of matches.
  return (
    <Loaded loading={q.isPending} error={q.error} retry={() => void q.refetch()}>
      {d ? (
        <>
          <PageTitle>
            Deposit {d.id} <StatusBadge status={d.status} />
          </PageTitle>
          <div className={compared === null ? 'review' : 'review comparing'}>
            {compared === null ? (
              <Viewer url={d.receipt.url} type={d.receipt.type} label="Receipt" />
            ) : (
              <div className="pair">
                <Viewer url={d.receipt.url} type={d.receipt.type} label={`Receipt of deposit ${d.id}`} />
                <OtherReceipt key={compared} id={compared} onClose={() => setCompared(null)} />
              </div>
            )}
            <div className="side">
              <section className="card" aria-labelledby="declared-title">
                <h2 id="declared-title">Declared by the member</h2>
                <dl className="facts">
                  <dt>Reference</dt>
                  <dd>{d.declared.reference || '—'}</dd>
                  <dt>Amount</dt>
                  <dd>{usd(d.declared.amount)}</dd>
                  <dt>Package</dt>
                  <dd>
                    {d.declared.package} ({usd(d.declared.package_price)})
                  </dd>
                  <dt>Method</dt>
                  <dd>{d.declared.method}</dd>
                  <dt>Sent</dt>
                  <dd>{at(d.declared.created_at)}</dd>
                </dl>
                {dupes.length > 0 ? (
                  <div className="warning" role="note">
                    <strong>
                      Possible duplicate: {d.duplicates.count} other deposit
                      {d.duplicates.count === 1 ? '' : 's'}
                    </strong>
                    <ul>
                      {dupes.map((x) => (
                        <li key={`${x.why}-${x.id}`}>
                          <Link to={`/deposits/${x.id}`}>Deposit {x.id}</Link> by {x.email} ({x.status}),{' '}
                          {x.why}{' '}
                          <button
                            type="button"
                            onClick={() => setCompared(x.id)}
                            aria-pressed={compared === x.id}
                          >
                            Compare receipts
                          </button>
                        </li>
                      ))}
                    </ul>
                  </div>
                ) : (
                  <p className="muted">No other deposit has this reference or this receipt.</p>
                )}
              </section>
              {d.status === 'Pending' ? <ClaimNote {...claim} /> : null}
              <Decision
                kind="deposits"
                id={d.id}
                pending={d.status === 'Pending' && !heldByOther(claim.state)}
                approveLabel="Approve"
              />
              {d.review_note ? <p>Note: {d.review_note}</p> : null}
              <MemberCard member={d.member} />
              <section className="card" aria-labelledby="earlier-title">
                <h2 id="earlier-title">Earlier deposits</h2>
                {d.earlier_deposits.length === 0 ? (
                  <p className="muted">None.</p>
                ) : (
                  <table>
                    <tbody>
                      {d.earlier_deposits.map((e) => (
                        <tr key={e.id}>
                          <td>
                            <Link to={`/deposits/${e.id}`}>{e.id}</Link>
                          </td>
                          <td>{at(e.created_at)}</td>
                          <td>{e.package}</td>
                          <td>{usd(e.amount)}</td>
                          <td>
                            <StatusBadge status={e.status} />
                          </td>
                        </tr>
                      ))}
                    </tbody>
                  </table>
                )}
              </section>
            </div>
          </div>
        </>
      ) : null}
    </Loaded>
  );
}

/**
 * Puts what the operator needs for the transfer into rows with copy buttons. Amounts are copied
 * with toFixed(2) and not as formatted by usd, so a net amount of 95.5 is pasted as 95.50. The net
 * amount and the fee come with the answer; neither is calculated here.
 */
export function WithdrawalPage({ id }: { id: number }) {
  const q = useWithdrawal(id);
  // The claim is kept per kind and id, so a withdrawal and a deposit with the same number do not
  // share one.
  const claim = useClaim('withdrawals', id);
  const w = q.data;
  // Chooses where the money goes. Any wallet address other than null gives the single wallet row,
  // even an empty one; null gives the four bank rows, with a missing detail shown as an empty
  // value. Before the withdrawal has loaded there are no rows. The labels also serve as React
  // keys, so they must differ within one list.
  const fields: [string, string][] = w
    ? w.walletAddress !== null
      ? [['Wallet (Binance ID)', w.walletAddress]]
      : [
          ['Bank', w.bankDetails?.bankName ?? ''],
          ['Account number', w.bankDetails?.accountNumber ?? ''],
          ['Branch', w.bankDetails?.branch ?? ''],
          ['Name with initials', w.bankDetails?.nameWithInitials ?? ''],
        ]
    : [];
  // HoldNotice can stand here without a condition because it renders nothing when there is no
  // hold. The two-admin note depends on four_eyes.required and names the first approver once there
  // is one, with "no reference" when that approval carried none. The eligibility card shows the
  // figures as of checked_at, which may differ from those at the time of the request.
  return (
    <Loaded loading={q.isPending} error={q.error} retry={() => void q.refetch()}>
      {w ? (
        <>
          <PageTitle>
            Withdrawal {w.id} <StatusBadge status={w.status} />
          </PageTitle>
          <div className="columns">
            <section className="card" aria-labelledby="payout-title">
              <h2 id="payout-title">Pay out {usd(w.netAmount)}</h2>
              <dl className="facts">
                <dt>Requested</dt>
                <dd>
                  {usd(w.amount)} <Copy value={w.amount.toFixed(2)} label="amount requested" /> (fee{' '}
                  {usd(w.fee)} <Copy value={w.fee.toFixed(2)} label="fee" />) on {at(w.createdAt)}
                </dd>
                <FragmentRow label="Method" value={w.method} />
                <FragmentRow label="Member's name" value={w.member.name} />
                {fields.map(([label, value]) => (
                  <FragmentRow key={label} label={label} value={value} />
                ))}
                <dt>Amount to send</dt>
                <dd>
                  {w.netAmount.toFixed(2)} <Copy value={w.netAmount.toFixed(2)} label="amount to send" />
                </dd>
                {w.payout_ref ? (
                  <>
                    <FragmentRow label="Payout reference" value={w.payout_ref} />
                  </>
                ) : null}
              </dl>
              <HoldNotice hold={w.hold} />
              {w.four_eyes.required ? (
                <p className="warning" role="note">
                  Above {usd(w.four_eyes.above ?? 0)}: two admins must approve.{' '}
                  {w.four_eyes.first_approver
                    ? `First approved by ${w.four_eyes.first_approver.email} (${w.four_eyes.first_payout_ref ?? 'no reference'}).`
                    : 'No admin has approved it yet.'}
                </p>
              ) : null}
              {w.status === 'Pending' ? <ClaimNote {...claim} /> : null}
              <Decision
                kind="withdrawals"
                id={w.id}
                pending={w.status === 'Pending' && !heldByOther(claim.state)}
                payout
                approveLabel="Mark paid out"
              />
              {w.review_note ? <p>Note: {w.review_note}</p> : null}
            </section>
            <section className="card" aria-labelledby="eligibility-title">
              <h2 id="eligibility-title">Eligibility now</h2>
              <dl className="facts">
                <dt>Balance after holds</dt>
                <dd>{usd(w.eligibility.balance_now)}</dd>
                <dt>Held for withdrawals</dt>
                <dd>{usd(w.eligibility.held_now)}</dd>
                <dt>Active packages</dt>
                <dd>
                  {usd(w.eligibility.active_packages)}{' '}
                  {w.eligibility.has_active_package ? '' : '(none: not eligible)'}
                </dd>
                <dt>Balance covers it</dt>
                <dd>{w.eligibility.balance_covers_hold ? 'Yes' : 'No: the balance is below zero'}</dd>
                <dt>Checked</dt>
                <dd>{at(w.eligibility.checked_at)}</dd>
              </dl>
            </section>
            <MemberCard member={w.member} />
          </div>
        </>
      ) : null}
    </Loaded>
  );
}

/**
 * Returns a fragment because the term and its value have to be direct children of the surrounding
 * dl, or of a div in it. The text shown and the text copied are the same string, so what the
 * operator checks by eye is what gets pasted. The label is lowercased for the button: "Account
 * number" becomes "account number".
 */
function FragmentRow({ label, value }: { label: string; value: string }) {
  return (
    <>
      <dt>{label}</dt>
      <dd>
        <span className="mono">{value}</span> <Copy value={value} label={label.toLowerCase()} />
      </dd>
    </>
  );
}

/**
 * Follows the same path as the deposit page: read the record, claim it on opening, and offer the
 * decision only while it is Pending and not held by another operator. Both sides are displayed
 * together, so they can be compared before deciding.
 */
export function DocumentPage({ id }: { id: number }) {
  const q = useDocument(id);
  // The kind given here must match the one given to Decision below, so that the claim and the
  // decision concern the same record.
  const claim = useClaim('documents', id);
  // Undefined until the first answer arrives, which is why the markup tests it besides passing the
  // loading state on.
  const d = q.data;
  return (
    <Loaded loading={q.isPending} error={q.error} retry={() => void q.refetch()}>
      {d ? (
        <>
          <PageTitle>
            Identity document {d.id} <StatusBadge status={d.status} />
          </PageTitle>
          <div className="pair">
            <Viewer url={d.front.url} type={d.front.type} label="Front" />
            <Viewer url={d.back.url} type={d.back.type} label="Back" />
          </div>
          <div className="columns">
            <div>
              <p className="muted">Sent {at(d.created_at)}</p>
              {d.status === 'Pending' ? <ClaimNote {...claim} /> : null}
              <Decision
                kind="documents"
                id={d.id}
                pending={d.status === 'Pending' && !heldByOther(claim.state)}
                approveLabel="Approve"
              />
              {d.review_note ? <p>Note: {d.review_note}</p> : null}
            </div>
            <MemberCard member={d.member} />
          </div>
        </>
      ) : null}
    </Loaded>
  );
}
