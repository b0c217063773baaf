// The branded 4-second progress screen that submitting flows open once the server has answered; it
// then gives way to the result screen the flow chose.
import { ActivityIndicator, Image, type ImageSourcePropType, StyleSheet, Text, View } from 'react-native';

import { aspectRatioOf } from './picture_size';
import { useWindowDimensions } from './screen_size';
import { type AppServices, useServices } from '../app_services';
import type { Route } from '../navigation/navigator';
import type { RouteSpec } from '../navigation/route_spec';
import type { LoadingWidgetOptions } from './loading_options';
import { useRoute } from '../navigation/route_context';
import type { Cancel } from '../platform/types';
import { ScreenState } from '../state/screen_state';
import { useScreenState } from '../state/use_screen_state';
import { argb, colors } from '../theme/colors';
import { fonts } from '../theme/fonts';

const logo: ImageSourcePropType = require('../../assets/images/zentova_logo_small.png');

const loadingPicture: ImageSourcePropType = require('../../assets/images/loading.png');

/**
 * Exported as one value, so code that has to wait out the screen can use the same number as the
 * timer.
 */
export const loadingDelayMs = 4000;

/** Waits, then replaces its own route by the next screen, unless the member has left it meanwhile. */
export class CustomLoadingWidgetState extends ScreenState {
  /**
   * Cancels the pending wait. It is null before `initState`, once the wait has run out and after
   * `dispose`, so a non-null value means the timer is still due.
   */
  _timer: Cancel | null = null;

  constructor(
    private readonly services: AppServices,
    private readonly route: Route,
    private readonly next: () => RouteSpec,
  ) {
    super();
  }

  /**
   * The wait starts here and not in the constructor, so building the state alone leaves no timer
   * behind.
   */
  protected override initState(): void {
    this._timer = this.services.platform.clock.after(loadingDelayMs, () => this._showNext());
  }

  protected override dispose(): void {
    // The optional call covers a dispose after the timer has fired: `_showNext` has then already
    // set the field to null and there is nothing to cancel.
    this._timer?.();
    this._timer = null;
  }

  /**
   * Runs once, when the wait ends. It forgets the spent timer first, so the `dispose` that may
   * follow the route's replacement does not cancel a timer that has already fired.
   */
  _showNext(): void {
    this._timer = null;
    const { navigator } = this.services;
    // Both checks are needed before touching the stack: the state may be gone, or the route may
    // have left the navigator during the wait. In either case `next` is not called and no result
    // screen appears over wherever the member went.
    if (!this.mounted || !navigator.contains(this.route)) return;
    // `next` is called only now, so the result route is built from what holds after the wait, not
    // when this screen opened.
    navigator.replaceRoute(this.route, this.next());
  }
}

export function CustomLoadingWidget({
  message,
  title = 'ZENTOVA',
  next,
  picture = loadingPicture,
  radius = 20,
  backgroundColor = colors.progressViolet,
  messageColor = colors.loadingMessage,
  accentColor = colors.white,
}: LoadingWidgetOptions) {
  const services = useServices();
  const route = useRoute();
  // The state keeps the `next` it was constructed with.
  useScreenState(() => new CustomLoadingWidgetState(services, route, next));
  // Sizes are shares of this frame. At 400 by 800 the logo is 120 wide, the title 32 high, the
  // message 17.6, and the lower picture 272 wide; picture heights follow from their files' aspect
  // ratios.
  const { width: w, height: h } = useWindowDimensions();

  // The veil comes after the column and fills the whole screen, so it tints the logo, texts and
  // picture while the spinner stays on top at full strength.
  return (
    <View style={[styles.screen, { backgroundColor: argb(backgroundColor) }]} testID="custom-loading-widget">
      <View style={styles.column}>
        <Image
          source={logo}
          style={{ width: w * 0.3, height: (w * 0.3) / aspectRatioOf(logo) }}
          resizeMode="contain"
        />
        <View style={{ height: h * 0.02 }} />
        <Text role="heading" style={[styles.title, { fontSize: h * 0.04 }]}>
          {title}
        </Text>
        <View style={{ height: h * 0.02 }} />
        <Text
          style={[
            styles.message,
            { fontSize: h * 0.022, color: argb(messageColor), marginHorizontal: w * 0.1 },
          ]}
        >
          {message}
        </Text>
        <View style={{ height: h * 0.24 }} />
        <Image
          source={picture}
          style={{ width: w * 0.68, height: (w * 0.68) / aspectRatioOf(picture), borderRadius: radius }}
          resizeMode="cover"
        />
      </View>
      <View style={styles.veil}>
        <ActivityIndicator size="large" color={argb(accentColor)} accessibilityLabel="Loading" />
        <View style={{ height: h * 0.02 }} />
        <Text style={[styles.loading, { fontSize: h * 0.03, color: argb(accentColor) }]}>Loading...</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  column: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  title: { fontFamily: fonts.bold, color: argb(colors.loadingTitle) },
  message: { fontFamily: fonts.regular, textAlign: 'center' },
  veil: {
    ...StyleSheet.absoluteFill,
    backgroundColor: argb(colors.loadingVeil),
    alignItems: 'center',
    justifyContent: 'center',
  },
  loading: { fontFamily: fonts.regular },
});
