// The transaction history: deposits and withdrawal requests together, newest first.
import { LinearGradient } from 'expo-linear-gradient';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { useServices } from '../../app_services';
import { type TransactionModel, formatCurrency } from '../../models/transaction_model';
import { useScreenState } from '../../state/use_screen_state';
import { AppTheme } from '../../theme/app_theme';
import { argb, colors } from '../../theme/colors';
import { space } from '../../theme/spacing';
import { Card } from '../../widgets/card';
import { Header } from '../../widgets/header';
import { FaSolid, type SolidIconName } from '../../widgets/icons';
import { useWindowDimensions } from '../../widgets/screen_size';
import { InkDrop } from '../../widgets/loading_marks';
import { TransactionState } from './transaction_state';

export function Transaction() {
  const services = useServices();
  const state = useScreenState(() => new TransactionState(services));
  const { width: w } = useWindowDimensions();

  let content;
  if (state._isLoading) {
    content = (
      <View style={styles.center}>
        <InkDrop size={w * 0.14} color={colors.gold} />
      </View>
    );
  } else if (state._errorMessage !== null) {
    content = <Message icon="triangle-exclamation" text={state._errorMessage} />;
  } else if (state._transactions.length === 0) {
    content = <Message icon="box-open" text="You do not have any transactions yet." />;
  } else {
    content = (
      <ScrollView contentContainerStyle={styles.list}>
        {state._transactions.map((record, index) => (
          <TransactionCard key={index} record={record} />
        ))}
      </ScrollView>
    );
  }

  return (
    <View style={styles.screen} testID="transaction-page">
      <Header title="Transaction History" backToHome={false} suppressBackToHome={false} actions={[]} />
      {content}
    </View>
  );
}

function Message({ icon, text }: { icon: SolidIconName; text: string }) {
  return (
    <View style={styles.messagePlace}>
      <Card style={styles.message}>
        <View style={styles.iconCircle}>
          <FaSolid name={icon} size={24} color={argb(colors.onGoldButton)} />
        </View>
        <Text style={[AppTheme.body(), styles.centred]}>{text}</Text>
      </Card>
    </View>
  );
}

function TransactionCard({ record }: { record: TransactionModel }) {
  const deposit = record.type === 'Deposit';
  const amount = `${deposit ? '+' : '-'}${formatCurrency(record.amount)} USD`;
  const reference = deposit ? record.transactionId : record.walletAddress;
  return (
    <Card useAlt={!deposit} style={styles.card} testID="transaction-card">
      <View style={styles.topRow}>
        <Pill deposit={deposit} />
        <Text style={AppTheme.heading(17, '700')} testID="transaction-amount">
          <Text style={{ color: argb(deposit ? colors.depositAmount : colors.withdrawalAmount) }}>
            {amount}
          </Text>
        </Text>
      </View>
      <View style={styles.infoRow}>
        <InfoBlock caption={deposit ? 'Transaction ID' : 'Wallet ID'} value={reference ?? '—'} />
        <InfoBlock caption="Status" value={record.status.toUpperCase()} />
        <InfoBlock caption="Date" value={record.formattedDate} />
      </View>
    </Card>
  );
}

function Pill({ deposit }: { deposit: boolean }) {
  const stops = deposit
    ? ([argb(colors.depositGradientStart), argb(colors.depositGradientEnd)] as const)
    : ([argb(colors.withdrawalGradientStart), argb(colors.withdrawalGradientEnd)] as const);
  return (
    <LinearGradient colors={stops} start={{ x: 0, y: 0 }} end={{ x: 1, y: 0 }} style={styles.pill}>
      <FaSolid name={deposit ? 'arrow-trend-up' : 'arrow-trend-down'} size={12} color={argb(colors.white)} />
      <Text style={AppTheme.body({ fontSize: 12, fontWeight: '600', color: colors.white })}>
        {deposit ? 'Deposit' : 'Withdrawal'}
      </Text>
    </LinearGradient>
  );
}

function InfoBlock({ caption, value }: { caption: string; value: string }) {
  return (
    <View style={styles.infoBlock}>
      <Text style={AppTheme.body({ fontSize: 12, color: colors.textMuted })}>{caption}</Text>
      <Text style={AppTheme.body({ fontSize: 13, fontWeight: '600' })}>{value}</Text>
    </View>
  );
}

// The status pill sits a little flatter than the spacing steps allow.
const pillPaddingVertical = 5;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: argb(colors.background) },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { padding: space[4], paddingBottom: space[12], gap: space[3.5] },
  messagePlace: { padding: space[4] },
  message: { padding: space[6], alignItems: 'center', gap: space[3.5] },
  iconCircle: {
    width: 56,
    height: 56,
    borderRadius: 28,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: argb(colors.gold),
  },
  centred: { textAlign: 'center' },
  card: { padding: space[4] },
  topRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: space[3] },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space[1.5],
    borderRadius: 999,
    paddingHorizontal: space[3],
    paddingVertical: pillPaddingVertical,
  },
  infoRow: { flexDirection: 'row', flexWrap: 'wrap', gap: space[4], marginTop: space[3.5] },
  infoBlock: { minWidth: 90, gap: space[0.5] },
});
