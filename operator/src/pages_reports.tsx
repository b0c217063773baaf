// The finance report: per day (or month) of the operator's own time zone, what was approved, paid out
// and credited, its totals, the reconciliation against the running totals and the CSV download.
import { useState } from 'react';
import { query } from './api';
import { usd } from './format';
import { reportRange, useReport, type ReportFilter } from './queries';
import type { ReportAnswer } from '@server/schemas/operator/reports';
import { Loaded, PageTitle } from './widgets';

/** The console's own zone: the days of the report are the operator's days. */
const ZONE = Intl.DateTimeFormat().resolvedOptions().timeZone;

/**
 * The alias is taken from the totals, but a period's row is passed to the same cells, so each
 * entry of periods must carry these figures too, next to its own period label.
 */
type Figures = ReportAnswer['totals'];

/**
 * Returns a fragment of nine cells, so it must sit inside a table row, after that row's header
 * cell. The order of the cells is tied to the ten column headings in ReportsPage: adding or moving
 * a figure here means doing the same there, or the numbers land under the wrong heading. A row
 * with no package sales gets a dash instead of an empty list.
 */
function FigureCells({ f }: { f: Figures }) {
  return (
    <>
      <td className="num">{f.deposits.count}</td>
      <td className="num">{usd(f.deposits.amount)}</td>
      <td>
        {f.deposits.packages.length === 0 ? (
          <span className="muted">—</span>
        ) : (
          <ul className="changes">
            {f.deposits.packages.map((p) => (
              <li key={p.package_id}>
                {p.name}: {p.count} ({usd(p.amount)})
              </li>
            ))}
          </ul>
        )}
      </td>
      <td className="num">{f.withdrawals.count}</td>
      <td className="num">{usd(f.withdrawals.amount)}</td>
      <td className="num">{usd(f.withdrawals.fees)}</td>
      <td className="num">
        {f.commissions.count} ({usd(f.commissions.amount)})
      </td>
      <td className="num">
        {f.referral_rewards.count} ({usd(f.referral_rewards.amount)})
      </td>
      <td className="num">
        {f.vouchers.count} ({usd(f.vouchers.amount)})
      </td>
    </>
  );
}

/**
 * Nothing is compared here. The sentence at the top follows report.reconciled and each row follows
 * its own line.ok, both as they came with the answer; a row that is not ok is flagged and shows
 * its difference.
 */
function Reconciliation({ report }: { report: ReportAnswer }) {
  // Counts stay plain numbers and any other unit is formatted as money. A difference of 2 on a
  // count line reads "Differs by 2", while on another line the 2 goes through usd first.
  const shown = (unit: string, n: number) => (unit === 'count' ? String(n) : usd(n));
  return (
    <section aria-labelledby="reconcile-title">
      <h2 id="reconcile-title">Against the running totals</h2>
      {report.reconciled ? (
        <p className="notice">Every figure agrees with the running totals.</p>
      ) : (
        <p className="error" role="alert">
          A running total differs from the records it sums: run check-totals to find the member.
        </p>
      )}
      <table>
        <caption className="muted">
          All time, summed from the records and from the members' running totals
        </caption>
        <thead>
          <tr>
            <th scope="col">Figure</th>
            <th scope="col">From the records</th>
            <th scope="col">Running totals</th>
            <th scope="col">Difference</th>
          </tr>
        </thead>
        <tbody>
          {report.reconciliation.map((line) => (
            <tr key={line.figure} className={line.ok ? undefined : 'flagged'}>
              <th scope="row">{line.figure}</th>
              <td className="num">{shown(line.unit, line.from_rows)}</td>
              <td className="num">{shown(line.unit, line.running_totals)}</td>
              <td className="num">{line.ok ? 'None' : `Differs by ${shown(line.unit, line.difference)}`}</td>
            </tr>
          ))}
        </tbody>
      </table>
    </section>
  );
}

/**
 * The form edits draft, while the report, the column heading and the CSV link follow filter. Only
 * submitting copies one to the other, so half-finished dates never start a request.
 */
export function ReportsPage() {
  // The function form runs once, when the page mounts. Opened on the 17th, it gives the 1st to the
  // 17th of that month, grouped by day; the range then stays until the operator edits it.
  const [draft, setDraft] = useState<ReportFilter>(() => reportRange(new Date(), ZONE));
  // Starts equal to the draft, so the month so far loads without pressing Show.
  const [filter, setFilter] = useState<ReportFilter>(draft);
  // The filter is part of the query key, so changed values start a read of their own and a range
  // shown before can come from the cache.
  const report = useReport(filter);
  // Built from filter rather than draft, so the file covers the range and zone of the table on
  // screen even while the form is being edited. The browser follows this link itself, which is why
  // the path is written out in full.
  const csv = `/operator/api/reports.csv${query({ ...filter })}`;
  return (
    <>
      <PageTitle>Reports</PageTitle>
      <form
        className="search filters"
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and reload the page, losing both
          // states.
          e.preventDefault();
          // Each edit makes a new draft object, so later typing cannot alter the filter stored
          // here.
          setFilter(draft);
        }}
      >
        <label>
          From
          <input
            type="date"
            name="from"
            required
            value={draft.from}
            onChange={(e) => setDraft({ ...draft, from: e.target.value })}
          />
        </label>
        <label>
          To
          <input
            type="date"
            name="to"
            required
            value={draft.to}
            onChange={(e) => setDraft({ ...draft, to: e.target.value })}
          />
        </label>
        <label>
          Group by
          <select
            name="by"
            value={draft.by}
            onChange={(e) => setDraft({ ...draft, by: e.target.value as ReportFilter['by'] })}
          >
            <option value="day">Day</option>
            <option value="month">Month</option>
          </select>
        </label>
        <button type="submit">Show</button>
      </form>
      <p className="muted">
        Days of {ZONE}. Deposits count when approved, withdrawals when paid out, credits when granted.
      </p>
      <Loaded loading={report.isPending} error={report.error} retry={() => void report.refetch()}>
        {report.data ? (
          <>
            <p>
              <a href={csv} download>
                Download CSV
              </a>
            </p>
            <div className="wide" role="region" aria-label="Figures per period" tabIndex={0}>
              <table className="report">
                <thead>
                  <tr>
                    <th scope="col">{filter.by === 'day' ? 'Day' : 'Month'}</th>
                    <th scope="col">Deposits approved</th>
                    <th scope="col">Deposits amount</th>
                    <th scope="col">By package</th>
                    <th scope="col">Withdrawals paid</th>
                    <th scope="col">Withdrawals amount</th>
                    <th scope="col">Fees</th>
                    <th scope="col">Commissions</th>
                    <th scope="col">Referral rewards</th>
                    <th scope="col">Vouchers</th>
                  </tr>
                </thead>
                <tbody>
                  {report.data.periods.map((p) => (
                    <tr key={p.period}>
                      <th scope="row">
                        <time dateTime={p.period}>{p.period}</time>
                      </th>
                      <FigureCells f={p} />
                    </tr>
                  ))}
                </tbody>
                <tfoot>
                  <tr>
                    <th scope="row">Total</th>
                    <FigureCells f={report.data.totals} />
                  </tr>
                </tfoot>
              </table>
            </div>
            <Reconciliation report={report.data} />
          </>
        ) : null}
      </Loaded>
    </>
  );
}
