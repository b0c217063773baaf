// A queue's filter and sort bar: a draft of the view, applied with Enter or "Apply" (the address
// changes, so Back returns to the last view); "/" puts the focus in the search field.
import { useMemo, useRef, useState, type ReactNode } from 'react';
import { useKeys } from './keys';
import { usePackages, type QueueKind } from './queries';
import { DEFAULT_VIEW, METHODS, takes, type QueueView, type ViewSort, type ViewStatus } from './queue_view';

const STATUS_LABELS: [ViewStatus, string][] = [
  ['Pending', 'Pending'],
  ['Approved', 'Approved'],
  ['Rejected', 'Rejected'],
  ['all', 'Every status'],
];
const SORT_LABELS: [ViewSort, string][] = [
  ['oldest', 'Oldest first'],
  ['newest', 'Newest first'],
  ['amount_high', 'Largest amount first'],
  ['amount_low', 'Smallest amount first'],
];

function Field({ label, children }: { label: string; children: ReactNode }) {
  return (
    <label>
      <span>{label}</span>
      {children}
    </label>
  );
}

export function QueueFilters({
  kind,
  view,
  onApply,
}: {
  kind: QueueKind;
  view: QueueView;
  onApply: (view: QueueView) => void;
}) {
  const [draft, setDraft] = useState(view);
  const search = useRef<HTMLInputElement>(null);
  const packages = usePackages();
  const { money, package: byPackage } = takes(kind);
  const set = (name: keyof QueueView) => (e: { target: { value: string } }) =>
    setDraft({ ...draft, [name]: e.target.value });
  const bindings = useMemo(() => ({ '/': () => search.current?.focus() }), []);
  useKeys(bindings);
  const sorts = money ? SORT_LABELS : SORT_LABELS.slice(0, 2);

  return (
    <form
      role="search"
      aria-label="Filters"
      className="toolbar"
      onSubmit={(event) => {
        event.preventDefault();
        onApply(draft);
      }}
    >
      <Field label="Search">
        <input
          ref={search}
          type="search"
          name="q"
          value={draft.q}
          onChange={set('q')}
          aria-describedby="search-hint"
          size={24}
        />
      </Field>
      <Field label="Status">
        <select name="status" value={draft.status} onChange={set('status')}>
          {STATUS_LABELS.map(([value, label]) => (
            <option key={value} value={value}>
              {label}
            </option>
          ))}
        </select>
      </Field>
      <Field label="Sent from">
        <input type="date" name="from" value={draft.from} onChange={set('from')} />
      </Field>
      <Field label="Sent to">
        <input type="date" name="to" value={draft.to} onChange={set('to')} />
      </Field>
      {money ? (
        <>
          <Field label="Amount from (USD)">
            <input name="min" inputMode="decimal" size={8} value={draft.min} onChange={set('min')} />
          </Field>
          <Field label="Amount to (USD)">
            <input name="max" inputMode="decimal" size={8} value={draft.max} onChange={set('max')} />
          </Field>
          <Field label="Method">
            <select name="method" value={draft.method} onChange={set('method')}>
              <option value="">Any</option>
              {METHODS[kind].map((method) => (
                <option key={method} value={method}>
                  {method}
                </option>
              ))}
            </select>
          </Field>
        </>
      ) : null}
      {byPackage ? (
        <Field label="Package">
          <select name="package" value={draft.package} onChange={set('package')}>
            <option value="">Any</option>
            {(packages.data ?? []).map((p) => (
              <option key={p.id} value={String(p.id)}>
                {p.name}
              </option>
            ))}
            {/* A bookmarked package no longer listed still shows as the view's. */}
            {draft.package && packages.data && !packages.data.some((p) => String(p.id) === draft.package) ? (
              <option value={draft.package}>Package {draft.package}</option>
            ) : null}
          </select>
        </Field>
      ) : null}
      <Field label="Country">
        <input name="country" size={12} value={draft.country} onChange={set('country')} />
      </Field>
      <Field label="Order">
        <select name="sort" value={draft.sort} onChange={set('sort')}>
          {sorts.map(([value, label]) => (
            <option key={value} value={value}>
              {label}
            </option>
          ))}
        </select>
      </Field>
      <div className="toolbar-actions">
        <button type="submit">Apply</button>
        <button type="button" onClick={() => onApply(DEFAULT_VIEW)}>
          Clear
        </button>
      </div>
      <p id="search-hint" className="muted hint">
        Search looks in the member&apos;s e-mail, name and referral id, the reference, the payout details and
        the country. Enter applies, / goes to the search.
      </p>
    </form>
  );
}
