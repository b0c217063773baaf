// A clock for tests: time moves only when the test advances it, and timers fire in time order.
import { setImmediate as realSetImmediate } from 'timers';

import type { Cancel, Clock } from './types';

interface Timer {
  id: number;
  due: number;
  /** Undefined for a one-shot timer. */
  interval: number | undefined;
  callback: () => void;
}

/** Lets every pending promise callback run, and those they chain, before the test goes on. */
export async function flushPromises(): Promise<void> {
  // setImmediate from Node's timers module: jest's fake timers replace only the global one.
  await new Promise<void>((resolve) => realSetImmediate(resolve));
}

export class FakeClock implements Clock {
  private time: number;
  private nextId = 1;
  private timers: Timer[] = [];

  constructor(start: Date | string | number = '2025-01-06T10:00:00') {
    this.time = new Date(start).getTime();
    if (Number.isNaN(this.time)) throw new Error(`FakeClock: ${String(start)} is not a time`);
  }

  now(): Date {
    return new Date(this.time);
  }

  /** Sets the current time; timers keep their due times. A date-time text without zone is local. */
  setNow(time: Date | string | number): void {
    const next = new Date(time).getTime();
    if (Number.isNaN(next)) throw new Error(`FakeClock: ${String(time)} is not a time`);
    this.time = next;
  }

  after(ms: number, callback: () => void): Cancel {
    return this.add(Math.max(0, ms), undefined, callback);
  }

  every(ms: number, callback: () => void): Cancel {
    // Like setInterval, an interval below one millisecond runs once a millisecond.
    const interval = Math.max(1, ms);
    return this.add(interval, interval, callback);
  }

  /** Timers still to fire (periodic timers count until cancelled). */
  get pendingTimers(): number {
    return this.timers.length;
  }

  /**
   * Moves time forward by ms, firing every timer that falls due on the way in time order (equal
   * times in the order they were started). Timers started by a callback fire in the same advance
   * when they fall due within it. During a callback now() is that timer's due time.
   */
  advance(ms: number): void {
    const target = this.time + ms;
    for (let timer = this.nextDue(target); timer; timer = this.nextDue(target)) this.fire(timer);
    this.time = target;
  }

  /** Like advance, but lets pending promises settle after each timer and at the end. */
  async advanceAsync(ms: number): Promise<void> {
    const target = this.time + ms;
    for (let timer = this.nextDue(target); timer; timer = this.nextDue(target)) {
      this.fire(timer);
      await flushPromises();
    }
    this.time = target;
    await flushPromises();
  }

  private add(delay: number, interval: number | undefined, callback: () => void): Cancel {
    const timer: Timer = { id: this.nextId++, due: this.time + delay, interval, callback };
    this.timers.push(timer);
    return () => {
      this.timers = this.timers.filter((other) => other !== timer);
    };
  }

  private nextDue(target: number): Timer | undefined {
    let next: Timer | undefined;
    for (const timer of this.timers) {
      if (timer.due > target) continue;
      if (next === undefined || timer.due < next.due || (timer.due === next.due && timer.id < next.id)) {
        next = timer;
      }
    }
    return next;
  }

  private fire(timer: Timer): void {
    this.time = Math.max(this.time, timer.due);
    if (timer.interval === undefined) {
      this.timers = this.timers.filter((other) => other !== timer);
    } else {
      // Rescheduled before the callback runs, so the callback may cancel it. A fresh id keeps
      // the timers due at the same time in the order they were scheduled.
      timer.due += timer.interval;
      timer.id = this.nextId++;
    }
    timer.callback();
  }
}
