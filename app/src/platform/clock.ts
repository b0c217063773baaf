// The device's clock and timers.
import type { Clock } from './types';

/**
 * Each timer method returns its own cancel function; calling it after a one-shot timer has fired
 * does nothing.
 */
export function createClock(): Clock {
  return {
    now: () => new Date(),
    after(ms, callback) {
      const handle = setTimeout(callback, ms);
      return () => clearTimeout(handle);
    },
    every(ms, callback) {
      const handle = setInterval(callback, ms);
      return () => clearInterval(handle);
    },
  };
}
