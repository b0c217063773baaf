// The bordered text field of the sign-in and sign-up forms. The screen's TextController holds the
// text and the rule; the field shows the message of the last form validation under the input.
import { type ReactNode, useId } from 'react';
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
import { space } from '../theme/spacing';
import { fieldRingProps } from './a11y_focus_ring';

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

// No ring on the bare input on the web: the ring goes around the field's box (a11y_focus_ring). The
// style types know only the native outline styles.
export const noOutline: TextStyle =
  Platform.OS === 'web' ? ({ outlineStyle: 'none' } as unknown as TextStyle) : {};

/** What a field holds, so password managers, autofill and keyboards can help. */
export type FieldContent = 'email' | 'current-password' | 'new-password' | 'name' | 'tel';

const contentHints: Record<FieldContent, Pick<TextInputProps, 'autoComplete' | 'textContentType'>> = {
  email: { autoComplete: 'email', textContentType: 'emailAddress' },
  'current-password': { autoComplete: 'current-password', textContentType: 'password' },
  'new-password': { autoComplete: 'new-password', textContentType: 'newPassword' },
  name: { autoComplete: 'name', textContentType: 'name' },
  tel: { autoComplete: 'tel', textContentType: 'telephoneNumber' },
};

/**
 * The input's part of a form: its content hint, Enter (the keyboard's "go") submitting the form as
 * its button does, and the rule's message tied to it, marked invalid while the message shows.
 */
export function formInputProps(options: {
  content?: FieldContent;
  onSubmit?: () => void;
  errorText: string | null;
  errorId: string;
}): TextInputProps {
  const { content, onSubmit, errorText, errorId } = options;
  const invalid = errorText !== null;
  return {
    ...(content ? contentHints[content] : {}),
    ...(onSubmit
      ? {
          onSubmitEditing: () => onSubmit(),
          returnKeyType: 'go',
          // The field keeps the focus in the browser, so it gets it back when an alert closes.
          ...(Platform.OS === 'web' ? { blurOnSubmit: false } : {}),
        }
      : {}),
    ...(Platform.OS === 'web'
      ? ({
          'aria-invalid': invalid || undefined,
          'aria-describedby': invalid ? errorId : undefined,
        } as TextInputProps)
      : { accessibilityHint: errorText ?? undefined }),
  };
}

/**
 * A rule's message under a field, in a live region that is always there, so a message that appears
 * is read out.
 */
export function FieldMessage({ id, text, style }: { id: string; text: string | null; style?: TextStyle }) {
  return (
    <View aria-live="polite" accessibilityLiveRegion="polite">
      {text !== null && (
        <Text nativeID={id} style={[styles.error, style]}>
          {text}
        </Text>
      )}
    </View>
  );
}

interface BoxProps {
  marginVertical: number;
  paddingHorizontal: number;
  errorText: string | null;
  /** The id of the message under the input, which describes the input. */
  errorId: string;
  children: ReactNode;
}

/** The frame both fields share: the border, the row of icon and input, the message under them. */
export function FieldBox({ marginVertical, paddingHorizontal, errorText, errorId, children }: BoxProps) {
  return (
    <View style={[styles.box, { marginVertical, paddingHorizontal }]} {...fieldRingProps}>
      <View style={styles.row}>{children}</View>
      <FieldMessage id={errorId} text={errorText} />
    </View>
  );
}

interface Props {
  icon: IconGlyph;
  hint: string;
  controller: TextController;
  /** The numeric keyboard instead of the ordinary one. */
  numeric?: boolean;
  content?: FieldContent;
  /** What Enter does: the form's submit. */
  onSubmit?: () => void;
}

export function CustomTextField({ icon, hint, controller, numeric = false, content, onSubmit }: Props) {
  useController(controller);
  const errorId = useId();
  const { height: h } = useWindowDimensions();
  const fontSize = h * 0.017;
  return (
    <FieldBox
      marginVertical={h * 0.008}
      paddingHorizontal={h * 0.008}
      errorText={controller.errorText}
      errorId={errorId}
    >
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
        {...formInputProps({ content, onSubmit, errorText: controller.errorText, errorId })}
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
    paddingVertical: space[3],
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
    paddingBottom: space[2],
    paddingHorizontal: space[3],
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
