/*
 * Checks which file of a bundled picture the web build asks for at a given pixel ratio. The first
 * group goes through atScreenDensity with the ratio passed in, so the result doesn't depend on the
 * test environment's own density. The second takes the two steps behind it separately: rounding
 * the ratio to a scale, and writing that scale into the address.
 */
import { atScreenDensity } from './picture_density.web';
import { scaleFor, uriAtScale } from './picture_scale';

const logo = { uri: '/assets/assets/images/welcome_logo.0123abcd.webp', width: 240, height: 240 };

describe('atScreenDensity', () => {
  it.each([
    [1, '/assets/assets/images/welcome_logo.0123abcd.webp'],
    [1.25, '/assets/assets/images/welcome_logo.0123abcd@2x.webp'],
    [2, '/assets/assets/images/welcome_logo.0123abcd@2x.webp'],
    [2.625, '/assets/assets/images/welcome_logo.0123abcd@3x.webp'],
    [3, '/assets/assets/images/welcome_logo.0123abcd@3x.webp'],
    [4, '/assets/assets/images/welcome_logo.0123abcd@3x.webp'],
    [0.5, '/assets/assets/images/welcome_logo.0123abcd.webp'],
  ])('at a pixel ratio of %s takes %s, drawn at the 1x size', (ratio, uri) => {
    expect(atScreenDensity(logo, ratio)).toEqual({ uri, width: 240, height: 240 });
  });

  it('leaves a picture without an address as it is', () => {
    // A number or a list has no single address to rewrite, and toBe demands the very same value
    // back, not a copy.
    expect(atScreenDensity(7, 2)).toBe(7);
    const list = [logo];
    expect(atScreenDensity(list, 2)).toBe(list);
  });
});

describe('uriAtScale', () => {
  // The scale goes before the file's extension only: a dot in the query or in a folder name must
  // not be taken for one.
  it.each([
    ['/a/b.webp', 2, '/a/b@2x.webp'],
    ['/a/b.webp?v=1.2', 3, '/a/b@3x.webp?v=1.2'],
    ['/a.d/b', 2, '/a.d/b@2x'],
    ['/a/b.webp', 1, '/a/b.webp'],
  ] as const)('%s at %s is %s', (uri, scale, expected) => {
    expect(uriAtScale(uri, scale)).toBe(expected);
  });

  it('rounds a ratio up to the next scale', () => {
    expect([1, 1.5, 2, 2.2, 3, 3.5].map(scaleFor)).toEqual([1, 2, 2, 3, 3, 3]);
  });
});
