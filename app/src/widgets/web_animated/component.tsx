// Views that show animated values on the web. The style's animated values are read at each render;
// when one of them moves, the view writes the new opacity, transform or background colour straight
// into its element, as React Native Web would have written them, without drawing the view again (a
// fade then costs a style change per frame, not a render). A style that animates anything else
// draws the view again. Style objects without animated values are passed on as they are (React
// Native Web knows its style sheets' objects by identity).
import {
  type ComponentType,
  type Ref,
  createElement,
  forwardRef,
  useCallback,
  useLayoutEffect,
  useReducer,
  useRef,
} from 'react';

import { AnimatedNode } from './nodes';

interface Resolved {
  style: unknown;
  /** The style keys whose values came from animated values. */
  keys: Set<string>;
  nodes: AnimatedNode[];
  values: unknown[];
}

/** The style with each animated value replaced by its value now, and what it read. */
export function resolveStyle(style: unknown): Resolved {
  const keys = new Set<string>();
  const nodes: AnimatedNode[] = [];
  const values: unknown[] = [];
  const resolve = (part: unknown, isStyle: boolean): unknown => {
    if (part instanceof AnimatedNode) {
      const value = part.getValue();
      nodes.push(part);
      values.push(value);
      return value;
    }
    if (Array.isArray(part)) {
      let changed = false;
      const out = part.map((item) => {
        const next = resolve(item, isStyle);
        if (next !== item) changed = true;
        return next;
      });
      return changed ? out : part;
    }
    if (part === null || typeof part !== 'object') return part;
    let out: Record<string, unknown> | null = null;
    for (const [key, value] of Object.entries(part)) {
      // A transform's entries are no style keys of their own.
      const next = resolve(value, false);
      if (next !== value) {
        out ??= { ...(part as Record<string, unknown>) };
        out[key] = next;
        if (isStyle) keys.add(key);
      }
    }
    return out ?? part;
  };
  return { style: resolve(style, true), keys, nodes, values };
}

/** The value of `key` in a style of nested arrays, the last one given winning. */
function flatValue(style: unknown, key: string): unknown {
  if (Array.isArray(style)) {
    for (let i = style.length - 1; i >= 0; i--) {
      const value = flatValue(style[i], key);
      if (value !== undefined) return value;
    }
    return undefined;
  }
  if (style === null || typeof style !== 'object') return undefined;
  return (style as Record<string, unknown>)[key];
}

const unitless = /^(scale|scaleX|scaleY|matrix|matrix3d)$/;

function transformText(list: unknown): string | null {
  if (!Array.isArray(list)) return null;
  const parts: string[] = [];
  for (const entry of list) {
    const [name, value] = Object.entries((entry ?? {}) as Record<string, unknown>)[0] ?? [];
    if (name === undefined) return null;
    if (typeof value === 'number') parts.push(`${name}(${value}${unitless.test(name) ? '' : 'px'})`);
    else if (typeof value === 'string') parts.push(`${name}(${value})`);
    else return null;
  }
  return parts.join(' ');
}

/** Element style properties by style key, with the CSS text of a value (null: not written here). */
const writers: Record<string, [property: string, text: (value: unknown) => string | null]> = {
  opacity: ['opacity', (v) => (typeof v === 'number' ? String(v) : null)],
  transform: ['transform', transformText],
  backgroundColor: ['backgroundColor', (v) => (typeof v === 'string' ? v : null)],
};

/**
 * Writes the animated keys of a resolved style into the element; false when the element is none
 * (a test renderer's) or a key is one the view must draw for.
 */
export function writeAnimatedStyle(element: unknown, style: unknown, keys: Iterable<string>): boolean {
  const target = (element as { style?: Record<string, string> } | null)?.style;
  if (!target || typeof target !== 'object') return false;
  const writes: [string, string][] = [];
  for (const key of keys) {
    const writer = writers[key];
    const text = writer?.[1](flatValue(style, key));
    if (!writer || text === null || text === undefined) return false;
    writes.push([writer[0], text]);
  }
  for (const [property, text] of writes) target[property] = text;
  return true;
}

export function createAnimatedComponent<P extends { style?: unknown }>(
  Component: ComponentType<P>,
): ComponentType<P & { ref?: Ref<unknown> }> {
  const Animated = forwardRef<unknown, P>(function Animated(props, forwarded) {
    const [, redraw] = useReducer((count: number) => count + 1, 0);
    const resolved = resolveStyle(props.style);
    const drawn = useRef(resolved);
    drawn.current = resolved;
    const style = useRef(props.style);
    style.current = props.style;
    const element = useRef<unknown>(null);
    const ref = useCallback(
      (node: unknown) => {
        element.current = node;
        if (typeof forwarded === 'function') forwarded(node);
        else if (forwarded) forwarded.current = node;
      },
      [forwarded],
    );

    useLayoutEffect(() => {
      const { nodes, values } = drawn.current;
      const moved = () => {
        const now = resolveStyle(style.current);
        if (!writeAnimatedStyle(element.current, now.style, now.keys)) redraw();
      };
      const stops = nodes.map((node) => node.subscribe(moved));
      // A value that moved between this render and now is shown at once.
      if (nodes.some((node, i) => node.getValue() !== values[i])) moved();
      return () => stops.forEach((stop) => stop());
    });

    return createElement(Component as ComponentType<object>, { ...props, style: resolved.style, ref });
  });
  Animated.displayName = `Animated(${Component.displayName ?? Component.name ?? 'Component'})`;
  return Animated as unknown as ComponentType<P & { ref?: Ref<unknown> }>;
}
