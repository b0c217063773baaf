/*
 * Draws the sign-up screen and the country selector inside it. The form's controllers, the country
 * list and the busy flag belong to one SignUpPageState; the page reads them as it draws and calls
 * back into it on submit, on a country choice and on the login link. The selector keeps for itself
 * only whether its list is open and which option has the focus, while the chosen name and the
 * error text come from its controller. Opening the list moves the focus into it, and closing gives
 * the focus back to the button.
 */
import { type ComponentRef, useEffect, useId, useRef, useState } from 'react';
import { Image, type ImageSourcePropType, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useWindowDimensions } from './widgets/screen_size';
import { FaSolid } from './widgets/icons';
import { useServices } from './app_services';
import { BusyVeil, KeyboardDismissArea } from './auth_widgets';
import { aspectRatioOf } from './widgets/picture_size';
import { useRoute } from './navigation/route_context';
import { SignUpPageState } from './sign_up_state';
import type { ChoiceController } from './state/form';
import { useController } from './state/use_controller';
import { useScreenState } from './state/use_screen_state';
import { argb, colors } from './theme/colors';
import { fonts } from './theme/fonts';
import { focusElement, listKeyAction, scrollIntoView } from './widgets/a11y_keys';
import { CustomTextField, FieldMessage } from './widgets/text_field';
import { CustomPasswordField } from './widgets/text_field_password';

/**
 * The bundler finds pictures through require calls with a literal path, so these paths cannot be
 * put together at run time.
 */
const logo: ImageSourcePropType = require('../assets/images/zentova_logo_small.png');
const footerPicture: ImageSourcePropType = require('../assets/images/s1.jpeg');

export function SignUpPage() {
  const services = useServices();
  const route = useRoute();
  // Passed as a function, so that useScreenState decides when to build the state. A state
  // constructed directly in the argument would be built again on every render.
  const state = useScreenState(() => new SignUpPageState(services, route));
  const { width: w, height: h } = useWindowDimensions();
  // Sizes on this page are shares of the window. At 400 by 800 this text is 16, the coloured band
  // is 240 high, and the logo is 200 wide with its height found from the picture's own aspect
  // ratio.
  const smallText = w * 0.04;
  // Enter in a field does what "Create Account" does, and nothing while it is disabled.
  const submit = () => {
    // The button's disabled property stops only its own presses. The fields call this function
    // directly, so this check is what keeps Enter from starting a second registration while one is
    // running.
    if (!state._isLoading) void state._register();
  };

  // The busy veil comes after the ScrollView as its sibling, so it is drawn over the form and does
  // not scroll with it. Taps are set to "handled" so that a press on a control counts at once
  // while the keyboard is up, instead of only closing the keyboard.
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

          <View style={{ marginHorizontal: h * 0.03, marginVertical: h * 0.04 }}>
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

/**
 * The selector reads the choice from the controller but never writes it: a new choice goes out
 * through onSelect alone. The order of the names matters, because options are tracked by their
 * index in this array.
 */
interface DropdownProps {
  countries: readonly string[];
  controller: ChoiceController<string>;
  onSelect: (name: string) => void;
}

/**
 * The country selector (`_buildDropdownField`): a box like the password field's that opens the list
 * of names below itself, as wide as the box. By keyboard: the arrows, Home and End move, Enter
 * chooses, Escape closes, and a letter jumps to the next name starting with it.
 */
function CountryDropdown({ countries, controller, onSelect }: DropdownProps) {
  useController(controller);
  const [open, setOpen] = useState(false);
  const { height: h } = useWindowDimensions();
  const textSize = h * 0.017;
  // Null means that nothing is chosen yet. The button then shows "Country" at full size; otherwise
  // it shows the small label over the chosen name.
  const selected = controller.value;
  // The ARIA attributes below refer to elements by id, so the ids must be unique on the page and
  // stay the same between renders, which useId provides.
  const ids = { list: useId(), error: useId() };
  const button = useRef<ComponentRef<typeof View>>(null);
  const list = useRef<ComponentRef<typeof View>>(null);
  // The mounted option nodes by index, filled by the options' ref callbacks. It is a ref and not
  // state because registering a node must not cause another render.
  const items = useRef(new Map<number, unknown>());
  // Index of the option that last had the focus, -1 before any had it. Only the key handler reads
  // it, to work out the next move, so changing it needs no redraw.
  const focused = useRef(-1);

  // The index is recorded together with the focus, because the next arrow key is worked out from
  // it.
  const focusItem = (index: number) => {
    focused.current = index;
    focusElement(items.current.get(index));
  };
  // The focused option is about to be removed with the list. Without handing the focus to the
  // button, which stays mounted, a keyboard user would lose their place on the page.
  const close = () => {
    setOpen(false);
    focusElement(button.current);
  };

  // The list opens in view, with the focus on the chosen name (or the first).
  useEffect(() => {
    // The effect also runs on the first render and after closing. Returning here keeps it from
    // taking the focus when the page appears.
    if (!open) return;
    scrollIntoView(list.current);
    // indexOf gives -1 for a chosen name that is not in the list, and Math.max turns that into 0.
    // With Albania, Brazil and Chile, a chosen Brazil starts at 1 and an unlisted name at 0.
    const start = selected === null ? 0 : Math.max(countries.indexOf(selected), 0);
    focused.current = start;
    // Effects run after the options are mounted and their refs are set, so the node for this index
    // is already in the map.
    focusElement(items.current.get(start));
    // Only when the list opens: the names and the choice do not change while it is open.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [open]);

  // Attached to the view around the list, where key events from the focused option bubble up.
  // listKeyAction turns the key, the current index and the names into an action, and this handler
  // carries it out: close, move the focus, or choose and close.
  const onListKey = (event: { key: string; preventDefault: () => void }) => {
    const action = listKeyAction(event.key, focused.current, countries);
    // Keys that mean nothing to the list keep their usual effect, since preventDefault has not
    // been called at this point.
    if (!action) return;
    if (action.kind === 'close') {
      // Tab goes on from the selector to the next control.
      if (event.key !== 'Tab') event.preventDefault();
      // For Tab the order matters: the focus returns to the button during the handler, and the
      // browser's own Tab step then continues from there, not from an option that is being
      // removed.
      close();
      return;
    }
    // Without this the arrows, Home and End would also scroll the list or the page.
    event.preventDefault();
    if (action.kind === 'move') focusItem(action.index);
    else {
      // An index outside the array, such as -1, gives undefined: nothing is chosen then, but the
      // list still closes.
      const name = countries[action.index];
      if (name !== undefined) onSelect(name);
      close();
    }
  };

  // Named by what it shows ("Country", then "Country Albania"), so a spoken command that reads the
  // visible text finds it.
  const name = selected !== null ? `Country ${selected}` : 'Country';
  // Refers to the message only while there is an error; undefined leaves the attribute out.
  const describedBy = controller.errorText !== null ? ids.error : undefined;

  // The list is laid out in the normal flow under the box, not floated over the page, so opening
  // it pushes the content below further down. Its height stops at 0.4 of the window, 320 in a
  // window 800 high, and longer lists scroll inside it.
  return (
    <View style={{ marginVertical: h * 0.015 }}>
      <View style={styles.dropdownBox}>
        <Pressable
          ref={button}
          accessibilityRole="button"
          accessibilityLabel={name}
          aria-haspopup="menu"
          aria-expanded={open}
          aria-controls={open ? ids.list : undefined}
          aria-describedby={describedBy}
          aria-invalid={controller.errorText !== null || undefined}
          // With no names loaded the selector cannot open, and so nothing can be chosen.
          onPress={() => setOpen(!open && countries.length > 0)}
          style={[styles.dropdownRow, { paddingHorizontal: h * 0.01 }]}
          testID="country-selector"
        >
          <View style={styles.iconSlot}>
            <FaSolid name="flag" size={h * 0.018} color={argb(colors.onBackground)} />
          </View>
          <View style={styles.dropdownText}>
            {selected === null ? (
              <Text style={[styles.countryLabel, { fontSize: textSize }]}>Country</Text>
            ) : (
              <>
                {/* The small label over the chosen name, never under 12 px. */}
                {/* The space keeps the label and the name two words to assistive technology. */}
                <Text style={[styles.countryLabel, { fontSize: Math.max(12, textSize * 0.75) }]}>
                  {'Country '}
                </Text>
                <Text style={[styles.countryName, { fontSize: textSize }]} numberOfLines={1}>
                  {selected}
                </Text>
              </>
            )}
          </View>
          <FaSolid
            name={open ? 'caret-up' : 'caret-down'}
            size={h * 0.02}
            color={argb(colors.onBackground)}
          />
        </Pressable>
        <FieldMessage id={ids.error} text={controller.errorText} />
      </View>
      {open && (
        <View ref={list} {...({ onKeyDown: onListKey } as object)}>
          <ScrollView
            role="menu"
            nativeID={ids.list}
            accessibilityLabel="Countries"
            style={[styles.dropdownList, { maxHeight: h * 0.4 }]}
            nestedScrollEnabled
            keyboardShouldPersistTaps="handled"
          >
            {countries.map((name, index) => (
              <Pressable
                key={`${index}:${name}`}
                ref={(node) => {
                  // React passes the node on mounting and null on removal. Deleting the entry
                  // keeps the map from holding nodes of a closed list. This function is new on
                  // each render, so React clears and sets the entry again, which leaves it
                  // correct.
                  if (node) items.current.set(index, node);
                  else items.current.delete(index);
                }}
                role="menuitem"
                accessibilityLabel={name}
                // One Tab stop for the list: the arrows move inside it.
                tabIndex={-1}
                onFocus={() => {
                  // Focus can also arrive without the arrow keys, for example by a click.
                  // Recording it here makes the next arrow key start from that option.
                  focused.current = index;
                }}
                onPress={() => {
                  // The same steps as choosing with Enter: report the name, then close, which puts
                  // the focus back on the button.
                  onSelect(name);
                  close();
                }}
                style={({ hovered, pressed }: { hovered?: boolean; pressed: boolean }) => [
                  styles.option,
                  (hovered || pressed || name === selected) && styles.optionActive,
                ]}
              >
                <Text style={[styles.countryName, { fontSize: textSize }]}>{name}</Text>
              </Pressable>
            ))}
          </ScrollView>
        </View>
      )}
    </View>
  );
}

/**
 * Holds the styles that do not depend on the window; sizes computed from its width or height are
 * given inline, where the current dimensions are known.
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
  textButton: { paddingVertical: 8, paddingHorizontal: 8 },
  footer: { margin: 18, alignItems: 'center' },
  dropdownBox: { borderWidth: 1, borderColor: argb(colors.fieldBorder), borderRadius: 10 },
  dropdownRow: { flexDirection: 'row', alignItems: 'center', minHeight: 48 },
  iconSlot: { minWidth: 48, minHeight: 48, alignItems: 'center', justifyContent: 'center' },
  dropdownText: { flex: 1, justifyContent: 'center' },
  countryLabel: { fontFamily: fonts.bold, color: argb(colors.onBackground) },
  countryName: { fontFamily: fonts.regular, color: argb(colors.onBackground) },
  dropdownList: {
    marginTop: 4,
    borderWidth: 1,
    borderColor: argb(colors.fieldBorder),
    borderRadius: 10,
    backgroundColor: argb(colors.deepViolet),
  },
  option: { paddingVertical: 10, paddingHorizontal: 16 },
  optionActive: { backgroundColor: argb(colors.tabHighlight) },
});
