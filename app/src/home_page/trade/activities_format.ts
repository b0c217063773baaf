// How the activity feed reads its items: the tolerant amount, the money and date texts, the row's
// texts, and the icon and accent of each activity type. Amounts arrive under many keys and as numbers
// or formatted text.
import { parseIsoDate } from '../../services/iso_date';
import { type JsonObject, type JsonValue, firstMember, member, textForm } from '../../services/json';
import { colors } from '../../theme/colors';
import type { RegularIconName, SolidIconName } from '../../widgets/icons';

/** One item of GET "/activities": a JSON object as received. */
export type ActivityItem = JsonObject;

/** The text form of a member; empty when it is missing or null. */
export function textOf(item: ActivityItem, key: string): string {
  const value = member(item, key);
  return value === null ? '' : textForm(value);
}

const decimalNumber = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** A number or numeric text ("1,250.75" reads 1250.75) as a double; null for anything else. */
export function _toDouble(value: JsonValue | undefined): number | null {
  if (typeof value === 'number') return value;
  if (typeof value === 'bigint') return Number(value);
  if (typeof value !== 'string' || value.trim() === '') return null;
  const text = value.replace(/[, \n\r]/g, '');
  return decimalNumber.test(text) ? Number(text) : null;
}

const amountKeys = [
  'amount',
  'totalDailyEarnings',
  'dailyEarnings',
  'profit',
  'value',
  'credit',
  'total_trade_earnings',
  'trade_earnings',
] as const;

/** Adds `key` of each object of `list`; values that are not numbers count 0. */
function sumOf(list: JsonValue[], key: string): number {
  return list.reduce<number>((sum, element) => sum + (_toDouble(member(element, key) ?? undefined) ?? 0), 0);
}

/** The first non-zero amount key, else the packages' daily earnings, else the history's amounts, else 0. */
export function _extractAmount(item: ActivityItem): number {
  for (const key of amountKeys) {
    const value = _toDouble(item[key]);
    if (value !== null && value !== 0) return value;
  }
  const packages = item['packages'];
  if (Array.isArray(packages)) {
    const sum = sumOf(packages, 'dailyEarnings');
    if (sum !== 0) return sum;
  }
  const history = item['history'];
  if (Array.isArray(history)) {
    const sum = sumOf(history, 'amount');
    if (sum !== 0) return sum;
  }
  return 0;
}

/** "$12", "$12.50", "-$7.25", "$0": rounded to cents, decimals only when there are cents. */
export function _formatCurrency(x: number): string {
  const a = Number(x.toFixed(2));
  if (a === 0) return '$0';
  const magnitude = Math.abs(a);
  const digits = Number.isInteger(magnitude) ? 0 : 2;
  return `${a < 0 ? '-$' : '$'}${magnitude.toFixed(digits)}`;
}

// The platform's own date formatting (English names, the device's time zone), put together in the
// feed's pattern: a date library's format would bring its whole formatting machinery into the script.
let dateParts: Intl.DateTimeFormat | null = null;

/** "Jan 5, 2025 - 3:07 PM" in local time: month, day, year, hour on the 12-hour clock, minute. */
function feedDate(date: Date): string {
  dateParts ??= new Intl.DateTimeFormat('en-US', {
    month: 'short',
    day: 'numeric',
    year: 'numeric',
    hour: 'numeric',
    minute: '2-digit',
    hour12: true,
  });
  const part: Partial<Record<Intl.DateTimeFormatPartTypes, string>> = {};
  for (const { type, value } of dateParts.formatToParts(date)) part[type] = value;
  const year = (part.year ?? '').padStart(4, '0');
  return `${part.month} ${part.day}, ${year} - ${part.hour}:${part.minute} ${part.dayPeriod}`;
}

/** "Jan 5, 2025 - 3:07 PM" in local time; "--" without a date; a text that does not parse unchanged. */
export function _formatDate(text: string | null): string {
  if (text === null || text === '') return '--';
  const date = parseIsoDate(text);
  return date ? feedDate(date) : text;
}

export type ActivityIcon =
  { style: 'solid'; name: SolidIconName } | { style: 'regular'; name: RegularIconName };

interface TypeLook {
  icon: ActivityIcon;
  accent: number;
}

const typeLooks: ReadonlyMap<string, TypeLook> = new Map<string, TypeLook>([
  ['Deposit', { icon: { style: 'solid', name: 'piggy-bank' }, accent: colors.activityDeposit }],
  ['Withdrawal', { icon: { style: 'solid', name: 'arrow-trend-down' }, accent: colors.activityWithdrawal }],
  ['Commission', { icon: { style: 'solid', name: 'user-group' }, accent: colors.activityReferral }],
  ['Referral Reward', { icon: { style: 'solid', name: 'user-group' }, accent: colors.activityReferral }],
  ['Voucher', { icon: { style: 'solid', name: 'ticket' }, accent: colors.activityVoucher }],
  ['Trade', { icon: { style: 'solid', name: 'chart-line' }, accent: colors.activityTrade }],
]);

const otherLook: TypeLook = { icon: { style: 'regular', name: 'clock' }, accent: colors.activityOther };

function lookOf(type: string): TypeLook {
  return typeLooks.get(type) ?? otherLook;
}

/** The type's icon; exact match, letter case included. */
export function _iconForType(type: string): ActivityIcon {
  return lookOf(type).icon;
}

/** The type's accent colour, 0xAARRGGBB; grey for an unknown type. */
export function _accentForType(type: string): number {
  return lookOf(type).accent;
}

/** What one row of the feed shows. */
export interface ActivityRow {
  title: string;
  amount: number;
  amountText: string;
  accent: number;
  icon: ActivityIcon;
  subtitle: string;
}

const detailKeys = ['package_name', 'email', 'user_email'] as const;

/** The row's detail: the status, else the note, else the package name or an e-mail address. */
function detailOf(item: ActivityItem): string {
  const status = textOf(item, 'status').replaceAll('_', ' ').trim();
  if (status !== '') return status;
  const note = textOf(item, 'note');
  if (note !== '') return note;
  const other = firstMember(item, ...detailKeys);
  return other === null ? '' : textForm(other);
}

export function activityRow(item: ActivityItem): ActivityRow {
  const type = member(item, 'type');
  const title = type === null ? 'Activity' : textForm(type);
  let amount = _extractAmount(item);
  if (title === 'Withdrawal' && amount > 0) amount = -amount;
  const date = firstMember(item, 'createdAt', 'created_at', 'claimedAt');
  const when = _formatDate(date === null ? null : textForm(date));
  const detail = detailOf(item);
  return {
    title,
    amount,
    amountText: _formatCurrency(amount),
    accent: _accentForType(title),
    icon: _iconForType(title),
    subtitle: detail === '' ? when : `${detail} - ${when}`,
  };
}
