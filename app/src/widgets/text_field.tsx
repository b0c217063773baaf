// The bordered text field of the sign-in and sign-up forms. The screen's TextController holds the
// text and the rule; the field shows the message of the last form validation under the input.
import type { ReactNode } from 'react';
import {
  Platform,
  StyleSheet,
  Text,
  TextInput,
  type TextInputProps,
  type TextStyle,
  View,
} from 'react-native';

import { useWindowDimensions } from './screen_size';
import { FaRegular, FaSolid, type RegularIconName, type SolidIconName } from './icons';
import type { TextController } from '../state/form';
import { useController } from '../state/use_controller';
import { argb, colors } from '../theme/colors';
import { fonts } from '../theme/fonts';

/** A Font Awesome 6 Free glyph by name: solid, or the regular style when `solid` is false. */
export type IconGlyph = { name: SolidIconName; solid?: true } | { name: RegularIconName; solid: false };

export function FieldIcon({ icon, size }: { icon: IconGlyph; size: number }) {
  const color = argb(colors.white);
  return icon.solid === false ? (
    <FaRegular name={icon.name} size={size} color={color} />
  ) : (
    <FaSolid name={icon.name} size={size} color={color} />
  );
}

/** The cursor, selection highlight and handles in the theme's gold, as each platform takes them. */
export const goldSelection: Pick<TextInputProps, 'selectionColor' | 'cursorColor' | 'selectionHandleColor'> =
  Platform.select({
    // iOS draws the cursor in the selection colour and derives the highlight from it.
    ios: { selectionColor: argb(colors.gold) },
    android: {
      selectionColor: argb(colors.selection),
      cursorColor: argb(colors.gold),
      selectionHandleColor: argb(colors.gold),
    },
    // The web page's own style sheet sets the caret and the highlight (document_theme.web.ts).
    default: {},
  });

// No focus ring on the web: the box's border is the field's frame. The style types know only the
// native outline styles.
export const noOutline: TextStyle =
  Platform.OS === 'web' ? ({ outlineStyle: 'none' } as unknown as TextStyle) : {};

interface BoxProps {
  marginVertical: number;
  paddingHorizontal: number;
  errorText: string | null;
  children: ReactNode;
}

/** The frame both fields share: the border, the row of icon and input, the message under them. */
export function FieldBox({ marginVertical, paddingHorizontal, errorText, children }: BoxProps) {
  return (
    <View style={[styles.box, { marginVertical, paddingHorizontal }]}>
      <View style={styles.row}>{children}</View>
      {errorText !== null && <Text style={styles.error}>{errorText}</Text>}
    </View>
  );
}

interface Props {
  icon: IconGlyph;
  hint: string;
  controller: TextController;
  /** The numeric keyboard instead of the ordinary one. */
  numeric?: boolean;
}

export function CustomTextField({ icon, hint, controller, numeric = false }: Props) {
  useController(controller);
  const { height: h } = useWindowDimensions();
  const fontSize = h * 0.017;
  return (
    <FieldBox marginVertical={h * 0.008} paddingHorizontal={h * 0.008} errorText={controller.errorText}>
      <View style={styles.iconSlot}>
        <FieldIcon icon={icon} size={h * 0.02} />
      </View>
      <TextInput
        style={[styles.input, { fontSize }, noOutline]}
        value={controller.text}
        onChangeText={(text) => {
          controller.text = text;
        }}
        placeholder={hint}
        placeholderTextColor={argb(colors.fieldHint)}
        accessibilityLabel={hint}
        keyboardType={numeric ? 'numeric' : 'default'}
        autoCapitalize="none"
        autoCorrect={false}
        underlineColorAndroid="transparent"
        {...goldSelection}
      />
    </FieldBox>
  );
}

export const fieldStyles = StyleSheet.create({
  iconSlot: { minWidth: 48, minHeight: 48, alignItems: 'center', justifyContent: 'center' },
  input: {
    flex: 1,
    // A web input is as wide as its size attribute unless it may shrink below it.
    minWidth: 0,
    minHeight: 48,
    paddingVertical: 12,
    paddingHorizontal: 0,
    color: argb(colors.fieldText),
    fontFamily: fonts.regular,
  },
  /** A rule's message under a field. */
  error: {
    fontFamily: fonts.regular,
    fontSize: 12,
    lineHeight: 16,
    letterSpacing: 0.4,
    color: argb(colors.error),
    paddingBottom: 8,
    paddingHorizontal: 12,
  },
});

const styles = StyleSheet.create({
  ...fieldStyles,
  box: {
    borderWidth: 1,
    borderColor: argb(colors.fieldBorder),
    borderRadius: 10,
  },
  row: { flexDirection: 'row', alignItems: 'center' },
});
