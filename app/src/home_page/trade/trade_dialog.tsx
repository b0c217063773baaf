// The trade screen's dialogs ("You Won!", "Trade Lost", "No Package Found"): title, message and the
// buttons in a row; each button closes the dialog, then runs its action.
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useServices } from '../../app_services';
import { useRoute } from '../../navigation/route_context';
import { AppTheme } from '../../theme/app_theme';
import { argb, colors } from '../../theme/colors';
import { space } from '../../theme/spacing';
import { useWindowDimensions } from '../../widgets/screen_size';
import type { TradeDialogAction, TradeDialogArgs } from './trade_dialog_args';

const sideInset = 40;

export function TradeDialog({ title, message, actions }: TradeDialogArgs) {
  const { navigator } = useServices();
  const route = useRoute();
  const { width: w } = useWindowDimensions();
  const press = (action: TradeDialogAction) => {
    navigator.removeRoute(route);
    action.then?.();
  };
  return (
    <View style={styles.frame} pointerEvents="box-none">
      <View
        style={[styles.card, { width: Math.max(0, w - 2 * sideInset) }]}
        role="dialog"
        aria-modal
        aria-label={title}
        testID="trade-dialog"
      >
        <Text style={AppTheme.heading(20)}>{title}</Text>
        <Text style={[AppTheme.body({ fontSize: 15 }), styles.message]}>{message}</Text>
        <View style={styles.actions}>
          {actions.map((action) => (
            <Pressable
              key={action.label}
              accessibilityRole="button"
              onPress={() => press(action)}
              style={({ pressed }) => [styles.action, pressed && styles.pressed]}
            >
              <Text style={AppTheme.body({ fontSize: 15, fontWeight: '600', color: colors.brightGold })}>
                {action.label}
              </Text>
            </Pressable>
          ))}
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: sideInset },
  card: {
    padding: space[6],
    backgroundColor: argb(colors.card),
    borderWidth: 1,
    borderColor: argb(colors.alertCardBorder),
    borderRadius: 24,
  },
  message: { marginTop: space[3] },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: space[5], columnGap: space[2] },
  action: { paddingHorizontal: space[3], paddingVertical: space[2], borderRadius: 12 },
  pressed: { opacity: 0.7 },
});
