// Draws the app full-window on a phone, and in a centred phone-wide column in a wide browser
// window, so that layouts sized in shares of the screen keep a phone's proportions.
import type { ReactNode } from 'react';
import { Platform, StyleSheet, View, useWindowDimensions } from 'react-native';

import { argb, colors } from '../theme/colors';
import { ScreenSizeContext } from './screen_size';

/** Windows wider than this show the app as a column. */
export const wideWindowMinWidth = 700;
export const columnWidth = 480;

export function frameSize(width: number, height: number): { width: number; height: number } | null {
  if (Platform.OS !== 'web' || width < wideWindowMinWidth) return null;
  return { width: columnWidth, height };
}

export function AppFrame({ children }: { children: ReactNode }) {
  const window = useWindowDimensions();
  const frame = frameSize(window.width, window.height);
  if (!frame) return <>{children}</>;
  // A new value only when the window changes, which redraws every screen anyway.
  const size = { ...window, ...frame };
  return (
    <View style={styles.backdrop}>
      <View style={[styles.column, { width: size.width }]} testID="app-column">
        <ScreenSizeContext.Provider value={size}>{children}</ScreenSizeContext.Provider>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, alignItems: 'center', backgroundColor: argb(colors.black) },
  column: { flex: 1, overflow: 'hidden', backgroundColor: argb(colors.background) },
});
