// The browser's Back and Forward buttons drive the navigator through the page's history, which is kept
// in step with the app's screens and their addresses (browser_history.ts). Escape in a dialog or over a
// dimmed screen does what the back button does there.
import { type AddressBook, HistorySync } from './browser_history';
import type { AppNavigator } from './navigator';

export function connectSystemBack(navigator: AppNavigator, addresses: AddressBook): () => void {
  if (typeof window === 'undefined') return () => {};
  const sync = new HistorySync(navigator, addresses, window.history);
  const onPopState = (event: PopStateEvent) => sync.onPopState(event.state);
  const onKeyDown = (event: KeyboardEvent) => {
    // A control that uses Escape itself (an open list) has taken it already.
    if (event.key !== 'Escape' || event.defaultPrevented) return;
    const top = navigator.top;
    if (!top || top.opaque) return;
    event.preventDefault();
    navigator.handleBack();
  };
  window.addEventListener('popstate', onPopState);
  window.addEventListener('keydown', onKeyDown);
  return () => {
    sync.stop();
    window.removeEventListener('popstate', onPopState);
    window.removeEventListener('keydown', onKeyDown);
  };
}
