// Views that show animated values on the web: the style's animated values are read at each render,
// and a change of any of them draws the view again. Style objects without animated values are passed
// on as they are (React Native Web knows its style sheets' objects by identity).
import {
  type ComponentType,
  type Ref,
  createElement,
  forwardRef,
  useLayoutEffect,
  useReducer,
  useRef,
} from 'react';

import { AnimatedNode } from './nodes';

interface Resolved {
  style: unknown;
  nodes: AnimatedNode[];
  values: unknown[];
}

/** The style with each animated value replaced by its value now, and the nodes it read. */
export function resolveStyle(style: unknown): Resolved {
  const nodes: AnimatedNode[] = [];
  const values: unknown[] = [];
  const read = (node: AnimatedNode) => {
    const value = node.getValue();
    nodes.push(node);
    values.push(value);
    return value;
  };
  const resolve = (part: unknown): unknown => {
    if (part instanceof AnimatedNode) return read(part);
    if (Array.isArray(part)) {
      let changed = false;
      const out = part.map((item) => {
        const next = resolve(item);
        if (next !== item) changed = true;
        return next;
      });
      return changed ? out : part;
    }
    if (part === null || typeof part !== 'object') return part;
    let out: Record<string, unknown> | null = null;
    for (const [key, value] of Object.entries(part)) {
      const next = resolve(value);
      if (next !== value) {
        out ??= { ...(part as Record<string, unknown>) };
        out[key] = next;
      }
    }
    return out ?? part;
  };
  return { style: resolve(style), nodes, values };
}

export function createAnimatedComponent<P extends { style?: unknown }>(
  Component: ComponentType<P>,
): ComponentType<P & { ref?: Ref<unknown> }> {
  const Animated = forwardRef<unknown, P>(function Animated(props, ref) {
    const [, redraw] = useReducer((count: number) => count + 1, 0);
    const resolved = resolveStyle(props.style);
    const drawn = useRef(resolved);
    drawn.current = resolved;

    useLayoutEffect(() => {
      const { nodes, values } = drawn.current;
      const stops = nodes.map((node) => node.subscribe(redraw));
      // A value that moved between this render and now draws again at once.
      if (nodes.some((node, i) => node.getValue() !== values[i])) redraw();
      return () => stops.forEach((stop) => stop());
    });

    return createElement(Component as ComponentType<object>, { ...props, style: resolved.style, ref });
  });
  Animated.displayName = `Animated(${Component.displayName ?? Component.name ?? 'Component'})`;
  return Animated as unknown as ComponentType<P & { ref?: Ref<unknown> }>;
}
