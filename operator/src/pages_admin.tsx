// Members (search, a member's page, vouchers), packages and the audit trail.
import { MemberSafety } from './pages_safety';
import { useState, type FormEvent, type ReactNode } from 'react';
import { fileAddress } from './api';
import { at, atZoned, usd } from './format';
import {
  useAction,
  useKeyedAction,
  useMember,
  useMembers,
  usePackages,
  useTrail,
  type TrailFilter,
} from './queries';
import type { VoucherGranted } from '@server/schemas/operator/members';
import type { AuditRow } from '@server/schemas/operator/audit';
import type { PackageRow } from '@server/schemas/operator/packages';
import type { Me } from '@server/schemas/operator/session';
import { MemberNotes } from './member_notes';
import { Confirm, Link, Loaded, MemberCard, PageTitle, StatusBadge } from './widgets';

/**
 * Typing and searching are kept apart: typed follows the input, while search changes only on
 * submit. The query and the export link both read search, so text that has been typed but not
 * submitted changes neither the table nor the CSV address.
 */
export function MembersPage() {
  const [typed, setTyped] = useState('');
  const [search, setSearch] = useState('');
  const members = useMembers(search);
  // The members arrive in pages, and each "Load more" adds one to data.pages. Flattening turns all
  // the pages loaded so far into one list. Before the first answer data is undefined, which gives
  // an empty list instead of a crash.
  const items = members.data?.pages.flatMap((p) => p.items) ?? [];
  return (
    <>
      <PageTitle>Members</PageTitle>
      <form
        role="search"
        className="search"
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and load the page anew, dropping
          // the state held here.
          e.preventDefault();
          // Trimmed, so that " ann " and "ann" are the same search. Spaces alone become an empty
          // search, and the link below then reads "Export all members (CSV)".
          setSearch(typed.trim());
        }}
      >
        <label>
          E-mail, name or referral id
          <input type="search" name="q" value={typed} onChange={(e) => setTyped(e.target.value)} />
        </label>
        <button type="submit">Search</button>
      </form>
      <p className="toolbar-line">
        <a href={fileAddress('/members.csv', { q: search })} download>
          {search ? 'Export the members found (CSV)' : 'Export all members (CSV)'}
        </a>
      </p>
      <Loaded
        loading={members.isPending}
        error={members.error}
        retry={() => void members.refetch()}
        empty={items.length === 0}
        emptyText="No member matches."
      >
        <table>
          <thead>
            <tr>
              <th scope="col">Name</th>
              <th scope="col">E-mail</th>
              <th scope="col">Referral id</th>
              <th scope="col">Country</th>
              <th scope="col">Joined</th>
            </tr>
          </thead>
          <tbody>
            {items.map((m) => (
              <tr key={m.id}>
                <td>
                  <Link to={`/members/${m.id}`}>{m.name}</Link>
                </td>
                <td>{m.email}</td>
                <td>{m.referral_id}</td>
                <td>{m.country}</td>
                <td>{at(m.joined_at)}</td>
              </tr>
            ))}
          </tbody>
        </table>
        {members.hasNextPage ? (
          <button type="button" onClick={() => void members.fetchNextPage()}>
            Load more
          </button>
        ) : null}
      </Loaded>
    </>
  );
}

/**
 * One card of a member's page. The caller gives the rows and a function that turns a row into its
 * cells, so the same table serves deposits, trades, team and the rest. The rows need a numeric id
 * because it is their React key.
 */
function History<T extends { id: number }>({
  title,
  rows,
  cells,
}: {
  title: string;
  rows: T[];
  /**
   * Cells are keyed by their position and the table has no header row, so a caller must return the
   * same columns in the same order for each row. A missing value has to be an empty string rather
   * than a skipped entry, as with review_note on documents.
   */
  cells: (row: T) => ReactNode[];
}) {
  // The heading's id is derived from the title so that aria-labelledby can point to it: "Vouchers,
  // commissions and rewards" becomes "h-vouchers-commissions-and-rewards", each run of spaces and
  // punctuation turning into one hyphen. Two cards with the same title on a page would share an
  // id, so titles there must differ.
  const id = `h-${title.replace(/\W+/g, '-').toLowerCase()}`;
  return (
    <section className="card" aria-labelledby={id}>
      <h2 id={id}>{title}</h2>
      {rows.length === 0 ? (
        <p className="muted">None.</p>
      ) : (
        <table>
          <tbody>
            {rows.map((row) => (
              <tr key={row.id}>
                {cells(row).map((cell, i) => (
                  <td key={i}>{cell}</td>
                ))}
              </tr>
            ))}
          </tbody>
        </table>
      )}
    </section>
  );
}

/** An admin's voucher: the amount is confirmed in a dialog and sent once, whatever is pressed twice. */
function VoucherForm({ memberId, memberName }: { memberId: number; memberName: string }) {
  // The amount stays text from the input to the request. It is trimmed when sent and never parsed
  // to a number here, so no rounding can creep in on this side. The form itself only requires that
  // the field is filled in.
  const [amount, setAmount] = useState('');
  const [note, setNote] = useState('');
  // Submitting the form sends nothing. It only sets this flag, which shows the dialog, and the
  // request leaves from the dialog's confirm button through send.
  const [confirming, setConfirming] = useState(false);
  const [done, setDone] = useState<string | null>(null);
  // The address carries the member's id, so a form belongs to one member and the body holds only
  // the amount and the note.
  const grant = useKeyedAction<{ amount: string; note: string }, VoucherGranted>(
    `/members/${memberId}/vouchers`,
  );
  // Prepares a fresh grant each time the form is submitted. The last success message goes first,
  // so that it is not read as the outcome of the new voucher.
  const ask = (e: FormEvent) => {
    e.preventDefault();
    setDone(null);
    // Clears the outcome of the previous attempt. The dialog shows grant.error, so without this it
    // would open with the message of an earlier failure.
    grant.reset();
    // Renewed once for each opening of the dialog and deliberately not in send: pressing confirm
    // again after a failure then repeats the same grant, while going through the form again starts
    // a new one. Moving this call into send would make each press count as a separate grant.
    grant.renew();
    setConfirming(true);
  };
  const send = () => {
    // The dialog stays open while the request runs, so a further press on confirm can arrive here.
    // It is dropped while a grant is pending.
    if (grant.isPending) return;
    grant.mutate(
      { amount: amount.trim(), note },
      {
        // Only success closes the dialog and empties the fields. On failure the dialog stays open
        // with the error, and the amount and note are kept for another try.
        onSuccess: (granted) => {
          setConfirming(false);
          setAmount('');
          setNote('');
          // The figure comes from the server's answer and not from the input, so the message
          // states what was granted, formatted like other amounts.
          setDone(`Voucher of ${usd(granted.amount)} granted to ${memberName}.`);
        },
      },
    );
  };
  return (
    <>
      <form className="card inline" onSubmit={ask} aria-labelledby="voucher-title">
        <h2 id="voucher-title">Grant a voucher</h2>
        <label>
          Amount (USD)
          <input
            name="amount"
            inputMode="decimal"
            required
            value={amount}
            onChange={(e) => setAmount(e.target.value)}
          />
        </label>
        <label>
          Note
          <input name="note" maxLength={200} value={note} onChange={(e) => setNote(e.target.value)} />
        </label>
        <button type="submit">Grant…</button>
        {done ? <p className="notice">{done}</p> : null}
      </form>
      {confirming ? (
        <Confirm
          title={`Grant $${amount.trim()} to ${memberName}?`}
          confirmLabel="Grant the voucher"
          busy={grant.isPending}
          error={grant.error?.message ?? null}
          onConfirm={send}
          onCancel={() => setConfirming(false)}
        >
          <p>
            The amount is added to the member&apos;s balance at once
            {note.trim() ? ` (note: ${note.trim()})` : ''}.
          </p>
        </Confirm>
      ) : null}
    </>
  );
}

/**
 * One query brings the whole page: the profile, the histories and the trail are all fields of the
 * same answer, and only the notes and safety parts are given an id to work from. The role decides
 * two things here: an admin gets the voucher form, and an admin's withdrawal numbers are links,
 * where other staff see them as plain text.
 */
export function MemberPage({ id, me }: { id: number; me: Me }) {
  const q = useMember(id);
  // Undefined until the query has answered. The children of Loaded are built before Loaded decides
  // whether to show them, so the check on m below is needed even though loading and errors are
  // already passed on; without it m.name would throw during loading.
  const m = q.data;
  return (
    <Loaded loading={q.isPending} error={q.error} retry={() => void q.refetch()}>
      {m ? (
        <>
          <PageTitle>{m.name}</PageTitle>
          <div className="columns">
            <MemberCard member={m} />
            {me.role === 'admin' ? <VoucherForm memberId={m.id} memberName={m.name} /> : null}
            <MemberNotes memberId={m.id} />
          </div>
          <div className="columns">
            <History
              title="Deposits"
              rows={m.deposits}
              cells={(d) => [
                <Link key="l" to={`/deposits/${d.id}`}>
                  {String(d.id)}
                </Link>,
                at(d.created_at),
                d.package,
                usd(d.amount),
                <StatusBadge key="s" status={d.status} />,
              ]}
            />
            <History
              title="Withdrawals"
              rows={m.withdrawals}
              cells={(w) => [
                me.role === 'admin' ? (
                  <Link key="l" to={`/withdrawals/${w.id}`}>
                    {String(w.id)}
                  </Link>
                ) : (
                  String(w.id)
                ),
                at(w.created_at),
                w.method,
                usd(w.amount),
                <StatusBadge key="s" status={w.status} />,
              ]}
            />
            <History
              title="Trades"
              rows={m.trades}
              cells={(t) => [at(t.created_at), t.package, t.won ? 'won' : 'lost', usd(t.earnings)]}
            />
            <History
              title="Vouchers, commissions and rewards"
              rows={m.credits}
              cells={(c) => [at(c.created_at), c.type, usd(c.amount), c.note]}
            />
            <History
              title="Team"
              rows={m.team}
              cells={(t) => [
                <Link key="l" to={`/members/${t.id}`}>
                  {t.name}
                </Link>,
                t.email,
                t.active ? 'active' : 'no active package',
                at(t.joined_at),
              ]}
            />
            <History
              title="Identity documents"
              rows={m.documents}
              cells={(d) => [
                <Link key="l" to={`/documents/${d.id}`}>
                  {String(d.id)}
                </Link>,
                at(d.created_at),
                <StatusBadge key="s" status={d.status} />,
                d.review_note ?? '',
              ]}
            />
          </div>
          <MemberSafety id={m.id} me={me} />
          <TrailTable title="Decisions about this member" rows={m.trail} />
        </>
      ) : null}
    </Loaded>
  );
}

/** The trail as staff read it: when (in their time zone), who, what in words, the member by name. */
function TrailTable({ title, rows }: { title: string; rows: AuditRow[] }) {
  // Used both for one member's decisions and for the whole audit trail, with rows shown in the
  // order given; nothing is sorted here. The heading's id is a fixed "trail-title", so a page can
  // hold one such table. Within an entry the changes are keyed by their own text. Address, member
  // and note may be missing, and their part of the row is then left blank.
  return (
    <section aria-labelledby="trail-title">
      <h2 id="trail-title">{title}</h2>
      {rows.length === 0 ? (
        <p className="muted">No decision yet.</p>
      ) : (
        <table className="trail">
          <thead>
            <tr>
              <th scope="col">When</th>
              <th scope="col">Who</th>
              <th scope="col">What</th>
              <th scope="col">Changes</th>
              <th scope="col">Member</th>
              <th scope="col">Note</th>
            </tr>
          </thead>
          <tbody>
            {rows.map((r) => (
              <tr key={r.id}>
                <td>
                  <time dateTime={r.at}>{atZoned(r.at)}</time>
                </td>
                <td>
                  {r.actor}
                  {r.address ? <span className="muted"> from {r.address}</span> : null}
                </td>
                <td>
                  {r.what}
                  <br />
                  <span className="muted">{r.subject}</span>
                </td>
                <td>
                  {r.changes.length === 0 ? (
                    <span className="muted">—</span>
                  ) : (
                    <ul className="changes">
                      {r.changes.map((change) => (
                        <li key={change}>{change}</li>
                      ))}
                    </ul>
                  )}
                </td>
                <td>
                  {r.member ? (
                    <>
                      <Link to={`/members/${r.member.id}`}>{r.member.name}</Link>
                      <br />
                      <span className="muted">{r.member.email}</span>
                    </>
                  ) : null}
                </td>
                <td>{r.note ?? ''}</td>
              </tr>
            ))}
          </tbody>
        </table>
      )}
    </section>
  );
}

/**
 * The starting value of both the draft and the applied filter. It has to hold each key of
 * TrailFilter, because the inputs read draft[name] and a controlled input needs a defined value
 * from its first render. Edits copy the object, so this shared one is never changed.
 */
const NO_FILTER: TrailFilter = { operator: '', member: '', kind: '', from: '', to: '' };

/**
 * Works like the member search with several fields: draft follows the inputs, filter is what was
 * last applied. The query and the CSV link read filter, so the export covers the filter behind the
 * entries on screen and not a half-typed one.
 */
export function AuditPage() {
  const [draft, setDraft] = useState<TrailFilter>(NO_FILTER);
  const [filter, setFilter] = useState<TrailFilter>(NO_FILTER);
  const trail = useTrail(filter);
  // All pages loaded so far as one list, empty until the first one has arrived.
  const rows = trail.data?.pages.flatMap((p) => p.items) ?? [];
  // Builds the labelled input for one key of the filter. It is a plain function called during
  // render and not a component: a component defined in here would be a new type on each render,
  // and React would remount the input and lose the focus after each letter.
  const field = (name: keyof TrailFilter, label: string, type = 'text') => (
    <label>
      {label}
      <input
        name={name}
        type={type}
        value={draft[name]}
        onChange={(e) => setDraft({ ...draft, [name]: e.target.value })}
      />
    </label>
  );
  return (
    <>
      <PageTitle>Audit trail</PageTitle>
      <form
        className="search filters"
        onSubmit={(e) => {
          e.preventDefault();
          // The draft object itself can be handed over, since a later edit makes a new object by
          // spreading. Typing after this therefore leaves the applied filter alone until the next
          // submit.
          setFilter(draft);
        }}
      >
        {field('operator', 'Operator')}
        {field('member', 'Member e-mail')}
        {field('kind', 'Kind (e.g. deposit.approved)')}
        {field('from', 'From', 'date')}
        {field('to', 'To', 'date')}
        <button type="submit">Filter</button>
      </form>
      <p className="toolbar-line">
        <a href={fileAddress('/audit.csv', { ...filter })} download>
          Export these entries (CSV)
        </a>
      </p>
      <Loaded
        loading={trail.isPending}
        error={trail.error}
        retry={() => void trail.refetch()}
        empty={rows.length === 0}
        emptyText="No entry matches."
      >
        <TrailTable title="Entries, newest first" rows={rows} />
        {trail.hasNextPage ? (
          <button type="button" onClick={() => void trail.fetchNextPage()}>
            Load more
          </button>
        ) : null}
      </Loaded>
    </>
  );
}

/**
 * Serves both adding and editing: pack is null for a new package and the loaded row for an
 * existing one. A new package starts from 3 trades a day and a cycle of 30 days, with the price
 * and daily income left to fill in. The values are held as text because that is what the inputs
 * work with.
 */
function PackageForm({ pack, onDone }: { pack: PackageRow | null; onDone: () => void }) {
  const [name, setName] = useState(pack?.name ?? '');
  const [price, setPrice] = useState(pack ? String(pack.price) : '');
  const [daily, setDaily] = useState(pack ? String(pack.daily_income) : '');
  const [trades, setTrades] = useState(pack ? String(pack.trades_per_day) : '3');
  const [cycle, setCycle] = useState(pack ? String(pack.cycle_days) : '30');
  // The two cases differ only in the address. An existing package is saved to its own path, such
  // as /packages/7, and a new one to /packages, with the same set of fields in the body.
  const save = useAction<Record<string, unknown>>(pack ? `/packages/${pack.id}` : '/packages');
  return (
    <form
      className="card inline"
      aria-label={pack ? `Edit ${pack.name}` : 'Add a package'}
      onSubmit={(e) => {
        e.preventDefault();
        // Price and daily income are sent as the text typed, the two counts as numbers, so "30"
        // leaves as 30. The form is closed through onDone only on success; after a failure it
        // stays open with its values and shows the message under the buttons.
        save.mutate(
          { name, price, daily_income: daily, trades_per_day: Number(trades), cycle_days: Number(cycle) },
          { onSuccess: onDone },
        );
      }}
    >
      <label>
        Name
        <input name="name" required value={name} onChange={(e) => setName(e.target.value)} />
      </label>
      <label>
        Price (USD)
        <input
          name="price"
          required
          inputMode="decimal"
          value={price}
          onChange={(e) => setPrice(e.target.value)}
        />
      </label>
      <label>
        Daily income (USD)
        <input
          name="daily_income"
          required
          inputMode="decimal"
          value={daily}
          onChange={(e) => setDaily(e.target.value)}
        />
      </label>
      <label>
        Trades per day
        <input
          name="trades_per_day"
          inputMode="numeric"
          value={trades}
          onChange={(e) => setTrades(e.target.value)}
        />
      </label>
      <label>
        Cycle (days, 0 for none)
        <input
          name="cycle_days"
          inputMode="numeric"
          value={cycle}
          onChange={(e) => setCycle(e.target.value)}
        />
      </label>
      <button type="submit" disabled={save.isPending}>
        Save
      </button>
      <button type="button" onClick={onDone}>
        Cancel
      </button>
      {save.error ? <p role="alert">{save.error.message}</p> : null}
    </form>
  );
}

/**
 * A component of its own because each row needs its own action, and hooks cannot be called inside
 * the loop that draws the rows. It also means that only the pressed row's button is disabled while
 * its request runs.
 */
function ActiveToggle({ pack }: { pack: PackageRow }) {
  // The same address as an edit in PackageForm, but with only the active flag in the body. The
  // flag sent is the opposite of the loaded row: an active package shows "Retire" and sends false.
  const toggle = useAction<{ active: boolean }>(`/packages/${pack.id}`);
  return (
    <button type="button" onClick={() => toggle.mutate({ active: !pack.active })} disabled={toggle.isPending}>
      {pack.active ? 'Retire' : 'Activate'}
    </button>
  );
}

/**
 * All staff can read the list; the add button, the "Change" heading and the cells beneath it
 * depend on the same admin flag, so header and rows keep equal numbers of columns.
 */
export function PackagesPage({ me }: { me: Me }) {
  const packages = usePackages();
  // Three states in one value: null means no form, 'new' means an empty form, and a row means that
  // package is being edited. PackageForm knows only a row or null, so 'new' is turned into null
  // when passed on. Saving and cancelling both set this back to null, which brings the add button
  // back.
  const [editing, setEditing] = useState<PackageRow | 'new' | null>(null);
  const admin = me.role === 'admin';
  return (
    <>
      <PageTitle>Packages</PageTitle>
      {admin && editing === null ? (
        <button type="button" onClick={() => setEditing('new')}>
          Add a package
        </button>
      ) : null}
      {editing !== null ? (
        <PackageForm pack={editing === 'new' ? null : editing} onDone={() => setEditing(null)} />
      ) : null}
      <Loaded
        loading={packages.isPending}
        error={packages.error}
        retry={() => void packages.refetch()}
        empty={(packages.data ?? []).length === 0}
      >
        <table>
          <thead>
            <tr>
              <th scope="col">Name</th>
              <th scope="col">Price</th>
              <th scope="col">Daily income</th>
              <th scope="col">Trades a day</th>
              <th scope="col">Cycle</th>
              <th scope="col">State</th>
              {admin ? <th scope="col">Change</th> : null}
            </tr>
          </thead>
          <tbody>
            {(packages.data ?? []).map((p) => (
              <tr key={p.id}>
                <td>{p.name}</td>
                <td>{usd(p.price)}</td>
                <td>{usd(p.daily_income)}</td>
                <td>{p.trades_per_day}</td>
                <td>{p.cycle_days === 0 ? 'no end' : `${p.cycle_days} days`}</td>
                <td>{p.active ? 'active' : 'retired'}</td>
                {admin ? (
                  <td>
                    <button type="button" onClick={() => setEditing(p)}>
                      Edit
                    </button>{' '}
                    <ActiveToggle pack={p} />
                  </td>
                ) : null}
              </tr>
            ))}
          </tbody>
        </table>
      </Loaded>
    </>
  );
}
