/*
 * Checks the burst's timing curve, the interpolation under it and the pose of single pieces as
 * plain arithmetic, with a fixed random source so each result is exact.
 */
import { burstProgress, confettiPieces, interpolate, piecePose } from './confetti_motion';

describe('confetti motion', () => {
  // Squared easing on both legs: 50 ms gives 1 - 0.5² = 0.75, and 250 ms is halfway down, so 1 +
  // 0.5² = 1.25.
  it.each([
    [0, 0],
    [50, 0.75],
    [100, 1],
    [100 + 150, 1.25],
    [100 + 300, 2],
    [10_000, 2],
  ])('%d ms into a burst of 100 ms out and 300 ms down the progress is %d', (elapsed, progress) => {
    expect(burstProgress(elapsed, 100, 300)).toBeCloseTo(progress);
  });

  it('interpolates between points and holds at both ends', () => {
    const points = [
      [0, 10],
      [1, 20],
      [1, 30],
      [2, 0],
    ] as const;
    expect(interpolate(-1, points)).toBe(10);
    expect(interpolate(0.5, points)).toBe(15);
    // Past the doubled input 1 the line starts from 30, not 20: halfway to 0 is 15.
    expect(interpolate(1.5, points)).toBe(15);
    expect(interpolate(3, points)).toBe(0);
  });

  it('a piece leaves the bottom centre, lands where it spreads to, and is gone at the end', () => {
    const [piece] = confettiPieces(1, ['#ff0000'], () => 0.5);
    const area = { width: 400, height: 800, originX: 200 };
    const start = piecePose(piece!, 0, area);
    expect(start.x).toBe(200);
    // Starts 10 points below the edge: 800 + 10 - 4.5 = 805.5.
    expect(start.y).toBeGreaterThan(800 - piece!.height);
    const top = piecePose(piece!, 1, area);
    expect(top.x).toBe(piece!.left * 400);
    expect(top.y).toBeCloseTo(800 - piece!.top * 800 - piece!.height / 2);
    expect(top.opacity).toBe(1);
    const end = piecePose(piece!, 2, area);
    expect(end.y).toBeCloseTo(800 - piece!.height / 2);
    expect(end.opacity).toBe(0);
  });

  it('takes its colours from the list given', () => {
    const values = [0, 0.99, 0.4];
    let i = 0;
    // Each piece draws ten numbers, so the colour draw shifts by one in the cycle of three: #a,
    // #c, #b.
    const pieces = confettiPieces(30, ['#a', '#b', '#c'], () => values[i++ % values.length]!);
    expect(new Set(pieces.map((p) => p.color))).toEqual(new Set(['#a', '#b', '#c']));
  });
});
