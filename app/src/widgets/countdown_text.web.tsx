// A text that changes on its own signal (a countdown's tick) at the cost of a repaint of its own
// box: no render of any view, and no style or layout work of the page.
//
// Once measured, the text is drawn in a canvas of fixed size: as wide as the widest text of the same
// shape (every digit as the face's widest digit; the face's figures are proportional) and one line
// high. The text itself stays the canvas's content, which is not drawn but is what assistive
// technology reads and what the page's text holds. A tick writes the new text into that text node
// and draws it. (Text drawn by the page would need a layout at every tick, of the whole flex column
// around it, and after each layout the browser hit-tests the pointer again.) A render draws `text()`,
// the text the last tick wrote, so the two never disagree. The box is measured when the text first
// shows, and again when its shape changes (say, three digits of hours), when faces still loading
// have come, and when the screen's pixel density changes (zoom); until then (say, in a hidden tab)
// the text is drawn as plain text. So it is while the system forces its own colours (a high-contrast
// mode): the browser recolours the page's text, never what a canvas holds.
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
  /** Device pixels per CSS pixel when measured. */
  scale: number;
  /** How the element's style draws text, for the canvas. */
  font: string;
  color: string;
  letterSpacing: string;
  align: CanvasTextAlign;
  /** The baseline's distance from the box's top. */
  baseline: number;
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
  // An empty inline block sits on the baseline.
  const marker = document.createElement('span');
  Object.assign(marker.style, { display: 'inline-block', width: '0', height: '0' });
  probe.appendChild(marker);
  const baseline = marker.getBoundingClientRect().top - probe.getBoundingClientRect().top;
  // The computed style is live: it is read before the probe goes.
  const drawn = getComputedStyle(probe);
  const font = `${drawn.fontStyle} ${drawn.fontWeight} ${drawn.fontSize} ${drawn.fontFamily}`;
  const { color, letterSpacing, textAlign } = drawn;
  probe.remove();
  return {
    shape: shapeOf(text),
    width: Math.ceil(width),
    height: Math.ceil(height),
    scale: window.devicePixelRatio || 1,
    font,
    color,
    letterSpacing: letterSpacing === 'normal' ? '0px' : letterSpacing,
    align:
      textAlign === 'center' ? 'center' : textAlign === 'right' || textAlign === 'end' ? 'right' : 'left',
    baseline,
  };
}

/** Draws `text` into the canvas as the measured style draws it. */
function draw(canvas: HTMLCanvasElement, text: string, size: Size): void {
  const context = canvas.getContext('2d');
  if (!context) return;
  context.setTransform(size.scale, 0, 0, size.scale, 0, 0);
  context.clearRect(0, 0, size.width, size.height);
  context.font = size.font;
  context.fillStyle = size.color;
  context.letterSpacing = size.letterSpacing;
  context.textAlign = size.align;
  context.textBaseline = 'alphabetic';
  const x = size.align === 'center' ? size.width / 2 : size.align === 'right' ? size.width : 0;
  context.fillText(text, x, size.baseline);
}

/** Changes the element's one text node in place (a new node would be a new layout object). */
function writeText(element: HTMLElement, text: string): void {
  const node = element.firstChild;
  if (node && node === element.lastChild && node.nodeType === Node.TEXT_NODE) {
    (node as CharacterData).data = text;
  } else {
    element.textContent = text;
  }
}

type MaybeElement = HTMLElement | null;

// Web-only style (React Native's style types know neither containment nor inline blocks) of the
// plain text once measured: an inline block inside the text, of the measured size, laid out alone.
const contained = {
  display: 'inline-block',
  position: 'relative',
  verticalAlign: 'top',
  contain: 'size layout',
} as unknown as TextStyle;

const forcedColorsQuery = '(forced-colors: active)';

/** Whether the system forces its own colours on the page, followed as it changes. */
function useForcedColors(): boolean {
  const [forced, setForced] = useState(() => window.matchMedia?.(forcedColorsQuery).matches ?? false);
  useEffect(() => {
    const query = window.matchMedia?.(forcedColorsQuery);
    if (!query) return;
    const follow = () => setForced(query.matches);
    follow();
    query.addEventListener('change', follow);
    return () => query.removeEventListener('change', follow);
  }, []);
  return forced;
}

export function CountdownText({ source, text, style, testID }: Props) {
  // React Native Web's Text renders a DOM element, and its ref is that element.
  const ref = useRef<ComponentRef<typeof Text>>(null);
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const readText = useRef(text);
  const [size, setSize] = useState<Size | null>(null);
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  const forcedColors = useForcedColors();
  const shown = text();
  const shape = shapeOf(shown);

  useLayoutEffect(() => {
    readText.current = text;
  });

  // Measured before the first paint, so the plain text never shows once measured. A text not shown
  // (its tab hidden) has no size yet: it is measured when it first shows.
  useLayoutEffect(() => {
    const element = ref.current as unknown as MaybeElement;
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

  // Measured again once faces still loading have come (the fallback face has other widths), and
  // when the pixel density changes (a canvas drawn for another density is blurred).
  useEffect(() => {
    let live = true;
    if (document.fonts.status !== 'loaded') {
      void document.fonts.ready.then(() => {
        if (live) setSize(null);
      });
    }
    const onResize = () => setSize((now) => (now && now.scale !== window.devicePixelRatio ? null : now));
    window.addEventListener('resize', onResize);
    return () => {
      live = false;
      window.removeEventListener('resize', onResize);
    };
  }, []);

  const measured = size?.shape === shape ? size : null;
  const box = forcedColors ? null : measured;
  useLayoutEffect(() => {
    if (canvasRef.current && box) draw(canvasRef.current, readText.current(), box);
  }, [box, shown]);

  useEffect(
    () =>
      source.subscribe(() => {
        const next = readText.current();
        const canvas = canvasRef.current;
        const plain = ref.current as unknown as MaybeElement;
        if (canvas && size && shapeOf(next) === size.shape) {
          writeText(canvas, next);
          draw(canvas, next, size);
        } else if (plain && shapeOf(next) === shapeOf(plain.textContent ?? '')) {
          writeText(plain, next);
        } else {
          // A text of another shape needs another box: a render draws and measures it.
          setSize(null);
          redraw();
        }
      }),
    [source, size],
  );

  if (box) {
    return (
      <Text style={style} testID={testID}>
        <canvas
          ref={canvasRef}
          width={Math.ceil(box.width * box.scale)}
          height={Math.ceil(box.height * box.scale)}
          style={{
            display: 'inline-block',
            verticalAlign: 'top',
            width: box.width,
            height: box.height,
          }}
        >
          {shown}
        </canvas>
      </Text>
    );
  }
  return (
    <Text style={style} testID={testID}>
      <Text
        ref={ref}
        style={measured ? [contained, { width: measured.width, height: measured.height }] : null}
      >
        {shown}
      </Text>
    </Text>
  );
}
