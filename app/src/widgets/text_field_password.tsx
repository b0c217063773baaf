// The password field: the bordered field with the lock icon and an eye that shows or hides the text.
import { useId } from 'react';
import { Pressable, TextInput, View } from 'react-native';

import { useWindowDimensions } from './screen_size';
import type { TextController } from '../state/form';
import { ScreenState } from '../state/screen_state';
import { useController } from '../state/use_controller';
import { useScreenState } from '../state/use_screen_state';
import { argb, colors } from '../theme/colors';
import {
  FieldBox,
  type FieldContent,
  FieldIcon,
  fieldStyles,
  formInputProps,
  goldSelection,
  noOutline,
} from './text_field';

/** Each field's own show/hide flag; neither typing nor validating resets it. */
export class CustomPasswordFieldState extends ScreenState {
  /**
   * A new field starts masked. The input's masking, the button's spoken label and the eye icon all
   * read this one flag, so they change together.
   */
  _obscureText = true;

  _toggleObscureText(): void {
    this.setState(() => {
      this._obscureText = !this._obscureText;
    });
  }
}

interface Props {
  /**
   * Serves as placeholder and accessibility label, and completes the eye button's label:
   * "Password" gives "Show Password" while the text is masked.
   */
  hint: string;
  /**
   * Owned by the caller: the field reads its text and error at each render and writes back only
   * the text.
   */
  controller: TextController;
  /** A password being chosen, or the one the member has. */
  content?: Extract<FieldContent, 'current-password' | 'new-password'>;
  /** What Enter does: the form's submit. */
  onSubmit?: () => void;
}

/**
 * A form where a password is being chosen must pass 'new-password', since leaving `content` out
 * means 'current-password'.
 */
export function CustomPasswordField({ hint, controller, content = 'current-password', onSubmit }: Props) {
  useController(controller);
  const state = useScreenState(() => new CustomPasswordFieldState());
  // The box and the input props must get the same id, as it links the error to its input; useId
  // keeps two password fields on one form apart.
  const errorId = useId();
  // Sizes follow the window's height, not its width: at 800 the icon is 16, the font 14.4, the
  // vertical margin 12 and the side padding 8.
  const { height: h } = useWindowDimensions();
  const iconSize = h * 0.02;
  return (
    <FieldBox
      marginVertical={h * 0.015}
      paddingHorizontal={h * 0.01}
      errorText={controller.errorText}
      errorId={errorId}
    >
      <View style={fieldStyles.iconSlot}>
        <FieldIcon icon={{ name: 'lock' }} size={iconSize} />
      </View>
      <TextInput
        style={[fieldStyles.input, { fontSize: h * 0.018 }, noOutline]}
        value={controller.text}
        onChangeText={(text) => {
          // The input shows `controller.text`, so without this write typed characters would not
          // stay.
          controller.text = text;
        }}
        placeholder={hint}
        placeholderTextColor={argb(colors.fieldHint)}
        accessibilityLabel={hint}
        secureTextEntry={state._obscureText}
        autoCapitalize="none"
        autoCorrect={false}
        underlineColorAndroid="transparent"
        {...goldSelection}
        {...formInputProps({ content, onSubmit, errorText: controller.errorText, errorId })}
      />
      <Pressable
        style={fieldStyles.iconSlot}
        onPress={() => state._toggleObscureText()}
        accessibilityRole="button"
        accessibilityLabel={state._obscureText ? `Show ${hint}` : `Hide ${hint}`}
      >
        <FieldIcon icon={{ name: state._obscureText ? 'eye' : 'eye-slash' }} size={iconSize} />
      </Pressable>
    </FieldBox>
  );
}
