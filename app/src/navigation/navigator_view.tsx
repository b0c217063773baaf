// Draws the navigator's stack. Every route stays mounted; routes under the topmost opaque route
// whose entrance has finished are hidden (display: none), so hidden screens keep their state.
import { Suspense, useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { Animated, Easing, Pressable, StyleSheet, View } from 'react-native';

import { renderRegisteredScreen } from '../screen_registry';
import { argb } from '../theme/colors';
import type { AppNavigator, Route } from './navigator';
import { RouteContext } from './route_context';
import { type ScreenRenderer, ScreenRendererContext } from './screen_renderer';

interface NavigatorViewProps {
  navigator: AppNavigator;
  /** Draws each route's screen; the app's screen registry unless a test gives its own. */
  renderScreen?: ScreenRenderer;
}

export function NavigatorView({ navigator, renderScreen = renderRegisteredScreen }: NavigatorViewProps) {
  useSyncExternalStore(navigator.subscribe, navigator.getVersion, navigator.getVersion);
  const routes = navigator.routes;
  // The route the app started with appears at once; a route that later takes the bottom place
  // enters with its transition when its description chose one (the sign-in screen's fade).
  const [firstKey] = useState(() => routes[0]?.key);
  const [entered, setEntered] = useState<ReadonlySet<string>>(() => new Set());
  const markEntered = useCallback((key: string) => {
    setEntered((prev) => (prev.has(key) ? prev : new Set(prev).add(key)));
  }, []);

  let coverIndex = 0;
  for (let i = routes.length - 1; i >= 0; i--) {
    const route = routes[i];
    if (route && route.opaque && (entered.has(route.key) || i === 0)) {
      coverIndex = i;
      break;
    }
  }

  return (
    <ScreenRendererContext.Provider value={renderScreen}>
      <View style={styles.fill}>
        {routes.map((route, index) => (
          <RouteView
            key={route.key}
            route={route}
            hidden={index < coverIndex}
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
  animate: boolean;
  onEntered: (key: string) => void;
  onDismiss: () => void;
}

function RouteView({ route, renderScreen, hidden, animate, onEntered, onDismiss }: RouteViewProps) {
  const animated = animate && route.transition !== 'none';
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
      useNativeDriver: false,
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
        style={[styles.fill, hidden && styles.hidden, motion]}
        pointerEvents={route.opaque ? 'auto' : 'box-none'}
        testID={`route-${route.name}`}
      >
        {!route.opaque && (
          <Pressable
            accessibilityLabel="Dismiss"
            style={[styles.fill, { backgroundColor: argb(route.barrierColor) }]}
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

const styles = StyleSheet.create({
  fill: { ...StyleSheet.absoluteFill },
  hidden: { display: 'none' },
});
