// One deposit or withdrawal of the history, read from the server's JSON: each field takes the first
// of its keys that is present and not null. A time stamp or an amount of the wrong kind fails.
import { type JsonObject, firstMember, textForm } from '../services/json';

export type TransactionType = 'Deposit' | 'Withdrawal';

/** A date-time text as the history reads it: the moment, and its calendar date as written. */
export interface ParsedDateTime {
  moment: Date;
  /** "yyyy-MM-dd": the UTC date for a text with a zone, the date as written for one without. */
  date: string;
}

// A date alone, or a date and a time joined by "T" or a space, with optional seconds and fraction,
// and with a time an optional zone: "Z" or a numeric offset.
const isoDateTime =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?)?$/i;

const pad = (value: number, width = 2) => String(value).padStart(width, '0');

/** The local calendar date of a moment, "yyyy-MM-dd". */
export function localDate(moment: Date): string {
  return `${pad(moment.getFullYear(), 4)}-${pad(moment.getMonth() + 1)}-${pad(moment.getDate())}`;
}

/** Parses an ISO 8601 date-time text; throws when it is not one. */
export function parseDateTime(text: string): ParsedDateTime {
  const match = isoDateTime.exec(text.trim());
  if (!match) throw new Error(`"${text}" is not a date-time`);
  const [year, month, day, hour, minute, second] = [1, 2, 3, 4, 5, 6].map((group) =>
    Number(match[group] ?? 0),
  ) as [number, number, number, number, number, number];
  const fraction = match[7] ?? '';
  const zone = match[8];
  const millis = Math.floor(Number(`0.${fraction || '0'}`) * 1000);
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 23 || minute > 59 || second > 59) {
    throw new Error(`"${text}" is not a date-time`);
  }
  if (zone === undefined) {
    const moment = new Date(year, month - 1, day, hour, minute, second, millis);
    if (moment.getDate() !== day) throw new Error(`"${text}" is not a date-time`);
    return { moment, date: `${pad(year, 4)}-${pad(month)}-${pad(day)}` };
  }
  let offsetMinutes = 0;
  if (zone.toUpperCase() !== 'Z') {
    const digits = zone.slice(1).replace(':', '');
    offsetMinutes =
      (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0')) * (zone[0] === '-' ? -1 : 1);
  }
  const utc = Date.UTC(year, month - 1, day, hour, minute, second, millis);
  if (new Date(utc).getUTCDate() !== day) throw new Error(`"${text}" is not a date-time`);
  const moment = new Date(utc - offsetMinutes * 60_000);
  const date = `${pad(moment.getUTCFullYear(), 4)}-${pad(moment.getUTCMonth() + 1)}-${pad(moment.getUTCDate())}`;
  return { moment, date };
}

export class TransactionModel {
  private constructor(
    readonly type: TransactionType,
    readonly status: string,
    readonly amount: number,
    readonly transactionId: string | null,
    readonly formattedDate: string,
    readonly walletAddress: string | null,
    readonly createdAt: Date,
  ) {}

  /** Reads one record; `now` dates a record without a time stamp. Throws on a record of the wrong kind. */
  static fromJson(json: JsonObject, type: TransactionType, now: Date): TransactionModel {
    const stamp = firstMember(json, 'createdAt', 'created_at');
    let when: ParsedDateTime;
    if (stamp === null || stamp === '') when = { moment: now, date: localDate(now) };
    else if (typeof stamp === 'string') when = parseDateTime(stamp);
    else throw new Error('The time stamp is not text');

    const amount = firstMember(json, 'amount', 'deposit_amount', 'withdraw_amount');
    if (amount !== null && typeof amount !== 'number' && typeof amount !== 'bigint') {
      throw new Error('The amount is not a number');
    }
    const status = firstMember(json, 'status');
    const transactionId = firstMember(json, 'transactionId', 'transaction_id');
    const walletAddress = firstMember(json, 'wallet_id', 'walletAddress');
    return new TransactionModel(
      type,
      status === null ? '' : textForm(status),
      amount === null ? 0 : Number(amount),
      transactionId === null ? null : textForm(transactionId),
      when.date,
      walletAddress === null ? null : textForm(walletAddress),
      when.moment,
    );
  }
}

/** "#,##0.00" in the US convention: two decimals (the nearest), "," between groups of three digits. */
export function formatCurrency(value: number): string {
  const fixed = Math.abs(value).toFixed(2);
  const [whole = '0', decimals = '00'] = fixed.split('.');
  const grouped = whole.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  const negative = value < 0 && Number(fixed) !== 0;
  return `${negative ? '-' : ''}${grouped}.${decimals}`;
}
