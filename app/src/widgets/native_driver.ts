import { Platform } from 'react-native';

/**
 * Whether an animation of opacity, transforms or colours runs on the native UI thread, off the
 * JavaScript thread, so that it keeps its frames while the app works. The web has no native driver:
 * react-native-web animates in JavaScript either way and warns when one is asked for.
 */
export const nativeDriver = Platform.OS !== 'web';
