/*
 * Checks the fake clock that other tests can rely on for time: firing order, cancelling, and
 * timers started from callbacks. Labels are recorded together with the clock's time at the moment
 * of firing, so order and due time are tested at once. The last test covers promises, which a
 * synchronous advance cannot let run.
 */
import { FakeClock, flushPromises } from './fake_clock';

describe('FakeClock', () => {
  it('fires one-shot and periodic timers in time order, ties in the order they were started', () => {
    const clock = new FakeClock('2025-03-03T23:59:58');
    const fired: string[] = [];
    // Reads start only when a timer fires, by which time the line below has set it.
    const at = (label: string) => () => fired.push(`${label}@${clock.now().getTime() - start}`);
    const start = clock.now().getTime();

    const stopTicker = clock.every(1000, at('tick'));
    clock.after(2500, at('once'));
    clock.after(1000, at('same-as-first-tick'));
    clock.after(0, at('immediate'));
    expect(clock.pendingTimers).toBe(4);

    clock.advance(3000);
    expect(fired).toEqual([
      'immediate@0',
      'tick@1000',
      'same-as-first-tick@1000',
      'tick@2000',
      'once@2500',
      'tick@3000',
    ]);
    // Local time moved too: the clock crossed midnight.
    expect(clock.now().getDate()).toBe(4);
    // The one-shot timers are gone once fired; only the ticker, now due at 4000, is left.
    expect(clock.pendingTimers).toBe(1);
    stopTicker();
    expect(clock.pendingTimers).toBe(0);
  });

  it('handles timers started and cancelled by callbacks within the same advance', () => {
    const clock = new FakeClock(0);
    const fired: string[] = [];
    let ticks = 0;
    const stopTicker = clock.every(100, () => {
      ticks += 1;
      fired.push(`tick${ticks}@${clock.now().getTime()}`);
      // Started while firing: due inside this advance, so it fires in it, in time order.
      if (ticks === 1) clock.after(150, () => fired.push(`chained@${clock.now().getTime()}`));
      // The ticker was already rescheduled for 400 when its callback runs, and stopping it here
      // removes that timer.
      if (ticks === 3) stopTicker();
    });
    // Due at 250 but cancelled at 240 by the next timer, so it never fires.
    const cancelLate = clock.after(250, () => fired.push('cancelled'));
    clock.after(240, () => cancelLate());
    // Started while firing but due after the advance ends: stays pending.
    clock.after(280, () => clock.after(1000, () => fired.push('later')));

    clock.advance(500);
    expect(fired).toEqual(['tick1@100', 'tick2@200', 'chained@250', 'tick3@300']);
    expect(clock.pendingTimers).toBe(1);
    // The timer started at 280 is due at 1280, exactly where 500 plus 780 ends; a timer due at the
    // target still fires.
    clock.advance(780);
    expect(fired).toContain('later');
  });

  it('lets promise continuations start timers within an async advance', async () => {
    const clock = new FakeClock(0);
    const fired: number[] = [];
    clock.after(100, () => {
      void Promise.resolve()
        .then(() => undefined)
        .then(() => clock.after(100, () => fired.push(clock.now().getTime())));
    });
    // The promise chain runs after the timer at 100, while the clock still reads 100, so its timer
    // is due at 200. A plain advance would reach 250 first and leave it due at 350.
    await clock.advanceAsync(250);
    expect(fired).toEqual([200]);

    let settled = false;
    void Promise.resolve()
      .then(() => Promise.resolve())
      .then(() => (settled = true));
    await flushPromises();
    expect(settled).toBe(true);
  });
});
