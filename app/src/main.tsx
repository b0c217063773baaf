// MyApp: registers the platform services, then shows the app's navigator with the welcome screen.
import {
  Poppins_300Light,
  Poppins_400Regular,
  Poppins_500Medium,
  Poppins_600SemiBold,
  Poppins_700Bold,
  useFonts,
} from '@expo-google-fonts/poppins';
import { FontDisplay } from 'expo-font';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { type AppServices, ServicesContext, createAppServices } from './app_services';
import { AppNavigator } from './navigation/navigator';
import { NavigatorView } from './navigation/navigator_view';
import { connectSystemBack } from './navigation/system_back';
import { createPlatform } from './platform/platform';
import { registerServices } from './register_services';
import { routes } from './routes';
import { settings } from './services/settings';
import { applyDocumentTheme } from './theme/document_theme';
import { AppFrame } from './widgets/app_frame';
import { argb, colors } from './theme/colors';

export const appTitle = 'Zentova';

// On the web, text is drawn at once in a fallback face and takes Poppins when it has loaded, instead
// of staying invisible until then.
const swap = (uri: number) => ({ uri, display: FontDisplay.SWAP });
const poppinsFaces = {
  Poppins_300Light: swap(Poppins_300Light),
  Poppins_400Regular: swap(Poppins_400Regular),
  Poppins_500Medium: swap(Poppins_500Medium),
  Poppins_600SemiBold: swap(Poppins_600SemiBold),
  Poppins_700Bold: swap(Poppins_700Bold),
};

export function MyApp() {
  const [services, setServices] = useState<AppServices | null>(null);
  useFonts(poppinsFaces);

  useEffect(() => {
    let active = true;
    const platform = createPlatform();
    void registerServices(platform).then(() => {
      if (active) setServices(createAppServices(platform, new AppNavigator(routes.welcome()), settings));
    });
    return () => {
      active = false;
    };
  }, []);

  useEffect(() => {
    applyDocumentTheme(appTitle);
    if (!services) return;
    return connectSystemBack(services.navigator);
  }, [services]);

  return (
    <SafeAreaProvider>
      <View style={styles.root}>
        <StatusBar style="light" />
        {services && (
          <ServicesContext.Provider value={services}>
            <AppFrame>
              <NavigatorView navigator={services.navigator} />
            </AppFrame>
          </ServicesContext.Provider>
        )}
      </View>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: argb(colors.background) },
});
