import { useEffect, useRef } from 'react';

import { Animated, Easing } from './animated';

import { nativeDriver } from './native_driver';

/** An opacity that eases in from 0 to 1 once, when the calling view appears. */
export function useFadeIn(durationMs: number): Animated.Value {
  const opacity = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    const animation = Animated.timing(opacity, {
      toValue: 1,
      duration: durationMs,
      easing: Easing.in(Easing.ease),
      useNativeDriver: nativeDriver,
    });
    animation.start();
    return () => animation.stop();
  }, [durationMs, opacity]);
  return opacity;
}
