// Web only: the service worker's registration (service_worker.web.ts) is its one caller.
// Once the page has been idle a while (no input, no screen change it can see), asks the service
// worker to keep the build's other pictures, which it fetches one at a time at low priority. A first
// visit then costs what its screens draw; a later visit without a network still has every picture.
// Not on a connection that asks to save data: there each picture is kept when first drawn.

/** How long without input counts as idle. */
export const IDLE_MS = 30_000;

const inputs = ['pointerdown', 'keydown', 'wheel', 'touchstart'] as const;

interface IdleTarget {
  addEventListener(type: string, listener: () => void, options?: AddEventListenerOptions): void;
  removeEventListener(type: string, listener: () => void): void;
}

/**
 * Calls `ask` once, when `idleMs` have passed without input on `target` and the browser has a
 * moment to spare; returns the call that gives up.
 */
export function whenIdle(ask: () => void, target: IdleTarget = window, idleMs: number = IDLE_MS): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let done = false;
  const stop = () => {
    done = true;
    clearTimeout(timer);
    for (const type of inputs) target.removeEventListener(type, restart);
  };
  const fire = () => {
    if (done) return;
    stop();
    ask();
  };
  function restart() {
    if (done) return;
    clearTimeout(timer);
    timer = setTimeout(() => {
      if (typeof requestIdleCallback === 'function') requestIdleCallback(fire, { timeout: idleMs });
      else fire();
    }, idleMs);
  }
  for (const type of inputs) target.addEventListener(type, restart, { passive: true });
  restart();
  return stop;
}

function savesData(): boolean {
  const connection = (navigator as Navigator & { connection?: { saveData?: boolean } }).connection;
  return connection?.saveData === true;
}

/** Asks `worker` for the rest of the pictures once the page has been idle. */
export function keepRestOfPicturesWhenIdle(worker: () => ServiceWorker | null | undefined): void {
  if (savesData()) return;
  whenIdle(() => worker()?.postMessage({ type: 'keep-rest' }));
}
