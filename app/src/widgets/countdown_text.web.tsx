// A text that changes on its own signal (a countdown's tick) without a render of any view, and in a
// box of fixed size, so a tick costs the browser no layout outside the box.
//
// The box is as wide as the widest text of the same shape (every digit drawn as the font's widest
// digit: the face's figures are proportional) and one line high, measured once when the text first
// shows and again only when its shape changes (say, from two digits of hours to three). Size and
// layout containment make the box a layout root of its own: a tick lays out the box alone. A tick
// writes the new text straight into the element, with no render; a render draws the same text (the
// one the last tick set), so the two never disagree.
import { type ComponentRef, useEffect, useLayoutEffect, useReducer, useRef, useState } from 'react';
import { type StyleProp, Text, type TextStyle } from 'react-native';

import type { Observable } from '../state/observable';

interface Props {
  source: Observable;
  /** Read afresh at every tick. */
  text: () => string;
  style?: StyleProp<TextStyle>;
  testID?: string;
}

interface Size {
  shape: string;
  width: number;
  height: number;
}

const digits = '0123456789';

/** The text with every digit as a zero: texts of one shape take the same fixed box. */
const shapeOf = (text: string) => text.replace(/\d/g, '0');

/**
 * The size of the widest text of `text`'s shape, as `element`'s style draws it; null while the
 * element is not shown.
 */
function widestSize(element: HTMLElement, text: string): Size | null {
  if (element.getClientRects().length === 0) return null;
  const probe = element.cloneNode(false) as HTMLElement;
  Object.assign(probe.style, {
    position: 'absolute',
    visibility: 'hidden',
    width: 'auto',
    height: 'auto',
    minWidth: '0',
    whiteSpace: 'pre',
    contain: 'none',
    display: 'block',
  });
  probe.removeAttribute('id');
  probe.removeAttribute('data-testid');
  probe.setAttribute('aria-hidden', 'true');
  (element.parentElement ?? element).appendChild(probe);
  let width = 0;
  let height = 0;
  for (const digit of digits) {
    probe.textContent = text.replace(/\d/g, digit);
    const box = probe.getBoundingClientRect();
    width = Math.max(width, box.width);
    height = Math.max(height, box.height);
  }
  probe.remove();
  return { shape: shapeOf(text), width: Math.ceil(width), height: Math.ceil(height) };
}

/** Changes the element's one text node in place (a new node would be a new box to build). */
function writeText(element: HTMLElement, text: string): void {
  const node = element.firstChild;
  if (node && node === element.lastChild && node.nodeType === Node.TEXT_NODE) {
    (node as CharacterData).data = text;
  } else {
    element.textContent = text;
  }
}

// Web-only styles: React Native's style types know neither CSS containment nor inline blocks. The
// box is an inline block inside the text, not the text itself: a flex item is laid out with its
// flex container, so only a box in a block's flow can be laid out on its own.
const contained = {
  display: 'inline-block',
  position: 'relative',
  verticalAlign: 'top',
  contain: 'size layout',
} as unknown as TextStyle;

type Element = HTMLElement | null;

export function CountdownText({ source, text, style, testID }: Props) {
  // React Native Web's Text renders a DOM element, and its ref is that element.
  const ref = useRef<ComponentRef<typeof Text>>(null);
  const readText = useRef(text);
  const [size, setSize] = useState<Size | null>(null);
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  const shown = text();
  const shape = shapeOf(shown);

  useLayoutEffect(() => {
    readText.current = text;
  });

  // Measured before the first paint, so the box never shows at another size. A text not shown (its
  // tab hidden) has no size yet: it is measured when it first shows.
  useLayoutEffect(() => {
    const element = ref.current as unknown as Element;
    if (!element || size?.shape === shape) return;
    const measured = widestSize(element, readText.current());
    if (measured) {
      setSize(measured);
      return;
    }
    const shows = new ResizeObserver(() => {
      const later = widestSize(element, readText.current());
      if (later) {
        shows.disconnect();
        setSize(later);
      }
    });
    shows.observe(element.parentElement ?? element);
    return () => shows.disconnect();
  }, [shape, size]);

  // Measured again once faces still loading have come: the fallback face has other widths.
  useEffect(() => {
    if (document.fonts.status === 'loaded') return;
    let live = true;
    void document.fonts.ready.then(() => {
      if (live) setSize(null);
    });
    return () => {
      live = false;
    };
  }, []);

  useEffect(
    () =>
      source.subscribe(() => {
        const element = ref.current as unknown as Element;
        const next = readText.current();
        // A text of another shape needs another box: a render draws and measures it.
        if (!element || shapeOf(next) !== shapeOf(element.textContent ?? '')) {
          setSize(null);
          redraw();
        } else if (element.textContent !== next) writeText(element, next);
      }),
    [source],
  );

  const box = size?.shape === shape ? [contained, { width: size.width, height: size.height }] : null;
  return (
    <Text style={style} testID={testID}>
      <Text ref={ref} style={box}>
        {shown}
      </Text>
    </Text>
  );
}
