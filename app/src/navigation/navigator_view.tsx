// Draws the navigator's stack. Every route stays mounted; routes under the topmost opaque route
// whose entrance has finished are hidden (display: none), so hidden screens keep their state.
import {
  type ComponentRef,
  Suspense,
  useCallback,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { Platform, Pressable, StyleSheet, View } from 'react-native';

import { Animated, Easing } from '../widgets/animated';
import { argb } from '../theme/colors';
import { installFocusRings } from '../widgets/a11y_focus_ring';
import { hiddenUnderModal, useInert, useScreenFocus } from './focus_scope';
import type { AppNavigator, Route } from './navigator';
import { RouteContext } from './route_context';
import { type ScreenRenderer, ScreenRendererContext } from './screen_renderer';
import { nativeDriver } from '../widgets/native_driver';
import { windowLayer } from './window_layer';

interface NavigatorViewProps {
  navigator: AppNavigator;
  /** Draws each route's screen: the app's screen registry, handed in by the root (or a test's own). */
  renderScreen: ScreenRenderer;
}

export function NavigatorView({ navigator, renderScreen }: NavigatorViewProps) {
  useSyncExternalStore(navigator.subscribe, navigator.getVersion, navigator.getVersion);
  useEffect(installFocusRings, []);
  const routes = navigator.routes;
  // The route the app started with appears at once; a route that later takes the bottom place
  // enters with its transition when its description chose one (the sign-in screen's fade).
  const [firstKey] = useState(() => routes[0]?.key);
  const [entered, setEntered] = useState<ReadonlySet<string>>(() => new Set());
  const markEntered = useCallback((key: string) => {
    setEntered((prev) => (prev.has(key) ? prev : new Set(prev).add(key)));
  }, []);

  // A route that takes the bottom place with a transition of its own (the sign-in screen's fade over
  // the welcome screen) enters over the route it replaced: that one stays drawn, out of reach, until
  // the entrance has ended.
  const bottom = routes[0];
  const bottomEntering =
    bottom !== undefined &&
    bottom.key !== firstKey &&
    bottom.transitionChosen &&
    bottom.transition !== 'none' &&
    !entered.has(bottom.key);
  const drawnBottom = useRef<Route | undefined>(bottom);
  const previous = drawnBottom.current;
  const leaving =
    bottomEntering && previous !== undefined && previous !== bottom && !routes.includes(previous)
      ? previous
      : null;
  useEffect(() => {
    if (!bottomEntering) drawnBottom.current = bottom;
  });

  let coverIndex = 0;
  for (let i = routes.length - 1; i >= 0; i--) {
    const route = routes[i];
    if (route && route.opaque && (entered.has(route.key) || i === 0)) {
      coverIndex = i;
      break;
    }
  }

  // Everything under the topmost dialog or dimmed screen is out of reach: no focus, no screen reader.
  let modalIndex = -1;
  for (let i = routes.length - 1; i > 0; i--) {
    if (routes[i] && !routes[i]!.opaque) {
      modalIndex = i;
      break;
    }
  }

  return (
    <ScreenRendererContext.Provider value={renderScreen}>
      <View style={styles.fill}>
        {leaving && (
          <RouteView
            key={leaving.key}
            route={leaving}
            hidden={false}
            underModal
            isTop={false}
            animate={false}
            renderScreen={renderScreen}
            onEntered={markEntered}
            onDismiss={() => {}}
          />
        )}
        {routes.map((route, index) => (
          <RouteView
            key={route.key}
            route={route}
            hidden={index < coverIndex}
            underModal={index < modalIndex}
            isTop={index === routes.length - 1}
            animate={index > 0 || (route.transitionChosen && route.key !== firstKey)}
            renderScreen={renderScreen}
            onEntered={markEntered}
            onDismiss={() => navigator.removeRoute(route)}
          />
        ))}
      </View>
    </ScreenRendererContext.Provider>
  );
}

interface RouteViewProps {
  route: Route;
  renderScreen: ScreenRenderer;
  hidden: boolean;
  /** Under a dialog or dimmed screen: inert on the web, hidden from the screen readers. */
  underModal: boolean;
  /** The top route: a full-screen one has the keyboard focus. */
  isTop: boolean;
  animate: boolean;
  onEntered: (key: string) => void;
  onDismiss: () => void;
}

function RouteView({
  route,
  renderScreen,
  hidden,
  underModal,
  isTop,
  animate,
  onEntered,
  onDismiss,
}: RouteViewProps) {
  const animated = animate && route.transition !== 'none';
  const layer = useRef<ComponentRef<typeof View>>(null);
  useInert(layer, underModal);
  // Dialogs keep their own focus scope (widgets/a11y_dialog.tsx).
  useScreenFocus(layer, route.opaque && isTop);
  const progress = useRef(new Animated.Value(animated ? 0 : 1)).current;
  const [element] = useState(() => renderScreen(route));

  useEffect(() => {
    if (!animated) {
      onEntered(route.key);
      return;
    }
    const animation = Animated.timing(progress, {
      toValue: 1,
      duration: route.transitionMs,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: nativeDriver,
    });
    animation.start(() => onEntered(route.key));
    return () => animation.stop();
  }, [animated, onEntered, progress, route]);

  const motion =
    route.transition === 'platform'
      ? {
          opacity: progress,
          transform: [{ translateX: progress.interpolate({ inputRange: [0, 1], outputRange: [48, 0] }) }],
        }
      : { opacity: progress };

  return (
    <RouteContext.Provider value={route}>
      <Animated.View
        ref={layer}
        style={[styles.fill, hidden && styles.hidden, motion]}
        pointerEvents={route.opaque ? 'auto' : 'box-none'}
        testID={`route-${route.name}`}
        {...hiddenUnderModal(underModal)}
      >
        {!route.opaque && (
          <Pressable
            {...barrierSemantics}
            style={[windowLayer, { backgroundColor: argb(route.barrierColor) }]}
            onPress={route.barrierDismissible ? onDismiss : undefined}
          />
        )}
        <View style={styles.fill} pointerEvents={route.opaque ? 'auto' : 'box-none'}>
          {/* Screens loaded on demand (the web build) draw once their script is in. */}
          <Suspense fallback={null}>{element}</Suspense>
        </View>
      </Animated.View>
    </RouteContext.Provider>
  );
}

/**
 * The barrier beside a dialog. In the browser it is no control: the mouse may tap it, the keyboard
 * closes with Escape, and assistive technology does not meet it. A phone's screen reader may offer it
 * as "Dismiss".
 */
const barrierSemantics =
  Platform.OS === 'web'
    ? ({ focusable: false, 'aria-hidden': true } as const)
    : ({ accessibilityLabel: 'Dismiss' } as const);

const styles = StyleSheet.create({
  fill: { ...StyleSheet.absoluteFill },
  hidden: { display: 'none' },
});
