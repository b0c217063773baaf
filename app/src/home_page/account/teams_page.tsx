// The referral team: one card per member who joined with the signed-in member's link, with the
// avatar, name, e-mail and an active mark.
import { memo, useState } from 'react';
import { ActivityIndicator, type LayoutChangeEvent, StyleSheet, Text, View } from 'react-native';

import { useServices } from '../../app_services';
import { useRoute } from '../../navigation/route_context';
import type { JsonValue } from '../../services/json';
import { useScreenState } from '../../state/use_screen_state';
import { AppTheme } from '../../theme/app_theme';
import { argb, colors } from '../../theme/colors';
import { space } from '../../theme/spacing';
import { Avatar } from '../../widgets/avatar';
import { Card } from '../../widgets/card';
import { FixedRowList } from '../../widgets/fixed_row_list';
import { Header } from '../../widgets/header';
import { MyTeamsState, avatarAddress, entryText, isMemberActive } from './teams_state';
import { useContentSize } from '../../widgets/screen_size';

/**
 * Exported so that the tests can step through the fade in fractions of its real length.
 */
export const cardAppearMs = 500;
/** Each card fades in while sliding up this far into place, when it is first built. */
const cardEntrance = { durationMs: cardAppearMs, rise: 50 };
/** The rows the list builds when it opens; the rest follow as the member scrolls. */
export const firstShownRows = 10;
const avatarRadius = 30;
const cardPadding = space[3.5];
const cardBorder = 1;
/**
 * The avatar's diameter plus padding and border on both sides: 60 + 2 * (padding + 1). React
 * Native counts both inside a view's height, so leaving either out would squeeze the avatar. The
 * list's row height, the card's drawn size and its style all use this one value and must stay
 * equal.
 */
const cardHeight = avatarRadius * 2 + 2 * (cardPadding + cardBorder);
const rowGap = 12;
const listTop = space[2];
const listSidePadding = space[4];

/**
 * Creates the screen's state and picks one of three bodies from it: a spinner while loading, a
 * text when the team is empty, otherwise the list of cards. Loading has to be tested first,
 * because the referrals start out empty and the empty text would otherwise show before the answer
 * arrives. A failed load also ends in the empty text.
 */
export function MyTeams() {
  const services = useServices();
  const route = useRoute();
  const state = useScreenState(() => new MyTeamsState(services, route));
  const avatarBase = services.settings.avatarUrl;
  // The cards' width, for drawing their background without measuring each: the screen's width until
  // the list has measured itself, then the list's.
  const screenWidth = useContentSize().width;
  const [listWidth, setListWidth] = useState<number | null>(null);
  // The side padding is taken off twice, once per edge, and must be the same value the list gets
  // as its horizontal padding; otherwise the card's background would not match its row.
  const cardWidth = (listWidth ?? screenWidth) - 2 * listSidePadding;
  // Runs on each layout of the list, so the cards follow a change of width. Setting the same width
  // again changes nothing.
  const onListLayout = (event: LayoutChangeEvent) => setListWidth(event.nativeEvent.layout.width);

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
        <FixedRowList
          data={state._referrals}
          rowHeight={cardHeight}
          rowGap={rowGap}
          padding={{ top: listTop, bottom: space[8], horizontal: listSidePadding }}
          firstRows={firstShownRows}
          entrance={cardEntrance}
          onLayout={onListLayout}
          renderRow={(item) => <TeamCard entry={item} avatarBase={avatarBase} cardWidth={cardWidth} />}
          testID="teams-list"
        />
      )}
    </View>
  );
}

/**
 * The row renderer is a new function on every render of the page, so memo is what spares the
 * cards: its shallow comparison skips a card while its entry object, avatar base and width stay
 * the same. When the list's measured width differs from the screen's, every card on show renders
 * again.
 */
const TeamCard = memo(function TeamCard({
  entry,
  avatarBase,
  cardWidth,
}: {
  /**
   * The raw JSON entry, not a checked record: a missing name or e-mail becomes an empty line.
   */
  entry: JsonValue;
  avatarBase: string;
  cardWidth: number;
}) {
  // Worked out once, so the pill's colour and its word cannot disagree.
  const active = isMemberActive(entry);
  return (
    <Card style={styles.card} size={{ width: cardWidth, height: cardHeight }} testID="team-member">
      <Avatar
        uri={avatarAddress(entry, avatarBase)}
        diameter={avatarRadius * 2}
        discColor={colors.tabHighlight}
        testID="team-avatar"
      />
      <View style={styles.text}>
        <Text style={styles.name} numberOfLines={1}>
          {entryText(entry, 'name')}
        </Text>
        <Text style={styles.email} numberOfLines={1}>
          {entryText(entry, 'email')}
        </Text>
      </View>
      <View style={[styles.pill, active ? styles.activePill : styles.inactivePill]}>
        <Text style={styles.pillText}>{active ? 'Active' : 'Inactive'}</Text>
      </View>
    </Card>
  );
});

/**
 * The text column takes the width left between avatar and pill, so a long name or e-mail is cut to
 * one line instead of pushing the pill out. This constant stands below the components that use it,
 * which works because they read it only when they render, after the module has loaded.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: argb(colors.background) },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  card: { flexDirection: 'row', alignItems: 'center', padding: cardPadding, height: cardHeight },
  text: { flex: 1, marginHorizontal: space[3] },
  name: AppTheme.heading(16, '600'),
  email: AppTheme.body({ fontSize: 13, color: colors.textMuted }),
  pill: { borderRadius: 999, paddingHorizontal: space[3], paddingVertical: space[1] },
  activePill: { backgroundColor: argb(colors.activePill) },
  inactivePill: { backgroundColor: argb(colors.inactivePill) },
  pillText: AppTheme.body({ fontSize: 12, fontWeight: '600', color: colors.white }),
});
