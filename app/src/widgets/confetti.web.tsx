// The confetti burst over a screen, on the web: the same burst as on Android and iOS (the same
// pieces, paths, spins and fade, confetti_motion.ts), drawn into one canvas on animation frames.
// React Native Web's own Animated, which the native burst is built on, would bring its animated
// lists and everything they need into the web build for this one effect, and a view per piece
// would lay out the page on every frame.
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { argb } from '../theme/colors';
import type { ConfettiController } from './confetti_controller';
import { type ConfettiPiece, burstProgress, confettiPieces, piecePose } from './confetti_motion';
import { useContentSize } from './screen_size';

interface Props {
  controller: ConfettiController;
  /** 0xAARRGGBB */
  colors: readonly number[];
  count?: number;
}

/** The share of the burst spent shooting out; the rest the pieces fall and fade. */
const explosionShare = 0.35;

function drawFrame(
  canvas: HTMLCanvasElement,
  pieces: readonly ConfettiPiece[],
  progress: number,
  origin: number,
): void {
  const context = canvas.getContext('2d');
  if (!context) return;
  const scale = window.devicePixelRatio || 1;
  const width = canvas.clientWidth;
  const height = canvas.clientHeight;
  if (canvas.width !== Math.round(width * scale) || canvas.height !== Math.round(height * scale)) {
    canvas.width = Math.round(width * scale);
    canvas.height = Math.round(height * scale);
  }
  context.setTransform(scale, 0, 0, scale, 0, 0);
  context.clearRect(0, 0, width, height);
  for (const piece of pieces) {
    const pose = piecePose(piece, progress, { width, height, originX: origin });
    if (pose.opacity <= 0) continue;
    context.globalAlpha = pose.opacity;
    context.fillStyle = piece.color;
    context.setTransform(scale, 0, 0, scale, pose.x * scale, pose.y * scale);
    context.rotate(pose.rotation);
    context.translate(pose.swing, 0);
    const w = piece.width * pose.scaleX;
    const h = piece.height * pose.scaleY;
    context.beginPath();
    if (piece.rounded) context.ellipse(0, 0, Math.abs(w) / 2, Math.abs(h) / 2, 0, 0, Math.PI * 2);
    else context.rect(-w / 2, -h / 2, w, h);
    context.fill();
  }
  context.globalAlpha = 1;
}

export function ConfettiBurst({ controller, colors, count = 90 }: Props) {
  const { width } = useContentSize();
  const [burst, setBurst] = useState(0);
  const canvasRef = useRef<HTMLCanvasElement>(null);

  useEffect(() => controller.subscribe(() => setBurst(controller.bursts)), [controller]);

  useEffect(() => {
    if (burst === 0) return;
    const pieces = confettiPieces(count, colors.map(argb), Math.random);
    const explosionMs = controller.durationMs * explosionShare;
    const fallMs = controller.durationMs - explosionMs;
    const started = performance.now();
    let frame = 0;
    const step = (now: number) => {
      const elapsed = now - started;
      const canvas = canvasRef.current;
      if (canvas) drawFrame(canvas, pieces, burstProgress(elapsed, explosionMs, fallMs), width / 2);
      if (elapsed >= explosionMs + fallMs) {
        setBurst((current) => (current === burst ? 0 : current));
        return;
      }
      frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    return () => cancelAnimationFrame(frame);
    // A burst keeps the pieces, colours and size it started with.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [burst, controller]);

  if (burst === 0) return null;
  return (
    <View style={styles.overlay} pointerEvents="none" testID="confetti">
      <canvas ref={canvasRef} style={canvasStyle} aria-hidden />
    </View>
  );
}

const canvasStyle = { width: '100%', height: '100%', display: 'block' } as const;

const styles = StyleSheet.create({
  overlay: { ...StyleSheet.absoluteFill, overflow: 'hidden', zIndex: 10 },
});
