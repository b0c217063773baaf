// The browser's back button feeds the navigator's back dispatcher. A guard entry is kept on top of
// the page's history: pressing back lands on the entry below it, the dispatcher runs, and the guard
// is put back. When nothing is left to pop, the page is left as the browser would.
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
  window.addEventListener('popstate', onPopState);
  return () => window.removeEventListener('popstate', onPopState);
}
