// The field rules of the sign-in, sign-up and password-reset forms. Each returns the field's message,
// or null when the text passes. Texts are tested exactly as typed: nothing is trimmed.
import type { Validator } from '../state/form';

/**
 * The sign-in address rule. It is tested from the first character only (the end is not anchored),
 * and its "." stands for any character, so "a@abc" passes.
 */
export const signInEmailPattern = /^[a-zA-Z0-9]+@[a-zA-Z0-9]+.[a-zA-Z]+/;

/** The sign-up address rule: like sign-in's, but a real dot must follow the part after the "@". */
export const signUpEmailPattern = /^[a-zA-Z0-9]+@[a-zA-Z0-9]+\.[a-zA-Z]+/;

/** The reset request's rule: the whole text must match, ending in a dot and two letters or more. */
export const resetEmailPattern = /^[a-zA-Z0-9._%+-]+@[a-zA-Z0-9.-]+\.[a-zA-Z]{2,}$/;

function required(message: string): Validator {
  return (text) => (text === '' ? message : null);
}

function email(pattern: RegExp, invalidMessage: string): Validator {
  return (text) => {
    if (text === '') return 'Please enter your email';
    return pattern.test(text) ? null : invalidMessage;
  };
}

export const signInEmailRule: Validator = email(signInEmailPattern, 'Invalid email format');
export const signUpEmailRule: Validator = email(signUpEmailPattern, 'Invalid email format');
export const resetEmailRule: Validator = email(resetEmailPattern, 'Please enter a valid email');

export const passwordRule: Validator = required('Please enter your password');
export const nameRule: Validator = required('Please enter your name');
export const phoneRule: Validator = required('Please enter your phone number');

/** The confirmation must be given and equal the password as typed (case counts). */
export function confirmPasswordRule(password: () => string): Validator {
  return (text) => {
    if (text === '') return 'Please confirm your password';
    return text === password() ? null : 'Passwords do not match';
  };
}

export function countryRule(country: string | null): string | null {
  return country === null ? 'Please select a country' : null;
}
