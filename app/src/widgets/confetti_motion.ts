// The motion of a confetti burst as the native burst (react-native-confetti-cannon) plays it: the
// pieces shoot out from the bottom edge to a random height, spread across the width, fall back
// while they swing and spin, and fade at the end. The burst's progress runs from 0 to 1 while it
// shoots out (easing out) and from 1 to 2 while it falls (easing in).

export interface ConfettiPiece {
  /** Where across the width the piece lands, 0 to 1. */
  left: number;
  /** How high it flies, as a share of the height, 0.7 to 1. */
  top: number;
  /** How far it swings sideways, 0.2 to 1 of 30 points. */
  swing: number;
  spinX: number;
  spinY: number;
  spinZ: number;
  color: string;
  width: number;
  height: number;
  rounded: boolean;
}

export interface PiecePose {
  /** The piece's centre, from the area's top left. */
  x: number;
  y: number;
  /** Radians about the axis facing the viewer. */
  rotation: number;
  /** Sideways swing, in points, after the rotation. */
  swing: number;
  /** The piece's apparent width and height as it turns about its own axes, -1 to 1. */
  scaleX: number;
  scaleY: number;
  opacity: number;
}

const between = (random: () => number, min: number, max: number) => random() * (max - min) + min;

export function confettiPieces(
  count: number,
  colors: readonly string[],
  random: () => number,
): ConfettiPiece[] {
  return Array.from({ length: count }, () => ({
    left: between(random, 0, 1),
    top: between(random, 0.7, 1),
    swing: between(random, 0.2, 1),
    spinX: between(random, 0.3, 1),
    spinY: between(random, 0.3, 1),
    spinZ: between(random, 0.3, 1),
    color: colors[Math.round(between(random, 0, colors.length - 1))] ?? '#ffffff',
    width: between(random, 8, 16),
    height: between(random, 6, 12),
    rounded: Math.round(random()) === 1,
  }));
}

/** The burst's progress, 0 to 2, `elapsedMs` after it started. */
export function burstProgress(elapsedMs: number, explosionMs: number, fallMs: number): number {
  if (elapsedMs <= 0) return 0;
  if (elapsedMs < explosionMs) {
    const t = elapsedMs / explosionMs;
    return 1 - (1 - t) * (1 - t);
  }
  const t = Math.min(1, (elapsedMs - explosionMs) / Math.max(1, fallMs));
  return 1 + t * t;
}

/** Linear interpolation through `points` ([input, output] in rising input), held at both ends. */
export function interpolate(value: number, points: readonly (readonly [number, number])[]): number {
  const first = points[0]!;
  if (value <= first[0]) return first[1];
  for (let i = 1; i < points.length; i++) {
    const [x1, y1] = points[i]!;
    const [x0, y0] = points[i - 1]!;
    if (value <= x1) return x1 === x0 ? y1 : y0 + ((value - x0) / (x1 - x0)) * (y1 - y0);
  }
  return points[points.length - 1]![1];
}

const degrees = (value: number) => (value * Math.PI) / 180;

export function piecePose(
  piece: ConfettiPiece,
  progress: number,
  area: { width: number; height: number; originX: number },
): PiecePose {
  const x = interpolate(progress, [
    [0, area.originX],
    [1, piece.left * area.width],
  ]);
  const rise = interpolate(progress, [
    [0, -10],
    [1, piece.top * area.height],
    [1 + piece.top, 0],
  ]);
  const turn = progress / 2;
  return {
    x,
    y: area.height - rise - piece.height / 2,
    rotation: degrees(turn * piece.spinZ * 360 * 2),
    swing: interpolate(progress, [
      [0, 0],
      [0.4, -piece.swing * 30],
      [1.2, piece.swing * 30],
      [2, 0],
    ]),
    scaleX: Math.cos(degrees(turn * piece.spinY * 360 * 5)),
    scaleY: Math.cos(degrees(turn * piece.spinX * 360 * 10)),
    opacity: interpolate(progress, [
      [1.8, 1],
      [2, 0],
    ]),
  };
}
