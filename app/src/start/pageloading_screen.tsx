// The loading pause's dialog: a white veil that takes every tap, with five dots in a staggered wave.
// It is a modal dialog to assistive technology, named "Loading".
import { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { Animated, Easing } from '../widgets/animated';
import { argb, colors } from '../theme/colors';
import { ModalDialog } from '../widgets/a11y_dialog';
import { nativeDriver } from '../widgets/native_driver';

/**
 * The count is tied to the 0.12 stagger below: the last of five dots starts at 0.48 and lands at
 * 0.88. With seven, the last would land at 1.12, past the closing 1, and the input range would no
 * longer ascend.
 */
const dotCount = 5;
const size = 50;

export function LoadingPageScreen() {
  return (
    <ModalDialog label="Loading" style={styles.veil} testID="loading-page-screen">
      <DotsWave color={colors.deepViolet} size={size} />
    </ModalDialog>
  );
}

function DotsWave({ color, size: boxSize }: { color: number; size: number }) {
  // Kept in a ref so that a redraw goes on with the same value instead of restarting the wave.
  const phase = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(phase, {
        toValue: 1,
        duration: 1000,
        easing: Easing.linear,
        useNativeDriver: nativeDriver,
      }),
    );
    loop.start();
    // Without this the loop would go on running after the dialog is gone.
    return () => loop.stop();
  }, [phase]);

  // A sixth of the box leaves room for the margins: for 50 the dot is about 8.33 with 0.83 on
  // either side, so each takes 10 and five fill the row exactly.
  const dot = boxSize / 6;
  return (
    <View
      role="progressbar"
      aria-label="Loading"
      aria-busy
      style={{ width: boxSize, height: boxSize, flexDirection: 'row', alignItems: 'center' }}
    >
      {Array.from({ length: dotCount }, (_, i) => {
        // Dot 1 rests until 0.12, peaks 10 points up at 0.32 and is back at 0.52. Each dot is at
        // rest at both 0 and 1, so the loop restarts without a jump.
        const start = i * 0.12;
        const translateY = phase.interpolate({
          inputRange: [0, start, start + 0.2, start + 0.4, 1],
          outputRange: [0, 0, -dot * 1.2, 0, 0],
        });
        return (
          <Animated.View
            key={i}
            style={{
              width: dot,
              height: dot,
              borderRadius: dot / 2,
              marginHorizontal: dot / 10,
              backgroundColor: argb(color),
              transform: [{ translateY }],
            }}
          />
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  veil: {
    ...StyleSheet.absoluteFill,
    backgroundColor: argb(0xb3ffffff),
    alignItems: 'center',
    justifyContent: 'center',
  },
});
