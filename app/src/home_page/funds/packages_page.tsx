// The package catalogue: a hero card and one card per package; a tap starts the deposit.
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useServices } from '../../app_services';
import type { Package } from '../../models/package_model';
import { useScreenState } from '../../state/use_screen_state';
import { AppTheme } from '../../theme/app_theme';
import { argb, colors } from '../../theme/colors';
import { space } from '../../theme/spacing';
import { Card } from '../../widgets/card';
import { Header } from '../../widgets/header';
import { FaSolid } from '../../widgets/icons';
import { useWindowDimensions } from '../../widgets/screen_size';
import { RotatingDots } from '../../widgets/loading_marks';
import { PackagePageState, _formatUsd } from './packages_state';

export function PackagePage() {
  const services = useServices();
  const state = useScreenState(() => new PackagePageState(services));
  const { width: w } = useWindowDimensions();

  return (
    <View style={styles.screen} testID="package-page">
      <Header title="Packages" backToHome={false} suppressBackToHome={false} actions={[]} />
      {state._isLoading ? (
        <View style={styles.center}>
          <RotatingDots size={w * 0.14} color={colors.gold} />
        </View>
      ) : (
        <ScrollView contentContainerStyle={styles.content}>
          <PackagesHero />
          {state._packages.map((item, index) => (
            <PackageCard key={index} item={item} onPress={() => state._onPackageSelected(item)} />
          ))}
          {state._packages.length === 0 && (
            <Card style={styles.card}>
              <Text style={[AppTheme.body(), styles.centred]}>
                No packages available at the moment. Please check back later.
              </Text>
            </Card>
          )}
        </ScrollView>
      )}
    </View>
  );
}

function PackagesHero() {
  return (
    <Card useAlt style={[styles.card, styles.heroRow]}>
      <View style={styles.fill}>
        <Text style={AppTheme.heading(20)}>Choose the perfect plan</Text>
        <Text style={[AppTheme.body({ color: colors.textMuted }), styles.gap]}>
          Unlock higher returns with curated packages and real-time tracking. Upgrade anytime as you grow.
        </Text>
      </View>
      <FaSolid name="award" size={40} color={argb(colors.gold)} />
    </Card>
  );
}

function PackageCard({ item, onPress }: { item: Package; onPress: () => void }) {
  const name = item.name === '' ? 'Membership Package' : item.name;
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => pressed && styles.pressed}
      testID="package-card"
    >
      <Card style={styles.card}>
        <View style={styles.topRow}>
          <View style={styles.fill}>
            <Text style={AppTheme.heading(18)}>{name}</Text>
            <Text style={AppTheme.body({ fontSize: 12, color: colors.textMuted })}>Package price</Text>
          </View>
          <View style={styles.pricePill}>
            <Text style={AppTheme.body({ fontWeight: '700', color: colors.onGoldButton })}>
              {_formatUsd(item.price)}
            </Text>
          </View>
        </View>
        <View style={styles.stats}>
          <StatTile caption="Daily income" value="1%" />
          <StatTile caption="Return" value="3x" />
        </View>
        <View style={styles.bottomRow}>
          <Text style={AppTheme.body({ fontSize: 12, color: colors.textMuted })}>30 day cycle</Text>
          <View style={styles.activate}>
            <Text style={AppTheme.body({ fontSize: 12, color: colors.gold })}>Tap to activate</Text>
            <FaSolid name="arrow-right" size={12} color={argb(colors.gold)} />
          </View>
        </View>
      </Card>
    </Pressable>
  );
}

function StatTile({ caption, value }: { caption: string; value: string }) {
  return (
    <View style={styles.statTile}>
      <Text style={AppTheme.body({ fontSize: 12, color: colors.textMuted })}>{caption.toUpperCase()}</Text>
      <Text style={AppTheme.heading(16)}>{value}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: argb(colors.background) },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  content: { padding: space[4], paddingBottom: space[8] },
  card: { padding: space[4.5], marginBottom: space[3.5] },
  heroRow: { flexDirection: 'row', alignItems: 'center', gap: space[3] },
  fill: { flex: 1 },
  gap: { marginTop: space[1.5] },
  centred: { textAlign: 'center' },
  topRow: { flexDirection: 'row', alignItems: 'center', gap: space[3] },
  pricePill: {
    backgroundColor: argb(colors.gold),
    borderRadius: 999,
    paddingHorizontal: space[3.5],
    paddingVertical: space[1.5],
  },
  stats: { flexDirection: 'row', gap: space[2.5], marginVertical: space[3.5] },
  statTile: {
    flex: 1,
    borderRadius: 14,
    padding: space[3],
    backgroundColor: argb(colors.toggleTrack),
  },
  bottomRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  activate: { flexDirection: 'row', alignItems: 'center', gap: space[1.5] },
  pressed: { opacity: 0.8 },
});
