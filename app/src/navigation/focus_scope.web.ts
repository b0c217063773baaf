// Keyboard focus around modal layers in the browser: a dialog takes the focus when it opens, keeps
// Tab inside while it is the top route, and gives the focus back when it closes; the routes under a
// modal layer are inert (no focus, no clicks, hidden from assistive technology). A screen that comes
// on top takes the focus on its heading, and one that comes back to the top gives it back to the
// control that left it.
import { type RefObject, useEffect, useRef } from 'react';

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
function tabStops(container: HTMLElement): HTMLElement[] {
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

/** How long a new screen waits for its heading to be drawn (its script may still be loading). */
const screenDrawnWaitMs = 10_000;

/** Where a screen's focus starts: its marked control, else its heading, else its first control. */
function screenFocusTarget(scope: HTMLElement): HTMLElement | null {
  const shown = (el: HTMLElement) => el.getClientRects().length > 0 && el.closest('[inert]') === null;
  const marked = Array.from(scope.querySelectorAll<HTMLElement>('[data-screen-focus]')).find(shown);
  if (marked) return marked;
  const heading = Array.from(scope.querySelectorAll<HTMLElement>('[role="heading"]')).find(shown);
  if (heading) {
    // Focusable by script only: a heading is no Tab stop.
    if (!heading.hasAttribute('tabindex')) heading.setAttribute('tabindex', '-1');
    return heading;
  }
  return tabStops(scope)[0] ?? null;
}

/**
 * Moves the focus to the screen in `scope` once it is drawn, unless the member has put it somewhere
 * else by then. Returns the function that stops waiting.
 */
function focusScreenWhenDrawn(scope: HTMLElement): () => void {
  const before = document.activeElement;
  const tryFocus = (): boolean => {
    const focused = document.activeElement;
    const movedOn =
      focused !== null && focused !== before && focused !== document.body && focused.isConnected;
    if (movedOn) return true;
    const target = screenFocusTarget(scope);
    if (!target) return false;
    target.focus({ preventScroll: true });
    return true;
  };
  if (tryFocus()) return () => {};
  const observer = new MutationObserver(() => {
    if (tryFocus()) stop();
  });
  const timer = setTimeout(() => stop(), screenDrawnWaitMs);
  const stop = () => {
    observer.disconnect();
    clearTimeout(timer);
  };
  observer.observe(scope, { childList: true, subtree: true, attributes: true, attributeFilter: ['style'] });
  return stop;
}

/**
 * Keyboard focus for a full-screen route behind `ref`: when it becomes the top route it takes the
 * focus (its heading when it is new, the control that left it when it comes back); when a route
 * comes over it, the focused control inside is remembered.
 */
export function useScreenFocus(ref: RefObject<unknown>, isTop: boolean): void {
  const leftFrom = useRef<Element | null>(null);
  useEffect(() => {
    const scope = domNode(ref);
    if (!scope) return;
    if (!isTop) {
      const focused = document.activeElement;
      if (focused && scope.contains(focused)) leftFrom.current = focused;
      return;
    }
    const back = leftFrom.current;
    leftFrom.current = null;
    if (canTakeFocusBack(back) && scope.contains(back)) {
      back.focus({ preventScroll: true });
      return;
    }
    return focusScreenWhenDrawn(scope);
  }, [ref, isTop]);
}

/** Gives a page that opens inside a shown tab the focus on its heading (see useScreenFocus). */
export function useFocusOnOpen(ref: RefObject<unknown>, shown: boolean): void {
  const shownAtOpen = useRef(shown);
  useEffect(() => {
    const scope = domNode(ref);
    if (!scope || !shownAtOpen.current) return;
    return focusScreenWhenDrawn(scope);
  }, [ref]);
}
