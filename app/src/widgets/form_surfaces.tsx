// Small pieces the form screens share (sign-in, sign-up, deposit, withdrawal): the busy veil, the area
// whose taps hide the keyboard.
import type { ReactNode } from 'react';
import {
  ActivityIndicator,
  type GestureResponderEvent,
  Keyboard,
  Platform,
  type StyleProp,
  StyleSheet,
  View,
  type ViewStyle,
} from 'react-native';

import { argb, colors } from '../theme/colors';

/** Black at 50% over the whole screen with a spinner; it takes every tap while a request runs. */
export function BusyVeil() {
  return (
    <View style={styles.veil} onStartShouldSetResponder={() => true} testID="busy-veil">
      <ActivityIndicator size="large" color={argb(colors.brightGold)} accessibilityLabel="Loading" />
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

const styles = StyleSheet.create({
  veil: {
    ...StyleSheet.absoluteFill,
    backgroundColor: argb(colors.busyVeil),
    alignItems: 'center',
    justifyContent: 'center',
  },
});
