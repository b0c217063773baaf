// Keyboard focus around modal layers in the browser: a dialog takes the focus when it opens, keeps
// Tab inside while it is the top route, and gives the focus back when it closes; the routes under a
// modal layer are inert (no focus, no clicks, hidden from assistive technology).
import { type RefObject, useEffect } from 'react';

const focusableSelector = [
  'a[href]',
  'button:not([disabled])',
  'input:not([disabled])',
  'select:not([disabled])',
  'textarea:not([disabled])',
  '[tabindex]:not([tabindex="-1"])',
].join(',');

function domNode(ref: RefObject<unknown>): HTMLElement | null {
  const node = ref.current;
  return typeof HTMLElement !== 'undefined' && node instanceof HTMLElement ? node : null;
}

/** The elements Tab stops at inside `container`, in document order. */
export function tabStops(container: HTMLElement): HTMLElement[] {
  return Array.from(container.querySelectorAll<HTMLElement>(focusableSelector)).filter(
    (el) => el.getAttribute('aria-disabled') !== 'true' && el.getClientRects().length > 0,
  );
}

/** Whether focus given back to `el` would land somewhere the member can see and reach. */
function canTakeFocusBack(el: Element | null): el is HTMLElement {
  return (
    el instanceof HTMLElement &&
    el !== document.body &&
    el.isConnected &&
    el.closest('[inert]') === null &&
    el.getClientRects().length > 0
  );
}

/**
 * Makes the element behind `ref` a modal focus scope. On mount it remembers the focused element and
 * moves the focus to the first control inside (or to the scope itself); while `active` Tab and
 * Shift+Tab cycle inside; on unmount the remembered element gets the focus back when it can take it.
 */
export function useModalFocus(ref: RefObject<unknown>, active: boolean): void {
  useEffect(() => {
    const scope = domNode(ref);
    if (!scope) return;
    const opener = document.activeElement;
    if (!scope.contains(opener)) (tabStops(scope)[0] ?? scope).focus({ preventScroll: true });
    return () => {
      // The stack changes around the closing dialog in the same update (a pause gives way to the
      // next screen): look once it has settled.
      setTimeout(() => {
        const focused = document.activeElement;
        const focusLost = focused === null || focused === document.body || !focused.isConnected;
        if (focusLost && canTakeFocusBack(opener)) opener.focus({ preventScroll: true });
      }, 0);
    };
  }, [ref]);

  useEffect(() => {
    const scope = domNode(ref);
    if (!scope || !active) return;
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== 'Tab' || event.defaultPrevented) return;
      const stops = tabStops(scope);
      const first = stops[0];
      const last = stops[stops.length - 1];
      const focused = document.activeElement;
      let next: HTMLElement | undefined;
      if (!first || !last) next = scope;
      else if (!scope.contains(focused)) next = event.shiftKey ? last : first;
      else if (event.shiftKey && (focused === first || focused === scope)) next = last;
      else if (!event.shiftKey && focused === last) next = first;
      if (next) {
        event.preventDefault();
        next.focus();
      }
    };
    document.addEventListener('keydown', onKeyDown, true);
    return () => document.removeEventListener('keydown', onKeyDown, true);
  }, [ref, active]);
}

/** Sets the `inert` attribute on the element behind `ref` while `inert` is true. */
export function useInert(ref: RefObject<unknown>, inert: boolean): void {
  useEffect(() => {
    const node = domNode(ref);
    if (!node) return;
    node.toggleAttribute('inert', inert);
  }, [ref, inert]);
}

/** Props that hide a layer under a modal one from assistive technology: the web uses `inert`. */
export function hiddenUnderModal(_inert: boolean): object {
  return {};
}
