// Keys the browser's own controls answer to, for controls drawn as views.
import { Platform, type ViewProps } from 'react-native';

interface KeyEventLike {
  key: string;
  preventDefault: () => void;
}

/** Space toggles a check box, as a native one does (Enter is the pressable's own). */
export function spaceToggles(toggle: () => void): ViewProps {
  if (Platform.OS !== 'web') return {};
  const onKeyDown = (event: KeyEventLike) => {
    if (event.key !== ' ') return;
    // The page would scroll.
    event.preventDefault();
    toggle();
  };
  // react-native-web passes key events through; the native view types do not list them.
  return { onKeyDown } as unknown as ViewProps;
}

/**
 * The option a key checks in a radio group of `count` options with option `current` focused: Space
 * checks the focused one, the arrows check the next or previous one, round at the ends; other keys
 * nothing (Enter is the pressable's own).
 */
export function radioKeyTarget(key: string, current: number, count: number): number | null {
  if (count <= 0 || current < 0) return null;
  switch (key) {
    case ' ':
      return current;
    case 'ArrowRight':
    case 'ArrowDown':
      return (current + 1) % count;
    case 'ArrowLeft':
    case 'ArrowUp':
      return (current - 1 + count) % count;
    case 'Home':
      return 0;
    case 'End':
      return count - 1;
  }
  return null;
}

/**
 * The keys of option `index` in a radio group, as a browser's radio buttons answer them: one Tab stop
 * for the group (the checked option), Space and the arrows check, and the focus follows the arrows.
 */
export function radioOptionKeys(
  index: number,
  count: number,
  checked: boolean,
  check: (index: number) => void,
  focusOption: (index: number) => void,
): ViewProps {
  if (Platform.OS !== 'web') return {};
  const onKeyDown = (event: KeyEventLike) => {
    const target = radioKeyTarget(event.key, index, count);
    if (target === null) return;
    // Space would scroll the page, the arrows too.
    event.preventDefault();
    check(target);
    if (target !== index) focusOption(target);
  };
  return { onKeyDown, tabIndex: checked ? 0 : -1 } as unknown as ViewProps;
}

/** What a key does in a list of names that is open: move, choose, close, or jump to a letter. */
export type ListKeyAction =
  { kind: 'move'; index: number } | { kind: 'choose'; index: number } | { kind: 'close' } | null;

/** The action of `key` in `names` with the item at `current` (-1: none) focused. */
export function listKeyAction(key: string, current: number, names: readonly string[]): ListKeyAction {
  const last = names.length - 1;
  if (last < 0) return key === 'Escape' ? { kind: 'close' } : null;
  switch (key) {
    case 'ArrowDown':
      return { kind: 'move', index: Math.min(current + 1, last) };
    case 'ArrowUp':
      return { kind: 'move', index: current < 0 ? last : Math.max(current - 1, 0) };
    case 'Home':
      return { kind: 'move', index: 0 };
    case 'End':
      return { kind: 'move', index: last };
    case 'Enter':
    case ' ':
      return current < 0 ? null : { kind: 'choose', index: current };
    case 'Escape':
    case 'Tab':
      return { kind: 'close' };
  }
  if (key.length !== 1 || key === ' ') return null;
  // A letter: the first name that starts with it after the focused one, then from the top, so
  // pressing it again walks through the names with that letter.
  const letter = key.toLocaleLowerCase();
  const starts = (i: number) => names[i]!.toLocaleLowerCase().startsWith(letter);
  for (let step = 1; step <= names.length; step++) {
    const i = (current + step + names.length) % names.length;
    if (starts(i)) return { kind: 'move', index: i };
  }
  return null;
}

/**
 * Makes a scrolling area a Tab stop in the browser, so the arrow keys scroll it even where it holds
 * no control (a feed of rows); a region, named for screen readers.
 */
export function keyboardScrollable(label: string): ViewProps {
  if (Platform.OS !== 'web') return {};
  return { tabIndex: 0, role: 'region', 'aria-label': label } as ViewProps;
}

/** Gives the keyboard focus to a drawn element in the browser, scrolling it into view. */
export function focusElement(node: unknown): void {
  if (Platform.OS !== 'web' || typeof HTMLElement === 'undefined' || !(node instanceof HTMLElement)) return;
  node.focus({ preventScroll: true });
  node.scrollIntoView({ block: 'nearest' });
}

/** Scrolls a drawn element into view in the browser (a list that has just opened). */
export function scrollIntoView(node: unknown): void {
  if (Platform.OS !== 'web' || typeof HTMLElement === 'undefined' || !(node instanceof HTMLElement)) return;
  node.scrollIntoView({ block: 'nearest' });
}
