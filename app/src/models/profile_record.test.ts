/*
 * Runs small JSON records through the profile readers and compares the results. Records come from
 * parseJson rather than object literals because the spelling of a number matters: 1 arrives as the
 * bigint 1n, 1.5 and 150.0 as plain numbers, and toEqual tells 150n from 150. The withdrawal table
 * puts one record through both the dashboard and the menu derivation, which shows where the two
 * agree and where they part.
 */
import { type JsonObject, parseJson } from '../services/json';
import {
  profileRecord,
  profileScreenRecord,
  profileValue,
  userIdOf,
  withdrawArgsFromDashboard,
  withdrawArgsFromMenu,
} from './profile_record';

/** A record decoded from JSON text, so integers and reals arrive as the server wrote them. */
const record = (json: string) => parseJson(json) as JsonObject;

describe('the profile record', () => {
  it('is read from "data"; the profile screen takes a response without "data" as the record', () => {
    expect(profileRecord(record('{"data": {"a": 1}}'))).toEqual({ a: 1n });
    expect(profileRecord(record('{"a": 1}'))).toBeNull();
    // Text under "data" is neither absent nor an object; the result is null, with no fallback to
    // the response itself.
    expect(profileRecord(record('{"data": "x"}'))).toBeNull();
    expect(profileScreenRecord(record('{"a": 1}'))).toEqual({ a: 1n });
    // A null "data" counts as absent, so the whole response is the record, its null member
    // included.
    expect(profileScreenRecord(record('{"data": null, "a": 1}'))).toEqual({ data: null, a: 1n });
    expect(profileScreenRecord(record('{"data": {"b": 2}}'))).toEqual({ b: 2n });
  });

  it.each([
    ['{"_id": 42}', '42'],
    ['{"_id": "abc", "id": 7}', 'abc'],
    ['{"_id": null, "id": "abc"}', 'abc'],
    ['{"id": 1.5}', '1.5'],
    ['{"name": "Ada"}', null],
  ])('member id of %s is %j', (json, expected) => {
    // The id comes out as text whatever its JSON type: 42 is decoded as 42n and becomes '42'.
    expect(userIdOf(record(json))).toBe(expected);
  });

  it('takes the first of two keys whenever its value is not null', () => {
    expect(profileValue(record('{"phone": "1", "mobile": "2"}'), 'phone')).toBe('1');
    expect(profileValue(record('{"phone": null, "mobile": "2"}'), 'phone')).toBe('2');
    // Keys match by exact case, so "Phone" is neither "phone" nor "mobile".
    expect(profileValue(record('{"Phone": "1"}'), 'phone')).toBeNull();
  });
});

describe('withdrawal arguments', () => {
  // [record JSON, from the dashboard, from the menu]; null means the screen does not open.
  it.each<[string, unknown, unknown]>([
    [
      '{"balance": 150, "total_approved_package_price": 900}',
      { balance: 150n, totalApprovedPackagePrice: 900n },
      { balance: 150n, totalApprovedPackagePrice: 900n },
    ],
    [
      '{"balance": 150.0, "total_approved_package_price": 900}',
      { balance: 150, totalApprovedPackagePrice: 900n },
      { balance: 150, totalApprovedPackagePrice: 900n },
    ],
    [
      '{"balance": 150.5, "total_approved_package_price": 900}',
      { balance: 150.5, totalApprovedPackagePrice: 900n },
      { balance: 150.5, totalApprovedPackagePrice: 900n },
    ],
    ['{"balance": "150", "total_approved_package_price": 900}', null, null],
    ['{"balance": {}, "total_approved_package_price": 900}', null, null],
    [
      '{"total_approved_package_price": 900}',
      { balance: undefined, totalApprovedPackagePrice: 900n },
      { balance: undefined, totalApprovedPackagePrice: 900n },
    ],
    [
      '{"balance": null, "total_approved_package_price": 0}',
      { balance: undefined, totalApprovedPackagePrice: 0n },
      { balance: undefined, totalApprovedPackagePrice: 0n },
    ],
    [
      '{"balance": 100, "total_approved_package_price": 99.9}',
      null,
      { balance: 100n, totalApprovedPackagePrice: 99n },
    ],
    [
      '{"balance": 100, "total_approved_package_price": -99.9}',
      null,
      { balance: 100n, totalApprovedPackagePrice: -99n },
    ],
    ['{"balance": 100}', null, { balance: 100n, totalApprovedPackagePrice: 0n }],
    [
      '{"balance": 100, "total_approved_package_price": "900"}',
      null,
      { balance: 100n, totalApprovedPackagePrice: 0n },
    ],
    [
      '{"balance": 100, "total_approved_package_price": true}',
      null,
      { balance: 100n, totalApprovedPackagePrice: 0n },
    ],
    [
      '{"balance": 1, "total_approved_package_price": 1e30}',
      null,
      { balance: 1n, totalApprovedPackagePrice: 2n ** 63n - 1n },
    ],
  ])('%s', (json, fromDashboard, fromMenu) => {
    // The total must be a bigint here, so 99.9, 1e30, true, "900" and an absent total all give
    // null. toEqual takes an undefined property as equal to a missing one, so the rows with an
    // undefined balance do not prove that the key exists.
    expect(withdrawArgsFromDashboard(record(json))).toEqual(fromDashboard);
    // The same totals still open the screen from the menu: 99.9 is cut to 99n, -99.9 to -99n, and
    // 1e30 is held at the top of the signed 64-bit range.
    expect(withdrawArgsFromMenu(record(json))).toEqual(fromMenu);
  });

  it('opens nothing without a record', () => {
    expect(withdrawArgsFromDashboard(null)).toBeNull();
    // No record is not the same as an empty one: for {} the menu gives an undefined balance and a
    // total of 0n.
    expect(withdrawArgsFromMenu(null)).toBeNull();
  });
});
