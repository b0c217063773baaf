/*
 * Checks the notice queue against a fake clock, so the waits pass only when a test advances time.
 * Each test builds its own clock and `Notices`, calls `show`, then reads `current`. The count of
 * pending timers shows that an emptied or disposed queue leaves nothing scheduled.
 */
import { FakeClock } from '../platform/fakes';
import { Notices, noticeDurationMs } from './notice_state';

describe('Notices', () => {
  it('shows each notice for 4 seconds, one after another', () => {
    const clock = new FakeClock();
    const notices = new Notices(clock);
    notices.show('first');
    notices.show('second');
    expect(notices.current).toBe('first');
    expect(notices.waiting).toEqual(['second']);

    // One millisecond short, at 3999, the first notice still stands; the next millisecond brings
    // up the second with a fresh timer of its own.
    clock.advance(noticeDurationMs - 1);
    expect(notices.current).toBe('first');
    clock.advance(1);
    expect(notices.current).toBe('second');
    clock.advance(noticeDurationMs);
    expect(notices.current).toBeNull();
    expect(clock.pendingTimers).toBe(0);
  });

  it('tells its view of every change', () => {
    const clock = new FakeClock();
    const notices = new Notices(clock);
    const seen: Array<string | null> = [];
    notices.subscribe(() => seen.push(notices.current));
    notices.show('one');
    clock.advance(noticeDurationMs);
    expect(seen).toEqual(['one', null]);
  });

  it('drops its notices and timer for good when disposed', () => {
    const clock = new FakeClock();
    const notices = new Notices(clock);
    notices.show('one');
    notices.show('two');
    notices.dispose();
    expect(notices.current).toBeNull();
    expect(clock.pendingTimers).toBe(0);
    // The stopped flag makes `show` return before it queues anything.
    notices.show('late');
    expect(notices.current).toBeNull();
    expect(clock.pendingTimers).toBe(0);
  });
});
