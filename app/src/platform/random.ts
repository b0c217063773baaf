import type { Random } from './types';

/** Uniform reals in [0, 1) from the JavaScript engine's generator. */
export function createRandom(): Random {
  return { next: () => Math.random() };
}
