// The web build's Animated, run here on the test's fake timers (animation frames and Date.now).
import { act, render, screen } from '@testing-library/react-native';
import { Easing, StyleSheet } from 'react-native';

import { Animated } from './animated.web';
import { resolveStyle, writeAnimatedStyle } from './web_animated/component';
import { type AnimatedNode, interpolation } from './web_animated/nodes';

/** A value's number now (the app reads none: its views do). */
const read = (node: unknown) => (node as AnimatedNode).getValue() as number;

// Frames and Date.now move only when a test advances the timers, so the values checked below
// depend on the milliseconds given there and not on the machine's speed. process.nextTick stays
// real, so work queued on it does not wait for the fake clock.
beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick'] }));
afterEach(() => jest.useRealTimers());

describe('interpolation', () => {
  // Each case is a name, the config and pairs of input and expected output. Past the ends the
  // nearest piece goes on in a straight line unless told otherwise: 48 to 0 gives 48 + 2 * (0 -
  // 48) = -48 at input 2. With several pieces, 0.3 lies halfway between 0.2 and 0.4, so the output
  // is halfway from 0 to -6. In the colours, green at 0.4 is 32.4 and rounds to 32, at 0.6 it is
  // 32.6 and rounds to 33, while alpha keeps its fraction.
  const cases: [string, Parameters<typeof interpolation>[0], [number, number | string][]][] = [
    [
      'one piece, extended beyond',
      { inputRange: [0, 1], outputRange: [48, 0] },
      [
        [0, 48],
        [0.25, 36],
        [1, 0],
        [2, -48],
        [-1, 96],
      ],
    ],
    [
      'several pieces',
      { inputRange: [0, 0.2, 0.4, 1], outputRange: [0, 0, -6, 0] },
      [
        [0.1, 0],
        [0.3, -3],
        [0.7, -3],
        [1, 0],
      ],
    ],
    [
      'clamped',
      { inputRange: [-1, 0, 1], outputRange: [0, 1, 0], extrapolate: 'clamp' },
      [
        [-3, 0],
        [-0.5, 0.5],
        [0.5, 0.5],
        [3, 0],
      ],
    ],
    [
      'clamped on the right only',
      { inputRange: [0, 1], outputRange: [0, 10], extrapolateRight: 'clamp' },
      [
        [-1, -10],
        [2, 10],
      ],
    ],
    [
      'identity outside',
      { inputRange: [0, 1], outputRange: [0, 10], extrapolate: 'identity' },
      [
        [5, 5],
        [0.5, 5],
      ],
    ],
    [
      'units',
      { inputRange: [0, 1], outputRange: ['0deg', '360deg'] },
      [
        [0.25, '90deg'],
        [1, '360deg'],
      ],
    ],
    [
      'colours, red, green and blue whole',
      { inputRange: [0, 1], outputRange: ['rgba(242, 184, 32, 0)', 'rgba(242, 184, 33, 0.5)'] },
      [
        [0, 'rgba(242, 184, 32, 0)'],
        [0.4, 'rgba(242, 184, 32, 0.2)'],
        [0.6, 'rgba(242, 184, 33, 0.3)'],
      ],
    ],
    [
      'named colours as rgba',
      { inputRange: [0, 1], outputRange: ['black', 'white'] },
      [[0.5, 'rgba(128, 128, 128, 1)']],
    ],
  ];
  test.each(cases)('%s', (_name, config, points) => {
    const map = interpolation(config);
    for (const [input, output] of points) {
      // Numbers may carry floating-point error, so they are compared to ten decimals. Strings must
      // match to the character, spacing and rounding included.
      if (typeof output === 'number') expect(map(input)).toBeCloseTo(output, 10);
      else expect(map(input)).toBe(output);
    }
  });

  // The error comes from building the map, before any input is given to it. Each config breaks a
  // different rule, and the message pattern shows which check caught it.
  test('ranges that do not fit are refused', () => {
    expect(() => interpolation({ inputRange: [0], outputRange: [1] })).toThrow(/two input points/);
    expect(() => interpolation({ inputRange: [0, 1], outputRange: [0, 1, 2] })).toThrow(/as many outputs/);
    expect(() => interpolation({ inputRange: [1, 0], outputRange: [0, 1] })).toThrow(/must not fall/);
    expect(() => interpolation({ inputRange: [0, 1], outputRange: ['0deg', '1px 2px'] })).toThrow(
      /differ in form/,
    );
  });
});

describe('timing', () => {
  test('eases over its duration on the animation frames and ends once, finished', () => {
    const value = new Animated.Value(0);
    const end = jest.fn();
    Animated.timing(value, {
      toValue: 1,
      duration: 2000,
      easing: Easing.in(Easing.ease),
      useNativeDriver: false,
    }).start(end);
    // Starting does not move the value by itself; the first change waits for a frame.
    expect(read(value)).toBe(0);
    jest.advanceTimersByTime(1000);
    // The ease-in curve is still low at half time.
    const half = read(value);
    // A straight line would be at about 0.5 here. The bounds are wide because the value is the one
    // of the last frame, which need not fall on exactly 1000 ms.
    expect(half).toBeGreaterThan(0.2);
    expect(half).toBeLessThan(0.5);
    expect(end).not.toHaveBeenCalled();
    // 2100 ms in all, so the last frame has room to come after the 2000 ms are over. The value
    // must then be exactly 1, not merely near it.
    jest.advanceTimersByTime(1100);
    expect(read(value)).toBe(1);
    expect(end).toHaveBeenCalledTimes(1);
    expect(end).toHaveBeenCalledWith({ finished: true });
  });

  test('stopping, a new animation or a jump ends the running one unfinished', () => {
    const value = new Animated.Value(0);
    const first = jest.fn();
    const second = jest.fn();
    Animated.timing(value, { toValue: 1, duration: 1000, useNativeDriver: false }).start(first);
    jest.advanceTimersByTime(500);
    Animated.timing(value, { toValue: 0, duration: 1000, useNativeDriver: false }).start(second);
    // The first animation is ended within the second one's start call, before the clock moves
    // again.
    expect(first).toHaveBeenCalledWith({ finished: false });
    const from = read(value);
    jest.advanceTimersByTime(300);
    expect(read(value)).toBeLessThan(from);
    value.setValue(0.75);
    expect(second).toHaveBeenCalledWith({ finished: false });
    // Well past the second animation's duration: a frame left over from it would have moved the
    // value off 0.75.
    jest.advanceTimersByTime(2000);
    expect(read(value)).toBe(0.75);

    const third = jest.fn();
    const animation = Animated.timing(value, { toValue: 0, duration: 1000, useNativeDriver: false });
    animation.start(third);
    animation.stop();
    expect(third).toHaveBeenCalledWith({ finished: false });
    // Each callback ran once only, although the clock went on and other animations ran on the same
    // value after the first two had ended.
    expect([first, second, third].map((f) => f.mock.calls.length)).toEqual([1, 1, 1]);
  });

  test('a zero duration jumps at once; a delay waits first', () => {
    const value = new Animated.Value(0);
    const end = jest.fn();
    Animated.timing(value, { toValue: 5, duration: 0, useNativeDriver: false }).start(end);
    // No timer has been advanced: both the jump and the callback happen inside start().
    expect(read(value)).toBe(5);
    expect(end).toHaveBeenCalledWith({ finished: true });
    Animated.timing(value, { toValue: 0, duration: 100, delay: 400, useNativeDriver: false }).start();
    // 350 ms is still within the 400 ms delay. The next 600 ms bring the total to 950, past the
    // 500 at which delay and duration are over.
    jest.advanceTimersByTime(350);
    expect(read(value)).toBe(5);
    jest.advanceTimersByTime(600);
    expect(read(value)).toBe(0);
  });

  test('a loop starts each round from the first value until stopped', () => {
    const value = new Animated.Value(0);
    const end = jest.fn();
    const loop = Animated.loop(
      Animated.timing(value, { toValue: 1, duration: 1000, easing: Easing.linear, useNativeDriver: false }),
    );
    loop.start(end);
    // Two and a half rounds, so about 0.5 in the third, with a margin for frames between rounds.
    // Without the return to the first value it would have stayed at 1 after the first round.
    jest.advanceTimersByTime(2500);
    expect(read(value)).toBeGreaterThan(0.3);
    expect(read(value)).toBeLessThan(0.7);
    loop.stop();
    expect(end).toHaveBeenCalledWith({ finished: false });
    const stopped = read(value);
    jest.advanceTimersByTime(1000);
    expect(read(value)).toBe(stopped);
  });

  test('a loop of a few rounds ends finished', () => {
    const value = new Animated.Value(0);
    const end = jest.fn();
    Animated.loop(Animated.timing(value, { toValue: 1, duration: 100, useNativeDriver: false }), {
      iterations: 3,
    }).start(end);
    // Three rounds of 100 ms: at 250 the third is still running, at 450 all are over. The callback
    // belongs to the whole loop, not to a round.
    jest.advanceTimersByTime(250);
    expect(end).not.toHaveBeenCalled();
    jest.advanceTimersByTime(200);
    expect(end).toHaveBeenCalledWith({ finished: true });
  });

  test('a product follows its value', () => {
    const value = new Animated.Value(10);
    const half = Animated.multiply(value, 0.5);
    // Moved after the product was made: a product worked out once at creation would still read 5.
    value.setValue(40);
    expect(read(half)).toBe(20);
  });
});

describe('Animated.View', () => {
  const sheet = StyleSheet.create({ box: { width: 10 } });

  test('draws its animated style as it moves and passes fixed styles on as they are', () => {
    const value = new Animated.Value(0);
    render(
      <Animated.View
        testID="box"
        style={[
          sheet.box,
          {
            opacity: value,
            transform: [{ translateX: value.interpolate({ inputRange: [0, 1], outputRange: [48, 0] }) }],
          },
        ]}
      />,
    );
    // Read afresh at each call, because a redraw hands the element new props.
    const style = () => screen.getByTestId('box').props.style;
    // The same object, not an equal copy: an entry without animated values goes through untouched.
    expect(style()[0]).toBe(sheet.box);
    expect(style()[1]).toEqual({ opacity: 0, transform: [{ translateX: 48 }] });
    // act() applies the redraws the moving value causes before the next check reads the style.
    act(() => {
      Animated.timing(value, { toValue: 1, duration: 300, useNativeDriver: false }).start();
      jest.advanceTimersByTime(400);
    });
    expect(style()[1]).toEqual({ opacity: 1, transform: [{ translateX: 0 }] });
    act(() => value.setValue(0.5));
    expect(style()[1]).toEqual({ opacity: 0.5, transform: [{ translateX: 24 }] });
  });
});

describe('writing a moved value into the element', () => {
  // Shared by all the cases and never moved, so their order does not matter. At 0.25 the slide is
  // 48 - 0.25 * 48 = 36.
  const value = new Animated.Value(0.25);
  const slide = value.interpolate({ inputRange: [0, 1], outputRange: [48, 0] });
  // Each case is a name, a style and the CSS expected on the element, or null where the write is
  // declined. Bare lengths gain px, a scale stays a bare number, and an angle keeps its own unit.
  const cases: [string, unknown, Record<string, string> | null][] = [
    ['opacity', [{ width: 10 }, { opacity: value }], { opacity: '0.25' }],
    [
      'a transform, with units as React Native Web writes them',
      {
        transform: [
          { translateX: slide },
          { scale: value },
          { rotate: value.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] }) },
        ],
      },
      { transform: 'translateX(36px) scale(0.25) rotate(90deg)' },
    ],
    [
      'a colour',
      {
        backgroundColor: value.interpolate({
          inputRange: [0, 1],
          outputRange: ['rgba(0, 0, 0, 0)', 'rgba(200, 100, 0, 1)'],
        }),
      },
      { backgroundColor: 'rgba(50, 25, 0, 0.25)' },
    ],
    ['a later fixed value wins', [{ opacity: value }, { opacity: 1 }], { opacity: '1' }],
    ['any other key draws the view again', { width: value }, null],
  ];
  test.each(cases)('%s', (_name, style, written) => {
    // A plain object is enough here, as the checks look only at its style.
    const element = { style: {} as Record<string, string> };
    const resolved = resolveStyle(style);
    // The result tells whether the write was enough. False means the view has to be drawn again,
    // and the element's style must then have been left empty.
    expect(writeAnimatedStyle(element, resolved.style, resolved.keys)).toBe(written !== null);
    expect(element.style).toEqual(written ?? {});
  });

  test('without an element the view draws again', () => {
    const resolved = resolveStyle({ opacity: value });
    // Opacity alone was written in the cases above, so the refusal here is due to the missing
    // element.
    expect(writeAnimatedStyle(null, resolved.style, resolved.keys)).toBe(false);
  });
});
