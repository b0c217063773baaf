// The home shell (five tabs, each with its own page stack, behind a bottom bar) and the dashboard,
// the Home tab's root page.
import { useEffect, useRef } from 'react';
import {
  ActivityIndicator,
  Image,
  PixelRatio,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Animated, Easing } from '../../widgets/animated';
import { readableGrid, useContentSize, useWindowDimensions } from '../../widgets/screen_size';
import { FaSolid, MaterialIcon, type MaterialIconName } from '../../widgets/icons';
import { useServices } from '../../app_services';
import { useRoute } from '../../navigation/route_context';
import type { PageSpec } from '../../navigation/route_spec';
import { useScreenState } from '../../state/use_screen_state';
import { AppTheme } from '../../theme/app_theme';
import { argb, colors, withOpacity } from '../../theme/colors';
import { space } from '../../theme/spacing';
import { Card } from '../../widgets/card';
import { useEasedSwitch } from '../../widgets/use_eased_switch';
import { BannerCarousel } from './banner_carousel';
import {
  HomeContentState,
  type _HomeItem,
  type _StatTile,
  getFirstName,
  greetingName,
  homeItems,
  shortcutRows,
  shortcutTileWidth,
  statRowHeight,
  statTiles,
  statsGridHeight,
} from './home_content_state';
import { HomePageState, tabRoots } from './home_page_state';
import { NavHost, useNavPage } from './nav_host';
import { nativeDriver } from '../../widgets/native_driver';

interface HomeTab {
  label: string;
  icon: MaterialIconName;
  /** The tab's root page. */
  root: PageSpec;
}

/** The five tabs, in bar order. */
export const homeTabs: readonly HomeTab[] = (
  [
    { label: 'Home', icon: 'home' },
    { label: 'Trade', icon: 'trending-up' },
    { label: 'Transactions', icon: 'receipt-long' },
    { label: 'Packages', icon: 'inventory-2' },
    { label: 'Settings', icon: 'settings' },
  ] as const
).map((tab, index) => ({ ...tab, root: tabRoots[index] as PageSpec }));

export const tabHighlightMs = 220;

export function HomePage() {
  const services = useServices();
  const route = useRoute();
  const state = useScreenState(() => new HomePageState(services, route));
  const selected = state._selectedIndex;

  return (
    <View style={styles.shell} testID="home-page">
      <View style={styles.body}>
        {homeTabs.map((tab, index) => (
          <View
            key={tab.label}
            style={[styles.fill, index !== selected && styles.hidden]}
            testID={`home-tab-${tab.label}`}
          >
            {/* Each host shows its stack, which the shell keeps for its whole life. */}
            <NavHost root={tab.root} stack={state.stacks[index]} visible={index === selected} />
          </View>
        ))}
      </View>
      <ModernBottomBar selectedIndex={selected} onTap={(index) => state._onItemTapped(index)} />
    </View>
  );
}

function ModernBottomBar({
  selectedIndex,
  onTap,
}: {
  selectedIndex: number;
  onTap: (index: number) => void;
}) {
  const insets = useSafeAreaInsets();
  return (
    <View
      style={[styles.bar, { paddingBottom: Math.max(insets.bottom, space[2]) }]}
      accessibilityRole="tablist"
    >
      {homeTabs.map((tab, index) => (
        <NavItem key={tab.label} tab={tab} selected={index === selectedIndex} onPress={() => onTap(index)} />
      ))}
    </View>
  );
}

function NavItem({ tab, selected, onPress }: { tab: HomeTab; selected: boolean; onPress: () => void }) {
  const highlight = useEasedSwitch(selected, tabHighlightMs);

  const pill = {
    backgroundColor: highlight.interpolate({
      inputRange: [0, 1],
      outputRange: [argb(withOpacity(colors.tabHighlight, 0)), argb(colors.tabHighlight)],
    }),
    transform: [{ scale: highlight.interpolate({ inputRange: [0, 1], outputRange: [0.9, 1] }) }],
  };
  const tint = argb(selected ? colors.gold : colors.tabInactive);

  return (
    <Pressable
      accessibilityRole="tab"
      accessibilityLabel={tab.label}
      aria-selected={selected}
      onPress={onPress}
      style={styles.item}
      testID={`tab-item-${tab.label}`}
    >
      <Animated.View style={[styles.pill, pill]}>
        <MaterialIcon name={tab.icon} size={24} color={tint} />
      </Animated.View>
      <Text
        style={[AppTheme.body({ fontSize: 12, color: selected ? colors.gold : colors.tabInactive })]}
        numberOfLines={1}
      >
        {tab.label}
      </Text>
    </Pressable>
  );
}

const pagePadding = space[4];
const statGap = 12;
/** The figures shown once loaded: their grid's place is kept while they load. */
const loadingTiles = statTiles(null).length;
const tileGapX = 12;
const tileGapY = 16;

export function HomeContent() {
  const services = useServices();
  const route = useRoute();
  const state = useScreenState(() => new HomeContentState(services, route));
  const nav = useNavPage();
  const insets = useSafeAreaInsets();
  const { height: h } = useWindowDimensions();
  const contentWidth = useContentSize().width - pagePadding * 2;
  const tileGrid = readableGrid(contentWidth);
  const name = state._isLoading ? 'Loading...' : getFirstName(greetingName(state.record));

  return (
    <ScrollView
      style={styles.screen}
      contentContainerStyle={[styles.content, { paddingTop: insets.top + space[4] }]}
      testID="home-content"
    >
      <Text role="heading" style={[AppTheme.heading(22), styles.greeting]}>
        Welcome, <Text style={styles.greetingName}>{name}</Text>
      </Text>

      {state._isLoading ? (
        // The loading area is a fifth of the screen high; the rest of the figures' height is kept
        // free below it, so nothing under the figures moves when they arrive.
        <View
          style={{
            height: Math.max(h / 5, statsGridHeight(loadingTiles, PixelRatio.getFontScale(), statGap)),
          }}
          testID="home-figures-reserve"
        >
          <View style={[styles.loading, { height: h / 5 }]} testID="home-figures-loading">
            <ActivityIndicator size="large" color={argb(colors.gold)} accessibilityLabel="Loading" />
          </View>
        </View>
      ) : (
        <StatsGrid tiles={statTiles(state.record)} width={contentWidth} />
      )}

      <View style={styles.section}>
        <BannerCarousel />
      </View>

      {/* Rows of three, each tile a width that three of fit in a row on every screen. */}
      <View style={[{ rowGap: tileGapY }, tileGrid.style]} testID="home-tiles">
        {shortcutRows(homeItems).map((row) => (
          <View key={row[0]?.label} style={[styles.tileRow, { columnGap: tileGapX }]}>
            {row.map((item) => (
              <HomeItem
                key={item.label}
                item={item}
                width={shortcutTileWidth(tileGrid.width, tileGapX)}
                onPress={() => state._openTile(item, nav)}
              />
            ))}
          </View>
        ))}
      </View>
    </ScrollView>
  );
}

function StatsGrid({ tiles, width }: { tiles: _StatTile[]; width: number }) {
  const rowHeight = statRowHeight(PixelRatio.getFontScale());
  const cellWidth = (width - statGap) / 2;
  return (
    <View style={[styles.stats, { gap: statGap }]} testID="home-figures">
      {tiles.map((tile) => (
        <InfoCard key={tile.label} tile={tile} width={cellWidth} height={rowHeight} />
      ))}
    </View>
  );
}

export const cardGrowMs = 350;

function InfoCard({ tile, width, height }: { tile: _StatTile; width: number; height: number }) {
  const scale = useRef(new Animated.Value(0.92)).current;
  useEffect(() => {
    const animation = Animated.timing(scale, {
      toValue: 1,
      duration: cardGrowMs,
      easing: Easing.out(Easing.ease),
      useNativeDriver: nativeDriver,
    });
    animation.start();
    return () => animation.stop();
  }, [scale]);

  return (
    <Animated.View style={{ width, height, transform: [{ scale }] }} testID={`figure-${tile.label}`}>
      <Card style={styles.infoCard}>
        <View style={[styles.iconCircle, { backgroundColor: argb(withOpacity(tile.color, 0.16)) }]}>
          <FaSolid name={tile.icon} size={16} color={argb(tile.color)} />
        </View>
        <View style={styles.infoText}>
          <Text
            style={AppTheme.body({ fontSize: 12, color: colors.textMuted })}
            numberOfLines={1}
            ellipsizeMode="tail"
          >
            {tile.label}
          </Text>
          <Text style={AppTheme.heading(17, '600')} numberOfLines={1} adjustsFontSizeToFit>
            {tile.value}
          </Text>
        </View>
      </Card>
    </Animated.View>
  );
}

function HomeItem({ item, width, onPress }: { item: _HomeItem; width: number; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={item.label}
      onPress={onPress}
      style={({ pressed }) => [{ width }, pressed && styles.pressed]}
      testID={`home-tile-${item.label}`}
    >
      <Card useAlt style={styles.tile}>
        <Image
          source={item.picture}
          style={{ width: width * 0.5, height: width * 0.5 }}
          resizeMode="contain"
        />
        <Text style={[AppTheme.body({ fontSize: 12 }), styles.tileLabel]} numberOfLines={1}>
          {item.label}
        </Text>
      </Card>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  shell: { flex: 1, backgroundColor: argb(colors.background) },
  body: { flex: 1 },
  fill: { ...StyleSheet.absoluteFill },
  hidden: { display: 'none' },
  bar: {
    flexDirection: 'row',
    backgroundColor: argb(colors.tabBar),
    borderTopWidth: 1,
    borderTopColor: argb(colors.tabBarBorder),
    paddingTop: space[2],
  },
  // Each item as wide as its label and an equal share of the rest, so "Transactions" shows whole at 12 px.
  item: { flexGrow: 1, flexBasis: 'auto', alignItems: 'center' },
  pill: {
    width: 52,
    height: 30,
    borderRadius: 15,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: space[0.5],
  },

  screen: { flex: 1, backgroundColor: argb(colors.background) },
  content: { paddingHorizontal: pagePadding, paddingBottom: space[6] },
  greeting: { textAlign: 'center', marginBottom: space[5] },
  greetingName: { color: argb(colors.gold) },
  loading: { alignItems: 'center', justifyContent: 'center' },
  stats: { flexDirection: 'row', flexWrap: 'wrap' },
  infoCard: { flex: 1, padding: space[3.5], justifyContent: 'space-between' },
  iconCircle: { width: 34, height: 34, borderRadius: 17, alignItems: 'center', justifyContent: 'center' },
  infoText: { marginTop: space[2] },
  section: { marginVertical: space[6] },
  tileRow: { flexDirection: 'row' },
  tile: { alignItems: 'center', paddingVertical: space[3.5], paddingHorizontal: space[1.5] },
  tileLabel: { textAlign: 'center', marginTop: space[2] },
  pressed: { opacity: 0.75 },
});
