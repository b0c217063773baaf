// The trade screen's two countdowns, with a change signal of their own: a tick redraws only the
// countdown texts, not the cards and the history around them.
import { Observable } from '../../state/observable';

export class TradeCountdowns extends Observable {
  /** Time left until the next local midnight, in milliseconds. */
  untilReset = 0;
  /** Time left until next Monday 00:00 local time; zero on weekdays. */
  untilMonday = 0;

  /** Sets both values as a whole and tells the countdown texts. */
  update(untilReset: number, untilMonday: number): void {
    this.untilReset = untilReset;
    this.untilMonday = untilMonday;
    this.notify();
  }

  release(): void {
    this.clearListeners();
  }
}
