/*
 * Draws the offline notice inside a pull-to-refresh area and leaves every decision to
 * ConnectionLostPageState. A pull calls the state's check, which raises _isRefreshing, asks the
 * platform for the connection and lowers the flag again; the view feeds that flag back to the
 * indicator. On a good answer the state replaces this route, so the view holds no navigation of
 * its own.
 */
import { StyleSheet, Text, View } from 'react-native';

import { useWindowDimensions } from '../widgets/screen_size';
import { MaterialIcon } from '../widgets/icons';
import { useServices } from '../app_services';
import { ConnectionLostPageState } from './connectionlost_state';
import { useRoute } from '../navigation/route_context';
import { useScreenState } from '../state/use_screen_state';
import { argb, colors } from '../theme/colors';
import { fonts } from '../theme/fonts';
import { PullToRefresh } from '../widgets/pull_to_refresh';

export function ConnectionLostPage() {
  const services = useServices();
  const route = useRoute();
  // The state gets this page's own route because it later names that route as the one to replace.
  const state = useScreenState(() => new ConnectionLostPageState(services, route));
  const { width: w, height: h } = useWindowDimensions();

  // The content is at least as tall as the window, so the notice is centred on the whole screen.
  // The margin follows the width: 400 points wide gives 40 on each side of the message.
  return (
    <View style={styles.screen} testID="connection-lost-page">
      <PullToRefresh
        refreshing={state._isRefreshing}
        onRefresh={() => void state._checkConnection()}
        color={colors.deepViolet}
        keyboardRefresh
      >
        <View style={[styles.content, { minHeight: h }]}>
          <MaterialIcon name="wifi-off" size={100} color="grey" />
          <View style={{ height: 20 }} />
          <Text role="heading" style={styles.title}>
            Connection Lost
          </Text>
          <View style={{ height: 20 }} />
          <Text style={[styles.message, { margin: w * 0.1 }]}>
            Please check your internet connection and try again.
          </Text>
        </View>
      </PullToRefresh>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: argb(colors.background) },
  content: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: 24, fontFamily: fonts.bold, color: argb(colors.onBackground) },
  message: { fontSize: 16, fontFamily: fonts.regular, color: argb(colors.onBackground), textAlign: 'center' },
});
