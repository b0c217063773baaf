/*
 * Renders the text and password fields with real controllers and drives them as a member would, by
 * typing and pressing. Typed text goes into the `TextController`, `FormKey.validate` runs the
 * rules, and the fields then redraw with the resulting message. The last group checks the theme's
 * text styles and card gradient as plain values, without rendering.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { View } from 'react-native';

import { FormKey, TextController } from '../state/form';
import { AppTheme } from '../theme/app_theme';
import { CustomTextField } from './text_field';
import { CustomPasswordField } from './text_field_password';

/**
 * A rule returns its message for text it refuses and null for text it accepts. The password tests
 * reuse it, so their fields show the same words.
 */
const required = (text: string) => (text === '' ? 'Please enter your name' : null);

describe('CustomTextField', () => {
  it('keeps the typed text in its controller and shows the rule’s message only once the form is validated', () => {
    const name = new TextController('', required);
    const referral = new TextController();
    render(
      <View>
        <CustomTextField icon={{ name: 'user' }} hint="Full Name" controller={name} />
        <CustomTextField icon={{ name: 'id-badge' }} hint="REFF. ID" controller={referral} />
      </View>,
    );
    // The form is built from the controllers, not from the rendered fields, so it takes the same
    // two instances the fields were given.
    const form = new FormKey([name, referral]);

    expect(screen.queryByText('Please enter your name')).toBeNull();
    // The rule would refuse this empty text, yet no message may show before the first validation.
    fireEvent.changeText(screen.getByLabelText('Full Name'), '');
    expect(screen.queryByText('Please enter your name')).toBeNull();

    // Validation changes what the mounted field shows, so it runs inside `act`, which applies the
    // redraw before the next query.
    act(() => expect(form.validate()).toBe(false));
    expect(screen.getByText('Please enter your name')).toBeTruthy();

    // The controller takes the new text at once, while the message belongs to the last validation.
    fireEvent.changeText(screen.getByLabelText('Full Name'), 'Ada');
    expect(name.text).toBe('Ada');
    // Typing does not validate: the message stays until the next validation.
    expect(screen.getByText('Please enter your name')).toBeTruthy();
    // The field without a rule passes even when empty.
    act(() => expect(form.validate()).toBe(true));
    expect(screen.queryByText('Please enter your name')).toBeNull();
  });

  it('opens the numeric keyboard only when asked', () => {
    render(
      <View>
        <CustomTextField
          icon={{ name: 'phone' }}
          hint="Phone Number"
          controller={new TextController()}
          numeric
        />
        <CustomTextField icon={{ name: 'envelope' }} hint="User Email" controller={new TextController()} />
      </View>,
    );
    // The hint doubles as the accessibility label, which is how these tests find an input.
    expect(screen.getByLabelText('Phone Number').props.keyboardType).toBe('numeric');
    expect(screen.getByLabelText('User Email').props.keyboardType).toBe('default');
  });
});

describe('CustomPasswordField', () => {
  it('gives each field its own show/hide state, kept through typing and validation', () => {
    const password = new TextController('', required);
    const confirmation = new TextController('', required);
    render(
      <View>
        <CustomPasswordField hint="Password" controller={password} />
        <CustomPasswordField hint="Confirm Password" controller={confirmation} />
      </View>,
    );
    // Reads the prop afresh on each call, since a value kept from before a press would be out of
    // date.
    const hidden = (hint: string) => screen.getByLabelText(hint).props.secureTextEntry;
    expect(hidden('Password')).toBe(true);
    expect(hidden('Confirm Password')).toBe(true);

    // `getByRole` throws when several elements match, so this button's name has to differ from
    // that of the confirmation field's button.
    fireEvent.press(screen.getByRole('button', { name: 'Show Password' }));
    expect(hidden('Password')).toBe(false);
    expect(hidden('Confirm Password')).toBe(true);

    fireEvent.changeText(screen.getByLabelText('Password'), 'secret1');
    // The password now holds `secret1` and passes; the empty confirmation fails. That leaves
    // exactly one message, as `getByText` below requires. `void` drops the boolean, so the
    // callback gives `act` nothing.
    act(() => void new FormKey([password, confirmation]).validate());
    expect(hidden('Password')).toBe(false);
    expect(screen.getByText('Please enter your name')).toBeTruthy();

    // The button's name follows its state: after the first press it offers to hide.
    fireEvent.press(screen.getByRole('button', { name: 'Hide Password' }));
    expect(hidden('Password')).toBe(true);
  });
});

describe('AppTheme', () => {
  it('gives the body style its defaults and the heading its white bold face', () => {
    expect(AppTheme.body()).toMatchObject({
      fontSize: 14,
      fontFamily: 'Poppins_500Medium',
      color: 'rgba(255, 255, 255, 0.8)',
    });
    // The colour is 0xAARRGGBB: ff is full opacity, hence an alpha of 1, and the rest is black.
    // Weight 300 selects a different font family, not just a `fontWeight`.
    expect(AppTheme.body({ fontSize: 15, fontWeight: '300', color: 0xff000000 })).toMatchObject({
      fontSize: 15,
      fontFamily: 'Poppins_300Light',
      color: 'rgba(0, 0, 0, 1)',
    });
    expect(AppTheme.heading(20)).toMatchObject({
      fontSize: 20,
      fontFamily: 'Poppins_700Bold',
      color: 'rgba(255, 255, 255, 1)',
      letterSpacing: 0.4,
    });
    expect(AppTheme.heading(20, 'medium').fontFamily).toBe('Poppins_500Medium');
  });

  // `toEqual` compares the arrays in order, so both the reversed ends and the lower alpha, 0.922
  // against 0.949, are held in place.
  it('swaps the card gradient’s ends and strength for the alternative card', () => {
    expect(AppTheme.cardDecoration().gradient.colors).toEqual([
      'rgba(17, 24, 58, 0.949)',
      'rgba(22, 31, 76, 0.949)',
    ]);
    expect(AppTheme.cardDecoration({ useAlt: true }).gradient.colors).toEqual([
      'rgba(22, 31, 76, 0.922)',
      'rgba(17, 24, 58, 0.922)',
    ]);
    expect(AppTheme.cardDecoration().style).toMatchObject({ borderRadius: 22, borderWidth: 1 });
  });
});
