// The member's profile: identity with the referral link to copy, contact details and money figures,
// all from the profile response the opener handed over.
import { useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useServices } from '../../app_services';
import { useRoute } from '../../navigation/route_context';
import type { ProfileResponse } from '../../models/profile_record';
import { useScreenCaptureProtection } from '../../widgets/screen_capture_protection';
import { useScreenState } from '../../state/use_screen_state';
import { AppTheme } from '../../theme/app_theme';
import { argb, colors } from '../../theme/colors';
import { space } from '../../theme/spacing';
import { Card } from '../../widgets/card';
import { Header } from '../../widgets/header';
import { FaRegular, FaSolid } from '../../widgets/icons';
import { readableGrid, useContentSize, useWindowDimensions } from '../../widgets/screen_size';
import {
  type ProfileIcon,
  ProfileState,
  type _ContactRow as ContactRowData,
  type _ProfileMetric,
} from './profile_state';

/**
 * Used twice: as the scroll content's side padding and, doubled, in the width handed to
 * MetricsGrid. Both must stay equal, or the cells are sized for a width the grid does not have.
 */
const pagePadding = space[4];
/**
 * Enters the cell width formula and is also the grid's flex gap. A gap larger than the one in the
 * formula would push the second cell of a row onto the next line.
 */
const metricGap = 16;
/** A metric cell's width over its height. */
const metricAspect = 1.1;

/**
 * Lays out what ProfileState offers: the identity card, the contact card and the metrics grid. Two
 * parts depend on the data: the copy button is left out when the referral link is an empty string,
 * and the grid when there are no metrics, so neither leaves an empty box behind.
 */
export function ProfilePage({ profileData }: { profileData: ProfileResponse }) {
  const services = useServices();
  const route = useRoute();
  // The texts, rows and figures below are read from this state, and the fallbacks arrive with
  // them: for the response {} the name is already "Zentova Member" and the referral line "Referral
  // ID: --", so the markup needs no defaults of its own.
  const state = useScreenState(() => new ProfileState(services, route, profileData));
  useScreenCaptureProtection();
  // The avatar scales with the window: at a width of 400 its diameter is 400 * 0.28 = 112.
  const { width: w } = useWindowDimensions();
  // The grid gets this width less the padding on both sides, because it sits inside the padded
  // scroll content.
  const contentWidth = useContentSize().width;

  return (
    <View style={styles.screen} testID="profile-page">
      <Header title="Profile" backToHome suppressBackToHome={false} actions={[]} />
      <ScrollView contentContainerStyle={styles.content}>
        <Card style={styles.identity} testID="profile-identity">
          <Avatar address={state.avatarAddress} diameter={w * 0.28} />
          <View style={styles.identityText}>
            <Text style={AppTheme.heading(20)} numberOfLines={2}>
              {state.name}
            </Text>
            <Text style={AppTheme.body({ fontSize: 13, color: colors.textMuted })}>
              {state.referralIdLine}
            </Text>
            {state._referralLink !== '' && (
              <Pressable
                accessibilityRole="button"
                accessibilityLabel="Copy referral link"
                onPress={() => void state._copyReferralLink()}
                style={({ pressed }) => [styles.copy, pressed && styles.pressed]}
              >
                <FaSolid name="copy" size={14} color={argb(colors.onGoldButton)} />
                <Text style={AppTheme.body({ fontSize: 13, fontWeight: '600', color: colors.onGoldButton })}>
                  Copy referral link
                </Text>
              </Pressable>
            )}
          </View>
        </Card>

        <Card useAlt style={styles.contact} testID="profile-contact">
          <Text style={[AppTheme.heading(17), styles.contactHeading]}>Contact</Text>
          {state.contactRows.map((row) => (
            <_ContactRow key={row.label} row={row} />
          ))}
        </Card>

        {state.metrics.length > 0 && (
          <MetricsGrid metrics={state.metrics} width={contentWidth - pagePadding * 2} />
        )}
      </ScrollView>
    </View>
  );
}

/** The picture in a circle; the placeholder glyph without one; the plain tint when it cannot load. */
function Avatar({ address, diameter }: { address: string | null; diameter: number }) {
  // Set when the image reports an error and not cleared afterwards, so the tinted circle stays for
  // as long as this Avatar is mounted. A null address is decided before it and shows the glyph.
  const [failed, setFailed] = useState(false);
  // Half the diameter as radius makes the square a circle: 112 gives 56. The container and the
  // image share this style, so the picture fills the tint exactly.
  const circle = { width: diameter, height: diameter, borderRadius: diameter / 2 };
  return (
    <View style={[styles.avatar, circle]} testID="profile-avatar">
      {address === null ? (
        <FaSolid name="user-astronaut" size={diameter * 0.45} color={argb(colors.gold)} />
      ) : (
        !failed && (
          <Image
            source={{ uri: address }}
            style={circle}
            onError={() => setFailed(true)}
            accessibilityIgnoresInvertColors
            testID="profile-picture"
          />
        )
      )}
    </View>
  );
}

/**
 * The style picks the icon component; anything other than 'solid' is drawn with FaRegular.
 */
function Glyph({ icon, size, color }: { icon: ProfileIcon; size: number; color: string }) {
  return icon.style === 'solid' ? (
    <FaSolid name={icon.name} size={size} color={color} />
  ) : (
    <FaRegular name={icon.name} size={size} color={color} />
  );
}

/**
 * The row's type is imported as ContactRowData because this component takes the name _ContactRow.
 * The label serves as React key and as part of the test ID, so labels must differ within the list.
 * A long value is cut to one line.
 */
function _ContactRow({ row }: { row: ContactRowData }) {
  return (
    <View style={styles.contactRow} testID={`contact-${row.label}`}>
      <View style={styles.contactIcon}>
        <Glyph icon={row.icon} size={16} color={argb(colors.gold)} />
      </View>
      <View style={styles.contactText}>
        <Text style={AppTheme.body({ fontSize: 12, color: colors.textMuted })}>{row.label}</Text>
        <Text style={AppTheme.body({ fontSize: 15, color: colors.white })} numberOfLines={1}>
          {row.value}
        </Text>
      </View>
    </View>
  );
}

/**
 * Arranges the metrics two to a row: each cell gets half the width left after one gap, and the
 * container's wrapping starts the next row. With an odd number of metrics the last row holds a
 * single cell of the same size.
 */
function MetricsGrid({ metrics, width }: { metrics: _ProfileMetric[]; width: number }) {
  // Cells are measured from grid.width rather than from the width passed in, since grid.style is
  // what the container is drawn with.
  const grid = readableGrid(width);
  // Rounds down to a sixteenth, a fraction binary floating point holds exactly, so two cells and
  // the gap never exceed the row. For a grid 343.3 wide: 327.3 / 2 = 163.65, rounded down to
  // 163.625, and 2 * 163.625 + 16 = 343.25 still fits. Rounding up would give 343.375 and wrap the
  // second cell.
  const cellWidth = Math.floor(((grid.width - metricGap) / 2) * 16) / 16;
  // The height follows from the width: 163.625 / 1.1 = 148.75.
  const size = { width: cellWidth, height: cellWidth / metricAspect };
  return (
    <View style={[styles.metrics, { gap: metricGap }, grid.style]} testID="profile-metrics">
      {metrics.map((metric) => (
        <_MetricTile key={metric.label} metric={metric} size={size} />
      ))}
    </View>
  );
}

/**
 * The size is fixed from outside, so the content has to adapt: the label is cut to one line, while
 * the value shrinks its font to keep a long amount readable.
 */
function _MetricTile({ metric, size }: { metric: _ProfileMetric; size: { width: number; height: number } }) {
  return (
    <Card style={[styles.metric, size]} testID={`metric-${metric.label}`}>
      <Glyph icon={metric.icon} size={20} color={argb(colors.gold)} />
      <View>
        <Text style={AppTheme.body({ fontSize: 12, color: colors.textMuted })} numberOfLines={1}>
          {metric.label}
        </Text>
        <Text style={AppTheme.heading(18, '700')} numberOfLines={1} adjustsFontSizeToFit>
          {metric.value}
        </Text>
      </View>
    </Card>
  );
}

/**
 * Holds the fixed part of the look; sizes that depend on the window, such as the avatar's circle
 * and the metric cells, are added inline where they are computed.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: argb(colors.background) },
  content: {
    paddingHorizontal: pagePadding,
    paddingTop: space[2],
    paddingBottom: space[8],
    rowGap: space[4.5],
  },
  identity: { flexDirection: 'row', alignItems: 'center', padding: space[4] },
  identityText: { flex: 1, marginLeft: space[4], rowGap: space[1.5] },
  avatar: {
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
    backgroundColor: argb(colors.tabHighlight),
  },
  copy: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    columnGap: space[2],
    marginTop: space[1.5],
    paddingHorizontal: space[3.5],
    paddingVertical: space[2],
    borderRadius: 12,
    backgroundColor: argb(colors.brightGold),
  },
  pressed: { opacity: 0.8 },
  contact: { padding: space[4], rowGap: space[3] },
  contactHeading: { marginBottom: space[0.5] },
  contactRow: { flexDirection: 'row', alignItems: 'center' },
  contactIcon: {
    width: 36,
    height: 36,
    borderRadius: 18,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: argb(colors.tabHighlight),
  },
  contactText: { flex: 1, marginLeft: space[3] },
  metrics: { flexDirection: 'row', flexWrap: 'wrap' },
  metric: { padding: space[4], justifyContent: 'space-between' },
});
