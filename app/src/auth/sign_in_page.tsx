/*
 * Draws the sign-in form on a full-screen gradient: logo, two fields, the "Remember me" box, the
 * login buttons and the links to reset and sign-up. The decisions belong to SignInPageState;
 * presses here call its methods, and its _isLoading, _rememberMe and _biometricAvailable fields
 * choose what is drawn. Text typed into the fields goes to the two controllers the state owns, so
 * a login reads it from there and nothing is passed along with the press. Most measures are
 * fractions of the window, so the layout scales with the device.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { Image, type ImageSourcePropType, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { Animated } from '../widgets/animated';
import { readableForm, useWindowDimensions } from '../widgets/screen_size';
import { FaSolid } from '../widgets/icons';
import { useServices } from '../app_services';
import { BusyVeil, KeyboardDismissArea } from '../widgets/form_surfaces';
import { aspectRatioOf } from '../widgets/picture_size';
import { useRoute } from '../navigation/route_context';
import { useScreenCaptureProtection } from '../widgets/screen_capture_protection';
import { SignInPageState, signInFadeInMs } from './sign_in_state';
import { useScreenState } from '../state/use_screen_state';
import { argb, colors } from '../theme/colors';
import { fonts } from '../theme/fonts';
import { space } from '../theme/spacing';
import { CustomTextField } from '../widgets/text_field';
import { CustomPasswordField } from '../widgets/text_field_password';
import { spaceToggles } from '../widgets/a11y_keys';
import { useFadeIn } from '../widgets/use_fade_in';

/**
 * The path must stay a literal, because the bundler finds images by reading require calls and not
 * by running them.
 */
const logo: ImageSourcePropType = require('../../assets/images/zentova_logo_small.png');

/**
 * The const assertion keeps this a fixed three-element tuple in the types and not a list of
 * unknown length. The order runs from the top left corner to the bottom right one.
 */
const gradient = [
  argb(colors.signInGradientStart),
  argb(colors.signInGradientMiddle),
  argb(colors.signInGradientEnd),
] as const;

export function SignInPage() {
  const services = useServices();
  const route = useRoute();
  // The fields and buttons below share this one state object, so the email, the password and the
  // loading flag seen by either login route are the same.
  const state = useScreenState(() => new SignInPageState(services, route));
  // Called on each render without a condition, as React's hook rules demand.
  useScreenCaptureProtection();
  // Applied to the content only. The gradient and the busy veil lie outside the animated view, so
  // they are at full strength from the first frame.
  const opacity = useFadeIn(signInFadeInMs);
  // Sizes follow from these two: in a window of 400 by 800 the logo is 200 wide, the title is 28
  // points and the Login label 16. The height is used for most vertical gaps, so a short window
  // tightens them.
  const { width: w, height: h } = useWindowDimensions();
  // Shared by the row under the fields, the sign-up row and the closing line, so they stay equal:
  // 16 points at a width of 400.
  const smallText = w * 0.04;
  // Enter in a field does what the Login button does, and nothing while the button is disabled.
  const submit = () => {
    // The button's disabled property does not cover the keyboard, so this check is what stops
    // Enter from starting a second login while one is running.
    if (!state._isLoading) state._onLoginPressed();
  };

  // minHeight gives the content at least the window's height, so a short form is centred and a
  // tall one scrolls. The logo's height is its width divided by the picture's own ratio, which
  // avoids empty bands around it. The fingerprint button appears only when the state reports
  // biometrics as available; its promise is dropped with void because the press has no use for a
  // result. The veil comes last, after the scrolling area, so that it is drawn on top of it.
  return (
    <LinearGradient colors={gradient} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} style={styles.screen}>
      <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
        <KeyboardDismissArea style={[styles.fill, { minHeight: h }]}>
          <Animated.View style={[styles.content, { opacity }]} testID="sign-in-page">
            <View style={{ height: h * 0.1 }} />
            <Image
              source={logo}
              style={{ width: w * 0.5, height: (w * 0.5) / aspectRatioOf(logo) }}
              resizeMode="contain"
            />
            <View style={{ height: h * 0.02 }} />
            <Text role="heading" style={[styles.title, { fontSize: h * 0.035 }]}>
              Welcome Back!
            </Text>
            <View style={{ height: h * 0.01 }} />
            <Text style={[styles.subtle, { fontSize: h * 0.018 }]}>Login to continue your journey</Text>
            <View style={{ height: h * 0.05 }} />

            <View style={[styles.form, { paddingHorizontal: h * 0.02 }]}>
              <CustomTextField
                icon={{ name: 'envelope' }}
                hint="Email"
                controller={state._emailController}
                content="email"
                onSubmit={submit}
              />
              <View style={{ height: h * 0.02 }} />
              <CustomPasswordField
                hint="Password"
                controller={state._passwordController}
                content="current-password"
                onSubmit={submit}
              />
            </View>

            <View style={[styles.optionsRow, { paddingHorizontal: w * 0.02 }]}>
              <Pressable
                accessibilityRole="checkbox"
                accessibilityLabel="Remember me"
                aria-checked={state._rememberMe}
                onPress={() => state._setRememberMe(!state._rememberMe)}
                {...spaceToggles(() => state._setRememberMe(!state._rememberMe))}
                style={styles.rememberMe}
              >
                <View style={[styles.checkbox, state._rememberMe && styles.checkboxTicked]}>
                  {state._rememberMe && <FaSolid name="check" size={12} color={argb(colors.white)} />}
                </View>
                <Text style={[styles.white, { fontSize: smallText }]}>Remember me</Text>
              </Pressable>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel="Forgot password?"
                onPress={() => state._navigateToChangePassword()}
                style={styles.textButton}
              >
                <Text style={[styles.gold, { fontSize: smallText }]}>Forgot password?</Text>
              </Pressable>
            </View>
            <View style={{ height: h * 0.03 }} />

            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Login"
              aria-disabled={state._isLoading}
              disabled={state._isLoading}
              onPress={() => state._onLoginPressed()}
              style={[
                styles.goldButton,
                { paddingHorizontal: w * 0.2, paddingVertical: h * 0.02 },
                state._isLoading && styles.disabled,
              ]}
            >
              <Text style={[styles.loginLabel, { fontSize: h * 0.02 }]}>Login</Text>
            </Pressable>
            <View style={{ height: h * 0.02 }} />

            {state._biometricAvailable && (
              <Pressable
                accessibilityRole="button"
                accessibilityLabel="Login with Fingerprint"
                onPress={() => void state._authenticateWithBiometrics()}
                style={[styles.goldButton, styles.fingerprintButton, { paddingVertical: h * 0.015 }]}
              >
                <FaSolid name="fingerprint" size={h * 0.024} color={argb(colors.onGoldButton)} />
                <Text style={[styles.fingerprintLabel, { fontSize: h * 0.018 }]}>Login with Fingerprint</Text>
              </Pressable>
            )}
            <View style={{ height: h * 0.03 }} />

            <View style={styles.signUpRow}>
              <Text style={[styles.white, { fontSize: smallText }]}>Don&apos;t have an account?</Text>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel="Sign Up"
                onPress={() => state._navigateToSignUp()}
                style={styles.textButton}
              >
                <Text style={[styles.goldBold, { fontSize: smallText }]}>Sign Up</Text>
              </Pressable>
            </View>
            <View style={{ height: h * 0.05 }} />
            <Text style={[styles.subtle, { fontSize: smallText }]}>Building Trust, One Block at a Time</Text>
            <View style={{ height: h * 0.02 }} />
          </Animated.View>
        </KeyboardDismissArea>
      </ScrollView>
      {state._isLoading && <BusyVeil />}
    </LinearGradient>
  );
}

// The toolkit's standard check box: an 18-point box centred in a 40-point wide target.
const checkboxSize = 18;
/**
 * Gives 11 on both sides: 11 + 18 + 11 makes the 40-point width.
 */
const checkboxMargin = (40 - checkboxSize) / 2;

/**
 * flexGrow on both scroll and fill lets the area stretch to the window but still grow past it; a
 * fixed flex would stop long content from scrolling. A ticked box changes the colours of its fill
 * and border but no measure, so the label beside it does not move. The form and the options row
 * share readableForm, which keeps them to the same width limits. The fingerprint button adds its
 * row direction and side padding to goldButton, while Login takes its padding from the window size
 * in the markup.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  scroll: { flexGrow: 1 },
  fill: { flexGrow: 1, justifyContent: 'center' },
  content: { alignItems: 'center' },
  title: { fontFamily: fonts.bold, color: argb(colors.white), textAlign: 'center' },
  subtle: { fontFamily: fonts.regular, color: argb(colors.subtleText), textAlign: 'center' },
  form: readableForm,
  optionsRow: {
    ...readableForm,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  rememberMe: { flexDirection: 'row', alignItems: 'center', paddingVertical: space[2] },
  checkbox: {
    width: checkboxSize,
    height: checkboxSize,
    marginHorizontal: checkboxMargin,
    borderRadius: 2,
    borderWidth: 2,
    borderColor: argb(colors.white),
    alignItems: 'center',
    justifyContent: 'center',
  },
  checkboxTicked: { backgroundColor: argb(colors.brightGold), borderColor: argb(colors.brightGold) },
  textButton: { paddingVertical: space[2], paddingHorizontal: space[2] },
  white: { fontFamily: fonts.regular, color: argb(colors.white) },
  gold: { fontFamily: fonts.regular, color: argb(colors.brightGold) },
  goldBold: { fontFamily: fonts.bold, color: argb(colors.brightGold) },
  goldButton: { backgroundColor: argb(colors.brightGold), borderRadius: 10, alignItems: 'center' },
  disabled: { opacity: 0.5 },
  loginLabel: { fontFamily: fonts.bold, color: argb(colors.onGoldButton) },
  fingerprintButton: { flexDirection: 'row', paddingHorizontal: space[6], gap: space[2] },
  fingerprintLabel: { fontFamily: fonts.medium, color: argb(colors.onGoldButton) },
  signUpRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
});
