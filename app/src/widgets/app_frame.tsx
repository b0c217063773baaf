// Draws the app full-window on a phone. In a browser, a desktop window (at least 1024 × 600) shows
// the app at the window's height across a readable width, centred, with shares of the screen taken of
// a phone-sized reference (screen_size.ts). Any other window wider than tall (or wider than a phone)
// shows the app as a centred phone-wide column, and a window too short for a phone's portrait height
// lays the app out at that height and scrolls: layouts sized in shares of the screen keep a phone's
// proportions, and text sized in shares of the height never shrinks below legibility.
import type { ReactNode } from 'react';
import { Platform, ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';

import { argb, colors } from '../theme/colors';
import { ContentSizeContext, ScreenSizeContext } from './screen_size';

/** Windows at least this wide show the app as a column. */
export const wideWindowMinWidth = 700;
export const columnWidth = 480;
/**
 * The shortest layout height on the web: the smallest share of the height a screen sizes text in
 * (1.8%) is then at least 12 px. Shorter windows scroll.
 */
export const minLayoutHeight = 720;

/** Windows at least this wide and high are laid out as a desktop. */
export const desktopMinWidth = 1024;
export const desktopMinHeight = 600;
/** The widest the app's content is drawn on a desktop, so lines and rows stay readable. */
export const desktopContentMaxWidth = 1200;
/** The phone-sized screen whose shares size type, icons and art on a desktop. */
export const referenceScreen = { width: columnWidth, height: 900 };

export interface FrameSize {
  width: number;
  height: number;
  /** Whether the app is drawn as a column narrower than the window. */
  column: boolean;
  /** On a desktop: the screen that shares of the screen are taken of (smaller than the frame). */
  screen?: { width: number; height: number };
}

/** The size the app lays itself out in, or null where it takes the window as it is (a phone). */
export function frameSize(width: number, height: number, os: string = Platform.OS): FrameSize | null {
  if (os !== 'web') return null;
  if (width >= desktopMinWidth && height >= desktopMinHeight) {
    return {
      width: Math.min(width, desktopContentMaxWidth),
      height,
      column: width > desktopContentMaxWidth,
      screen: referenceScreen,
    };
  }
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
  // New values only when the window changes, which redraws every screen anyway.
  const content = { ...window, width, height };
  const screen = frame?.screen ? { ...window, ...frame.screen } : content;
  return (
    <View style={[styles.backdrop, frame?.screen && styles.desktopBackdrop]}>
      <ScrollView
        style={styles.scroller}
        contentContainerStyle={styles.centred}
        scrollEnabled={scrolls}
        showsVerticalScrollIndicator={scrolls}
        testID="app-scroller"
      >
        {/* Fixed sizes inside the scroller; flex would size the column from the content (nothing). */}
        <View style={[styles.column, { width, height }]} testID="app-column">
          <ContentSizeContext.Provider value={content}>
            <ScreenSizeContext.Provider value={screen}>{children}</ScreenSizeContext.Provider>
          </ContentSizeContext.Provider>
        </View>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, alignItems: 'center', backgroundColor: argb(colors.black) },
  // Beside a desktop's content the app's own background goes on, so the window reads as one page.
  desktopBackdrop: { backgroundColor: argb(colors.background) },
  // The scroll view's own compositing transform would make it the frame of the dialogs' window
  // layers (position: fixed) instead of the window.
  scroller: { flex: 1, alignSelf: 'stretch', transform: 'none' },
  centred: { alignItems: 'center' },
  column: { overflow: 'hidden', backgroundColor: argb(colors.background) },
});
