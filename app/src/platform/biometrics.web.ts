// Browsers offer no biometric prompt the app can use for sign-in, so the web build has none.
import type { Biometrics, Registrable } from './types';

export function createBiometrics(): Biometrics {
  return {
    isSupported: () => Promise.resolve(false),
    authenticate: () => Promise.reject(new Error('Biometric authentication is not available in the browser')),
  };
}

export const biometricsRegistration: Registrable = {
  name: 'biometric authentication',
  // Nothing to make ready: the web build reports biometrics as unsupported.
  register: () => Promise.resolve(),
};
