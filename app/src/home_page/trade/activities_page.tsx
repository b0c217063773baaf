// The activity feed: three summary cards over the latest ten account events, pull to refresh, and the
// error view with its retry.
import { LinearGradient } from 'expo-linear-gradient';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useServices } from '../../app_services';
import { useRoute } from '../../navigation/route_context';
import { useScreenState } from '../../state/use_screen_state';
import { AppTheme } from '../../theme/app_theme';
import { argb, colors, withOpacity } from '../../theme/colors';
import { space } from '../../theme/spacing';
import { Card } from '../../widgets/card';
import { Header } from '../../widgets/header';
import { FaRegular, FaSolid, MaterialIcon } from '../../widgets/icons';
import { keyboardScrollable } from '../../widgets/a11y_keys';
import { RotatingDots } from '../../widgets/loading_marks';
import { PullToRefresh } from '../../widgets/pull_to_refresh';
import { type ActivityIcon, type ActivityItem, activityRow } from './activities_format';
import { ActivitiesState, type _SummaryCardData, summaryRowMinWidth } from './activities_state';

/**
 * Chooses its body from the state: the spinner while loading, the feed when there is no error
 * message, else the error view. All three sit inside the same scroll view, so the pull gesture is
 * there after an error too. Pulling calls `_refresh`, whose indicator shows while `_refreshing` is
 * above zero, whereas Retry asks `_fetchActivities` for the spinner, which takes the place of the
 * error view.
 */
export function ActivitiesPage() {
  const services = useServices();
  const route = useRoute();
  const state = useScreenState(() => new ActivitiesState(services, route));

  return (
    <View style={styles.screen} testID="activities-page">
      <Header title="Activities" backToHome suppressBackToHome={false} actions={[]} />
      <PullToRefresh
        refreshing={state._refreshing > 0}
        onRefresh={() => void state._refresh()}
        color={colors.brightGold}
      >
        <ScrollView
          alwaysBounceVertical
          contentContainerStyle={styles.content}
          {...keyboardScrollable('Activities')}
          testID="activities-scroll"
        >
          {state._isLoading ? (
            <View style={styles.centred} testID="activities-loading">
              <RotatingDots size={48} color={colors.brightGold} />
            </View>
          ) : state._errorMessage === null ? (
            <ActivityContent state={state} />
          ) : (
            <View style={styles.centred} testID="activities-error">
              <MaterialIcon name="wifi-off" size={48} color={argb(withOpacity(colors.brightGold, 0.8))} />
              <Text style={[AppTheme.body({ fontSize: 15 }), styles.errorText]}>{state._errorMessage}</Text>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel="Retry"
                onPress={() => void state._fetchActivities({ showSpinner: true })}
                style={({ pressed }) => [styles.retry, pressed && styles.pressed]}
              >
                <Text style={AppTheme.heading(15, '600')}>Retry</Text>
              </Pressable>
            </View>
          )}
        </ScrollView>
      </PullToRefresh>
    </View>
  );
}

/**
 * The summaries stay in place when there are no items; the empty card replaces just the rows. Rows
 * are keyed by index, which is sound as long as `ActivityTile` keeps no state: after a refresh a
 * tile simply shows the item now at its position. A tile that gains state needs a key taken from
 * the item.
 */
function ActivityContent({ state }: { state: ActivitiesState }) {
  const items = state.shownItems;
  return (
    <View>
      <SummarySection cards={state.summaryCards} />
      <Text style={[AppTheme.heading(18), styles.heading]}>Recent activity</Text>
      {items.length === 0 ? (
        <Card style={styles.empty}>
          <Text style={[AppTheme.body(), styles.emptyText]}>
            No activity yet. Your deposits, trades, and vouchers will appear here.
          </Text>
        </Card>
      ) : (
        <View style={styles.rows} testID="activity-rows">
          {items.map((item, index) => (
            <ActivityTile key={index} item={item} />
          ))}
        </View>
      )}
    </View>
  );
}

/**
 * Places the cards by the width the section really gets, inside the page's padding, and not by the
 * window's width. `onLayout` reports that width after the first layout and again whenever it
 * changes, such as on rotation, and the new value renders the cards anew.
 */
function SummarySection({ cards }: { cards: _SummaryCardData[] }) {
  // Zero until the first layout is reported, so the cards start out stacked.
  const [width, setWidth] = useState(0);
  // Strictly wider: a section exactly `summaryRowMinWidth` across still stacks its cards.
  const sideBySide = width > summaryRowMinWidth;
  return (
    <View
      onLayout={(event) => setWidth(event.nativeEvent.layout.width)}
      style={[styles.summaries, sideBySide && styles.summaryRow]}
      testID="activity-summaries"
    >
      {cards.map((card) => (
        <SummaryCard key={card.title} card={card} sideBySide={sideBySide} />
      ))}
    </View>
  );
}

/**
 * In a row, `flex: 1` gives the cards equal widths. It is left out when they are stacked, because
 * there it would act on their height instead of letting the content set it. The gradient runs from
 * the top left to the bottom right corner through the card's two colours, and a long value shrinks
 * to stay on one line.
 */
function SummaryCard({ card, sideBySide }: { card: _SummaryCardData; sideBySide: boolean }) {
  return (
    <LinearGradient
      colors={[argb(card.gradient[0]), argb(card.gradient[1])]}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={[styles.summaryCard, sideBySide && styles.summaryCardInRow]}
      testID={`summary-${card.title}`}
    >
      <View style={styles.summaryTop}>
        <View style={styles.summaryIcon}>
          <FaSolid name={card.icon} size={18} color={argb(colors.white)} />
        </View>
        <Text
          style={[AppTheme.heading(24, '800'), styles.summaryValue]}
          numberOfLines={1}
          adjustsFontSizeToFit
        >
          {card.value}
        </Text>
      </View>
      <Text style={AppTheme.heading(15, 'bold')}>{card.title}</Text>
      <Text style={AppTheme.body({ fontSize: 12, color: colors.white })}>{card.caption}</Text>
    </LinearGradient>
  );
}

/**
 * Testing `style` narrows the union, so that `name` is known to belong to the icon set of the
 * component that draws it. One shared component call would lose that check, as the two sets have
 * different name types.
 */
function TypeIcon({ icon, color }: { icon: ActivityIcon; color: string }) {
  return icon.style === 'solid' ? (
    <FaSolid name={icon.name} size={20} color={color} />
  ) : (
    <FaRegular name={icon.name} size={20} color={color} />
  );
}

/**
 * Derives title, signed amount, colours, icon and subtitle from the raw item in one call at each
 * render. For example, a 'Trade' with amount 0 and profit 12.5 skips the zero and shows "$12.50";
 * an item without a type is titled 'Activity' and gets the clock icon.
 */
function ActivityTile({ item }: { item: ActivityItem }) {
  const row = activityRow(item);
  // The text form, for the icon and the amount. `row.accent` stays a number because `withOpacity`
  // works on that form to make the paler icon background.
  const accent = argb(row.accent);
  return (
    <Card style={styles.row} testID="activity-row">
      <View style={[styles.rowIcon, { backgroundColor: argb(withOpacity(row.accent, 0.18)) }]}>
        <TypeIcon icon={row.icon} color={accent} />
      </View>
      <View style={styles.rowText}>
        <Text style={AppTheme.heading(15, '600')} numberOfLines={1}>
          {row.title}
        </Text>
        <Text style={AppTheme.body({ fontSize: 12, color: colors.textMuted })} numberOfLines={2}>
          {row.subtitle}
        </Text>
      </View>
      <Text style={[AppTheme.heading(15, 'bold'), { color: accent }]}>{row.amountText}</Text>
    </Card>
  );
}

/**
 * `flexGrow: 1` on `content` makes short content fill the viewport, which gives the `centred`
 * views the height they centre in; their `minHeight` keeps them at 320 on a small one. In a row,
 * `rowText` takes the width left between icon and amount, so a long title is cut short and does
 * not push the amount out.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: argb(colors.background) },
  content: { flexGrow: 1, paddingHorizontal: space[4], paddingTop: space[2], paddingBottom: space[8] },
  centred: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: 320,
    paddingHorizontal: space[6],
  },
  errorText: { textAlign: 'center', marginVertical: space[4] },
  retry: {
    backgroundColor: argb(colors.brightGold),
    borderRadius: 14,
    paddingHorizontal: space[7],
    paddingVertical: space[3],
  },
  pressed: { opacity: 0.8 },
  summaries: { rowGap: space[3.5] },
  summaryRow: { flexDirection: 'row', columnGap: space[3.5] },
  summaryCard: {
    borderRadius: 22,
    padding: space[4.5],
    rowGap: space[1],
    boxShadow: `0px 12px 24px -8px ${argb(colors.cardShadow)}`,
  },
  summaryCardInRow: { flex: 1 },
  summaryTop: { flexDirection: 'row', alignItems: 'center', marginBottom: space[2] },
  summaryIcon: {
    width: 36,
    height: 36,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: argb(colors.summaryIconBox),
  },
  summaryValue: { flex: 1, textAlign: 'right', marginLeft: space[3] },
  heading: { marginTop: space[6.5], marginBottom: space[3] },
  empty: { padding: space[6] },
  emptyText: { textAlign: 'center' },
  rows: { rowGap: space[2.5] },
  row: { flexDirection: 'row', alignItems: 'center', padding: space[3.5] },
  rowIcon: { width: 48, height: 48, borderRadius: 24, alignItems: 'center', justifyContent: 'center' },
  rowText: { flex: 1, marginHorizontal: space[3] },
});
