import { builtSpan } from './row_span';

// Rows 100 px apart below a 10 px padding, in a window 500 px high: the span reaches two windows'
// height above and below the window, and never holds more rows than the list has slots.
const layout = { pitch: 100, paddingTop: 10, count: 200, slots: 30 };

describe('builtSpan', () => {
  it.each([
    ['at the top', { top: 0, height: 500 }, layout, { first: 0, last: 15 }],
    ['a little way down', { top: 800, height: 500 }, layout, { first: 0, last: 23 }],
    ['further down', { top: 5_000, height: 500 }, layout, { first: 39, last: 65 }],
    ['at the end', { top: 19_500, height: 500 }, layout, { first: 184, last: 199 }],
    ['a short list', { top: 0, height: 500 }, { ...layout, count: 12 }, { first: 0, last: 11 }],
    ['few slots', { top: 5_000, height: 500 }, { ...layout, slots: 10 }, { first: 39, last: 48 }],
    ['one row', { top: 0, height: 500 }, { ...layout, count: 1 }, { first: 0, last: 0 }],
  ])('%s', (_name, view, listLayout, span) => {
    expect(builtSpan(view, listLayout)).toEqual(span);
  });
});
