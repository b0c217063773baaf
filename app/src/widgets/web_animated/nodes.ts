// The values an animation moves on the web: a plain value, and the values computed from it (a
// mapping of ranges, a product), which follow it. Views that show them subscribe and draw again
// when they change; nothing here knows about views.
import { processColor } from 'react-native';

type Listener = () => void;

export abstract class AnimatedNode {
  abstract getValue(): number | string;
  /** Calls `listener` after every change; returns the function that stops it. */
  abstract subscribe(listener: Listener): () => void;

  interpolate(config: InterpolationConfig): AnimatedNode {
    return new AnimatedInterpolation(this, config);
  }
}

/** What runs a value from where it stands to an end, frame by frame. */
export interface ValueAnimation {
  start(from: number, update: (value: number) => void, end: (result: EndResult) => void): void;
  stop(): void;
}

export interface EndResult {
  finished: boolean;
}

export class AnimatedValue extends AnimatedNode {
  private value: number;
  private readonly startingValue: number;
  private readonly listeners = new Set<Listener>();
  private animation: ValueAnimation | null = null;

  constructor(value: number) {
    super();
    this.value = value;
    this.startingValue = value;
  }

  getValue(): number {
    return this.value;
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Jumps to `value`, stopping an animation under way. */
  setValue(value: number): void {
    this.stopAnimation();
    this.update(value);
  }

  /** Stops the animation under way (its end reports unfinished) and hands over the value. */
  stopAnimation(callback?: (value: number) => void): void {
    const running = this.animation;
    this.animation = null;
    running?.stop();
    callback?.(this.value);
  }

  /** Stops the animation under way and goes back to the value the node was made with. */
  resetAnimation(callback?: (value: number) => void): void {
    this.stopAnimation(callback);
    this.value = this.startingValue;
  }

  /** Runs `animation` on this value, stopping the one under way first. */
  animate(animation: ValueAnimation, callback?: (result: EndResult) => void): void {
    this.stopAnimation();
    this.animation = animation;
    animation.start(
      this.value,
      (value) => this.update(value),
      (result) => {
        if (this.animation === animation) this.animation = null;
        callback?.(result);
      },
    );
  }

  private update(value: number): void {
    if (value === this.value) return;
    this.value = value;
    for (const listener of [...this.listeners]) listener();
  }
}

export class AnimatedMultiplication extends AnimatedNode {
  constructor(
    private readonly a: AnimatedNode | number,
    private readonly b: AnimatedNode | number,
  ) {
    super();
  }

  getValue(): number {
    return numberOf(this.a) * numberOf(this.b);
  }

  subscribe(listener: Listener): () => void {
    const stops = [this.a, this.b].flatMap((n) => (n instanceof AnimatedNode ? [n.subscribe(listener)] : []));
    return () => stops.forEach((stop) => stop());
  }
}

function numberOf(node: AnimatedNode | number): number {
  const value = node instanceof AnimatedNode ? node.getValue() : node;
  if (typeof value !== 'number') throw new Error(`An animated product takes numbers, not "${value}"`);
  return value;
}

type Extrapolate = 'extend' | 'clamp' | 'identity';

export interface InterpolationConfig {
  inputRange: readonly number[];
  outputRange: readonly number[] | readonly string[];
  extrapolate?: Extrapolate;
  extrapolateLeft?: Extrapolate;
  extrapolateRight?: Extrapolate;
}

/** Maps the parent's value from one range onto another, piece by piece, in a straight line. */
export class AnimatedInterpolation extends AnimatedNode {
  private readonly map: (input: number) => number | string;

  constructor(
    private readonly parent: AnimatedNode,
    config: InterpolationConfig,
  ) {
    super();
    this.map = interpolation(config);
  }

  getValue(): number | string {
    const input = this.parent.getValue();
    if (typeof input !== 'number') throw new Error(`Only a number can be interpolated, not "${input}"`);
    return this.map(input);
  }

  subscribe(listener: Listener): () => void {
    return this.parent.subscribe(listener);
  }
}

export function interpolation(config: InterpolationConfig): (input: number) => number | string {
  const { inputRange, outputRange } = config;
  if (inputRange.length < 2 || inputRange.length !== outputRange.length) {
    throw new Error('An interpolation needs at least two input points and as many outputs');
  }
  for (let i = 1; i < inputRange.length; i++) {
    if (inputRange[i]! < inputRange[i - 1]!) throw new Error('An interpolation input range must not fall');
  }
  const left = config.extrapolateLeft ?? config.extrapolate ?? 'extend';
  const right = config.extrapolateRight ?? config.extrapolate ?? 'extend';
  const numeric = (outputs: readonly number[]) => (input: number) => {
    const i = segment(inputRange, input);
    return mapped(input, inputRange[i]!, inputRange[i + 1]!, outputs[i]!, outputs[i + 1]!, left, right);
  };
  if (typeof outputRange[0] === 'number') return numeric(outputRange as readonly number[]);
  return stringInterpolation(outputRange as readonly string[], numeric);
}

/** The index of the piece of the range that holds `input` (the first or last one outside it). */
function segment(range: readonly number[], input: number): number {
  let i = 1;
  for (; i < range.length - 1; i++) if (range[i]! >= input) break;
  return i - 1;
}

function mapped(
  input: number,
  inMin: number,
  inMax: number,
  outMin: number,
  outMax: number,
  left: Extrapolate,
  right: Extrapolate,
): number {
  let value = input;
  if (value < inMin) {
    if (left === 'identity') return value;
    if (left === 'clamp') value = inMin;
  }
  if (value > inMax) {
    if (right === 'identity') return value;
    if (right === 'clamp') value = inMax;
  }
  if (outMin === outMax) return outMin;
  if (inMin === inMax) return input <= inMin ? outMin : outMax;
  return outMin + ((value - inMin) / (inMax - inMin)) * (outMax - outMin);
}

const numberPattern = /[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?/g;

/**
 * Strings of one pattern with numbers in it ("0deg" to "360deg", one colour to another): each
 * number moves on its own. Colours are first written as rgba(); their red, green and blue stay whole.
 */
function stringInterpolation(
  outputs: readonly string[],
  numeric: (outputs: readonly number[]) => (input: number) => number,
): (input: number) => string {
  const texts = outputs.map(colorAsRgba);
  const template = texts[0]!;
  const counts = texts.map((t) => t.match(numberPattern)?.length ?? 0);
  if (
    counts.some((c) => c !== counts[0]) ||
    texts.some((t) => t.replace(numberPattern, '#') !== template.replace(numberPattern, '#'))
  ) {
    throw new Error(`The outputs of an interpolation differ in form: ${outputs.join(', ')}`);
  }
  const columns = Array.from({ length: counts[0]! }, (_, k) =>
    numeric(texts.map((t) => Number(t.match(numberPattern)![k]))),
  );
  const isColor = /^rgba?\(/.test(template);
  return (input) => {
    let k = 0;
    return template.replace(numberPattern, () => {
      const index = k++;
      const value = columns[index]!(input);
      return String(isColor && index < 3 ? Math.round(value) : value);
    });
  };
}

function colorAsRgba(text: string): string {
  const named = /^#[0-9a-f]+$|^[a-z]+$|^hsla?\(/i.test(text.trim());
  const color = named ? processColor(text) : null;
  if (typeof color !== 'number') return text;
  const a = ((color >>> 24) & 0xff) / 255;
  return `rgba(${(color >>> 16) & 0xff}, ${(color >>> 8) & 0xff}, ${color & 0xff}, ${a})`;
}
