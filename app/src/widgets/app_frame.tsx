// Draws the app full-window on a phone. In a browser, a window wider than tall (or wider than a
// phone) shows the app as a centred phone-wide column, and a window too short for a phone's portrait
// height lays the app out at that height and scrolls: layouts sized in shares of the screen keep a
// phone's proportions, and text sized in shares of the height never shrinks below legibility.
import type { ReactNode } from 'react';
import { Platform, ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';

import { argb, colors } from '../theme/colors';
import { ScreenSizeContext } from './screen_size';

/** Windows at least this wide show the app as a column. */
export const wideWindowMinWidth = 700;
export const columnWidth = 480;
/**
 * The shortest layout height on the web: the smallest share of the height a screen sizes text in
 * (1.8%) is then at least 12 px. Shorter windows scroll.
 */
export const minLayoutHeight = 720;

export interface FrameSize {
  width: number;
  height: number;
  /** Whether the app is drawn as a column narrower than the window. */
  column: boolean;
}

/** The size the app lays itself out in, or null where it takes the window as it is (a phone). */
export function frameSize(width: number, height: number, os: string = Platform.OS): FrameSize | null {
  if (os !== 'web') return null;
  const column = width >= wideWindowMinWidth || width > height;
  const frameWidth = column ? Math.min(columnWidth, width) : width;
  const frameHeight = Math.max(height, minLayoutHeight);
  if (!column && frameHeight === height) return null;
  return { width: frameWidth, height: frameHeight, column };
}

export function AppFrame({ children }: { children: ReactNode }) {
  const window = useWindowDimensions();
  const frame = frameSize(window.width, window.height);
  if (Platform.OS !== 'web') return <>{children}</>;
  // The browser's window turns and resizes under a running app: whatever its size, the tree stays
  // the same (only the sizes change), so no screen is mounted afresh and nothing typed is lost.
  const width = frame?.width ?? window.width;
  const height = frame?.height ?? window.height;
  const scrolls = height > window.height;
  // A new value only when the window changes, which redraws every screen anyway.
  const size = { ...window, width, height };
  return (
    <View style={styles.backdrop}>
      <ScrollView
        style={styles.scroller}
        contentContainerStyle={styles.centred}
        scrollEnabled={scrolls}
        showsVerticalScrollIndicator={scrolls}
        testID="app-scroller"
      >
        {/* Fixed sizes inside the scroller; flex would size the column from the content (nothing). */}
        <View style={[styles.column, { width, height }]} testID="app-column">
          <ScreenSizeContext.Provider value={size}>{children}</ScreenSizeContext.Provider>
        </View>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, alignItems: 'center', backgroundColor: argb(colors.black) },
  // The scroll view's own compositing transform would make it the frame of the dialogs' window
  // layers (position: fixed) instead of the window.
  scroller: { flex: 1, alignSelf: 'stretch', transform: 'none' },
  centred: { alignItems: 'center' },
  column: { overflow: 'hidden', backgroundColor: argb(colors.background) },
});
