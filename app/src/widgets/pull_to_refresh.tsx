// Pull to refresh that works the same with touch and with a mouse (the web has no native one):
// dragging the area down past a threshold runs onRefresh and shows the indicator until it settles.
import { type ReactNode, useMemo, useRef } from 'react';
import { ActivityIndicator, Animated, PanResponder, StyleSheet, View } from 'react-native';

import { argb } from '../theme/colors';

const threshold = 80;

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

  const responder = useMemo(
    () =>
      PanResponder.create({
        onMoveShouldSetPanResponder: (_e, g) => g.dy > 8 && Math.abs(g.dy) > Math.abs(g.dx),
        onPanResponderMove: (_e, g) => pull.setValue(Math.max(0, Math.min(g.dy, threshold * 1.5))),
        onPanResponderRelease: (_e, g) => {
          Animated.timing(pull, { toValue: 0, duration: 200, useNativeDriver: false }).start();
          if (g.dy >= threshold) onRefreshRef.current();
        },
        onPanResponderTerminate: () => pull.setValue(0),
      }),
    [pull],
  );

  return (
    <View style={styles.fill} {...responder.panHandlers} testID="pull-to-refresh">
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
