// The withdrawal screen: the conditions with the member's balance, and on Fridays the request form
// (payout method, its fields and the amount); on other days a card that says when to come back.
import { type ComponentRef, useEffect, useRef, useState } from 'react';
import { type LayoutChangeEvent, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { Animated, Easing } from '../../widgets/animated';
import { KeyboardDismissArea } from '../../widgets/form_surfaces';
import { useServices } from '../../app_services';
import type { ScreenProps } from '../../navigation/route_spec';
import { useScreenCaptureProtection } from '../../widgets/screen_capture_protection';
import { useScreenState } from '../../state/use_screen_state';
import { AppTheme } from '../../theme/app_theme';
import { argb, colors } from '../../theme/colors';
import { space } from '../../theme/spacing';
import { focusElement, radioOptionKeys } from '../../widgets/a11y_keys';
import { Card } from '../../widgets/card';
import { Header } from '../../widgets/header';
import { FaSolid, type SolidIconName } from '../../widgets/icons';
import { NoticeBar } from '../../widgets/notice';
import { useContentSize } from '../../widgets/screen_size';
import { ActionButton, LabelledField } from './funds_widgets';
import { useNavPage } from '../shell/nav_host';
import { type WithdrawMethod, WithdrawState } from './withdraw_state';
import { nativeDriver } from '../../widgets/native_driver';

const pagePadding = space[4];
export const toggleMs = 220;
export const fieldsFadeMs = 250;

const conditions = [
  'Withdrawals are only available on Fridays.',
  'Minimum withdrawal: $10',
  'Maximum withdrawal: $500',
  'A 5% fee is deducted from the withdrawal amount.',
  'Example: Requesting $100 returns $95 after fees.',
  'Requests are reviewed within 48 hours.',
];

export function Withdraw({ args }: ScreenProps<'Withdraw'>) {
  const services = useServices();
  const state = useScreenState(() => new WithdrawState(services, args));
  useScreenCaptureProtection();
  const { width } = useContentSize();
  const sideBySide = width - pagePadding * 2 > 760;

  const conditionsCard = <ConditionsCard balanceText={state.balanceText} />;
  const mainCard = state._isFriday ? <WithdrawForm state={state} /> : <NotAvailableCard />;

  return (
    <View style={styles.screen} testID="withdraw-page">
      <Header title="Withdrawal Request" backToHome suppressBackToHome={false} actions={[]} />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <KeyboardDismissArea>
          {sideBySide ? (
            <View style={styles.row}>
              <View style={styles.fill}>{conditionsCard}</View>
              <View style={styles.fill}>{mainCard}</View>
            </View>
          ) : (
            <>
              {mainCard}
              {conditionsCard}
            </>
          )}
        </KeyboardDismissArea>
      </ScrollView>
      <NoticeBar notices={state._notices} />
    </View>
  );
}

function ConditionsCard({ balanceText }: { balanceText: string }) {
  return (
    <Card useAlt style={styles.card} testID="withdraw-conditions">
      <Text style={AppTheme.heading(18)}>Withdrawal Conditions</Text>
      {conditions.map((line) => (
        <View key={line} style={styles.condition}>
          <FaSolid name="circle-check" size={14} color={argb(colors.gold)} />
          <Text style={[AppTheme.body(), styles.fill]}>{line}</Text>
        </View>
      ))}
      <View style={styles.balanceBox}>
        <Text
          style={AppTheme.body({ fontWeight: '600', color: colors.gold })}
        >{`Your Balance: ${balanceText}`}</Text>
      </View>
    </Card>
  );
}

function NotAvailableCard() {
  return (
    <Card style={[styles.card, styles.centred]} testID="withdraw-not-available">
      <FaSolid name="calendar-days" size={40} color={argb(colors.gold)} />
      <Text style={[AppTheme.heading(18), styles.centredText]}>Withdrawals open every Friday</Text>
      <Text style={[AppTheme.body({ color: colors.textMuted }), styles.centredText]}>
        We only process withdrawal requests on Fridays. Please check back then.
      </Text>
    </Card>
  );
}

function WithdrawForm({ state }: { state: WithdrawState }) {
  const nav = useNavPage();
  const opacity = useFadeOnChange(state._method);
  return (
    <Card style={styles.card} testID="withdraw-form">
      <Text style={AppTheme.body({ fontSize: 13, color: colors.textMuted })}>Payment Method</Text>
      <MethodToggle selected={state._method} onSelect={(method) => state._selectMethod(method)} />
      <Animated.View style={{ opacity }}>
        {state._method === 'USDT' ? (
          <LabelledField
            key="wallet"
            label="Binance ID (USDT Wallet Address)"
            hint="Enter your USDT wallet address"
            controller={state._walletController}
          />
        ) : (
          <View key="bank">
            <LabelledField
              label="Bank Name"
              hint="Enter the bank name"
              autoCapitalize="words"
              controller={state._bankNameController}
            />
            <LabelledField
              label="Account Number"
              hint="Enter your account number"
              keyboardType="number-pad"
              controller={state._accountNumberController}
            />
            <LabelledField
              label="Branch"
              hint="Enter the branch name"
              autoCapitalize="words"
              controller={state._branchController}
            />
            <LabelledField
              label="Name with Initials"
              hint="Enter account holder name"
              autoCapitalize="words"
              autoComplete="name"
              controller={state._nameWithInitialsController}
            />
          </View>
        )}
      </Animated.View>
      <LabelledField
        label="Withdraw Amount"
        hint="Enter amount to withdraw"
        keyboardType="decimal-pad"
        controller={state._amountController}
      />
      {state._showFieldsNotice && (
        <Text style={[AppTheme.body({ color: colors.error }), styles.fieldsNotice]}>
          Please fill all required fields
        </Text>
      )}
      <ActionButton
        label="Request Withdrawal"
        color={colors.accentViolet}
        labelColor={colors.white}
        disabled={!state._isEligible}
        busy={state._isSubmitting}
        onPress={() => state._onRequestPressed(nav)}
      />
    </Card>
  );
}

/** Fades the content in again whenever `key` changes. */
function useFadeOnChange(key: string): Animated.Value {
  const opacity = useRef(new Animated.Value(1)).current;
  const first = useRef(true);
  useEffect(() => {
    if (first.current) {
      first.current = false;
      return;
    }
    opacity.setValue(0);
    const animation = Animated.timing(opacity, {
      toValue: 1,
      duration: fieldsFadeMs,
      useNativeDriver: nativeDriver,
    });
    animation.start();
    return () => animation.stop();
  }, [key, opacity]);
  return opacity;
}

const methods: ReadonlyArray<{ value: WithdrawMethod; label: string; icon: SolidIconName }> = [
  { value: 'USDT', label: 'Binance', icon: 'wallet' },
  { value: 'Bank Transfer', label: 'Bank Transfer', icon: 'building-columns' },
];

function MethodToggle({
  selected,
  onSelect,
}: {
  selected: WithdrawMethod;
  onSelect: (method: WithdrawMethod) => void;
}) {
  const index = methods.findIndex((method) => method.value === selected);
  const position = useRef(new Animated.Value(index)).current;
  const [segmentWidth, setSegmentWidth] = useState(0);
  useEffect(() => {
    const animation = Animated.timing(position, {
      toValue: index,
      duration: toggleMs,
      easing: Easing.out(Easing.ease),
      useNativeDriver: nativeDriver,
    });
    animation.start();
    return () => animation.stop();
  }, [index, position]);

  const options = useRef<Array<ComponentRef<typeof View> | null>>([]);
  const onLayout = (event: LayoutChangeEvent) => setSegmentWidth((event.nativeEvent.layout.width - 8) / 2);
  const translateX = position.interpolate({ inputRange: [0, 1], outputRange: [0, segmentWidth] });

  return (
    <View style={styles.toggle} onLayout={onLayout} accessibilityRole="radiogroup">
      {segmentWidth > 0 && (
        <Animated.View style={[styles.thumb, { width: segmentWidth, transform: [{ translateX }] }]} />
      )}
      {methods.map((method, i) => {
        const isSelected = method.value === selected;
        const tint = isSelected ? colors.toggleSelectedText : colors.bodyText;
        return (
          <Pressable
            key={method.value}
            accessibilityRole="radio"
            accessibilityLabel={method.label}
            aria-checked={isSelected}
            onPress={() => onSelect(method.value)}
            ref={(node) => {
              options.current[i] = node;
            }}
            {...radioOptionKeys(
              i,
              methods.length,
              isSelected,
              (target) => onSelect(methods[target]!.value),
              (target) => focusElement(options.current[target]),
            )}
            style={styles.segment}
          >
            <FaSolid name={method.icon} size={14} color={argb(tint)} />
            <Text style={AppTheme.body({ fontWeight: '600', color: tint })}>{method.label}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: argb(colors.background) },
  content: { padding: pagePadding, paddingBottom: space[24] },
  row: { flexDirection: 'row', alignItems: 'flex-start', gap: space[4] },
  fill: { flex: 1 },
  card: { padding: space[4.5], marginBottom: space[4] },
  condition: { flexDirection: 'row', alignItems: 'center', gap: space[2.5], marginTop: space[2.5] },
  balanceBox: {
    marginTop: space[4],
    padding: space[3.5],
    borderRadius: 14,
    borderWidth: 1,
    borderColor: argb(colors.gold),
    backgroundColor: argb(colors.tabHighlight),
  },
  centred: { alignItems: 'center', gap: space[3], paddingVertical: space[8] },
  centredText: { textAlign: 'center' },
  toggle: {
    flexDirection: 'row',
    padding: space[1],
    marginTop: space[2],
    marginBottom: space[4],
    borderRadius: 14,
    backgroundColor: argb(colors.toggleTrack),
  },
  thumb: {
    position: 'absolute',
    top: 4,
    bottom: 4,
    left: 4,
    borderRadius: 10,
    backgroundColor: argb(colors.white),
    boxShadow: `0px 4px 10px ${argb(colors.cardShadow)}`,
  },
  segment: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: space[2],
    paddingVertical: space[2.5],
  },
  fieldsNotice: { marginBottom: space[3] },
});
