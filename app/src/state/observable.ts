// The one change signal of the app's React-free objects (screen states, form fields, the navigator,
// the tab stacks): views subscribe through useSyncExternalStore and redraw when the version moves.

type Listener = () => void;

export class Observable {
  private listeners = new Set<Listener>();
  private version = 0;

  readonly subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getVersion = (): number => this.version;

  /** Moves the version on and tells everyone subscribed at this moment. */
  protected notify(): void {
    this.version += 1;
    for (const listener of [...this.listeners]) listener();
  }

  /** Forgets every subscriber, e.g. when the object's life has ended. */
  protected clearListeners(): void {
    this.listeners.clear();
  }
}
