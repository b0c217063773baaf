// A browser offers a page no way to keep itself out of screenshots or recordings: the protection
// exists only on a phone.
import type { Log, ScreenCapture } from './types';

export function createScreenCapture(_log: Log): ScreenCapture {
  return { protect: () => () => undefined };
}
