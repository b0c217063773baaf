/*
 * Checks how catalogue entries and money texts become numbers. JSON text goes through the app's
 * own parser into Package.fromJson, and each table row compares all five resulting fields,
 * defaults included. The later tables call the decimal helpers directly, since the package fields
 * and the withdrawal form both depend on what these accept and refuse.
 */
import { type JsonObject, parseJson } from '../services/json';
import { parseDecimal, parseDecimalText, twoDecimals } from './decimal_text';
import { Package } from './package_model';

/**
 * Uses parseJson because JSON.parse would turn 3.0 into 3, and the row expecting the name '3.0'
 * could not pass.
 */
const fromJson = (json: string) => {
  const p = Package.fromJson(parseJson(json) as JsonObject);
  return {
    id: p.id,
    name: p.name,
    price: p.price,
    dailyIncome: p.dailyIncome,
    monthlyIncome: p.monthlyIncome,
  };
};

describe('Package.fromJson', () => {
  // Without a usable monthly value the expected one is the daily income times 30: 3 gives 90, 2.5
  // gives 75. The key is chosen before its value is parsed, so an unreadable text under the first
  // present key leads to the default, not to the next key.
  it.each([
    [
      'every first key',
      '{"_id":"a","id":"b","name":"N","coin":"C","price":10,"amount":20,"daily_income":1,"dailyIncome":2,"daily":3,"monthly_income":4,"monthlyIncome":5}',
      { id: 'a', name: 'N', price: 10, dailyIncome: 1, monthlyIncome: 4 },
    ],
    [
      'the second keys',
      '{"id":"b","coin":"C","amount":20,"dailyIncome":2,"monthlyIncome":5}',
      { id: 'b', name: 'C', price: 20, dailyIncome: 2, monthlyIncome: 5 },
    ],
    [
      'the last keys',
      '{"title":"T","daily":3}',
      { id: '', name: 'T', price: 0, dailyIncome: 3, monthlyIncome: 90 },
    ],
    [
      '"package_name" before "title"',
      '{"package_name":"P","title":"T"}',
      { id: '', name: 'P', price: 0, dailyIncome: 0, monthlyIncome: 0 },
    ],
    [
      'null keys skipped',
      '{"_id":null,"id":7,"name":null,"coin":"C","price":null,"amount":"5","monthly_income":null,"monthlyIncome":300}',
      { id: '7', name: 'C', price: 5, dailyIncome: 0, monthlyIncome: 300 },
    ],
    [
      'text with separators and spaces',
      '{"price":"1,250.50","daily_income":" 7 "}',
      { id: '', name: '', price: 1250.5, dailyIncome: 7, monthlyIncome: 210 },
    ],
    [
      'text that is not a number',
      '{"price":"abc","daily_income":"x","monthly_income":"abc"}',
      { id: '', name: '', price: 0, dailyIncome: 0, monthlyIncome: 0 },
    ],
    [
      'other JSON values',
      '{"price":true,"daily_income":{"a":1},"monthly_income":[1]}',
      { id: '', name: '', price: 0, dailyIncome: 0, monthlyIncome: 0 },
    ],
    [
      'a monthly text that does not parse keeps the default',
      '{"daily_income":2.5,"monthly_income":"n/a"}',
      { id: '', name: '', price: 0, dailyIncome: 2.5, monthlyIncome: 75 },
    ],
    [
      'a monthly text that parses',
      '{"daily_income":2.5,"monthly_income":"1,000"}',
      { id: '', name: '', price: 0, dailyIncome: 2.5, monthlyIncome: 1000 },
    ],
    [
      'number id and name in text form',
      '{"_id":12,"name":3.0,"title":"Gold"}',
      { id: '12', name: '3.0', price: 0, dailyIncome: 0, monthlyIncome: 0 },
    ],
    [
      'the worked example',
      '{"_id":12,"title":"Gold","amount":"1,250.5","daily":12.5}',
      { id: '12', name: 'Gold', price: 1250.5, dailyIncome: 12.5, monthlyIncome: 375 },
    ],
    ['nothing at all', '{}', { id: '', name: '', price: 0, dailyIncome: 0, monthlyIncome: 0 }],
  ])('%s', (_case, json, expected) => {
    expect(fromJson(json)).toEqual(expected);
  });
});

describe('parseDecimalText', () => {
  // The whole text has to match the decimal pattern. Number() alone would read '' as 0 and '0x10'
  // as 16, yet both must give null here.
  it.each([
    ['12', 12],
    [' -3.5 ', -3.5],
    ['1,000', 1000],
    ['.5', 0.5],
    ['1e3', 1000],
    ['', null],
    ['12abc', null],
    ['0x10', null],
    ['1.2.3', null],
  ])('%j gives %p', (text, expected) => {
    expect(parseDecimalText(text)).toBe(expected);
  });
});

describe('parseDecimal', () => {
  // Only parseDecimalText removes commas, so a caller of parseDecimal has to strip them first, as
  // the withdrawal request does.
  it('keeps the commas a decimal parser refuses', () => {
    expect(parseDecimal('1,000')).toBeNull();
    expect(parseDecimal(' 49.50 ')).toBe(49.5);
  });
});

describe('twoDecimals', () => {
  // 0.125 is exact in binary, a true tie that goes up to 0.13; 1.005 is stored slightly below its
  // written value and so gives 1.00.
  it.each([
    [49.5, '49.50'],
    [100, '100.00'],
    [0.125, '0.13'],
    [1.005, '1.00'],
    [1250.5, '1250.50'],
  ])('%p gives %s', (value, text) => {
    expect(twoDecimals(value)).toBe(text);
  });
});
