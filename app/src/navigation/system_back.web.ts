// The browser's back button feeds the navigator's back dispatcher. A guard entry is kept on top of
// the page's history: pressing back lands on the entry below it, the dispatcher runs, and the guard
// is put back. When nothing is left to pop, the page is left as the browser would.
// Escape in a dialog or over a dimmed screen does what the back button does there.
import type { AppNavigator } from './navigator';

const guard = { zentovaBackGuard: true };

export function connectSystemBack(navigator: AppNavigator): () => void {
  if (typeof window === 'undefined') return () => {};
  let leaving = false;
  window.history.pushState(guard, '');
  const onPopState = () => {
    if (leaving) return;
    if (navigator.handleBack()) {
      window.history.pushState(guard, '');
    } else {
      leaving = true;
      window.history.back();
    }
  };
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
    window.removeEventListener('popstate', onPopState);
    window.removeEventListener('keydown', onKeyDown);
  };
}
