// Small pieces the authentication screens share: the busy veil, the area whose taps hide the
// keyboard, and the size of a bundled picture.
import { Asset } from 'expo-asset';
import type { ReactNode } from 'react';
import {
  ActivityIndicator,
  type GestureResponderEvent,
  type ImageSourcePropType,
  Keyboard,
  Platform,
  type StyleProp,
  StyleSheet,
  View,
  type ViewStyle,
} from 'react-native';

import { argb, colors } from './theme/colors';

/** Black at 50% over the whole screen with a spinner; it takes every tap while a request runs. */
export function BusyVeil() {
  return (
    <View
      style={styles.veil}
      onStartShouldSetResponder={() => true}
      accessibilityLabel="Loading"
      testID="busy-veil"
    >
      <ActivityIndicator size="large" color={argb(colors.brightGold)} />
    </View>
  );
}

/** A tap on this area outside a text field hides the keyboard. */
export function KeyboardDismissArea({
  style,
  children,
}: {
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  return (
    <View style={style} onStartShouldSetResponder={() => true} onResponderRelease={dismissOutsideField}>
      {children}
    </View>
  );
}

function dismissOutsideField(event: GestureResponderEvent): void {
  // A phone's text field takes its own taps. A browser's input does not, so a press inside the
  // focused input reaches this area too and must leave the input focused.
  if (Platform.OS === 'web' && typeof document !== 'undefined') {
    const target = event.nativeEvent.target as unknown;
    if (target !== null && target === document.activeElement) return;
  }
  Keyboard.dismiss();
}

/**
 * The width over the height of a bundled picture, so that its height follows from a width; 1 when
 * unknown. (On the web a picture without an explicit height keeps its file's own height.)
 */
export function aspectRatioOf(source: ImageSourcePropType): number {
  let size: { width?: number | null; height?: number | null } | undefined;
  if (typeof source === 'number') {
    try {
      size = Asset.fromModule(source);
    } catch {
      // Test renderers stub pictures: no size to read.
    }
  } else if (!Array.isArray(source)) {
    // A web build's picture is an object with its own size.
    size = source as { width?: number; height?: number };
  }
  return size?.width && size.height ? size.width / size.height : 1;
}

const styles = StyleSheet.create({
  veil: {
    ...StyleSheet.absoluteFill,
    backgroundColor: argb(colors.busyVeil),
    alignItems: 'center',
    justifyContent: 'center',
  },
});
