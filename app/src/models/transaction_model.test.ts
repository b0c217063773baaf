/*
 * Checks how history records are read from JSON, and the date and currency helpers behind them.
 * Records are stricter than catalogue entries: an amount or time stamp of the wrong kind throws
 * instead of falling back to a default. Absent values still get defaults, and the fixed moment
 * passed to each read stands in for a missing time stamp.
 */
import { type JsonObject, parseJson } from '../services/json';
import { TransactionModel, formatCurrency, parseDateTime } from './transaction_model';

/**
 * Written without a zone, so it is local time and its local date is 2025-01-06 wherever the tests
 * run.
 */
const now = new Date('2025-01-06T10:00:00');
const read = (json: string, type: 'Deposit' | 'Withdrawal' = 'Deposit') =>
  TransactionModel.fromJson(parseJson(json) as JsonObject, type, now);

describe('TransactionModel.fromJson', () => {
  it('takes the first present key of each field', () => {
    // Key order alone decides the amount: deposit_amount comes before withdraw_amount, so 250 wins
    // over 1 whatever the record's type.
    const record = read(
      '{"createdAt":null,"created_at":"2024-05-03T23:30:00Z","amount":null,"deposit_amount":250,' +
        '"withdraw_amount":1,"status":"pending","transactionId":null,"transaction_id":77,' +
        '"wallet_id":null,"walletAddress":"TW1"}',
    );
    expect(record).toMatchObject({
      type: 'Deposit',
      status: 'pending',
      amount: 250,
      transactionId: '77',
      formattedDate: '2024-05-03',
      walletAddress: 'TW1',
    });
    expect(record.createdAt.toISOString()).toBe('2024-05-03T23:30:00.000Z');
  });

  it.each([
    ['an integer', '{"amount":100}', 100],
    ['a real', '{"amount":12.75}', 12.75],
    ['"withdraw_amount"', '{"withdraw_amount":5}', 5],
    ['nothing', '{}', 0],
  ])('reads the amount from %s', (_case, json, amount) => {
    expect(read(json).amount).toBe(amount);
  });

  // February 30 passes the range check on days, but Date.UTC rolls it over to March 1; the changed
  // day is what makes it throw.
  it.each([
    ['an amount as text', '{"amount":"100"}'],
    ['a time stamp that is not text', '{"createdAt":1714780800}'],
    ['a text that is not a date-time', '{"createdAt":"yesterday"}'],
    ['an impossible date', '{"createdAt":"2024-02-30T10:00:00Z"}'],
  ])('fails on %s', (_case, json) => {
    expect(() => read(json)).toThrow();
  });

  it.each(['{}', '{"createdAt":""}'])('dates %s now, on the local calendar', (json) => {
    const record = read(json);
    expect(record.createdAt).toEqual(now);
    expect(record.formattedDate).toBe('2025-01-06');
  });

  it('leaves missing references absent and any status in its text form', () => {
    expect(read('{"status":3}', 'Withdrawal')).toMatchObject({
      type: 'Withdrawal',
      status: '3',
      transactionId: null,
      walletAddress: null,
    });
  });
});

describe('parseDateTime', () => {
  // The offset is subtracted to reach UTC, which can change the date: 20:00 at -05:30 is 01:30 on
  // the next day. Fraction digits past the millisecond are cut off, not rounded.
  it.each([
    ['2024-05-03T23:30:00Z', '2024-05-03T23:30:00.000Z', '2024-05-03'],
    ['2024-05-03 23:30:00.123456Z', '2024-05-03T23:30:00.123Z', '2024-05-03'],
    ['2024-05-04T01:30:00+02:00', '2024-05-03T23:30:00.000Z', '2024-05-03'],
    ['2024-05-03T20:00-0530', '2024-05-04T01:30:00.000Z', '2024-05-04'],
  ])('%s with a zone is the moment %s, dated in UTC', (text, iso, date) => {
    const parsed = parseDateTime(text);
    expect(parsed.moment.toISOString()).toBe(iso);
    expect(parsed.date).toBe(date);
  });

  // The expected moments use the local Date constructor, because new Date('2024-05-03') would mean
  // midnight UTC.
  it.each([
    ['2024-05-03T23:30:00', new Date(2024, 4, 3, 23, 30)],
    ['2024-05-03 08:15', new Date(2024, 4, 3, 8, 15)],
    ['2024-05-03', new Date(2024, 4, 3)],
  ])('%s without a zone is local time, dated as written', (text, moment) => {
    const parsed = parseDateTime(text);
    expect(parsed.moment).toEqual(moment);
    expect(parsed.date).toBe('2024-05-03');
  });
});

describe('formatCurrency', () => {
  // Rounding comes before grouping, so 999.999 becomes 1000.00 first and then gets its comma.
  it.each([
    [1234.5, '1,234.50'],
    [0, '0.00'],
    [250, '250.00'],
    [1234567.891, '1,234,567.89'],
    [999.999, '1,000.00'],
    [-1234.5, '-1,234.50'],
  ])('%p gives %s', (value, text) => {
    expect(formatCurrency(value)).toBe(text);
  });
});
