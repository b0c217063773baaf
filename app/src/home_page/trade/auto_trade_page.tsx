// The trade screen: the weekday trade view with its chips, package cards, start control, analysis,
// history and market cards; the loading, weekend, error and no-package bodies; the confetti on a win.
// The countdown texts redraw on their own tick; the rest only when the state changes.
import type { ReactNode } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { Animated } from '../../widgets/animated';
import { useServices } from '../../app_services';
import { useRoute } from '../../navigation/route_context';
import type { JsonObject } from '../../services/json';
import { useScreenState } from '../../state/use_screen_state';
import { AppTheme } from '../../theme/app_theme';
import { argb, colors } from '../../theme/colors';
import { space } from '../../theme/spacing';
import { Card } from '../../widgets/card';
import { ConfettiBurst } from '../../widgets/confetti';
import { CountdownText } from '../../widgets/countdown_text';
import { FaRegular, FaSolid, MaterialIcon } from '../../widgets/icons';
import { Header } from '../../widgets/header';
import { useEasedSwitch } from '../../widgets/use_eased_switch';
import { useWindowDimensions } from '../../widgets/screen_size';
import { _AutoTradePageState, tradeBodyOf } from './auto_trade_state';
import { RotatingDots } from '../../widgets/loading_marks';
import { analysisProgress } from './trade_analysis';
import { historyRow, packageSubtitle, packageTitle } from './trade_values';

const gold = colors.brightGold;
const confettiColors = [colors.brightGold, colors.tradeWin, colors.confettiBlue];
export const cardStyleMs = 200;

export function AutoTradePage() {
  const services = useServices();
  const route = useRoute();
  const state = useScreenState(() => new _AutoTradePageState(services, route));

  return (
    <View style={styles.screen} testID="auto-trade-page">
      <Header title="Auto Trade" backToHome suppressBackToHome={false} actions={[]} />
      <View style={styles.body}>
        <TradeBody state={state} />
      </View>
      <ConfettiBurst controller={state._confettiController} colors={confettiColors} />
    </View>
  );
}

function TradeBody({ state }: { state: _AutoTradePageState }) {
  switch (tradeBodyOf(state)) {
    case 'loading':
      return (
        <View style={styles.centred} testID="trade-loading">
          <RotatingDots color={gold} size={48} />
        </View>
      );
    case 'weekend':
      return <WeekendLocked state={state} />;
    case 'error':
      return <TradeError state={state} />;
    case 'trade':
      return <TradeContent state={state} />;
    case 'noPackage':
      return <NoPackage state={state} />;
  }
}

function TradeContent({ state }: { state: _AutoTradePageState }) {
  return (
    <ScrollView contentContainerStyle={styles.content} testID="trade-content">
      <SummaryChips state={state} />
      <Text style={[AppTheme.heading(18), styles.heading]}>Choose a package</Text>
      {state._packages.map((entry, index) => (
        <PackageCard
          key={index}
          entry={entry}
          selected={state.isSelected(entry)}
          onPress={() => state.selectPackage(entry)}
        />
      ))}
      <StartControl trading={state._isTrading} onPress={() => void state._handleAutoTrade()} />
      {state._isTrading && <AnalysisCard lines={state._analysisLines} planned={state._analysisStepCount} />}
      <HistoryCard history={state._history} />
      <Card style={styles.section}>
        <Text style={AppTheme.heading(16)}>Market overview</Text>
        <Text style={[AppTheme.body({ fontSize: 13 }), styles.gap]}>
          Our AI assistant continuously analyses BTC/USDT markets with multiple indicators to find the best
          entries for you.
        </Text>
      </Card>
    </ScrollView>
  );
}

function SummaryChips({ state }: { state: _AutoTradePageState }) {
  return (
    <View style={styles.chips} testID="trade-chips">
      <SummaryChip
        label="Trades remaining"
        icon={<FaSolid name="clock-rotate-left" size={16} color={argb(gold)} />}
        value={<Text style={styles.chipValue}>{String(state._tradesRemaining)}</Text>}
      />
      <SummaryChip
        label="Today's earnings"
        icon={<FaSolid name="chart-line" size={16} color={argb(gold)} />}
        value={<Text style={styles.chipValue}>{`$${state._todayEarnings.toFixed(2)}`}</Text>}
      />
      <SummaryChip
        label="Next reset"
        icon={<FaRegular name="hourglass-half" size={16} color={argb(gold)} />}
        value={
          <CountdownText
            source={state.countdowns}
            text={() => state._formatDuration(state._timeUntilReset)}
            style={styles.chipValue}
            testID="trade-next-reset"
          />
        }
      />
    </View>
  );
}

function SummaryChip({ label, icon, value }: { label: string; icon: ReactNode; value: ReactNode }) {
  return (
    <Card useAlt style={styles.chip} testID={`trade-chip-${label}`}>
      {icon}
      <View style={styles.chipText}>
        <Text style={AppTheme.body({ fontSize: 12, fontWeight: '600', color: colors.bodyText })}>
          {label}
        </Text>
        {value}
      </View>
    </Card>
  );
}

function PackageCard({
  entry,
  selected,
  onPress,
}: {
  entry: JsonObject;
  selected: boolean;
  onPress: () => void;
}) {
  const shown = useEasedSwitch(selected, cardStyleMs);

  return (
    <Pressable
      accessibilityRole="button"
      // A button is pressed, not selected: the card stays chosen until another one is.
      aria-pressed={selected}
      onPress={onPress}
      style={styles.packageCard}
      testID="trade-package"
    >
      {/* The selected look fades in over the default one. */}
      <Card style={StyleSheet.absoluteFill} />
      <Animated.View style={[StyleSheet.absoluteFill, { opacity: shown }]}>
        <Card useAlt style={StyleSheet.absoluteFill} />
      </Animated.View>
      <View style={styles.packageRow}>
        <View style={styles.badge}>
          <FaSolid name="box-open" size={18} color={argb(gold)} />
        </View>
        <View style={styles.packageText}>
          <Text style={AppTheme.heading(16, '600')}>{packageTitle(entry)}</Text>
          <Text style={AppTheme.body({ fontSize: 12 })}>{packageSubtitle(entry)}</Text>
        </View>
        {selected && (
          <View testID="trade-package-check">
            <FaSolid name="check" size={16} color={argb(gold)} />
          </View>
        )}
      </View>
    </Pressable>
  );
}

function StartControl({ trading, onPress }: { trading: boolean; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      disabled={trading}
      aria-disabled={trading}
      onPress={onPress}
      style={({ pressed }) => [styles.start, trading && styles.startDisabled, pressed && styles.pressed]}
      testID="trade-start"
    >
      <FaSolid name={trading ? 'spinner' : 'play'} size={16} color={argb(colors.black)} />
      <Text
        style={[AppTheme.body({ fontSize: 16, fontWeight: '700', color: colors.black }), styles.startLabel]}
      >
        {trading ? 'Trading in progress...' : 'Start auto trade'}
      </Text>
    </Pressable>
  );
}

function AnalysisCard({ lines, planned }: { lines: string[]; planned: number }) {
  const progress = analysisProgress(lines.length, planned);
  return (
    <Card style={styles.section} testID="trade-analysis">
      <Text style={AppTheme.heading(16)}>Bot analysing</Text>
      <View
        style={styles.track}
        role="progressbar"
        aria-label="Bot analysing"
        aria-valuemin={0}
        aria-valuemax={1}
        aria-valuenow={progress}
        testID="trade-analysis-progress"
      >
        <View style={[styles.bar, { width: `${progress * 100}%` }]} />
      </View>
      {lines.map((line, index) => (
        <Text key={index} style={[AppTheme.body({ fontSize: 12, color: colors.bodyText }), styles.line]}>
          {line}
        </Text>
      ))}
    </Card>
  );
}

function HistoryCard({ history }: { history: JsonObject[] }) {
  return (
    <Card useAlt style={styles.section} testID="trade-history">
      <Text style={AppTheme.heading(16)}>Today&apos;s trades</Text>
      {history.length === 0 ? (
        <Text style={[AppTheme.body({ fontSize: 13 }), styles.gap]}>No trades yet</Text>
      ) : (
        history.map((entry, index) => {
          const row = historyRow(entry, index);
          return (
            <View key={index} style={styles.historyRow} testID="trade-history-row">
              <Text style={AppTheme.body({ fontSize: 13, color: colors.white })}>{row.label}</Text>
              <Text
                style={AppTheme.body({
                  fontSize: 13,
                  fontWeight: '600',
                  color: row.won ? colors.tradeWin : colors.tradeLoss,
                })}
              >
                {row.outcome}
              </Text>
            </View>
          );
        })
      )}
    </Card>
  );
}

function NoPackage({ state }: { state: _AutoTradePageState }) {
  const { width: w } = useWindowDimensions();
  return (
    <View style={styles.centred} testID="trade-no-package">
      <Image
        source={require('../../../assets/images/membership.png')}
        style={{ width: w * 0.45, height: w * 0.45 }}
        resizeMode="contain"
      />
      <Text style={[AppTheme.heading(20), styles.centredText, styles.gap]}>Ready to play &amp; earn?</Text>
      <Text style={[AppTheme.body({ fontSize: 14 }), styles.centredText, styles.gap]}>
        Purchase a package to unlock daily trades and earnings.
      </Text>
      <Pressable
        accessibilityRole="button"
        onPress={() => state.openPackageCatalogue()}
        style={({ pressed }) => [styles.browse, pressed && styles.pressed]}
      >
        <Text style={AppTheme.body({ fontSize: 15, fontWeight: '700', color: colors.black })}>
          Browse Packages
        </Text>
      </Pressable>
    </View>
  );
}

function TradeError({ state }: { state: _AutoTradePageState }) {
  const { width: w } = useWindowDimensions();
  return (
    <View style={styles.centred} testID="trade-error">
      <MaterialIcon name="error-outline" size={w * 0.18} color={argb(gold)} />
      <Text style={[AppTheme.body({ fontSize: 15, color: colors.white }), styles.centredText, styles.gap]}>
        {state._errorMessage ?? 'Trading unavailable.'}
      </Text>
      <CountdownText
        source={state.countdowns}
        text={() => `New trades in ${state._formatDuration(state._timeUntilReset)}`}
        style={[AppTheme.body({ fontSize: 14 }), styles.centredText, styles.gap]}
        testID="trade-error-countdown"
      />
    </View>
  );
}

function WeekendLocked({ state }: { state: _AutoTradePageState }) {
  const { width: w } = useWindowDimensions();
  return (
    <View style={styles.centred} testID="trade-weekend">
      <MaterialIcon name="lock-clock" size={w * 0.25} color={argb(gold)} />
      <Text style={[AppTheme.heading(20), styles.centredText, styles.gap]}>Trading is closed</Text>
      <Text style={[AppTheme.body({ fontSize: 14 }), styles.centredText, styles.gap]}>
        Auto trading is only available on weekdays.
      </Text>
      <CountdownText
        source={state.countdowns}
        text={() => `Next session in ${state._formatDuration(state._timeUntilMonday)}`}
        style={[
          AppTheme.body({ fontSize: 15, fontWeight: '600', color: gold }),
          styles.centredText,
          styles.gap,
        ]}
        testID="trade-weekend-countdown"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: argb(colors.background) },
  body: { flex: 1 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: space[6] },
  centredText: { textAlign: 'center' },
  content: { paddingHorizontal: space[4], paddingBottom: space[8] },
  heading: { marginTop: space[5], marginBottom: space[2.5] },
  gap: { marginTop: space[3] },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: space[2.5], marginTop: space[2] },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: space[2.5],
    paddingHorizontal: space[3],
  },
  chipText: { marginLeft: space[2.5] },
  chipValue: AppTheme.body({ fontSize: 14, fontWeight: '700', color: colors.white }),
  packageCard: { marginBottom: space[2.5], borderRadius: 22, overflow: 'hidden' },
  packageRow: { flexDirection: 'row', alignItems: 'center', padding: space[3.5] },
  badge: {
    width: 46,
    height: 46,
    borderRadius: 23,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: argb(colors.packageBadge),
  },
  packageText: { flex: 1, marginLeft: space[3] },
  start: {
    height: 56,
    borderRadius: 18,
    backgroundColor: argb(gold),
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: space[3],
  },
  startDisabled: { opacity: 0.6 },
  startLabel: { marginLeft: space[2.5] },
  pressed: { opacity: 0.8 },
  section: { marginTop: space[4], padding: space[4] },
  track: {
    height: 6,
    borderRadius: 3,
    marginVertical: space[3],
    overflow: 'hidden',
    backgroundColor: argb(colors.progressTrack),
  },
  bar: { height: 6, backgroundColor: argb(gold) },
  line: { marginTop: space[1] },
  historyRow: { flexDirection: 'row', justifyContent: 'space-between', marginTop: space[2.5] },
  browse: {
    marginTop: space[5],
    paddingHorizontal: space[7],
    paddingVertical: space[3.5],
    borderRadius: 18,
    backgroundColor: argb(gold),
  },
});
