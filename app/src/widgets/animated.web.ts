// Animated on the web, in the parts the app uses: values, their interpolations and products, timing
// and loops, and views that show them (Animated.View only: add another component here when a
// screen animates one). React Native Web's
// own Animated would bring some 60 KB of script into the first load for a fade and a few moving
// dots. These animate the same way: on animation frames and the page's clock, with the same
// curves (React Native's Easing), redrawing a view when a value it shows has moved.
import type { Animated as ReactNativeAnimated } from 'react-native';
import { View } from 'react-native';

import { createAnimatedComponent } from './web_animated/component';
import { AnimatedMultiplication, type AnimatedNode, AnimatedValue } from './web_animated/nodes';
import { loop, timing } from './web_animated/timing';

export { Easing } from 'react-native';

export const Animated = {
  Value: AnimatedValue,
  timing,
  loop,
  multiply: (a: AnimatedNode | number, b: AnimatedNode | number) => new AnimatedMultiplication(a, b),
  View: createAnimatedComponent(View),
} as unknown as typeof ReactNativeAnimated;
