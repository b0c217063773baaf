// Our JSON reader against lossless-json, which it replaced, and against the platform's reader for
// what both must refuse.
import { isInteger, parse } from 'lossless-json';

import { readJson } from './json_reader';

/** Both readers tag each number with its literal and whether it is an integer. */
const ours = (text: string) => readJson(text, (literal, integer) => ({ literal, integer }));
/**
 * The null fills the reviver's place; the third argument is the number parser. Keeping the literal
 * lets the comparison tell 150 from 150.0, which would be equal as plain numbers.
 */
const theirs = (text: string) => parse(text, null, (literal) => ({ literal, integer: isInteger(literal) }));

describe('readJson', () => {
  it.each([
    ['{"a": 150, "b": 150.0, "c": 150.5, "d": -3, "e": 1e2, "f": -0, "g": 2.5E-3}'],
    ['[1, [2, [3, []]], {}, {"x": {"y": [true, false, null]}}]'],
    ['  \t\r\n {"spaced" : [ 1 , 2 ] }  \n'],
    ['"plain text"'],
    ['"escapes: \\" \\\\ \\/ \\b \\f \\n \\r \\t \\u00e9 \\ud83d\\udcb8"'],
    ['"unicode as is: é 💸 \u2028"'],
    ['99999999999999999999999'],
    ['{"": "empty key", "__proto__": {"polluted": true}}'],
    ['{"same": 1, "other": {"same": 2}}'],
    ['null'],
  ])('reads %s as lossless-json does', (text) => {
    expect(ours(text)).toEqual(theirs(text));
  });

  it('keeps "__proto__" a member, not the prototype', () => {
    const read = readJson('{"__proto__": {"polluted": true}}', Number) as Record<string, unknown>;
    // Plain assignment to "__proto__" would run the inherited setter, changing the prototype and
    // leaving no key of its own. The reader defines the property instead.
    expect(Object.getPrototypeOf(read)).toBe(Object.prototype);
    expect(Object.keys(read)).toEqual(['__proto__']);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  // Each position is the zero-based offset where reading stopped. In "01" the 0 is already a whole
  // number, so the 1 at offset 1 is found where the text should end.
  it.each([
    ['<html>Server error</html>', 0],
    ['', 0],
    ['{"a": 1,}', 8],
    ['[1, 2', 5],
    ['{"a" 1}', 5],
    ['{a: 1}', 1],
    ['01', 1],
    ['1.', 1],
    ['-', 0],
    ['+1', 0],
    ['.5', 0],
    ['"unterminated', 13],
    ['"line\nbreak"', 5],
    ['"bad \\x escape"', 0],
    ['tru', 0],
    ['{"a": 1} trailing', 9],
    ["{'a': 1}", 1],
    ['NaN', 0],
  ])('refuses %j at position %i', (text, position) => {
    expect(() => JSON.parse(text)).toThrow(SyntaxError);
    expect(() => ours(text)).toThrow(SyntaxError);
    // A bad escape is refused by JSON.parse, called on the string literal alone, so its message
    // lacks this prefix and only the error type is checked.
    if (!text.includes('\\x')) expect(() => ours(text)).toThrow(`JSON at position ${position}: expected`);
  });

  it('refuses a key given twice, which the platform reader would take the last of', () => {
    const text = '{"amount": 1, "amount": 2}';
    expect(() => theirs(text)).toThrow(/Duplicate key/);
    // The reader goes back to the start of the second key before failing, so the position is 14,
    // the key's opening quote, and not the place after its value.
    expect(() => ours(text)).toThrow('JSON at position 14: the key "amount" is given twice');
  });
});
