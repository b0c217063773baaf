// Biometric sign-in on a phone through the platform's prompt (BiometricPrompt, Touch ID, Face ID).
import type * as LocalAuthentication from 'expo-local-authentication';

import { lazyNativeModule } from './native_module';
import type { BiometricPromptOptions, BiometricResult, Biometrics, Registrable } from './types';

type LocalAuthenticationModule = typeof LocalAuthentication;
type AuthenticationError = LocalAuthentication.LocalAuthenticationError;

const loadLocalAuthentication = lazyNativeModule<LocalAuthenticationModule>(
  'biometric authentication',
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  () => require('expo-local-authentication') as LocalAuthenticationModule,
);

// The member said no, or the biometric was not recognised: an answer, not a failure. A prompt that
// the system closed (the app went to the background) counts the same, as the prompt is not kept.
const REJECTIONS: ReadonlySet<string> = new Set<AuthenticationError>([
  'user_cancel',
  'authentication_failed',
  'system_cancel',
  'user_fallback',
]);

export function createBiometrics(): Biometrics {
  return {
    async isSupported() {
      const auth = loadLocalAuthentication();
      // Hardware alone is not enough: with nothing enrolled every prompt would fail at once.
      return (await auth.hasHardwareAsync()) && (await auth.isEnrolledAsync());
    },
    async authenticate(options) {
      const result = await loadLocalAuthentication().authenticateAsync(promptOptions(options));
      return resultOf(result);
    },
  };
}

function promptOptions(options: BiometricPromptOptions): LocalAuthentication.LocalAuthenticationOptions {
  return {
    promptMessage: options.reason,
    disableDeviceFallback: options.biometricOnly,
    // Without a fallback there is nothing for the "Enter Password" button on iOS to do.
    ...(options.biometricOnly ? { fallbackLabel: '' } : {}),
    requireConfirmation: options.sensitiveTransaction,
  };
}

function resultOf(result: LocalAuthentication.LocalAuthenticationResult): BiometricResult {
  if (result.success) return 'recognised';
  if (REJECTIONS.has(result.error)) return 'rejected';
  // Not enrolled, locked out, not available, another prompt open, ...: the caller logs these.
  const warning = result.warning ? ` (${result.warning})` : '';
  throw new Error(`Biometric authentication failed: ${result.error}${warning}`);
}

export const biometricsRegistration: Registrable = {
  name: 'biometric authentication',
  async register() {
    await loadLocalAuthentication().hasHardwareAsync();
  },
};
