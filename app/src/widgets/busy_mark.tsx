// How a submit control shows that its submission is out: dimmed, with a small spinner beside its
// label (and aria-busy on the control itself).
import { ActivityIndicator, StyleSheet } from 'react-native';

import { argb } from '../theme/colors';
import { space } from '../theme/spacing';

const styles = StyleSheet.create({
  dimmed: { opacity: 0.6 },
  spinner: { marginRight: space[2] },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
});

/** The dimmed look of a busy control. */
export const busyStyle = styles.dimmed;

/** A busy control's content row: the spinner, then the label. */
export const busyRow = styles.row;

/** The small spinner drawn beside a busy control's label, in the label's colour (0xAARRGGBB). */
export function BusySpinner({ color }: { color: number }) {
  return <ActivityIndicator size="small" color={argb(color)} style={styles.spinner} aria-hidden />;
}
