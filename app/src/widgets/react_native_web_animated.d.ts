// React Native Web's Animated parts that animated.web.ts builds its Animated from; they come untyped.
declare module 'react-native-web/dist/vendor/react-native/Animated/*' {
  const part: Record<string, unknown>;
  export default part;
}
