// The size screens lay themselves out in. On a phone it is the window. In a wide browser window the
// app is drawn in a phone-wide column (see app_frame.tsx), and sizes given as a share of the screen
// are shares of that column.
import { createContext, useContext } from 'react';
import { type ScaledSize, useWindowDimensions as useRNWindowDimensions } from 'react-native';

export const ScreenSizeContext = createContext<ScaledSize | null>(null);

export function useWindowDimensions(): ScaledSize {
  const windowSize = useRNWindowDimensions();
  return useContext(ScreenSizeContext) ?? windowSize;
}
