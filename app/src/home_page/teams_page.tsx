// The referral team: one card per member who joined with the signed-in member's link, with the
// avatar, name, e-mail and an active mark.
import { memo, useEffect, useRef } from 'react';
import { ActivityIndicator, FlatList, Image, StyleSheet, Text, View } from 'react-native';

import { Animated, Easing } from '../widgets/animated';
import { useServices } from '../app_services';
import { useRoute } from '../navigation/route_context';
import type { JsonValue } from '../services/json';
import { useScreenState } from '../state/use_screen_state';
import { AppTheme } from '../theme/app_theme';
import { argb, colors } from '../theme/colors';
import { space } from '../theme/spacing';
import { Card } from '../widgets/card';
import { Header } from '../widgets/header';
import { MyTeamsState, avatarAddress, entryText, isMemberActive } from './teams_state';
import { nativeDriver } from '../widgets/native_driver';

export const cardAppearMs = 500;
/**
 * The rows the list builds when it opens: these make their entrance. Rows built later, as the member
 * scrolls, are there at once, so that a long team scrolls without an animation starting per row.
 */
export const firstShownRows = 10;
/**
 * Half the avatar's side: the image is 60 by 60, and the card's height is worked out from the same
 * number.
 */
const avatarRadius = 30;
const cardPadding = space[3.5];
const cardBorder = 1;
/**
 * The avatar plus padding and border above and below: 60 + 2 × (padding + 1). The card's style
 * sets this height outright, so text that needs more room does not stretch a row and `rowLayout`
 * stays right.
 */
const cardHeight = avatarRadius * 2 + 2 * (cardPadding + cardBorder);
/**
 * Used by both the list's style and `rowLayout`; a gap changed in just one of them would put rows
 * at other places than the list expects.
 */
const rowGap = 12;
const listTop = space[2];

/**
 * Tells the list where a row lies without measuring it. The offset counts from the top of the
 * content, so it includes the top padding, and each earlier row adds its height and one gap: row 3
 * starts at listTop + 3 × (cardHeight + 12). The length leaves out the gap, which belongs to no
 * row.
 */
function rowLayout(_data: ArrayLike<JsonValue> | null | undefined, index: number) {
  return { length: cardHeight, offset: listTop + index * (cardHeight + rowGap), index };
}

/**
 * Shows one of three bodies, with loading tested first so that the empty text does not flash up
 * before the reply. A failed load leaves no members and ends in the empty text too.
 */
export function MyTeams() {
  const services = useServices();
  const route = useRoute();
  const state = useScreenState(() => new MyTeamsState(services, route));
  // Handed to the cards as a plain string, which compares equal between renders and so lets the
  // memoised cards skip work.
  const avatarBase = services.settings.avatarUrl;

  return (
    <View style={styles.screen} testID="teams-page">
      <Header title="My Team" backToHome={false} suppressBackToHome={false} actions={[]} />
      {state._isLoading ? (
        <View style={styles.centred} testID="teams-loading">
          <ActivityIndicator size="large" color={argb(colors.gold)} />
        </View>
      ) : state._referrals.length === 0 ? (
        <View style={styles.centred}>
          <Text style={AppTheme.body({ fontSize: 15 })}>No referrals yet.</Text>
        </View>
      ) : (
        <FlatList
          data={state._referrals}
          keyExtractor={(_entry, index) => String(index)}
          contentContainerStyle={styles.list}
          initialNumToRender={firstShownRows}
          // Every row has the same height, so the list places rows without measuring each one.
          getItemLayout={rowLayout}
          // Rows are built a few at a time, a frame apart, so that a fast scroll never waits on a
          // large batch.
          maxToRenderPerBatch={4}
          updateCellsBatchingPeriod={16}
          windowSize={11}
          renderItem={({ item, index }) => (
            <TeamCard entry={item} avatarBase={avatarBase} entrance={index < firstShownRows} />
          )}
          testID="teams-list"
        />
      )}
    </View>
  );
}

/**
 * Memoised on its three props: when the list renders again, a card whose entry is the same object
 * is left alone. An entry changed in place would therefore not show.
 */
const TeamCard = memo(function TeamCard({
  entry,
  avatarBase,
  entrance,
}: {
  /**
   * The member as received, of no guaranteed shape, which is why its texts, avatar and mark are
   * read through helpers and not as properties.
   */
  entry: JsonValue;
  avatarBase: string;
  /**
   * True for indexes 0 to 9, the rows built when the list opens.
   */
  entrance: boolean;
}) {
  // Starts at 0, invisible, for a card that makes its entrance and at 1, fully shown, for others.
  // The ref keeps the first value across renders; a new one each time would cut the card off from
  // its running animation.
  const appear = useRef(new Animated.Value(entrance ? 0 : 1)).current;
  useEffect(() => {
    // The value is already 1 here, so there is nothing to animate.
    if (!entrance) return;
    const animation = Animated.timing(appear, {
      toValue: 1,
      duration: cardAppearMs,
      easing: Easing.out(Easing.ease),
      useNativeDriver: nativeDriver,
    });
    animation.start();
    // Stops the timing when the card is unmounted before its 500 ms are over.
    return () => animation.stop();
  }, [appear, entrance]);
  const active = isMemberActive(entry);
  // Drives the slide from the same value as the opacity: at 0.4 the card is 40% opaque and sits 50
  // − 0.4 × 50 = 30 below its place. A transform does not change layout, so the offsets from
  // `rowLayout` hold during the entrance.
  const slide = appear.interpolate({ inputRange: [0, 1], outputRange: [50, 0] });

  return (
    <Animated.View style={{ opacity: appear, transform: [{ translateY: slide }] }}>
      <Card style={styles.card} testID="team-member">
        <Image
          source={{ uri: avatarAddress(entry, avatarBase) }}
          style={styles.avatar}
          accessibilityIgnoresInvertColors
          testID="team-avatar"
        />
        <View style={styles.text}>
          <Text style={AppTheme.heading(16, '600')} numberOfLines={1}>
            {entryText(entry, 'name')}
          </Text>
          <Text style={AppTheme.body({ fontSize: 13, color: colors.textMuted })} numberOfLines={1}>
            {entryText(entry, 'email')}
          </Text>
        </View>
        <View
          style={[styles.pill, { backgroundColor: argb(active ? colors.activePill : colors.inactivePill) }]}
        >
          <Text style={AppTheme.body({ fontSize: 12, fontWeight: '600', color: colors.white })}>
            {active ? 'Active' : 'Inactive'}
          </Text>
        </View>
      </Card>
    </Animated.View>
  );
});

/**
 * `list` and `card` take their padding, gap and height from the constants behind `rowLayout`, so
 * change the constants and not the styles. The pill's radius of 999 is far beyond half its height,
 * which rounds its ends fully.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: argb(colors.background) },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { paddingHorizontal: space[4], paddingTop: listTop, paddingBottom: space[8], rowGap },
  card: { flexDirection: 'row', alignItems: 'center', padding: cardPadding, height: cardHeight },
  avatar: {
    width: avatarRadius * 2,
    height: avatarRadius * 2,
    borderRadius: avatarRadius,
    backgroundColor: argb(colors.tabHighlight),
  },
  text: { flex: 1, marginHorizontal: space[3] },
  pill: { borderRadius: 999, paddingHorizontal: space[3], paddingVertical: space[1] },
});
