// Animated on the web without its list components. React Native Web's Animated object carries
// FlatList and SectionList, so every script that fades a view or moves a dot would bring in
// VirtualizedList and its helpers (about a fifth of the first script). The app animates views, texts
// and pictures only: this is React Native Web's own implementation with those components, so
// animations run exactly as they do through Animated (on the same clock, frame by frame).
import type { Animated as ReactNativeAnimated } from 'react-native';
import AnimatedImplementation from 'react-native-web/dist/vendor/react-native/Animated/AnimatedImplementation';
import Image from 'react-native-web/dist/vendor/react-native/Animated/components/AnimatedImage';
import ScrollView from 'react-native-web/dist/vendor/react-native/Animated/components/AnimatedScrollView';
import Text from 'react-native-web/dist/vendor/react-native/Animated/components/AnimatedText';
import View from 'react-native-web/dist/vendor/react-native/Animated/components/AnimatedView';

export { Easing } from 'react-native';

export const Animated = {
  ...AnimatedImplementation,
  Image,
  ScrollView,
  Text,
  View,
} as unknown as typeof ReactNativeAnimated;
