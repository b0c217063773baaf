// Android's back button feeds the navigator's back dispatcher; when nothing is left to pop, the
// press goes on to the platform, which leaves the app.
import { BackHandler } from 'react-native';

import type { AppNavigator } from './navigator';

export function connectSystemBack(navigator: AppNavigator): () => void {
  const subscription = BackHandler.addEventListener('hardwareBackPress', () => navigator.handleBack());
  return () => subscription.remove();
}
