/*
 * Draws the password-reset screen: a card with the address field and the send button, and below it
 * a card of tips. The rules, the request and the navigation that follows live in
 * ChangePasswordState; the screen only shows that object's fields and calls its _resetPassword.
 * Typed text is written to the state's controller, and a refusal comes back the same way, as the
 * controller's errorText under the field. The result of the request is not shown here but on the
 * screens the state pushes.
 */
import { useId, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { readableForm, useWindowDimensions } from '../widgets/screen_size';
import { FaRegular, FaSolid } from '../widgets/icons';
import { useServices } from '../app_services';
import { KeyboardDismissArea } from '../widgets/form_surfaces';
import { ChangePasswordState } from './change_password_state';
import { useRoute } from '../navigation/route_context';
import type { TextController } from '../state/form';
import { useController } from '../state/use_controller';
import { useScreenState } from '../state/use_screen_state';
import { AppTheme } from '../theme/app_theme';
import { argb, colors } from '../theme/colors';
import { fonts } from '../theme/fonts';
import { space } from '../theme/spacing';
import { BusySpinner, busyRow, busyStyle } from '../widgets/busy_mark';
import { Card } from '../widgets/card';
import { Header } from '../widgets/header';
import { fieldRingProps } from '../widgets/a11y_focus_ring';
import { FieldMessage, formInputProps, goldSelection, noOutline } from '../widgets/text_field';

/**
 * The texts double as React keys in the tips card, so no two may be equal.
 */
export const resetTips = [
  'Make sure you have access to the inbox associated with your account.',
  'The link expires in 15 minutes. Request a new one if it does.',
  'Check spam or promotions folders if the email does not arrive.',
] as const;

/**
 * The button and the keyboard's submit action both call _resetPassword, so validation and the
 * one-request guard hold for either route. The returned promise is dropped with void, since the
 * state itself logs a failed request and opens the next screen.
 */
export function ChangePassword() {
  const services = useServices();
  const route = useRoute();
  // The state gets the route as well as the services, so it has to be built below both providers.
  const state = useScreenState(() => new ChangePasswordState(services, route));
  // The intro text and the tips heading scale with the window: at a width of 400 they are 16 and
  // 18 points. The other sizes set in this screen are fixed.
  const { width: w } = useWindowDimensions();

  // The send button is not disabled while a request is out; it shows a spinner and reports itself
  // busy, and a further press reaches _resetPassword, which returns at once. Taps marked "handled"
  // let the button react to the first press while the keyboard is open, instead of that press only
  // closing the keyboard.
  return (
    <View style={styles.screen} testID="change-password">
      <Header title="Change Password" backToHome={false} suppressBackToHome={false} actions={[]} />
      <ScrollView
        bounces
        alwaysBounceVertical
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={styles.scroll}
      >
        <KeyboardDismissArea>
          <Card style={styles.cardPadding}>
            <Text style={AppTheme.body({ fontSize: w * 0.04 })}>
              We’ll send a reset link to your email address.
            </Text>
            <View style={{ height: 24 }} />
            <EmailField controller={state._emailController} onSubmit={() => void state._resetPassword()} />
            <View style={{ height: 24 }} />
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Send reset link"
              aria-busy={state._isSubmitting}
              onPress={() => void state._resetPassword()}
              style={({ pressed }) => [
                styles.sendButton,
                pressed && styles.pressed,
                state._isSubmitting && [busyRow, busyStyle],
              ]}
            >
              {state._isSubmitting && <BusySpinner color={colors.black} />}
              <Text style={styles.sendLabel}>Send reset link</Text>
            </Pressable>
          </Card>
          <View style={{ height: 24 }} />
          <_TipsCard width={w} />
        </KeyboardDismissArea>
      </ScrollView>
    </View>
  );
}

/** The address field: a soft filled box with a gold frame while it has the focus. */
function EmailField({ controller, onSubmit }: { controller: TextController; onSubmit: () => void }) {
  // The controller is one object that is changed in place, so its prop looks the same to React
  // after an edit. This hook is what ties the field's drawing to those changes; without it new
  // text or a new error would not show.
  useController(controller);
  // Focus matters only to the gold frame, so it stays here and not in the screen's state.
  const [focused, setFocused] = useState(false);
  // Given to both the input and the message below it, so that the two can be linked for assistive
  // technology. useId keeps it distinct if the field is drawn more than once.
  const errorId = useId();
  return (
    <View>
      <View style={[styles.field, focused && styles.fieldFocused]} {...fieldRingProps}>
        <View style={styles.fieldIcon}>
          <FaRegular name="envelope" size={20} color={argb(colors.brightGold)} />
        </View>
        <View style={styles.fieldBody}>
          <Text style={AppTheme.body({ fontSize: 13 })}>Email address</Text>
          <TextInput
            style={[AppTheme.heading(16, '600'), styles.input, noOutline]}
            value={controller.text}
            onChangeText={(text) => {
              // The input is controlled: it shows controller.text, so an edit that was not stored
              // here would be undone at the next draw. The text is stored untrimmed, and the reset
              // rule then refuses a trailing space.
              controller.text = text;
            }}
            onFocus={() => setFocused(true)}
            onBlur={() => setFocused(false)}
            accessibilityLabel="Email address"
            keyboardType="email-address"
            autoCapitalize="none"
            autoCorrect={false}
            underlineColorAndroid="transparent"
            {...goldSelection}
            {...formInputProps({ content: 'email', onSubmit, errorText: controller.errorText, errorId })}
          />
        </View>
      </View>
      <FieldMessage id={errorId} text={controller.errorText} style={styles.error} />
    </View>
  );
}

/** `_TipsCard`: what to check while waiting for the link. */
function _TipsCard({ width: w }: { width: number }) {
  // The tips are static, and the card uses nothing from the state but the window width handed down
  // to it.
  return (
    <Card useAlt style={styles.cardPadding}>
      <Text style={AppTheme.heading(w * 0.045, '600')}>Helpful tips</Text>
      <View style={{ height: 12 }} />
      {resetTips.map((tip) => (
        <View key={tip} style={styles.tip}>
          <FaSolid name="circle-check" size={16} color={argb(colors.brightGold)} />
          <View style={{ width: 12 }} />
          <Text style={[AppTheme.body({ fontSize: 13 }), styles.tipText]}>{tip}</Text>
        </View>
      ))}
    </Card>
  );
}

// The screen's fixed measures: the scrolling area's margins, the cards' inner margins, the send
// button's inner margin above and below, and the space under each tip.
const scrollMarginSide = 20;
const scrollMarginTop = 16;
const scrollMarginBottom = 40;
const cardInnerMargin = 24;
const sendButtonInnerMargin = 16;
/**
 * The last tip has it too, so it adds to the card's inner margin below the list.
 */
const tipSpaceBelow = 10;

/**
 * The field keeps a 1-point transparent border when it is not focused. Focus then changes only the
 * colour; adding the border at that moment would shift the content by a point. In cardPadding the
 * margin comes after the readableForm spread, so it wins over any padding set there. The tip text
 * needs flex: 1 to wrap inside the row beside its icon.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: argb(colors.background) },
  scroll: {
    paddingHorizontal: scrollMarginSide,
    paddingTop: scrollMarginTop,
    paddingBottom: scrollMarginBottom,
  },
  cardPadding: { ...readableForm, padding: cardInnerMargin },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: argb(colors.inputFill),
    borderRadius: 18,
    borderWidth: 1,
    borderColor: 'transparent',
    paddingHorizontal: space[3],
    paddingVertical: space[2],
  },
  fieldFocused: { borderColor: argb(colors.brightGold) },
  fieldIcon: { width: 36, alignItems: 'center' },
  fieldBody: { flex: 1, marginLeft: space[1] },
  input: { paddingVertical: space[1], paddingHorizontal: 0, minHeight: 32 },
  error: {
    fontFamily: fonts.regular,
    fontSize: 12,
    lineHeight: 16,
    letterSpacing: 0.4,
    color: argb(colors.error),
    paddingTop: space[1],
    paddingHorizontal: space[4],
  },
  sendButton: {
    alignSelf: 'stretch',
    alignItems: 'center',
    backgroundColor: argb(colors.brightGold),
    borderRadius: 18,
    paddingVertical: sendButtonInnerMargin,
  },
  pressed: { opacity: 0.85 },
  sendLabel: { fontFamily: fonts.bold, fontSize: 16, color: argb(colors.black) },
  tip: { flexDirection: 'row', alignItems: 'flex-start', marginBottom: tipSpaceBelow },
  tipText: { flex: 1 },
});
