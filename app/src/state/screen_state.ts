// The base of every screen's state object. It knows no React: the view subscribes through
// useScreenState, tests call mount(), the operations, and unmount() directly.

type Listener = () => void;

export abstract class ScreenState {
  private listeners = new Set<Listener>();
  private version = 0;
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
    this.listeners.clear();
  }

  protected initState(): void {}

  protected dispose(): void {}

  /** Applies a change as a whole, then the view redraws. */
  protected setState(change: () => void): void {
    change();
    this.version += 1;
    for (const listener of [...this.listeners]) listener();
  }

  readonly subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getVersion = (): number => this.version;
}
