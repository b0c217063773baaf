// Plain text to the clipboard (expo-clipboard: the system clipboard, or the browser's on the web).
import type * as ExpoClipboard from 'expo-clipboard';

import { lazyNativeModule } from './native_module';
import type { Clipboard } from './types';

const loadClipboard = lazyNativeModule<typeof ExpoClipboard>(
  'the clipboard',
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  () => require('expo-clipboard') as typeof ExpoClipboard,
);

export function createClipboard(): Clipboard {
  return {
    async setText(text) {
      // The browser version answers false when the page may not write to the clipboard.
      if (!(await loadClipboard().setStringAsync(text)))
        throw new Error('The clipboard did not take the text');
    },
  };
}
