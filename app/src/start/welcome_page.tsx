/*
 * Draws the logo, a two-part heading and a tagline that fade in together, while WelcomePageState
 * decides when the screen ends. The view hands the state its services and route and reads nothing
 * back. The state then replaces that route with sign-in or the connection-lost screen. Fade and
 * departure run on separate timings that share no signal, so changing one does not move the other.
 */
import { Image, StyleSheet, Text, View } from 'react-native';

import { Animated } from '../widgets/animated';
import { useWindowDimensions } from '../widgets/screen_size';
import { useServices } from '../app_services';
import { useRoute } from '../navigation/route_context';
import { useScreenState } from '../state/use_screen_state';
import { argb, colors } from '../theme/colors';
import { fonts } from '../theme/fonts';
import { useFadeIn } from '../widgets/use_fade_in';
import { atScreenDensity } from '../widgets/picture_density';
import { WelcomePageState, welcomeFadeMs } from './welcome_state';

// Drawn at half the column's width: at most 240 points (assets at 1x, 2x and 3x).
const logo = require('../../assets/images/welcome_logo.webp');

export function WelcomePage() {
  const services = useServices();
  const route = useRoute();
  // The result is not kept because nothing drawn here depends on it; the call is needed for the
  // state's own work, the connection watch and the sign-in timer.
  useScreenState(() => new WelcomePageState(services, route));
  // The fade takes 2000 ms of the 4000 ms before sign-in, so the finished picture stays for about
  // 2 seconds if the connection holds.
  const opacity = useFadeIn(welcomeFadeMs);
  const { width: w, height: h } = useWindowDimensions();

  // Sizes follow the window. At 400 by 800 the logo is 200 square, the heading 28 and the tagline
  // 16 with 60 at each side. Heading size follows the height but the gap between its parts follows
  // the width.
  return (
    <View style={styles.screen} testID="welcome-page">
      <Animated.View style={[styles.content, { opacity }]}>
        <Image
          source={atScreenDensity(logo)}
          style={{ width: w * 0.5, height: w * 0.5 }}
          resizeMode="contain"
        />
        <View style={{ height: h * 0.03 }} />
        {/* One heading, "Welcome to ZENTOVA", though its two words are drawn in two faces. */}
        <View style={styles.row} role="heading" accessible>
          <Text style={[styles.welcome, { fontSize: h * 0.035 }]}>Welcome to</Text>
          <View style={{ width: w * 0.02 }} />
          <Text style={[styles.brand, { fontSize: h * 0.035 }]}>ZENTOVA</Text>
        </View>
        <View style={{ height: h * 0.02 }} />
        <Text style={[styles.tagline, { fontSize: w * 0.04, marginHorizontal: w * 0.15 }]}>
          The future of decentralized finance.
        </Text>
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: argb(colors.background) },
  content: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  row: { flexDirection: 'row', alignItems: 'center' },
  welcome: { fontFamily: fonts.light, color: argb(0xccffffff) },
  brand: {
    fontFamily: fonts.bold,
    color: argb(colors.brightGold),
    textShadowColor: argb(0x8a000000),
    textShadowOffset: { width: 0, height: 3 },
    textShadowRadius: 6,
  },
  tagline: { fontFamily: fonts.regular, color: argb(0xb3ffffff), textAlign: 'center' },
});
