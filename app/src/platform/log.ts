// The diagnostic log: the development console in development builds, nothing in release builds.
import type { Log } from './types';

export function createLog(development: boolean = __DEV__): Log {
  if (!development) return { info: () => undefined, error: () => undefined };
  return {
    info: (message, ...details) => console.log(message, ...details),
    error: (message, ...details) => console.error(message, ...details),
  };
}
