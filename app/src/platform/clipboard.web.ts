// Plain text to the browser's clipboard. The page may be refused (no permission, not a secure
// page): the promise then rejects with the browser's reason.
import type { Clipboard } from './types';

export function createClipboard(): Clipboard {
  return {
    async setText(text) {
      if (typeof navigator === 'undefined' || !navigator.clipboard) {
        throw new Error('This browser gives the page no clipboard (it needs a secure page)');
      }
      await navigator.clipboard.writeText(text);
    },
  };
}
