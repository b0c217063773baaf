import { StyleSheet, View } from 'react-native';

import { argb, colors } from '../theme/colors';
import { Header } from '../widgets/header';

export function Withdraw() {
  return (
    <View style={styles.screen}>
      <Header title="Withdrawal Request" backToHome={true} suppressBackToHome={false} actions={[]} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: argb(colors.background) },
});
