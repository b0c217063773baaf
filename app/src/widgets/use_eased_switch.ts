import { useEffect, useRef } from 'react';

import { Animated, Easing } from './animated';

import { nativeDriver } from './native_driver';

/** A value that eases towards 1 while `on` holds and back to 0 when it ends (a selection's highlight). */
export function useEasedSwitch(on: boolean, durationMs: number): Animated.Value {
  const progress = useRef(new Animated.Value(on ? 1 : 0)).current;
  useEffect(() => {
    const animation = Animated.timing(progress, {
      toValue: on ? 1 : 0,
      duration: durationMs,
      easing: Easing.out(Easing.ease),
      useNativeDriver: nativeDriver,
    });
    animation.start();
    return () => animation.stop();
  }, [durationMs, on, progress]);
  return progress;
}
