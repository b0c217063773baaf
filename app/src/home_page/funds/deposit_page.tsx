// The deposit screen: how to pay the chosen package's price, and the form that reports the payment
// with a picture of the receipt.
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { KeyboardDismissArea } from '../../widgets/form_surfaces';
import { useServices } from '../../app_services';
import { twoDecimals } from '../../models/decimal_text';
import type { Package } from '../../models/package_model';
import type { ScreenProps } from '../../navigation/route_spec';
import { useScreenCaptureProtection } from '../../widgets/screen_capture_protection';
import { useScreenState } from '../../state/use_screen_state';
import { AppTheme } from '../../theme/app_theme';
import { argb, colors } from '../../theme/colors';
import { space } from '../../theme/spacing';
import { Card } from '../../widgets/card';
import { Header } from '../../widgets/header';
import { FaSolid } from '../../widgets/icons';
import { QrCode } from '../../widgets/qr_code';
import { useContentSize } from '../../widgets/screen_size';
import { DepositPageState } from './deposit_state';
import { ActionButton, LabelledField } from './funds_widgets';

/**
 * Used both as the padding of the scroll content and in the width sum below, so the two stay in
 * step when it changes.
 */
const pagePadding = space[4];
/**
 * Compared with the width inside the padding, not the whole window: two columns need a window of
 * at least 720 plus twice `pagePadding`.
 */
const sideBySideWidth = 720;
const qrHeight = 140;

/**
 * Builds the two cards first and then places the same elements in one of two layouts, so a change
 * to a card shows in both. The chosen package comes in as the route's `args` and may be null, in
 * which case the form leaves out its package block.
 */
export function DepositPage({ args }: ScreenProps<'DepositPage'>) {
  const services = useServices();
  const state = useScreenState(() => new DepositPageState(services, args));
  useScreenCaptureProtection();
  const { width } = useContentSize();
  const contentWidth = width - pagePadding * 2;
  const sideBySide = contentWidth >= sideBySideWidth;

  // The QR code and the text under it both read `state.binanceId`, so they cannot show different
  // IDs. The copy handler is asynchronous and its promise is dropped here, so telling the member
  // the outcome is left to the state.
  const instructions = (
    <Card useAlt style={styles.card} testID="deposit-instructions">
      <Text style={AppTheme.heading(18)}>Payment instructions</Text>
      <Text style={[AppTheme.body({ color: colors.textMuted }), styles.gap]}>
        Send the exact amount to our Binance account using the QR code or ID below.
      </Text>
      <View style={styles.qrFrame}>
        <QrCode
          value={state.binanceId}
          size={qrHeight}
          accessibilityLabel="Binance QR code"
          testID="deposit-qr"
        />
      </View>
      <Text style={AppTheme.body({ fontSize: 12, color: colors.textMuted })}>Binance ID</Text>
      <View style={styles.idRow}>
        <Text style={[AppTheme.heading(24), styles.fill]} selectable testID="deposit-binance-id">
          {state.binanceId}
        </Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Copy Binance ID"
          onPress={() => void state._copyBinanceId()}
          style={({ pressed }) => [styles.copy, pressed && styles.pressed]}
        >
          <FaSolid name="copy" size={18} color={argb(colors.gold)} />
        </Pressable>
      </View>
    </Card>
  );

  // The amount cannot be typed: it is shown from the state's controller, which the state fills
  // from the package price. The file name row depends on null alone, so it goes away when a
  // cancelled pick clears the name. The submit button hands over to the state, which makes the
  // checks.
  const form = (
    <Card style={styles.card} testID="deposit-form">
      {state._selectedPackage && <SelectedPackage selected={state._selectedPackage} />}
      <LabelledField label="Referral ID" controller={state._referralIdController} />
      <LabelledField label="Deposit Amount" controller={state._amountController} editable={false} />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Upload Payment Screenshot"
        onPress={() => void state.pickImage()}
        style={({ pressed }) => [styles.upload, pressed && styles.pressed]}
      >
        <FaSolid name="upload" size={16} color={argb(colors.gold)} />
        <Text style={AppTheme.body({ color: colors.gold, fontWeight: '600' })}>
          Upload Payment Screenshot
        </Text>
      </Pressable>
      {state._pickedFileName !== null && (
        <Text
          style={[AppTheme.body({ color: colors.depositAmount }), styles.fileName]}
          testID="deposit-file-name"
        >
          {state._pickedFileName}
        </Text>
      )}
      <View style={styles.submit}>
        <ActionButton
          label="Submit Deposit"
          busy={state._isSubmitting}
          onPress={() => state._onSubmitPressed()}
        />
      </View>
    </Card>
  );

  // Crossing the width limit, for example by turning the device, puts the cards under a different
  // parent, so React mounts them anew. The typed referral ID lives in the state's controller and
  // not in the field, so it outlasts that. `keyboardShouldPersistTaps="handled"` lets a button
  // take the first tap while the keyboard is open.
  return (
    <View style={styles.screen} testID="deposit-page">
      <Header title="Complete Your Deposit" backToHome suppressBackToHome actions={[]} />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <KeyboardDismissArea>
          {sideBySide ? (
            <View style={styles.row}>
              <View style={styles.twoFifths}>{instructions}</View>
              <View style={styles.threeFifths}>{form}</View>
            </View>
          ) : (
            <>
              {instructions}
              {form}
            </>
          )}
        </KeyboardDismissArea>
      </ScrollView>
    </View>
  );
}

/**
 * A package with an empty name gets the general title instead of a blank line. The price is
 * written with two decimals, so 49.5 reads "Price: 49.50 USDT".
 */
function SelectedPackage({ selected }: { selected: Package }) {
  return (
    <View style={styles.selected}>
      <Text style={AppTheme.heading(20)}>{selected.name === '' ? 'Selected Package' : selected.name}</Text>
      <Text
        style={AppTheme.body({ color: colors.gold })}
      >{`Price: ${twoDecimals(selected.price)} USDT`}</Text>
    </View>
  );
}

/**
 * In the wide layout the cards share the row's width 2 to 3 once the gap is taken off, and
 * `flex-start` keeps each at its own height. `fill` gives the ID text the room left in its row, so
 * a long ID wraps beside the copy button. That button's radius of 22 is half of its 44, which
 * makes it a circle.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: argb(colors.background) },
  content: { padding: pagePadding, paddingBottom: space[8] },
  row: { flexDirection: 'row', alignItems: 'flex-start', gap: space[4] },
  twoFifths: { flex: 2 },
  threeFifths: { flex: 3 },
  card: { padding: space[4.5], marginBottom: space[4] },
  gap: { marginTop: space[1.5] },
  fill: { flex: 1 },
  qrFrame: {
    alignSelf: 'center',
    marginVertical: space[4],
    padding: space[2.5],
    borderRadius: 16,
    backgroundColor: argb(colors.white),
  },
  idRow: { flexDirection: 'row', alignItems: 'center', gap: space[2.5] },
  copy: {
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: argb(colors.headerButton),
  },
  selected: { marginBottom: space[4] },
  upload: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: space[2.5],
    borderWidth: 1,
    borderStyle: 'dashed',
    borderColor: argb(colors.gold),
    borderRadius: 12,
    paddingVertical: space[3.5],
  },
  fileName: { marginTop: space[2] },
  submit: { marginTop: space[4.5] },
  pressed: { opacity: 0.75 },
});
