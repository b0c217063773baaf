// Loading animations the screens show while their list loads: four turning dots and a swelling drop.
import { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { argb } from '../theme/colors';
import { Animated, Easing } from './animated';
import { FaSolid } from './icons';
import { nativeDriver } from './native_driver';

/** A looping animation value from 0 to 1. */
function useLoop(durationMs: number): Animated.Value {
  // The ref keeps one value for the component's whole life. The `new Animated.Value(0)` argument
  // is built again on each render, but useRef ignores it after the first, so a re-render doesn't
  // restart the animation.
  const progress = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    // Each pass of the loop starts again from 0. Linear easing keeps the speed constant across
    // that restart, where an eased curve would slow down or speed up at the seam.
    const loop = Animated.loop(
      Animated.timing(progress, {
        toValue: 1,
        duration: durationMs,
        easing: Easing.linear,
        useNativeDriver: nativeDriver,
      }),
    );
    loop.start();
    // Stops the loop on unmount, and before a new one starts when the duration changes, so two
    // loops never drive the same value.
    return () => loop.stop();
  }, [progress, durationMs]);
  return progress;
}

/** Four dots turning around their centre. */
export function RotatingDots({ size, color }: { size: number; color: number }) {
  const progress = useLoop(1200);
  // 0 and 360 degrees look the same, so the jump from 1 back to 0 at the end of a pass can't be
  // seen.
  const rotate = progress.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  // At size 50 a dot is 14 wide, and (50 - 14) / 2 = 18 centres it along an edge of the box.
  const dot = size * 0.28;
  const place = [
    { top: 0, left: (size - dot) / 2 },
    { top: (size - dot) / 2, right: 0 },
    { bottom: 0, left: (size - dot) / 2 },
    { top: (size - dot) / 2, left: 0 },
  ];
  return (
    <Animated.View
      style={{ width: size, height: size, transform: [{ rotate }] }}
      accessibilityRole="progressbar"
      accessibilityLabel="Loading"
      testID="loading-animation"
    >
      {place.map((position, index) => (
        <View
          key={index}
          style={[
            styles.dot,
            position,
            { width: dot, height: dot, borderRadius: dot / 2, backgroundColor: argb(color) },
          ]}
        />
      ))}
    </Animated.View>
  );
}

/** A drop that swells and fades, over and over. */
export function InkDrop({ size, color }: { size: number; color: number }) {
  const progress = useLoop(1400);
  // The first and last outputs are equal, here and for the opacity, so the drop is back at its
  // smallest and faintest when the loop restarts. The peak comes halfway, 700 ms into a pass.
  const scale = progress.interpolate({ inputRange: [0, 0.5, 1], outputRange: [0.6, 1, 0.6] });
  const opacity = progress.interpolate({ inputRange: [0, 0.5, 1], outputRange: [0.5, 1, 0.5] });
  return (
    <Animated.View
      style={{ transform: [{ scale }], opacity }}
      accessibilityRole="progressbar"
      accessibilityLabel="Loading"
      testID="loading-animation"
    >
      <FaSolid name="droplet" size={size} color={argb(color)} />
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  dot: { position: 'absolute' },
});
