// How hard a staff password is to guess: the list of common and leaked passwords shipped with
// zxcvbn-ts (its "passwords-common" data) and its strength estimate, which also knows keyboard
// walks, repeats, dates and words. Loaded on first use, in a script of its own: the dictionaries
// take a moment to unpack and some 45 MB of memory, which a server that never sets up an operator
// password should not pay at every start.
import type { ZxcvbnFactory } from '@zxcvbn-ts/core';

/** zxcvbn's scale: 3 is "safely unguessable" (about 10^8 guesses and more) against an online attack. */
export const MIN_STRENGTH_SCORE = 3;

interface Checker {
  estimator: ZxcvbnFactory;
  leaked: Set<string>;
}

let checker: Promise<Checker> | null = null;

/**
 * A loaded package's exports: Node hands over these packages' ES modules as they are, the server's
 * bundle hands over their CommonJS builds as the module's default export.
 */
function exportsOf<T extends object>(loaded: T): T {
  return (loaded as T & { default?: T }).default ?? loaded;
}

function checkerOnce(): Promise<Checker> {
  checker ??= Promise.all([
    import('@zxcvbn-ts/core').then(exportsOf),
    import('@zxcvbn-ts/language-common').then(exportsOf),
    import('@zxcvbn-ts/language-en').then(exportsOf),
  ]).then(([{ ZxcvbnFactory }, common, english]) => ({
    estimator: new ZxcvbnFactory({
      dictionary: { ...common.dictionary, ...english.dictionary },
      graphs: common.adjacencyGraphs,
      translations: english.translations,
    }),
    leaked: new Set((common.dictionary['passwords-common'] as readonly string[]).map((p) => p.toLowerCase())),
  }));
  // A load that failed is tried again at the next check.
  checker.catch(() => {
    checker = null;
  });
  return checker;
}

/** What is wrong with `password` for the account of `email`, or null when it is good enough. */
export async function weakPasswordProblem(password: string, email: string): Promise<string | null> {
  const lower = password.trim().toLowerCase();
  const address = email.trim().toLowerCase();
  const localPart = address.split('@')[0] ?? '';
  if (lower === '') return 'The password cannot be only spaces.';
  if (lower === address || lower === localPart) return 'The password must not be your e-mail address.';
  const { estimator, leaked } = await checkerOnce();
  if (leaked.has(lower)) {
    return 'This password is on a list of common or leaked passwords. Choose another.';
  }
  const result = estimator.check(password, [address, localPart]);
  if (result.score < MIN_STRENGTH_SCORE) {
    return 'This password is too easy to guess. Use a longer phrase of several unrelated words.';
  }
  return null;
}
