// Small pieces the funds screens share: the gold action button and the labelled field.
import { Pressable, StyleSheet, Text, TextInput, type TextInputProps, View } from 'react-native';

import type { TextController } from '../../state/form';
import { useController } from '../../state/use_controller';
import { fieldRingProps } from '../../widgets/a11y_focus_ring';
import { fieldStyles, goldSelection, noOutline } from '../../widgets/text_field';

import { BusySpinner, busyRow, busyStyle } from '../../widgets/busy_mark';
import { AppTheme } from '../../theme/app_theme';
import { argb, colors } from '../../theme/colors';
import { space } from '../../theme/spacing';

interface ActionButtonProps {
  label: string;
  onPress: () => void;
  color?: number;
  labelColor?: number;
  disabled?: boolean;
  /** A submission is out: dimmed, with a spinner; presses are the state's to ignore. */
  busy?: boolean;
}

/** A full-width filled button. */
export function ActionButton({
  label,
  onPress,
  color = colors.gold,
  labelColor = colors.onGoldButton,
  disabled = false,
  busy = false,
}: ActionButtonProps) {
  const textColor = disabled ? colors.textMuted : labelColor;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-disabled={disabled}
      aria-busy={busy}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
        { backgroundColor: argb(disabled ? colors.disabledButton : color) },
        pressed && styles.pressed,
        busy && [busyRow, busyStyle],
      ]}
    >
      {busy && <BusySpinner color={textColor} />}
      <Text
        style={AppTheme.body({
          fontSize: 16,
          fontWeight: '600',
          color: textColor,
        })}
      >
        {label}
      </Text>
    </Pressable>
  );
}

interface LabelledFieldProps {
  label: string;
  controller: TextController;
  hint?: string;
  /** False for a field that shows a value the member cannot change or select. */
  editable?: boolean;
  keyboardType?: TextInputProps['keyboardType'];
  autoCapitalize?: TextInputProps['autoCapitalize'];
  autoComplete?: TextInputProps['autoComplete'];
}

/** A text field with its label above and the message of the last validation below. */
export function LabelledField({
  label,
  controller,
  hint,
  editable = true,
  keyboardType = 'default',
  autoCapitalize = 'none',
  autoComplete,
}: LabelledFieldProps) {
  useController(controller);
  return (
    <View style={styles.field}>
      <Text style={AppTheme.body({ fontSize: 13, color: colors.textMuted })}>{label}</Text>
      <View style={[styles.inputBox, !editable && styles.readOnly]} {...fieldRingProps}>
        <TextInput
          style={[fieldStyles.input, styles.input, noOutline, !editable && styles.noSelect]}
          value={controller.text}
          onChangeText={(text) => {
            controller.text = text;
          }}
          editable={editable}
          readOnly={!editable}
          selectTextOnFocus={false}
          contextMenuHidden={!editable}
          placeholder={hint}
          placeholderTextColor={argb(colors.fieldHint)}
          accessibilityLabel={label}
          keyboardType={keyboardType}
          autoCapitalize={autoCapitalize}
          autoComplete={autoComplete}
          autoCorrect={false}
          underlineColorAndroid="transparent"
          {...goldSelection}
        />
      </View>
      {controller.errorText !== null && <Text style={fieldStyles.error}>{controller.errorText}</Text>}
    </View>
  );
}

const styles = StyleSheet.create({
  field: { marginBottom: space[3.5], gap: space[1.5] },
  inputBox: {
    borderWidth: 1,
    borderColor: argb(colors.cardBorder),
    borderRadius: 12,
    backgroundColor: argb(colors.inputFill),
  },
  readOnly: { opacity: 0.8 },
  input: { paddingHorizontal: space[3.5] },
  noSelect: { userSelect: 'none' },
  button: { borderRadius: 14, paddingVertical: space[4], alignItems: 'center', alignSelf: 'stretch' },
  pressed: { opacity: 0.8 },
});
