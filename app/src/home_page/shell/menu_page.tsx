// The account menu, the Settings tab's root: the quick actions, the "Account Hub" grid and logout.
import type { ReactNode } from 'react';
import { Pressable, ScrollView, type StyleProp, StyleSheet, Text, View, type ViewStyle } from 'react-native';

import { useServices } from '../../app_services';
import { useRoute } from '../../navigation/route_context';
import { useScreenState } from '../../state/use_screen_state';
import { AppTheme } from '../../theme/app_theme';
import { argb, colors } from '../../theme/colors';
import { space } from '../../theme/spacing';
import { Card } from '../../widgets/card';
import { Header } from '../../widgets/header';
import { FaSolid } from '../../widgets/icons';
import { readableGrid, useContentSize } from '../../widgets/screen_size';
import {
  MenuState,
  type _MenuOption,
  type _QuickAction,
  menuCellSize,
  menuColumns,
  menuGridSpacing,
  quickActionSubtitle,
} from './menu_state';

/**
 * Used both as the scroll content's side padding and, twice over, in the grid's width. The two
 * uses must agree, or the cells no longer fit the space they are laid out in.
 */
const pagePadding = space[4];
const quickActionGap = 12;

/**
 * The state object owns the data and the actions, while this component only works out sizes and
 * passes taps back to it.
 */
export function MenuPage() {
  const services = useServices();
  const route = useRoute();
  const state = useScreenState(() => new MenuState(services, route));
  const { width: w } = useContentSize();
  // Columns are counted on the full content width, before padding and the grid's width limit. A
  // width of 721 leaves 689 for the grid but still gets 3 columns; counting on the limited grid,
  // at most 720 wide, would never give 3.
  const columns = menuColumns(w);
  const grid = readableGrid(w - pagePadding * 2);
  // Cells divide the grid's own width, not the page's. For a width of 390 the grid is 358 and each
  // of 2 cells is (358 - 18) / 2 = 170 wide.
  const cell = menuCellSize(grid.width, columns);

  return (
    <View style={styles.screen} testID="menu-page">
      <Header title="Settings & Tools" backToHome={false} suppressBackToHome={false} actions={[]} />
      <ScrollView contentContainerStyle={styles.content}>
        <View style={[styles.quickRow, { columnGap: quickActionGap }]} testID="menu-quick-actions">
          {state.quickActions.map((action) => (
            <_QuickActionCard key={action.label} action={action} />
          ))}
        </View>
        <Text style={[AppTheme.heading(20), styles.heading]}>Account Hub</Text>
        <View
          style={[styles.grid, { gap: menuGridSpacing }, grid.style]}
          testID={`menu-grid-${columns}-columns`}
        >
          {state.menuOptions.map((option) => (
            <_MenuTile
              key={option.label}
              option={option}
              isLoading={state._isLoading}
              size={cell}
              onTap={(isLoading) => state._onTileTap(option, isLoading)}
            />
          ))}
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * A card that a tap anywhere on opens something. The control lies over the card, so its name is
 * `label` alone: the card's other lines (the same on every card) are not read out as part of it.
 */
function TappableCard({
  label,
  onPress,
  style,
  testID,
  children,
}: {
  label: string;
  onPress: () => void;
  /**
   * Goes on the outer view, so the caller's size or flex sets the area that both the card and the
   * control over it fill.
   */
  style: StyleProp<ViewStyle>;
  testID: string;
  children: ReactNode;
}) {
  // The Pressable comes after the children and fills the view absolutely, so it lies on top and
  // takes the taps. Placed before them, it would be covered by the card.
  return (
    <View style={style} testID={testID}>
      {children}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label}
        onPress={onPress}
        style={({ pressed }) => [StyleSheet.absoluteFill, pressed && styles.pressed]}
      />
    </View>
  );
}

/**
 * The cards share the row equally through flex, so no width is computed for them: on a 390 wide
 * screen each gets (390 - 32 - 24) / 3, about 111. The title is kept to one line and the subtitle
 * to two because of that narrow width.
 */
function _QuickActionCard({ action }: { action: _QuickAction }) {
  return (
    <TappableCard
      label={action.label}
      onPress={action.onTap}
      style={styles.quickAction}
      testID={`menu-quick-${action.label}`}
    >
      <Card style={styles.quickCard}>
        <View style={styles.glyphSquare}>
          <FaSolid name={action.icon} size={16} color={argb(colors.gold)} />
        </View>
        <Text style={AppTheme.heading(14, '600')} numberOfLines={1}>
          {action.label}
        </Text>
        <Text style={AppTheme.body({ fontSize: 12, color: colors.textMuted })} numberOfLines={2}>
          {quickActionSubtitle}
        </Text>
      </Card>
    </TappableCard>
  );
}

interface MenuTileProps {
  option: _MenuOption;
  /** The menu's loading flag when the grid was drawn. */
  isLoading: boolean;
  /**
   * Computed once by the page and the same for each tile, which keeps the rows even.
   */
  size: { width: number; height: number };
  /**
   * Gets back the flag the tile was drawn with, not the state's flag at the moment of the tap.
   */
  onTap: (isLoading: boolean) => void;
}

/**
 * The card stretches to the fixed cell size and spreads its three parts over the height, so the
 * "Open" row sits at the bottom whether the label takes one line or two.
 */
function _MenuTile({ option, isLoading, size, onTap }: MenuTileProps) {
  return (
    <TappableCard
      label={option.label}
      onPress={() => onTap(isLoading)}
      style={size}
      testID={`menu-tile-${option.label}`}
    >
      <Card useAlt style={styles.tile}>
        <View style={styles.glyphSquare}>
          <FaSolid name={option.icon} size={18} color={argb(colors.gold)} />
        </View>
        <Text style={[AppTheme.heading(15, '600'), styles.tileLabel]} numberOfLines={2}>
          {option.label}
        </Text>
        <View style={styles.open}>
          <Text style={AppTheme.body({ fontSize: 12, color: colors.gold })}>Open</Text>
          <FaSolid name="arrow-right-long" size={12} color={argb(colors.gold)} />
        </View>
      </Card>
    </TappableCard>
  );
}

/**
 * The grid is a wrapping row, not a fixed table: the column count holds only while the cells and
 * gaps of a row fit its width. Two 170 wide cells and one gap of 18 fill 358 exactly, and anything
 * wider would push the last cell onto the next row.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: argb(colors.background) },
  content: { paddingHorizontal: pagePadding, paddingTop: space[2], paddingBottom: space[8] },
  quickRow: { flexDirection: 'row' },
  quickAction: { flex: 1 },
  quickCard: { padding: space[3], minHeight: 120, rowGap: space[1.5] },
  glyphSquare: {
    width: 34,
    height: 34,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: argb(colors.tabHighlight),
  },
  heading: { marginTop: space[7], marginBottom: space[3.5] },
  grid: { flexDirection: 'row', flexWrap: 'wrap' },
  tile: { flex: 1, padding: space[4], justifyContent: 'space-between' },
  tileLabel: { marginTop: space[2.5] },
  open: { flexDirection: 'row', alignItems: 'center', columnGap: space[1.5] },
  pressed: { opacity: 0.75 },
});
