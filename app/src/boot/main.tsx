// MyApp: registers the platform services, then shows the app's navigator with the welcome screen.
import { StatusBar } from 'expo-status-bar';
import { StrictMode, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { type Metrics, SafeAreaProvider, initialWindowMetrics } from 'react-native-safe-area-context';

import { Addresses } from './addresses';
import { loadAppFonts } from './app_fonts';
import { type AppServices, ServicesContext } from '../app_services';
import { NavigatorView } from '../navigation/navigator_view';
import { connectSystemBack } from '../navigation/system_back';
import { createLog } from '../platform/log';
import { renderRegisteredScreen } from './screen_registry';
import { startApp } from './start_app';
import { applyDocumentTheme } from '../theme/document_theme';
import { AppFrame } from '../widgets/app_frame';
import { argb, colors } from '../theme/colors';

export const appTitle = 'Zentova';

/** The path the page was opened at on the web; a phone has none. */
function openedAt(): string {
  return typeof window !== 'undefined' && typeof window.location?.pathname === 'string'
    ? window.location.pathname
    : '/';
}

// Without starting metrics the provider draws nothing until it has measured the insets, a frame
// later; on the web none are known in advance, so it starts from the window with no insets.
function startingMetrics(): Metrics | null {
  if (initialWindowMetrics || typeof window === 'undefined') return initialWindowMetrics;
  return {
    frame: { x: 0, y: 0, width: window.innerWidth, height: window.innerHeight },
    insets: { top: 0, left: 0, right: 0, bottom: 0 },
  };
}

export function MyApp() {
  const [boot] = useState(startApp);
  const [services, setServices] = useState<AppServices | null>(boot.services);
  // Already started by index.ts where it is the entry; once only either way.
  useState(() => void loadAppFonts(createLog()));

  useEffect(() => {
    let active = true;
    if (!services) void boot.ready.then((ready) => active && setServices(ready));
    return () => {
      active = false;
    };
  }, [boot, services]);

  // Read once: the start leads to this address after sign-in.
  const [addresses, setAddresses] = useState<Addresses | null>(null);
  if (services && !addresses) setAddresses(new Addresses(services, openedAt()));

  useEffect(() => {
    applyDocumentTheme(appTitle);
    if (!services || !addresses) return;
    const stopFollowing = addresses.follow();
    const disconnect = connectSystemBack(services.navigator, addresses);
    return () => {
      disconnect();
      stopFollowing();
    };
  }, [services, addresses]);

  return (
    <SafeAreaProvider initialMetrics={startingMetrics()}>
      <View style={styles.root}>
        <StatusBar style="light" />
        {services && (
          <ServicesContext.Provider value={services}>
            <AppFrame>
              <NavigatorView navigator={services.navigator} renderScreen={renderRegisteredScreen} />
            </AppFrame>
          </ServicesContext.Provider>
        )}
      </View>
    </SafeAreaProvider>
  );
}

/**
 * The root the platform draws: MyApp under StrictMode. In a development build React then mounts
 * every screen, unmounts it and mounts it again, which finds a state that cannot start again; a
 * release build skips the checks.
 */
export function AppRoot() {
  return (
    <StrictMode>
      <MyApp />
    </StrictMode>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: argb(colors.background) },
});
