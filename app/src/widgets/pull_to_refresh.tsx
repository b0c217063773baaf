// Pull to refresh that works the same with touch and with a mouse (the web has no native one):
// dragging the area down past a threshold runs onRefresh and shows the indicator until it settles.
// In a browser, turning the mouse wheel up (or two fingers down on a touchpad) at the top of the
// page pulls the same way. With `keyboardRefresh`, the area is also a keyboard control in the
// browser: a Tab stop that Enter, Space or F5 refreshes, a button to screen readers named by what it
// shows.
import { type ComponentRef, type ReactNode, useEffect, useMemo, useRef } from 'react';
import { ActivityIndicator, PanResponder, Platform, StyleSheet, View } from 'react-native';

import { Animated } from './animated';
import { argb } from '../theme/colors';
import { nativeDriver } from './native_driver';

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

/**
 * In the browser a mouse drag over text selects it, and a text selection ends the drag's gesture:
 * while a pull lasts, the page selects nothing.
 */
function holdSelection(held: boolean): void {
  if (Platform.OS !== 'web' || typeof document === 'undefined') return;
  if (held) document.getSelection()?.removeAllRanges();
  document.documentElement.style.userSelect = held ? 'none' : '';
}

/** A drag mostly downwards, past the slack a tap allows. */
function isPull(g: { dx: number; dy: number }): boolean {
  return g.dy > 8 && Math.abs(g.dy) > Math.abs(g.dx);
}

interface Props {
  refreshing: boolean;
  onRefresh: () => void;
  color: number;
  /** Makes the area a keyboard control in the browser. */
  keyboardRefresh?: boolean;
  children: ReactNode;
}

const refreshKeys = new Set(['Enter', ' ', 'F5']);

/** The browser props of an area that the keyboard refreshes. */
function keyboardProps(enabled: boolean, refresh: () => void): object {
  if (Platform.OS !== 'web' || !enabled) return {};
  return {
    tabIndex: 0,
    role: 'button',
    dataSet: { screenFocus: 'true' },
    onKeyDown: (event: { key: string; ctrlKey?: boolean; metaKey?: boolean; preventDefault: () => void }) => {
      if (!refreshKeys.has(event.key) || event.ctrlKey || event.metaKey) return;
      // F5 would reload the page, Space scroll it: here they refresh as a pull does.
      event.preventDefault();
      refresh();
    },
  };
}

export function PullToRefresh({ refreshing, onRefresh, color, keyboardRefresh = false, children }: Props) {
  const pull = useRef(new Animated.Value(0)).current;
  const onRefreshRef = useRef(onRefresh);
  onRefreshRef.current = onRefresh;

  const area = useRef<ComponentRef<typeof View>>(null);
  const springBack = useMemo(
    () => () => Animated.timing(pull, { toValue: 0, duration: 200, useNativeDriver: nativeDriver }).start(),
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
        onMoveShouldSetPanResponder: (_e, g) => isPull(g),
        // In the browser a scroll view inside the area takes a mouse drag for itself (it has no
        // touch scrolling to give way to): a downward drag over content scrolled to its top is a
        // pull, asked before the scroll view is.
        onMoveShouldSetPanResponderCapture: (e, g) =>
          Platform.OS === 'web' && isPull(g) && !scrolledDown(e.nativeEvent.target as unknown as EventTarget),
        onPanResponderGrant: () => holdSelection(true),
        onPanResponderMove: (_e, g) => pull.setValue(Math.max(0, Math.min(g.dy, threshold * 1.5))),
        onPanResponderRelease: (_e, g) => {
          holdSelection(false);
          springBack();
          if (g.dy >= threshold) onRefreshRef.current();
        },
        onPanResponderTerminate: () => {
          holdSelection(false);
          pull.setValue(0);
        },
      }),
    [pull, springBack],
  );

  return (
    <View
      ref={area}
      style={styles.fill}
      {...responder.panHandlers}
      {...keyboardProps(keyboardRefresh, () => onRefreshRef.current())}
      testID="pull-to-refresh"
    >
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
