// The entrance of a recycled list's rows in the browser (fixed_row_list.web.tsx alone uses it): each row fades in while sliding up into
// place once, the first time it shows in the window. The animation is the browser's own (opacity and
// transform), which it runs on the compositor, so a scroll that brings in many rows keeps its frames;
// a row built ahead of the scroll, out of sight, waits (transparent) until it first shows.
import type { RowEntrance } from './fixed_row_list';

export class RowEntrances {
  private readonly entered = new Set<number>();
  /** The row each slot holds, and whether that row still waits for its entrance. */
  private readonly held = new Map<HTMLElement, { index: number; waiting: boolean }>();
  private readonly observer: IntersectionObserver;

  constructor(private readonly entrance: RowEntrance) {
    this.observer = new IntersectionObserver((entries) => {
      for (const entry of entries) {
        if (entry.isIntersecting) this.enter(entry.target as HTMLElement);
      }
    });
  }

  /** The slot `element` now holds row `index` (called before the browser draws it). */
  hold(element: HTMLElement, index: number): void {
    const before = this.held.get(element);
    if (before?.index === index) return;
    // The slot's earlier row may be mid-entrance: the new row starts from its own state.
    for (const animation of element.getAnimations()) animation.cancel();
    const waiting = !this.entered.has(index);
    this.held.set(element, { index, waiting });
    element.style.opacity = waiting ? '0' : '';
    if (waiting) this.observer.observe(element);
    else this.observer.unobserve(element);
  }

  release(element: HTMLElement): void {
    this.held.delete(element);
    this.observer.unobserve(element);
  }

  stop(): void {
    this.observer.disconnect();
    this.held.clear();
  }

  private enter(element: HTMLElement): void {
    const row = this.held.get(element);
    this.observer.unobserve(element);
    if (!row?.waiting) return;
    row.waiting = false;
    this.entered.add(row.index);
    element.style.opacity = '';
    element.animate(
      [
        { opacity: 0, transform: `translateY(${this.entrance.rise}px)` },
        { opacity: 1, transform: 'translateY(0px)' },
      ],
      { duration: this.entrance.durationMs, easing: 'ease-out' },
    );
  }
}
