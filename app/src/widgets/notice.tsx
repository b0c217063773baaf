// The notice bar at the bottom of a screen: draws the current notice of a screen's `Notices`
// (notice_state.ts, which tells how a screen uses it). Put it last in the screen's root view.
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { Notices } from './notice_state';
import { useController } from '../state/use_controller';
import { AppTheme } from '../theme/app_theme';
import { argb, colors } from '../theme/colors';
import { space } from '../theme/spacing';

export function NoticeBar({ notices }: { notices: Notices }) {
  useController(notices);
  const insets = useSafeAreaInsets();
  const text = notices.current;
  if (text === null) return null;
  return (
    <View style={[styles.place, { bottom: insets.bottom + 16 }]} pointerEvents="none">
      <View style={styles.bar} accessibilityRole="alert" accessibilityLiveRegion="polite" testID="notice">
        <Text style={AppTheme.body({ color: colors.noticeText })}>{text}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  place: { position: 'absolute', left: 16, right: 16 },
  bar: {
    backgroundColor: argb(colors.noticeBackground),
    borderRadius: 8,
    paddingHorizontal: space[4],
    paddingVertical: space[3.5],
    boxShadow: `0px 4px 12px ${argb(colors.cardShadow)}`,
  },
});
