// The two kinds of result screen a progress screen gives way to. Each shows its one alert once, when
// it first appears; the state object remembers that, so redrawing never shows it again.
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { type AlertType, showAlert } from '../alert';
import { type AppServices, useServices } from '../app_services';
import type { Route } from '../navigation/navigator';
import { useRoute } from '../navigation/route_context';
import { routes } from '../routes';
import { ScreenState } from '../state/screen_state';
import { useScreenState } from '../state/use_screen_state';
import { argb, colors } from '../theme/colors';
import { fonts } from '../theme/fonts';
import { space } from '../theme/spacing';

export interface ResultAlert {
  type: AlertType;
  title: string;
  message: string;
}

/** Closing kind: takes itself off the stack and leaves its alert over the screen that started the flow. */
export class ClosingResultState extends ScreenState {
  _alertRoute: Route | null = null;

  constructor(
    private readonly services: AppServices,
    private readonly route: Route,
    private readonly alert: ResultAlert,
  ) {
    super();
  }

  protected override initState(): void {
    const { navigator } = this.services;
    navigator.removeRoute(this.route);
    this._alertRoute = showAlert(navigator, this.alert.title, this.alert.message, this.alert.type);
  }
}

/** Landing kind: shows its alert over its dimmed self, then offers "Go to Home". */
export class LandingResultState extends ScreenState {
  _alertRoute: Route | null = null;
  /** True once the alert has been closed, by OK, an outside tap or the back button. */
  _alertClosed = false;
  private unsubscribe: (() => void) | null = null;

  constructor(
    private readonly services: AppServices,
    private readonly route: Route,
    private readonly alert: ResultAlert,
  ) {
    super();
  }

  protected override initState(): void {
    const { navigator } = this.services;
    const alertRoute = showAlert(navigator, this.alert.title, this.alert.message, this.alert.type);
    this._alertRoute = alertRoute;
    this.unsubscribe = navigator.subscribe(() => {
      if (this._alertClosed || navigator.contains(alertRoute)) return;
      this.setState(() => {
        this._alertClosed = true;
      });
      this.stopWatching();
    });
  }

  protected override dispose(): void {
    this.stopWatching();
  }

  /** The whole stack gives way to the dashboard's tab stack alone, without the home shell. */
  _goToHome(): void {
    this.services.navigator.removeAllAndPush(routes.dashboardAlone());
  }

  private stopWatching(): void {
    this.unsubscribe?.();
    this.unsubscribe = null;
  }
}

export function ClosingResult({ alert }: { alert: ResultAlert }) {
  const services = useServices();
  const route = useRoute();
  useScreenState(() => new ClosingResultState(services, route, alert));
  return null;
}

export function LandingResult({ alert }: { alert: ResultAlert }) {
  const services = useServices();
  const route = useRoute();
  const state = useScreenState(() => new LandingResultState(services, route, alert));
  return (
    <View style={styles.screen} pointerEvents="box-none">
      {state._alertClosed && (
        <Pressable
          onPress={() => state._goToHome()}
          accessibilityRole="button"
          style={({ pressed }) => [styles.button, pressed && styles.pressed]}
        >
          <Text style={styles.label}>Go to Home</Text>
        </Pressable>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  // The standard raised button: a pale stadium, slightly lifted, with the primary colour's label.
  button: {
    minHeight: 40,
    paddingHorizontal: space[6],
    borderRadius: 20,
    justifyContent: 'center',
    backgroundColor: argb(colors.raisedButton),
    boxShadow: '0px 1px 3px rgba(0, 0, 0, 0.3)',
  },
  pressed: { opacity: 0.85 },
  label: {
    fontFamily: fonts.medium,
    fontSize: 14,
    lineHeight: 20,
    letterSpacing: 0.1,
    color: argb(colors.raisedButtonLabel),
  },
});
