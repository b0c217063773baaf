// The dashboard's banner strip: endless, one banner centred with its neighbours scaled down, moved
// on every 5 seconds while the dashboard's route is the current one, swipeable by touch and mouse.
import { useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import {
  Image,
  type ImageSourcePropType,
  type LayoutChangeEvent,
  PanResponder,
  StyleSheet,
  View,
} from 'react-native';

import { Animated, Easing } from '../../widgets/animated';
import { useContentSize, useWindowDimensions } from '../../widgets/screen_size';
import { useServices } from '../../app_services';
import { useRoute } from '../../navigation/route_context';
import { argb, colors } from '../../theme/colors';
import { space } from '../../theme/spacing';
import { useTabVisible } from '../../navigation/nav_page';
import { nativeDriver } from '../../widgets/native_driver';
import { atScreenDensity } from '../../widgets/picture_density';

interface Banner {
  picture: ImageSourcePropType;
  /** What the picture says, for screen readers (the words drawn on it by the picture script). */
  text: string;
}

const banners: readonly Banner[] = [
  {
    picture: require('../../../assets/images/banner-1.webp'),
    text: 'Auto trade. Automated trading, every weekday. Our AI assistant trades BTC/USDT for you, Monday to Friday.',
  },
  {
    picture: require('../../../assets/images/banner-2.webp'),
    text: 'Referrals. Invite friends, earn commission. Share your referral ID and earn on every member who joins.',
  },
  {
    picture: require('../../../assets/images/banner-3.webp'),
    text: 'Payouts. Withdraw profit every Friday. Request your payout to a Binance wallet or a bank account.',
  },
];

export const bannerAdvanceMs = 5000;
export const bannerAnimationMs = 800;
const settleMs = 300;
/** Each banner's share of the strip's width. */
const bannerWidthFactor = 0.92;
/** How much a banner shrinks per banner of distance from the centre. */
const scalePerStep = 0.25;
/** A swipe longer than this share of a banner, or a fling, moves on by one. */
const swipeShare = 0.2;
const flingSpeed = 0.5;

/** The banner shown at an unbounded position (negative ones count backwards). */
export function bannerAt(position: number, count: number): number {
  return ((position % count) + count) % count;
}

/**
 * Whether the carousel moves on by itself: while its route is the navigator's current route, also
 * while its tab is hidden behind another.
 */
function useCarouselActive(): boolean {
  const { navigator } = useServices();
  const route = useRoute();
  const getCurrent = useCallback(() => navigator.isCurrent(route), [navigator, route]);
  return useSyncExternalStore(navigator.subscribe, getCurrent, getCurrent);
}

export function BannerCarousel() {
  const { platform } = useServices();
  const active = useCarouselActive();
  // A hidden tab draws nothing: there the strip moves on without its animation's frames.
  const tabVisible = useTabVisible();
  const animateRef = useRef(tabVisible);
  animateRef.current = tabVisible;
  const { width: screenWidth, height: h } = useWindowDimensions();
  const [stripWidth, setStripWidth] = useState(useContentSize().width);
  // A banner keeps the size it has on a phone: a strip wider than the screen (a desktop's) shows its
  // neighbours beside it instead of stretching it.
  const bannerWidth = Math.min(stripWidth, screenWidth) * bannerWidthFactor;

  // `index` is the unbounded banner the strip is heading to; `position` follows it smoothly.
  const [index, setIndex] = useState(0);
  const position = useRef(new Animated.Value(0)).current;
  const target = useRef(0);
  const animation = useRef<Animated.CompositeAnimation | null>(null);
  const dragging = useRef(false);
  const dragStart = useRef(0);
  const bannerWidthRef = useRef(bannerWidth);
  bannerWidthRef.current = bannerWidth;

  const goTo = useCallback(
    (next: number, duration: number) => {
      animation.current?.stop();
      target.current = next;
      setIndex(next);
      if (duration === 0) {
        animation.current = null;
        position.setValue(next);
        return;
      }
      const move = Animated.timing(position, {
        toValue: next,
        duration,
        easing: Easing.inOut(Easing.cubic),
        useNativeDriver: nativeDriver,
      });
      animation.current = move;
      move.start();
    },
    [position],
  );

  useEffect(() => () => animation.current?.stop(), []);

  useEffect(() => {
    if (!active) return;
    return platform.clock.every(bannerAdvanceMs, () => {
      // The member's own swipe wins over the timer.
      if (!dragging.current) goTo(target.current + 1, animateRef.current ? bannerAnimationMs : 0);
    });
  }, [active, platform, goTo]);

  const responder = useMemo(() => {
    const settle = (dx: number, vx: number) => {
      dragging.current = false;
      const base = Math.round(dragStart.current);
      const swipe = bannerWidthRef.current * swipeShare;
      const next =
        dx < -swipe || vx < -flingSpeed ? base + 1 : dx > swipe || vx > flingSpeed ? base - 1 : base;
      goTo(next, settleMs);
    };
    return PanResponder.create({
      onMoveShouldSetPanResponder: (_e, g) => Math.abs(g.dx) > 8 && Math.abs(g.dx) > Math.abs(g.dy),
      onPanResponderGrant: () => {
        dragging.current = true;
        animation.current?.stop();
        position.stopAnimation((value) => {
          dragStart.current = value;
        });
      },
      onPanResponderMove: (_e, g) => position.setValue(dragStart.current - g.dx / bannerWidthRef.current),
      onPanResponderRelease: (_e, g) => settle(g.dx, g.vx),
      onPanResponderTerminate: () => settle(0, 0),
      onPanResponderTerminationRequest: () => false,
    });
  }, [goTo, position]);

  const onLayout = (event: LayoutChangeEvent) => {
    const width = event.nativeEvent.layout.width;
    if (width > 0 && width !== stripWidth) setStripWidth(width);
  };

  const offset = (stripWidth - bannerWidth) / 2;
  const slots = [index - 2, index - 1, index, index + 1, index + 2];
  const current = bannerAt(index, banners.length);

  return (
    <View testID="banner-carousel">
      <View
        style={[styles.strip, { height: h / 5 }]}
        onLayout={onLayout}
        testID="banner-strip"
        {...responder.panHandlers}
      >
        {slots.map((slot) => {
          const translateX = position.interpolate({
            inputRange: [slot - 1, slot, slot + 1],
            outputRange: [offset + bannerWidth, offset, offset - bannerWidth],
            extrapolate: 'extend',
          });
          const scale = position.interpolate({
            inputRange: [slot - 1 / scalePerStep, slot, slot + 1 / scalePerStep],
            outputRange: [0, 1, 0],
            extrapolate: 'clamp',
          });
          const banner = banners[bannerAt(slot, banners.length)] as Banner;
          // Only the centred banner is read out; its neighbours are the same pictures again.
          const centred = slot === index;
          return (
            <Animated.View
              key={slot}
              style={[styles.banner, { width: bannerWidth, transform: [{ translateX }, { scale }] }]}
              aria-hidden={!centred}
            >
              <Image
                source={atScreenDensity(banner.picture)}
                style={styles.picture}
                resizeMode="cover"
                accessibilityIgnoresInvertColors
                {...(centred
                  ? { alt: banner.text, accessibilityLabel: banner.text, role: 'img' as const }
                  : {})}
              />
            </Animated.View>
          );
        })}
      </View>
      {/* The dots only show which banner is centred, which the centred picture says to a screen
          reader itself: hidden from it, and marked as tabs of a tab list, the roles that carry a
          selection. */}
      <View style={styles.dots} role="tablist" aria-hidden>
        {banners.map((_, i) => (
          <View
            key={i}
            testID={`banner-dot-${i}`}
            role="tab"
            aria-selected={i === current}
            style={[styles.dot, i === current && styles.dotCurrent]}
          />
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  strip: { width: '100%', overflow: 'hidden' },
  banner: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    left: 0,
    borderRadius: 18,
    overflow: 'hidden',
  },
  picture: { width: '100%', height: '100%' },
  dots: { flexDirection: 'row', justifyContent: 'center', marginTop: space[2.5] },
  dot: {
    width: 8,
    height: 8,
    borderRadius: 4,
    marginHorizontal: space[1],
    backgroundColor: argb(colors.carouselDot),
  },
  dotCurrent: { width: 22, backgroundColor: argb(colors.gold) },
});
