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
  if (!frame) return <>{children}</>;
  // A new value only when the window changes, which redraws every screen anyway.
  const size = { ...window, width: frame.width, height: frame.height };
  const scrolls = frame.height > window.height;
  const app = (
    <View
      // A fixed height inside the scroller; flex would size it from the content (nothing).
      style={[styles.column, scrolls ? { height: frame.height } : styles.fill, { width: frame.width }]}
      testID="app-column"
    >
      <ScreenSizeContext.Provider value={size}>{children}</ScreenSizeContext.Provider>
    </View>
  );
  return (
    <View style={styles.backdrop}>
      {scrolls ? (
        <ScrollView
          style={styles.scroller}
          contentContainerStyle={styles.centred}
          showsVerticalScrollIndicator
          testID="app-scroller"
        >
          {app}
        </ScrollView>
      ) : (
        app
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, alignItems: 'center', backgroundColor: argb(colors.black) },
  scroller: { flex: 1, alignSelf: 'stretch' },
  centred: { alignItems: 'center' },
  fill: { flex: 1 },
  column: { overflow: 'hidden', backgroundColor: argb(colors.background) },
});
