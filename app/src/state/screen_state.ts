// The base of every screen's state object. It knows no React: the view subscribes through
// useScreenState, tests call mount(), the operations, and unmount() directly.

import { Observable } from './observable';

export abstract class ScreenState extends Observable {
  private isMounted = false;
  private wasUnmounted = false;

  /** True from mount() until unmount(); false for good afterwards. */
  get mounted(): boolean {
    return this.isMounted;
  }

  /** Starts the state: loads and timers begin in initState(). Runs once. */
  mount(): void {
    if (this.isMounted || this.wasUnmounted) return;
    this.isMounted = true;
    this.initState();
  }

  /** Stops the state for good: dispose() cancels timers and subscriptions. */
  unmount(): void {
    if (!this.isMounted) return;
    this.isMounted = false;
    this.wasUnmounted = true;
    this.dispose();
    this.clearListeners();
  }

  protected initState(): void {}

  protected dispose(): void {}

  /** Applies a change as a whole, then the view redraws. */
  protected setState(change: () => void): void {
    change();
    this.notify();
  }
}
