// Focus rings are a browser matter: phones draw their own focus for keyboards and screen readers.

import type { ViewProps } from 'react-native';

/** Marks a text field's box for its ring on the web; nothing on a phone. */
export const fieldRingProps: ViewProps = {};

export function installFocusRings(): void {}
