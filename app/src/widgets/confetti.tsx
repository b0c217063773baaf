// The confetti burst over a screen: drawn only while a burst plays, from the top centre, in all
// directions, not looping. Built on React Native's own Animated (react-native-confetti-cannon).
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import Explosion from 'react-native-confetti-cannon';

import { argb } from '../theme/colors';
import type { ConfettiController } from './confetti_controller';
import { useContentSize } from './screen_size';

interface Props {
  controller: ConfettiController;
  /** 0xAARRGGBB */
  colors: readonly number[];
  count?: number;
}

/** The share of the burst spent shooting out; the rest the pieces fall and fade. */
const explosionShare = 0.35;

export function ConfettiBurst({ controller, colors, count = 90 }: Props) {
  const { width } = useContentSize();
  const [burst, setBurst] = useState(0);

  useEffect(() => controller.subscribe(() => setBurst(controller.bursts)), [controller]);

  if (burst === 0) return null;
  const explosionMs = controller.durationMs * explosionShare;
  return (
    <View style={styles.overlay} pointerEvents="none" testID="confetti">
      <Explosion
        key={burst}
        count={count}
        origin={{ x: width / 2, y: -10 }}
        colors={colors.map(argb)}
        explosionSpeed={explosionMs}
        fallSpeed={controller.durationMs - explosionMs}
        fadeOut
        autoStart
        onAnimationEnd={() => setBurst((current) => (current === burst ? 0 : current))}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  overlay: { ...StyleSheet.absoluteFill, overflow: 'hidden', zIndex: 10 },
});
