// Small pieces the funds screens share: the loading animations and the gold action button.
import { useEffect, useRef } from 'react';
import { Pressable, StyleSheet, Text, TextInput, type TextInputProps, View } from 'react-native';

import { Animated, Easing } from '../../widgets/animated';
import type { TextController } from '../../state/form';
import { useController } from '../../state/use_controller';
import { fieldRingProps } from '../../widgets/a11y_focus_ring';
import { fieldStyles, goldSelection, noOutline } from '../../widgets/text_field';

import { BusySpinner, busyRow, busyStyle } from '../../widgets/busy_mark';
import { FaSolid } from '../../widgets/icons';
import { AppTheme } from '../../theme/app_theme';
import { argb, colors } from '../../theme/colors';
import { space } from '../../theme/spacing';
import { nativeDriver } from '../../widgets/native_driver';

/** A looping animation value from 0 to 1. */
function useLoop(durationMs: number): Animated.Value {
  const progress = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(progress, {
        toValue: 1,
        duration: durationMs,
        easing: Easing.linear,
        useNativeDriver: nativeDriver,
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [progress, durationMs]);
  return progress;
}

/** Four dots turning around their centre. */
export function RotatingDots({ size, color }: { size: number; color: number }) {
  const progress = useLoop(1200);
  const rotate = progress.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  const dot = size * 0.28;
  const place = [
    { top: 0, left: (size - dot) / 2 },
    { top: (size - dot) / 2, right: 0 },
    { bottom: 0, left: (size - dot) / 2 },
    { top: (size - dot) / 2, left: 0 },
  ];
  return (
    <Animated.View
      style={{ width: size, height: size, transform: [{ rotate }] }}
      accessibilityRole="progressbar"
      accessibilityLabel="Loading"
      testID="loading-animation"
    >
      {place.map((position, index) => (
        <View
          key={index}
          style={[
            styles.dot,
            position,
            { width: dot, height: dot, borderRadius: dot / 2, backgroundColor: argb(color) },
          ]}
        />
      ))}
    </Animated.View>
  );
}

/** A drop that swells and fades, over and over. */
export function InkDrop({ size, color }: { size: number; color: number }) {
  const progress = useLoop(1400);
  const scale = progress.interpolate({ inputRange: [0, 0.5, 1], outputRange: [0.6, 1, 0.6] });
  const opacity = progress.interpolate({ inputRange: [0, 0.5, 1], outputRange: [0.5, 1, 0.5] });
  return (
    <Animated.View
      style={{ transform: [{ scale }], opacity }}
      accessibilityRole="progressbar"
      accessibilityLabel="Loading"
      testID="loading-animation"
    >
      <FaSolid name="droplet" size={size} color={argb(color)} />
    </Animated.View>
  );
}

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
  field: { marginBottom: space[3.5], gap: 6 },
  inputBox: {
    borderWidth: 1,
    borderColor: argb(colors.cardBorder),
    borderRadius: 12,
    backgroundColor: argb(colors.inputFill),
  },
  readOnly: { opacity: 0.8 },
  input: { paddingHorizontal: space[3.5] },
  noSelect: { userSelect: 'none' },
  dot: { position: 'absolute' },
  button: { borderRadius: 14, paddingVertical: space[4], alignItems: 'center', alignSelf: 'stretch' },
  pressed: { opacity: 0.8 },
});
