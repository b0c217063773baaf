// Animated and Easing for the app's views. On Android and iOS these are React Native's own; the web
// build takes animated.web.ts, a small implementation of the parts the app uses.
export { Animated, Easing } from 'react-native';
