// How hard a staff password is to guess: the list of common and leaked passwords shipped with
// zxcvbn-ts (its "passwords-common" data) and its strength estimate, which also knows keyboard
// walks, repeats, dates and words. Built on first use: the dictionaries take a moment to load.
import { ZxcvbnFactory } from '@zxcvbn-ts/core';
import * as common from '@zxcvbn-ts/language-common';
import * as english from '@zxcvbn-ts/language-en';

/** zxcvbn's scale: 3 is "safely unguessable" (about 10^8 guesses and more) against an online attack. */
export const MIN_STRENGTH_SCORE = 3;

let estimator: ZxcvbnFactory | null = null;
let leaked: Set<string> | null = null;

function estimatorOnce(): ZxcvbnFactory {
  estimator ??= new ZxcvbnFactory({
    dictionary: { ...common.dictionary, ...english.dictionary },
    graphs: common.adjacencyGraphs,
    translations: english.translations,
  });
  return estimator;
}

function leakedOnce(): Set<string> {
  leaked ??= new Set(
    (common.dictionary['passwords-common'] as readonly string[]).map((p) => p.toLowerCase()),
  );
  return leaked;
}

/** What is wrong with `password` for the account of `email`, or null when it is good enough. */
export function weakPasswordProblem(password: string, email: string): string | null {
  const lower = password.trim().toLowerCase();
  const address = email.trim().toLowerCase();
  const localPart = address.split('@')[0] ?? '';
  if (lower === '') return 'The password cannot be only spaces.';
  if (lower === address || lower === localPart) return 'The password must not be your e-mail address.';
  if (leakedOnce().has(lower)) {
    return 'This password is on a list of common or leaked passwords. Choose another.';
  }
  const result = estimatorOnce().check(password, [address, localPart]);
  if (result.score < MIN_STRENGTH_SCORE) {
    return 'This password is too easy to guess. Use a longer phrase of several unrelated words.';
  }
  return null;
}
