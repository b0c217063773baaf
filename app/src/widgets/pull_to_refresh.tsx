// Pull to refresh that works the same with touch and with a mouse (the web has no native one):
// dragging the area down past a threshold runs onRefresh and shows the indicator until it settles.
// In a browser, turning the mouse wheel up (or two fingers down on a touchpad) at the top of the
// page pulls the same way.
import { type ComponentRef, type ReactNode, useEffect, useMemo, useRef } from 'react';
import { ActivityIndicator, Animated, PanResponder, Platform, StyleSheet, View } from 'react-native';

import { argb } from '../theme/colors';

const threshold = 80;
/** A wheel pull that stops short of the threshold springs back after this pause. */
const wheelSettleMs = 250;
const lineHeightPx = 16;

/** Whether anything from the wheel's target up is scrolled down: then the wheel scrolls it back. */
function scrolledDown(target: EventTarget | null): boolean {
  for (let node = target instanceof Element ? target : null; node; node = node.parentElement) {
    if (node.scrollTop > 0) return true;
  }
  return false;
}

/** Upward wheel turns at the top count as a pull; returns the function that stops listening. */
function listenForWheelPulls(
  node: HTMLElement,
  pull: Animated.Value,
  springBack: () => void,
  refresh: () => void,
): () => void {
  let pulled = 0;
  let settle: ReturnType<typeof setTimeout> | undefined;
  const onWheel = (event: WheelEvent) => {
    clearTimeout(settle);
    if (event.deltaY >= 0 || scrolledDown(event.target)) {
      if (pulled > 0) springBack();
      pulled = 0;
      return;
    }
    pulled += -event.deltaY * (event.deltaMode === WheelEvent.DOM_DELTA_LINE ? lineHeightPx : 1);
    if (pulled >= threshold) {
      pulled = 0;
      springBack();
      refresh();
      return;
    }
    pull.setValue(pulled);
    settle = setTimeout(() => {
      pulled = 0;
      springBack();
    }, wheelSettleMs);
  };
  node.addEventListener('wheel', onWheel, { passive: true });
  return () => {
    clearTimeout(settle);
    node.removeEventListener('wheel', onWheel);
  };
}

interface Props {
  refreshing: boolean;
  onRefresh: () => void;
  color: number;
  children: ReactNode;
}

export function PullToRefresh({ refreshing, onRefresh, color, children }: Props) {
  const pull = useRef(new Animated.Value(0)).current;
  const onRefreshRef = useRef(onRefresh);
  onRefreshRef.current = onRefresh;

  const area = useRef<ComponentRef<typeof View>>(null);
  const springBack = useMemo(
    () => () => Animated.timing(pull, { toValue: 0, duration: 200, useNativeDriver: false }).start(),
    [pull],
  );

  useEffect(() => {
    // On the web a view is its DOM element.
    const node = area.current as unknown as HTMLElement | null;
    if (Platform.OS !== 'web' || !node?.addEventListener) return;
    return listenForWheelPulls(node, pull, springBack, () => onRefreshRef.current());
  }, [pull, springBack]);

  const responder = useMemo(
    () =>
      PanResponder.create({
        onMoveShouldSetPanResponder: (_e, g) => g.dy > 8 && Math.abs(g.dy) > Math.abs(g.dx),
        onPanResponderMove: (_e, g) => pull.setValue(Math.max(0, Math.min(g.dy, threshold * 1.5))),
        onPanResponderRelease: (_e, g) => {
          springBack();
          if (g.dy >= threshold) onRefreshRef.current();
        },
        onPanResponderTerminate: () => pull.setValue(0),
      }),
    [pull, springBack],
  );

  return (
    <View ref={area} style={styles.fill} {...responder.panHandlers} testID="pull-to-refresh">
      <Animated.View style={[styles.fill, { transform: [{ translateY: Animated.multiply(pull, 0.5) }] }]}>
        {children}
      </Animated.View>
      {refreshing && (
        <View style={styles.indicator} pointerEvents="none">
          <View style={styles.bubble}>
            <ActivityIndicator color={argb(color)} testID="refresh-indicator" />
          </View>
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  indicator: { position: 'absolute', top: 24, left: 0, right: 0, alignItems: 'center' },
  bubble: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: 'white',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
