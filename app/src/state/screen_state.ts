// The base of every screen's state object. It knows no React: the view subscribes through
// useScreenState, tests call mount(), the operations, and unmount() directly.
//
// A state that stopped may start again: React's StrictMode mounts a view, unmounts it and mounts it
// once more, and React keeps the same state object across the three. So initState() starts every
// load, timer and subscription afresh and dispose() stops all of them, however often the two run.

import { Observable } from './observable';

export abstract class ScreenState extends Observable {
  private isMounted = false;
  private submissionOut = false;

  /** True from mount() until unmount(), and again from the next mount(). */
  get mounted(): boolean {
    return this.isMounted;
  }

  /** Starts the state: loads and timers begin in initState(). A second call while started does nothing. */
  mount(): void {
    if (this.isMounted) return;
    this.isMounted = true;
    this.initState();
  }

  /** Stops the state: dispose() cancels timers and subscriptions; mount() may start it again. */
  unmount(): void {
    if (!this.isMounted) return;
    this.isMounted = false;
    this.dispose();
    this.clearListeners();
  }

  /** True while a submission of this screen is out; its control shows that it is busy. */
  get _isSubmitting(): boolean {
    return this.submissionOut;
  }

  /**
   * Sends one submission per intent: while one is out a further call does nothing. The guard ends
   * however the submission ends (an answer, a refusal, a failure, the screen closing).
   */
  protected async submitOnce(send: () => Promise<void>): Promise<void> {
    if (this.submissionOut) return;
    this.setState(() => {
      this.submissionOut = true;
    });
    try {
      await send();
    } finally {
      if (this.mounted) {
        this.setState(() => {
          this.submissionOut = false;
        });
      } else {
        this.submissionOut = false;
      }
    }
  }

  protected initState(): void {}

  protected dispose(): void {}

  /** Applies a change as a whole, then the view redraws. */
  protected setState(change: () => void): void {
    change();
    this.notify();
  }
}
