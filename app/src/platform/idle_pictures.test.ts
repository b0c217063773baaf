/*
 * Runs the idle wait on a fake clock against a hand-made event target. The tests play inputs and
 * move time themselves, then check how often the callback ran and how many listeners are still
 * attached.
 */
import { whenIdle } from './idle_pictures';

function fakeTarget() {
  const listeners = new Map<string, Set<() => void>>();
  return {
    addEventListener: (type: string, listener: () => void) => {
      if (!listeners.has(type)) listeners.set(type, new Set());
      listeners.get(type)!.add(listener);
    },
    removeEventListener: (type: string, listener: () => void) => listeners.get(type)?.delete(listener),
    // Calls a copy of the set, so listeners that remove themselves while running do not disturb
    // the loop.
    input: (type: string) => [...(listeners.get(type) ?? [])].forEach((listener) => listener()),
    count: () => [...listeners.values()].reduce((n, set) => n + set.size, 0),
  };
}

describe('whenIdle', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('asks once after the idle time without input, each input starting the wait anew', () => {
    const target = fakeTarget();
    const ask = jest.fn();
    whenIdle(ask, target, 1000);
    jest.advanceTimersByTime(900);
    target.input('pointerdown');
    jest.advanceTimersByTime(900);
    target.input('keydown');
    // The last input came at 1800 ms, which moves the end of the wait to 2800 ms; this stops at
    // 2799.
    jest.advanceTimersByTime(999);
    expect(ask).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    // Where requestIdleCallback exists, the elapsed timer only queues the call through it, and
    // this runs what is queued.
    jest.runOnlyPendingTimers();
    expect(ask).toHaveBeenCalledTimes(1);
    // Done: it listens no more and never asks again.
    expect(target.count()).toBe(0);
    target.input('pointerdown');
    jest.advanceTimersByTime(5000);
    expect(ask).toHaveBeenCalledTimes(1);
  });

  it('asks nothing once given up', () => {
    const target = fakeTarget();
    const ask = jest.fn();
    const stop = whenIdle(ask, target, 1000);
    stop();
    jest.advanceTimersByTime(5000);
    expect(ask).not.toHaveBeenCalled();
    expect(target.count()).toBe(0);
  });
});
