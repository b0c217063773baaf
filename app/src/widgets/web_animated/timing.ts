// Animations on the web, frame by frame on the page's animation frames and its clock (Date.now), so
// they keep time with every timer of the page: a value eased to an end over a duration, and a loop.
import { Easing } from 'react-native';

import type { AnimatedValue, EndResult, ValueAnimation } from './nodes';

export interface CompositeAnimation {
  start(callback?: (result: EndResult) => void): void;
  stop(): void;
  reset(): void;
}

export interface TimingConfig {
  toValue: number;
  /** Milliseconds; 500 unless given. */
  duration?: number;
  /** Milliseconds before the start. */
  delay?: number;
  /** Ease in and out unless given. */
  easing?: (t: number) => number;
  /** Taken for the other platforms' sake; the web has no native driver. */
  useNativeDriver?: boolean;
  isInteraction?: boolean;
}

const defaultEasing = Easing.inOut(Easing.ease);

class TimingAnimation implements ValueAnimation {
  private frame: number | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private end: ((result: EndResult) => void) | null = null;

  constructor(
    private readonly to: number,
    private readonly duration: number,
    private readonly delay: number,
    private readonly easing: (t: number) => number,
  ) {}

  start(from: number, update: (value: number) => void, end: (result: EndResult) => void): void {
    this.end = end;
    const begin = () => {
      this.timer = null;
      if (this.duration === 0) {
        update(this.to);
        this.finish({ finished: true });
        return;
      }
      const startedAt = Date.now();
      const step = () => {
        this.frame = null;
        const elapsed = Date.now() - startedAt;
        if (elapsed >= this.duration) {
          update(from + this.easing(1) * (this.to - from));
          this.finish({ finished: true });
          return;
        }
        update(from + this.easing(elapsed / this.duration) * (this.to - from));
        if (this.end) this.frame = requestAnimationFrame(step);
      };
      this.frame = requestAnimationFrame(step);
    };
    if (this.delay > 0) this.timer = setTimeout(begin, this.delay);
    else begin();
  }

  stop(): void {
    if (this.frame !== null) cancelAnimationFrame(this.frame);
    if (this.timer !== null) clearTimeout(this.timer);
    this.frame = null;
    this.timer = null;
    this.finish({ finished: false });
  }

  /** Reports the end once, however it came. */
  private finish(result: EndResult): void {
    const end = this.end;
    this.end = null;
    end?.(result);
  }
}

/** Eases `value` to `config.toValue`; stopping it stops whatever animation the value runs. */
export function timing(value: AnimatedValue, config: TimingConfig): CompositeAnimation {
  const make = () =>
    new TimingAnimation(
      config.toValue,
      config.duration ?? 500,
      config.delay ?? 0,
      config.easing ?? defaultEasing,
    );
  return {
    start: (callback) => value.animate(make(), callback),
    stop: () => value.stopAnimation(),
    reset: () => value.resetAnimation(),
  };
}

export interface LoopConfig {
  /** How many times; without end unless given. */
  iterations?: number;
  /** Whether each round starts from the value's first value again (yes unless given). */
  resetBeforeIteration?: boolean;
}

/** Runs `animation` again each time it finishes, until stopped or the rounds are done. */
export function loop(animation: CompositeAnimation, config: LoopConfig = {}): CompositeAnimation {
  const iterations = config.iterations ?? -1;
  const resetBeforeIteration = config.resetBeforeIteration ?? true;
  let stopped = false;
  let rounds = 0;
  return {
    start(callback) {
      const next = (result: EndResult = { finished: true }) => {
        if (stopped || rounds === iterations || !result.finished) {
          callback?.(result);
          return;
        }
        rounds++;
        if (resetBeforeIteration) animation.reset();
        animation.start(next);
      };
      if (iterations === 0) callback?.({ finished: true });
      else next();
    },
    stop() {
      stopped = true;
      animation.stop();
    },
    reset() {
      rounds = 0;
      stopped = false;
      animation.reset();
    },
  };
}
