// Small pieces the funds screens share: the loading animations and the gold action button.
import { useEffect, useRef } from 'react';
import { Animated, Easing, Pressable, StyleSheet, Text, View } from 'react-native';

import { FaSolid } from '../widgets/icons';
import { AppTheme } from '../theme/app_theme';
import { argb, colors } from '../theme/colors';

/** A looping animation value from 0 to 1. */
function useLoop(durationMs: number): Animated.Value {
  const progress = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(progress, {
        toValue: 1,
        duration: durationMs,
        easing: Easing.linear,
        useNativeDriver: false,
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [progress, durationMs]);
  return progress;
}

/** Four dots turning around their centre. */
export function RotatingDots({ size, color }: { size: number; color: number }) {
  // One full turn takes 1.2 seconds.
  const progress = useLoop(1200);
  // 0 and 360 degrees look alike, which hides the restart of the loop.
  const rotate = progress.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  // The dots scale with the box: a size of 50 gives dots of 14, and (50 - 14) / 2 = 18 centres
  // each one along its side.
  const dot = size * 0.28;
  // Top, right, bottom and left, each touching the middle of one edge. The positions are absolute
  // within the square, so turning the square carries the dots round its centre.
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
  // The first and last outputs are equal, so the drop swells and shrinks without a jump. A quarter
  // of the way through, at 350 ms, the scale is 0.8 and the opacity 0.75.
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

interface ActionButtonProps {
  label: string;
  onPress: () => void;
  color?: number;
  labelColor?: number;
  disabled?: boolean;
}

/** A full-width filled button. */
export function ActionButton({
  label,
  onPress,
  color = colors.gold,
  labelColor = colors.onGoldButton,
  disabled = false,
}: ActionButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
        { backgroundColor: argb(disabled ? colors.disabledButton : color) },
        pressed && styles.pressed,
      ]}
    >
      <Text
        style={AppTheme.body({
          fontSize: 16,
          fontWeight: '600',
          color: disabled ? colors.textMuted : labelColor,
        })}
      >
        {label}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  dot: { position: 'absolute' },
  button: { borderRadius: 14, paddingVertical: 16, alignItems: 'center', alignSelf: 'stretch' },
  pressed: { opacity: 0.8 },
});
