// Two sizes a screen lays itself out by. The screen size (`useWindowDimensions`) is what sizes given
// as a share of the screen take: on a phone the window; in a browser window drawn as a phone-wide
// column (see app_frame.tsx) that column; on a desktop window a phone-sized reference, so type,
// icons and art keep the sizes they have on a phone. The content size (`useContentSize`) is the room
// the app is drawn in, which wide layouts, grids and lists fill: the same as the screen size on a
// phone and in the column, the readable width of a desktop window.
import { createContext, useContext } from 'react';
import { type ScaledSize, useWindowDimensions as useRNWindowDimensions } from 'react-native';

export const ScreenSizeContext = createContext<ScaledSize | null>(null);
export const ContentSizeContext = createContext<ScaledSize | null>(null);

export function useWindowDimensions(): ScaledSize {
  const windowSize = useRNWindowDimensions();
  return useContext(ScreenSizeContext) ?? windowSize;
}

export function useContentSize(): ScaledSize {
  const screenSize = useWindowDimensions();
  return useContext(ContentSizeContext) ?? screenSize;
}

/**
 * The widest a grid of cards whose height follows their width is drawn, so that on a desktop its
 * cards and their pictures stay near their phone sizes instead of growing with the window.
 */
export const readableGridMaxWidth = 720;

/** The width a grid of such cards takes of the room it has, and its style when that is less. */
export function readableGrid(room: number): {
  width: number;
  style: { width: number; alignSelf: 'center' } | null;
} {
  const width = Math.min(room, readableGridMaxWidth);
  return { width, style: width < room ? { width, alignSelf: 'center' } : null };
}

/** The widest a form (its fields and their buttons) is drawn, centred in the room beyond. */
export const readableFormMaxWidth = 560;

/** A form's style where it has no side margins: the room's width up to the readable one, centred. */
export const readableForm = { width: '100%', maxWidth: readableFormMaxWidth, alignSelf: 'center' } as const;
