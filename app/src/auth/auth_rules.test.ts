/*
 * Checks the form rules and the country list helpers as plain functions, with no screen, device or
 * server involved. A row of the address table holds one text and the answer expected from three
 * rules, so the differences between sign-in, sign-up and reset can be read across it. The rest
 * covers the password confirmation, the sort order and the shapes of country list that must be
 * refused.
 */
import { confirmPasswordRule, resetEmailRule, signInEmailRule, signUpEmailRule } from './auth_rules';
import { countryNames, sortByCodeUnits } from './country_list';

const invalid = 'Invalid email format';
const empty = 'Please enter your email';
const resetInvalid = 'Please enter a valid email';

// In "john@abc" the part after the "@" first takes all of "abc", then gives back two characters:
// "a" stays, "." takes "b" and the last group takes "c". "john@ab" is one character short of that.
describe('e-mail rules', () => {
  // [address, sign-in, sign-up, reset]
  it.each<[string, string | null, string | null, string | null]>([
    ['', empty, empty, empty],
    ['john@mail.com', null, null, null],
    ['first.last@mail.com', invalid, invalid, null],
    ['first_last@mail.com', invalid, invalid, null],
    ['first+tag@mail.com', invalid, invalid, null],
    // No dot after the "@": sign-in's "." takes any character, so a three-letter part passes there.
    ['john@abc', null, invalid, resetInvalid],
    ['john@ab', invalid, invalid, resetInvalid],
    // The end is not anchored for sign-in and sign-up, but is for the reset request.
    ['john@mail.com and more', null, null, resetInvalid],
    ['john@mail.c', null, null, resetInvalid],
    ['john@mail.co', null, null, null],
    // Only the start has to match: "john@sub.mail" does, whatever follows.
    ['john@sub.mail-host.org', null, null, null],
    // Nothing is trimmed.
    [' john@mail.com', invalid, invalid, resetInvalid],
    ['john@mail.com ', null, null, resetInvalid],
    ['jöhn@mail.com', invalid, invalid, resetInvalid],
  ])('%j', (address, signIn, signUp, reset) => {
    // One comparison of all three answers, so a failing row shows at once which of the rules
    // moved.
    expect([signInEmailRule(address), signUpEmailRule(address), resetEmailRule(address)]).toEqual([
      signIn,
      signUp,
      reset,
    ]);
  });
});

describe('password confirmation', () => {
  it.each<[string, string, string | null]>([
    ['Secret1', '', 'Please confirm your password'],
    ['Secret1', 'secret1', 'Passwords do not match'],
    ['Secret1', 'Secret1 ', 'Passwords do not match'],
    ['Secret1', 'Secret1', null],
  ])('password %j, confirmation %j', (password, confirmation, message) => {
    // The password goes in as a function because the rule reads it when the confirmation is
    // checked, not when the rule is built.
    expect(confirmPasswordRule(() => password)(confirmation)).toBe(message);
  });
});

describe('country list', () => {
  it('sorts by character codes, case first and letters beyond Z last', () => {
    // The first letters decide most of it: "Z" is 90, "l" is 108 and "Å" is 197. "Cuba" precedes
    // "Curaçao" at the third letter, before the "ç" is reached.
    expect(sortByCodeUnits(['Åland Islands', 'Zambia', 'land', 'Afghanistan', 'Curaçao', 'Cuba'])).toEqual([
      'Afghanistan',
      'Cuba',
      'Curaçao',
      'Zambia',
      'land',
      'Åland Islands',
    ]);
  });

  it.each<[string, unknown]>([
    ['an object', { name: { common: 'France' } }],
    ['an element without a name', [{ name: { common: 'France' } }, { cca2: 'DE' }]],
    ['a name that is not text', [{ name: { common: 7n } }]],
  ])('refuses %s', (_what, body) => {
    // The cast lets bodies through that the parameter type would reject, such as the bigint. The
    // arrow function is needed so that expect, not the test, receives the throw.
    expect(() => countryNames(body as never)).toThrow();
  });
});
