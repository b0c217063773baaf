/*
 * Checks how JSON number literals are split into bigint and number, and how `textForm` turns
 * either back into text. Several `textForm` cases start from `parseJson`, so they depend on that
 * split.
 */
import { parseJson, textForm } from './json';

describe('JSON numbers', () => {
  it('keeps integers and reals apart', () => {
    // `toEqual` does not treat 150n and 150 as equal, so this catches a lost distinction. `1e2`
    // has an exponent and therefore becomes the number 100, although its value is whole.
    expect(parseJson('{"a": 150, "b": 150.0, "c": 150.5, "d": -3, "e": 1e2}')).toEqual({
      a: 150n,
      b: 150,
      c: 150.5,
      d: -3n,
      e: 100,
    });
  });

  it('reads integers beyond 64 bits as reals', () => {
    expect(parseJson('99999999999999999999')).toBe(1e20);
    // This is 2^63 - 1, the largest value still kept as a bigint.
    expect(parseJson('9223372036854775807')).toBe(9223372036854775807n);
  });

  it('rejects text that is not JSON', () => {
    expect(() => parseJson('<html>Server error</html>')).toThrow();
  });
});

describe('textForm', () => {
  it.each<[string, unknown, string]>([
    ['a real that is whole', parseJson('12.0'), '12.0'],
    ['an integer', parseJson('12'), '12'],
    ['a small real', parseJson('0.1'), '0.1'],
    ['a real from 1e21 on', parseJson('1e21'), '1e+21'],
    ['the real 100', 100, '100.0'],
    ['the real 0', 0, '0.0'],
    ['a real below 1e-6', 1.5e-7, '1.5e-7'],
    ['1e-6 in plain form', 1e-6, '0.000001'],
    ['a negative integer', parseJson('-42'), '-42'],
    ['a negative real', -2.5, '-2.5'],
    ['a large whole real', 123456789012345680000, '123456789012345680000.0'],
    ['true', true, 'true'],
    ['false', false, 'false'],
    ['text', 'abc', 'abc'],
    ['null', null, 'null'],
  ])('writes %s', (_case, value, expected) => {
    expect(textForm(value)).toBe(expected);
  });
});
