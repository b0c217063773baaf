// Focus around modal layers on a phone. The screen readers keep their own focus: iOS stays inside a
// view marked accessibilityViewIsModal, Android skips layers hidden with importantForAccessibility,
// and the back button closes what it closes. Keyboard focus scopes exist only in the browser
// (focus_scope.web.ts).
import type { RefObject } from 'react';
import { Platform } from 'react-native';

export function useModalFocus(_ref: RefObject<unknown>, _active: boolean): void {}

export function useScreenFocus(_ref: RefObject<unknown>, _isTop: boolean): void {}

export function useFocusOnOpen(_ref: RefObject<unknown>, _shown: boolean): void {}

export function useInert(_ref: RefObject<unknown>, _inert: boolean): void {}

/** Props that hide a layer under a modal one from TalkBack (iOS goes by the dialog's own mark). */
export function hiddenUnderModal(inert: boolean): {
  importantForAccessibility?: 'auto' | 'no-hide-descendants';
} {
  if (Platform.OS !== 'android') return {};
  return { importantForAccessibility: inert ? 'no-hide-descendants' : 'auto' };
}
