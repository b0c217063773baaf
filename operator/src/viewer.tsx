// A receipt or an identity document shown for review: opened fitted to its frame (never cropped),
// zoomed with buttons or + and -, fitted again with 0, turned a quarter at a time, and panned by
// dragging, scrolling or the arrow keys. A PDF opens in the browser's own viewer.
import { useCallback, useEffect, useRef, useState, type PointerEvent } from 'react';

const STEP = 1.25;
const MIN_SCALE = 0.05;
const MAX_SCALE = 8;

interface Size {
  width: number;
  height: number;
}

/** The scale at which a picture of `natural` size, turned by `turns` quarters, fits `frame` whole. */
export function fittingScale(natural: Size, frame: Size, turns: number): number {
  const sideways = turns % 2 === 1;
  const width = sideways ? natural.height : natural.width;
  const height = sideways ? natural.width : natural.height;
  if (width === 0 || height === 0) return 1;
  return Math.min(frame.width / width, frame.height / height);
}

export function Viewer({ url, type, label }: { url: string; type: string; label: string }) {
  if (type === 'pdf') {
    return (
      <figure className="viewer">
        <figcaption>
          {label} (PDF) ·{' '}
          <a href={url} target="_blank" rel="noreferrer">
            Open the PDF in a new tab
          </a>
        </figcaption>
        {/* No allow-scripts: nothing a PDF carries runs (the file's answer is sandboxed as well). */}
        <iframe title={label} src={url} className="pdf" sandbox="" />
      </figure>
    );
  }
  return <PictureViewer url={url} label={label} />;
}

function PictureViewer({ url, label }: { url: string; label: string }) {
  const frame = useRef<HTMLDivElement>(null);
  const [natural, setNatural] = useState<Size | null>(null);
  const [turns, setTurns] = useState(0);
  /** Null while fitted: the scale follows the frame. */
  const [chosen, setChosen] = useState<number | null>(null);
  const [frameSize, setFrameSize] = useState<Size>({ width: 0, height: 0 });
  const drag = useRef<{ x: number; y: number; left: number; top: number } | null>(null);

  useEffect(() => {
    const element = frame.current;
    if (!element) return undefined;
    const measure = () => setFrameSize({ width: element.clientWidth, height: element.clientHeight });
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  // A pixel short of the frame each way, so that a fitted picture never shows scroll bars.
  const room = { width: Math.max(1, frameSize.width - 2), height: Math.max(1, frameSize.height - 2) };
  const fit = natural ? fittingScale(natural, room, turns) : 1;
  const scale = chosen ?? fit;
  const zoom = useCallback(
    (by: number) => setChosen((current) => Math.min(MAX_SCALE, Math.max(MIN_SCALE, (current ?? fit) * by))),
    [fit],
  );

  const width = (natural?.width ?? 0) * scale;
  const height = (natural?.height ?? 0) * scale;
  const sideways = turns % 2 === 1;
  const box = sideways ? { width: height, height: width } : { width, height };

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    const element = frame.current;
    if (!element || event.button !== 0) return;
    drag.current = { x: event.clientX, y: event.clientY, left: element.scrollLeft, top: element.scrollTop };
    element.setPointerCapture(event.pointerId);
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const element = frame.current;
    const start = drag.current;
    if (!element || !start) return;
    element.scrollLeft = start.left - (event.clientX - start.x);
    element.scrollTop = start.top - (event.clientY - start.y);
  };
  const endDrag = () => {
    drag.current = null;
  };

  const lower = label.toLowerCase();
  return (
    <figure className="viewer">
      <figcaption>
        <span>{label}</span>
        <span className="zoom" role="group" aria-label={`View of the ${lower}`}>
          <button type="button" onClick={() => zoom(1 / STEP)} aria-label="Zoom out">
            −
          </button>
          <span className="scale" aria-live="polite">
            {Math.round(scale * 100)}%
          </span>
          <button type="button" onClick={() => zoom(STEP)} aria-label="Zoom in">
            +
          </button>
          <button type="button" onClick={() => setChosen(null)} aria-pressed={chosen === null}>
            Fit
          </button>
          <button type="button" onClick={() => setChosen(1)}>
            100%
          </button>
          <button
            type="button"
            onClick={() => setTurns((t) => (t + 1) % 4)}
            aria-label={`Rotate the ${lower} a quarter turn`}
          >
            Rotate
          </button>
        </span>
      </figcaption>
      <div
        ref={frame}
        className={`canvas${chosen !== null && chosen > fit ? ' pannable' : ''}`}
        tabIndex={0}
        role="region"
        aria-label={`${label}: drag or use the arrow keys to pan; + and - zoom, 0 fits`}
        onKeyDown={(event) => {
          if (event.key === '+' || event.key === '=') zoom(STEP);
          else if (event.key === '-') zoom(1 / STEP);
          else if (event.key === '0') setChosen(null);
          else return;
          event.preventDefault();
          event.stopPropagation();
        }}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={endDrag}
        onPointerCancel={endDrag}
      >
        <div className="sheet" style={{ width: box.width, height: box.height }}>
          <img
            src={url}
            alt={label}
            draggable={false}
            onLoad={(event) =>
              setNatural({
                width: event.currentTarget.naturalWidth,
                height: event.currentTarget.naturalHeight,
              })
            }
            style={{
              width,
              height,
              transform: `translate(-50%, -50%) rotate(${turns * 90}deg)`,
            }}
          />
        </div>
      </div>
    </figure>
  );
}
