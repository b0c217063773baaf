// The card both alert dialogs draw: picture, title, message and an OK button in the alert's colour.
// The dialog's frame lets taps beside the card through to the barrier; the card takes its own and is
// the modal dialog, named by its title and described by its message. In the browser the frame is the
// window's visible part, not the app's column (which may be taller and scroll): the card is centred
// in what shows and scrolls inside the frame when it is taller.
import type { ReactNode } from 'react';
import {
  Image,
  type ImageSourcePropType,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type ViewStyle,
} from 'react-native';

import { windowLayer } from '../../navigation/window_layer';
import { AppTheme } from '../../theme/app_theme';
import { argb, colors } from '../../theme/colors';
import { fonts } from '../../theme/fonts';
import { DialogMessage, DialogTitle, ModalDialog } from '../a11y_dialog';

interface Props {
  picture: ImageSourcePropType;
  title: string;
  message: string;
  /** Free space between the picture and the title. */
  pictureGap: number;
  okColor: number;
  onOk: () => void;
  /** The dialog's insets from the screen edges and its width. */
  frame: { paddingHorizontal: number; paddingVertical: number; width: number };
  cardStyle?: ViewStyle;
  testID: string;
}

export function AlertCard({
  picture,
  title,
  message,
  pictureGap,
  okColor,
  onOk,
  frame,
  cardStyle,
  testID,
}: Props) {
  const { width, ...insets } = frame;
  return (
    <DialogFrame insets={insets}>
      <ModalDialog titled style={[styles.card, { width }, cardStyle]} testID={testID}>
        {/* The picture only repeats what the title says. */}
        <Image source={picture} style={styles.picture} resizeMode="contain" aria-hidden />
        <View style={{ height: pictureGap }} />
        <DialogTitle style={[AppTheme.heading(20), styles.centred]}>{title}</DialogTitle>
        <View style={{ height: 16 }} />
        <DialogMessage style={[AppTheme.body({ fontSize: 15 }), styles.centred]}>{message}</DialogMessage>
        <View style={{ height: 24 }} />
        <Pressable
          onPress={onOk}
          accessibilityRole="button"
          style={({ pressed }) => [styles.ok, { backgroundColor: argb(okColor) }, pressed && styles.pressed]}
        >
          <Text style={styles.okLabel}>OK</Text>
        </Pressable>
      </ModalDialog>
    </DialogFrame>
  );
}

/**
 * Where the card sits. The browser's frame is the window's visible part and scrolls a taller card;
 * a phone's is its screen, where a tap beside the card must reach the barrier.
 */
function DialogFrame({ insets, children }: { insets: ViewStyle; children: ReactNode }) {
  if (Platform.OS !== 'web') {
    return (
      <View style={[styles.fill, styles.dialog, insets]} pointerEvents="box-none">
        {children}
      </View>
    );
  }
  return (
    <ScrollView
      style={windowLayer}
      contentContainerStyle={[styles.dialog, insets]}
      // Clicks beside the card reach the barrier; the wheel and the keyboard still scroll the frame.
      pointerEvents="box-none"
    >
      {children}
    </ScrollView>
  );
}

// The alerts' card: its free space above, its inner margins (24 on three sides, 48 above) and the
// "OK" button's inner margins.
const cardSpaceAbove = 32;
const cardInnerMarginTop = 48;
const cardInnerMargin = 24;
const okInnerMarginSide = 48;
const okInnerMarginVertical = 14;

const styles = StyleSheet.create({
  fill: { flex: 1 },
  // The content box too lets taps beside the card through.
  dialog: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', pointerEvents: 'box-none' },
  card: {
    marginTop: cardSpaceAbove,
    paddingTop: cardInnerMarginTop,
    paddingHorizontal: cardInnerMargin,
    paddingBottom: cardInnerMargin,
    alignItems: 'center',
    backgroundColor: argb(colors.card),
    borderWidth: 1,
    borderColor: argb(colors.alertCardBorder),
    borderRadius: 24,
  },
  picture: { height: 120, width: '100%' },
  centred: { textAlign: 'center' },
  ok: { borderRadius: 18, paddingHorizontal: okInnerMarginSide, paddingVertical: okInnerMarginVertical },
  pressed: { opacity: 0.85 },
  okLabel: {
    color: argb(colors.white),
    fontFamily: fonts.medium,
    fontSize: 14,
    lineHeight: 20,
    letterSpacing: 0.1,
  },
});
