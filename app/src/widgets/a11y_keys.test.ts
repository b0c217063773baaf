/*
 * Checks the two pure functions that turn a key press into a list action or a radio option, with
 * no browser or view involved.
 */
import { listKeyAction, radioKeyTarget } from './a11y_keys';

/**
 * Two names share the letter N and the last starts outside ASCII; the indexes in the rows below
 * point into this order.
 */
const names = ['Chile', 'Nauru', 'Nepal', 'Peru', 'Åland Islands'];

describe('listKeyAction', () => {
  // Arrows stop at the ends, while letters wrap: "n" from item 2 tries 3, 4 and 0 before it finds
  // 1.
  it.each([
    ['ArrowDown', 0, { kind: 'move', index: 1 }],
    ['ArrowDown', 4, { kind: 'move', index: 4 }],
    ['ArrowUp', 0, { kind: 'move', index: 0 }],
    ['ArrowUp', -1, { kind: 'move', index: 4 }],
    ['Home', 3, { kind: 'move', index: 0 }],
    ['End', 0, { kind: 'move', index: 4 }],
    ['Enter', 2, { kind: 'choose', index: 2 }],
    [' ', 3, { kind: 'choose', index: 3 }],
    ['Enter', -1, null],
    ['Escape', 2, { kind: 'close' }],
    ['Tab', 2, { kind: 'close' }],
    // A letter: the first name with it, then the next one on each press, then round again.
    ['n', 0, { kind: 'move', index: 1 }],
    ['N', 1, { kind: 'move', index: 2 }],
    ['n', 2, { kind: 'move', index: 1 }],
    ['p', -1, { kind: 'move', index: 3 }],
    ['å', 0, { kind: 'move', index: 4 }],
    ['x', 0, null],
    ['Shift', 0, null],
  ] as const)('%j with item %d focused: %j', (key, current, action) => {
    expect(listKeyAction(key, current, names)).toEqual(action);
  });

  it('only closes an empty list', () => {
    // Without the early return the last index would be -1 and the arrow would move there.
    expect(listKeyAction('ArrowDown', -1, [])).toBeNull();
    expect(listKeyAction('Escape', -1, [])).toEqual({ kind: 'close' });
  });
});

describe('radioKeyTarget', () => {
  // Radio arrows wrap, unlike the list's: down from 1 of 2 gives (1 + 1) % 2 = 0.
  it.each([
    [' ', 0, 2, 0],
    [' ', 1, 2, 1],
    ['ArrowRight', 0, 2, 1],
    ['ArrowDown', 1, 2, 0],
    ['ArrowLeft', 0, 2, 1],
    ['ArrowUp', 2, 3, 1],
    ['Home', 2, 3, 0],
    ['End', 0, 3, 2],
    ['Enter', 0, 2, null],
    ['a', 0, 2, null],
    ['ArrowRight', -1, 2, null],
    ['ArrowRight', 0, 0, null],
  ] as const)('%j on option %d of %d checks %j', (key, current, count, target) => {
    expect(radioKeyTarget(key, current, count)).toBe(target);
  });
});
