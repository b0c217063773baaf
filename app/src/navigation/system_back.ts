// Android's back button feeds the navigator's back dispatcher; when nothing is left to pop, the
// press goes on to the platform, which leaves the app. A phone has no address bar: the address book
// is for the web.
import { BackHandler } from 'react-native';

import type { AddressBook } from './browser_history';
import type { AppNavigator } from './navigator';

export function connectSystemBack(navigator: AppNavigator, _addresses: AddressBook): () => void {
  const subscription = BackHandler.addEventListener('hardwareBackPress', () => navigator.handleBack());
  return () => subscription.remove();
}
