// Drives a confetti burst from a screen's state, which knows no React: play() starts a new burst,
// the confetti view draws it.
import { Observable } from '../state/observable';

export class ConfettiController extends Observable {
  /** Counts the bursts started; the view starts one whenever it moves. */
  bursts = 0;
  private released = false;

  constructor(readonly durationMs: number) {
    super();
  }

  get isReleased(): boolean {
    return this.released;
  }

  play(): void {
    if (this.released) return;
    this.bursts += 1;
    this.notify();
  }

  /** Stops the controller with its screen: no burst starts until restart(). */
  release(): void {
    this.released = true;
    this.clearListeners();
  }

  /** Its screen started again: bursts start again. */
  restart(): void {
    this.released = false;
  }
}
