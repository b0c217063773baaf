// The 4-second notices at the bottom of a screen, free of React.
//
// Use: the screen's state owns one `Notices`, made with the platform clock, and stops it in its
// dispose(), so no notice or timer outlives the screen it belongs to:
//
//   readonly _notices = new Notices(services.platform.clock);
//   protected override dispose(): void { this._notices.dispose(); }
//   ...
//   this._notices.show('Minimum withdrawal amount is $10');
//
// The view draws `<NoticeBar notices={state._notices} />` as the last child of the screen's root
// view (widgets/notice.tsx). Notices shown while one is up wait their turn; each stays 4 seconds.
import type { Cancel, Clock } from '../platform/types';
import { Observable } from '../state/observable';

export const noticeDurationMs = 4000;

export class Notices extends Observable {
  private readonly queue: string[] = [];
  private shown: string | null = null;
  private timer: Cancel | null = null;
  private stopped = false;

  constructor(private readonly clock: Clock) {
    super();
  }

  /** The notice on screen now; null when none is. */
  get current(): string | null {
    return this.shown;
  }

  /** The notices waiting behind the current one, in order. */
  get waiting(): readonly string[] {
    return this.queue;
  }

  /** Shows `text` for 4 seconds, after the notices already shown or waiting. */
  show(text: string): void {
    if (this.stopped) return;
    this.queue.push(text);
    if (this.shown === null) this.showNext();
  }

  /** Removes every notice and cancels the timer: the screen has gone, until restart(). */
  dispose(): void {
    this.stopped = true;
    this.timer?.();
    this.timer = null;
    this.queue.length = 0;
    this.shown = null;
    this.clearListeners();
  }

  /** The screen started again: notices show again. */
  restart(): void {
    this.stopped = false;
  }

  private showNext(): void {
    this.timer = null;
    this.shown = this.queue.shift() ?? null;
    if (this.shown !== null) this.timer = this.clock.after(noticeDurationMs, () => this.showNext());
    this.notify();
  }
}
