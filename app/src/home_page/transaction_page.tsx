import { StyleSheet, View } from 'react-native';

import { argb, colors } from '../theme/colors';
import { Header } from '../widgets/header';

export function Transaction() {
  return (
    <View style={styles.screen}>
      <Header title="Transaction History" backToHome={false} suppressBackToHome={false} actions={[]} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: argb(colors.background) },
});
