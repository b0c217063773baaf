// A layer over the whole browser window. In a wide or short window the app is drawn in a column that
// may scroll (widgets/app_frame.tsx); a dialog's barrier must still cover everything the member sees,
// and the dialog sit in the part of the window that shows. `position: fixed` places a layer on the
// window itself (no route layer carries a transform, which would make it the reference instead).
// On a phone the app is the window, so the route's own layer is the same.
import { Platform, StyleSheet, type ViewStyle } from 'react-native';

export const windowLayer: ViewStyle =
  Platform.OS === 'web'
    ? ({ position: 'fixed', top: 0, right: 0, bottom: 0, left: 0 } as unknown as ViewStyle)
    : StyleSheet.absoluteFill;
