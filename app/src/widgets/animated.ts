// Animated and Easing for the app's views. On Android and iOS these are React Native's own; the web
// build takes animated.web.ts, the same implementation without the list components.
export { Animated, Easing } from 'react-native';
