// The notice of what the operator just did ("Deposit 12 approved."), kept across the move to the
// next page and read out by the console's one status region.
import { useSyncExternalStore } from 'react';

let notice = '';
const listeners = new Set<() => void>();

export function flash(text: string): void {
  notice = text;
  listeners.forEach((l) => l());
}

export function useFlash(): string {
  return useSyncExternalStore(
    (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    () => notice,
  );
}
