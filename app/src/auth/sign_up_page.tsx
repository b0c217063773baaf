/*
 * Draws the sign-up form on top of a SignUpPageState, which holds the field controllers, the
 * countries and the busy flag, while the component itself only lays them out. Typing goes into the
 * controllers, a chosen country goes through `_selectCountry`, and both Enter and "Create Account"
 * end in `_register`. While `_isLoading` is set, the button is disabled, Enter is ignored and a
 * veil covers the screen. Most sizes are fractions of the window, so the layout follows when it is
 * resized.
 */
import { Image, type ImageSourcePropType, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { readableFormMaxWidth, useContentSize, useWindowDimensions } from '../widgets/screen_size';
import { useServices } from '../app_services';
import { BusyVeil, KeyboardDismissArea } from '../widgets/form_surfaces';
import { aspectRatioOf } from '../widgets/picture_size';
import { useRoute } from '../navigation/route_context';
import { SignUpPageState } from './sign_up_state';
import { useScreenState } from '../state/use_screen_state';
import { argb, colors } from '../theme/colors';
import { fonts } from '../theme/fonts';
import { space } from '../theme/spacing';
import { CustomTextField } from '../widgets/text_field';
import { CustomPasswordField } from '../widgets/text_field_password';
import { CountryDropdown } from '../widgets/country_dropdown';

/**
 * The bundler resolves `require` for pictures ahead of running, so the path has to stay a literal
 * string.
 */
const logo: ImageSourcePropType = require('../../assets/images/zentova_logo_small.png');
const footerPicture: ImageSourcePropType = require('../../assets/images/s1.jpeg');

export function SignUpPage() {
  const services = useServices();
  const route = useRoute();
  // Passed as a factory, because an instance created directly in the render body would be a new
  // one on every render and lose what was typed.
  const state = useScreenState(() => new SignUpPageState(services, route));
  // In a window 400 wide and 800 high, the band is 240 high, its title 28, the logo 200 wide and
  // the small text 16.
  const { width: w, height: h } = useWindowDimensions();
  const smallText = w * 0.04;
  // Taken from the height although it is used at the sides: 800 high gives 24 left and right, so
  // the form loses 48 of the content width.
  const formMargin = h * 0.03;
  // Beyond the readable width (a desktop's), the form keeps it, centred.
  const formRoom = useContentSize().width - formMargin * 2;
  // The fixed width needs `alignSelf`, or the form would sit at the left edge. `null` adds nothing
  // to the style list, and the form then fills the room between its margins. `as const` keeps the
  // literal type that the style property asks for.
  const formWidth =
    formRoom > readableFormMaxWidth ? { width: readableFormMaxWidth, alignSelf: 'center' as const } : null;
  // Enter in a field does what "Create Account" does, and nothing while it is disabled.
  const submit = () => {
    // Reads the flag when Enter is pressed, not when the screen was drawn. `void` marks the
    // promise as deliberately not awaited.
    if (!state._isLoading) void state._register();
  };

  // `keyboardShouldPersistTaps="handled"` lets a tap reach a button or a menu item while the
  // keyboard is open; with the default, the first tap would only close the keyboard. The logo's
  // height is its width divided by the picture's ratio, so a width of 200 at a ratio of 2 gives
  // 100 and no distortion. The veil comes last and outside the ScrollView, so it lies above the
  // form and does not scroll away with it.
  return (
    <View style={styles.screen}>
      <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
        <KeyboardDismissArea>
          <View style={[styles.band, { height: h * 0.3 }]} testID="sign-up-page">
            <View style={{ height: h * 0.02 }} />
            <Text role="heading" style={[styles.bandTitle, { fontSize: h * 0.035 }]}>
              Sign Up
            </Text>
            <Image
              source={logo}
              style={{ width: w * 0.5, height: (w * 0.5) / aspectRatioOf(logo) }}
              resizeMode="contain"
            />
          </View>

          <View style={[{ marginHorizontal: formMargin, marginVertical: h * 0.04 }, formWidth]}>
            <CustomTextField
              icon={{ name: 'user' }}
              hint="Full Name"
              controller={state._nameController}
              content="name"
              onSubmit={submit}
            />
            <CustomTextField
              icon={{ name: 'phone' }}
              hint="Phone Number"
              controller={state._phoneController}
              numeric
              content="tel"
              onSubmit={submit}
            />
            <CustomTextField
              icon={{ name: 'id-badge' }}
              hint="REFF. ID"
              controller={state._referralController}
              onSubmit={submit}
            />
            <CustomTextField
              icon={{ name: 'envelope' }}
              hint="User Email"
              controller={state._emailController}
              content="email"
              onSubmit={submit}
            />
            <CustomPasswordField
              hint="Password"
              controller={state._passwordController}
              content="new-password"
              onSubmit={submit}
            />
            <CustomPasswordField
              hint="Confirm Password"
              controller={state._confirmPasswordController}
              content="new-password"
              onSubmit={submit}
            />
            <CountryDropdown
              countries={state._countries}
              controller={state._countryController}
              onSelect={(name) => state._selectCountry(name)}
            />
            <View style={{ height: h * 0.02 }} />

            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Create Account"
              aria-disabled={state._isLoading}
              disabled={state._isLoading}
              onPress={() => void state._register()}
              style={[
                styles.createButton,
                { paddingVertical: h * 0.018 },
                state._isLoading && styles.disabled,
              ]}
            >
              <Text style={[styles.createLabel, { fontSize: h * 0.02 }]}>Create Account</Text>
            </Pressable>
            <View style={{ height: h * 0.02 }} />

            <View style={styles.loginRow}>
              <Text style={[styles.bold, { fontSize: smallText }]}>Already have an Account?</Text>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel="login"
                onPress={() => state._navigateToSignIn()}
                style={styles.textButton}
              >
                <Text style={[styles.muted, { fontSize: smallText }]}>login</Text>
              </Pressable>
            </View>
            <View style={{ height: h * 0.02 }} />

            <View style={styles.footer}>
              <Image
                source={footerPicture}
                style={{ width: h * 0.07, height: h * 0.07 }}
                resizeMode="cover"
              />
              <View style={{ height: 10 }} />
              <Text style={[styles.muted, styles.centred, { fontSize: smallText }]}>
                Building Trust, One Block at a Time
              </Text>
            </View>
          </View>
        </KeyboardDismissArea>
      </ScrollView>
      {state._isLoading && <BusyVeil />}
    </View>
  );
}

/** The footer's margins on every side. */
const footerMargin = 18;

/**
 * Holds only what does not depend on the window; sizes derived from it are added inline above.
 * `flexGrow: 1` lets short content fill the height while long content still scrolls, and
 * `flexWrap` moves the login link to a second line when the row is too narrow.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: argb(colors.background) },
  scroll: { flexGrow: 1 },
  band: {
    width: '100%',
    backgroundColor: argb(colors.deepViolet),
    alignItems: 'center',
    justifyContent: 'space-evenly',
  },
  bandTitle: { fontFamily: fonts.bold, color: argb(colors.white) },
  createButton: { backgroundColor: argb(colors.deepViolet), borderRadius: 10, alignItems: 'center' },
  createLabel: { fontFamily: fonts.medium, color: argb(colors.white) },
  disabled: { opacity: 0.5 },
  loginRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', flexWrap: 'wrap' },
  bold: { fontFamily: fonts.bold, color: argb(colors.onBackground) },
  muted: { fontFamily: fonts.regular, color: argb(colors.mutedLink) },
  centred: { textAlign: 'center' },
  textButton: { paddingVertical: space[2], paddingHorizontal: space[2] },
  footer: { margin: footerMargin, alignItems: 'center' },
});
