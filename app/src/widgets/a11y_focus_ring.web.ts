// Focus rings for keyboard users on the dark screens: a gold outline around the control that has the
// keyboard focus, and around a text field's whole box while its input has the focus.
import type { ViewProps } from 'react-native';

import { argb, colors } from '../theme/colors';

/** Marks a text field's box for its ring (the box, not the bare input, is the field's frame). */
export const fieldRingProps = { dataSet: { focusRing: 'field' } } as ViewProps;

export function installFocusRings(): void {
  if (typeof document === 'undefined' || document.getElementById('zentova-focus-rings')) return;
  const ring = `outline: 2px solid ${argb(colors.brightGold)}; outline-offset: 2px;`;
  const style = document.createElement('style');
  style.id = 'zentova-focus-rings';
  style.textContent =
    `:focus-visible { ${ring} }\n` +
    `[data-focus-ring="field"]:focus-within { ${ring} }\n` +
    // Dialogs and screens that take the focus by script are no controls: no ring.
    `[tabindex="-1"]:focus, [tabindex="-1"]:focus-visible { outline: none; }`;
  document.head.appendChild(style);
}
