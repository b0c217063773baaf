// The finance report as CSV: one line per period and a total line; each package that had a deposit
// approved in the range has its count and amount columns. Amounts in dollars with two decimals.
import { csvLine, type Cell as CsvCell } from './csv.ts';
import type { Report, ReportFigures } from './reports.ts';

const money = (amount: number) => amount.toFixed(2);

export function reportCsv(report: Report): string {
  const packages = report.totals.deposits.packages.map((p) => ({ id: p.package_id, name: p.name }));
  const header: CsvCell[] = [
    report.by === 'day' ? `Day (${report.zone})` : `Month (${report.zone})`,
    'Deposits approved',
    'Deposits amount',
    ...packages.flatMap((p) => [`${p.name} deposits`, `${p.name} amount`]),
    'Withdrawals paid',
    'Withdrawals amount',
    'Withdrawal fees',
    'Paid out net of fees',
    'Commissions',
    'Commissions amount',
    'Referral rewards',
    'Referral rewards amount',
    'Vouchers',
    'Vouchers amount',
  ];
  const line = (label: string, f: ReportFigures): CsvCell[] => [
    label,
    f.deposits.count,
    money(f.deposits.amount),
    ...packages.flatMap((p) => {
      const figures = f.deposits.packages.find((x) => x.package_id === p.id);
      return [figures?.count ?? 0, money(figures?.amount ?? 0)];
    }),
    f.withdrawals.count,
    money(f.withdrawals.amount),
    money(f.withdrawals.fees),
    money(f.withdrawals.paid),
    f.commissions.count,
    money(f.commissions.amount),
    f.referral_rewards.count,
    money(f.referral_rewards.amount),
    f.vouchers.count,
    money(f.vouchers.amount),
  ];
  return [
    csvLine(header),
    ...report.periods.map((p) => csvLine(line(p.period, p))),
    csvLine(line('Total', report.totals)),
  ].join('');
}
