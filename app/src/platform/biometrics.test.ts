/*
 * Runs the phone's biometrics against a mocked expo-local-authentication, with no device involved.
 * Every test queues the module's next answer, calls a fresh createBiometrics() and looks at the
 * outcome. Prompt results fall three ways: success is recognised, a refusal resolves to rejected,
 * and other errors throw.
 */
import type { LocalAuthenticationResult } from 'expo-local-authentication';

import { createBiometrics } from './biometrics';
import type { BiometricPromptOptions } from './types';

const mockAuth = {
  hasHardwareAsync: jest.fn<Promise<boolean>, []>(),
  isEnrolledAsync: jest.fn<Promise<boolean>, []>(),
  authenticateAsync: jest.fn<Promise<LocalAuthenticationResult>, [unknown]>(),
};
// Jest lifts this call above the imports and lets the factory refer to an outer variable only
// because its name starts with "mock".
jest.mock('expo-local-authentication', () => mockAuth);

const signIn: BiometricPromptOptions = {
  reason: 'Please authenticate to log in',
  biometricOnly: true,
  useErrorDialogs: true,
  stickyAuth: false,
  sensitiveTransaction: true,
};

describe('biometrics on a phone', () => {
  it.each([
    [true, true, true],
    [true, false, false],
    [false, false, false],
  ])('hardware %s and enrolled %s: supported %s', async (hardware, enrolled, supported) => {
    mockAuth.hasHardwareAsync.mockResolvedValueOnce(hardware);
    // With hardware false, isSupported stops at its && and never asks for enrolment, so the result
    // is false whatever is queued here.
    mockAuth.isEnrolledAsync.mockResolvedValueOnce(enrolled);
    expect(await createBiometrics().isSupported()).toBe(supported);
  });

  it('asks for biometrics only, with the reason and a confirmation', async () => {
    mockAuth.authenticateAsync.mockResolvedValueOnce({ success: true });
    expect(await createBiometrics().authenticate(signIn)).toBe('recognised');
    // The arguments must match in full: useErrorDialogs and stickyAuth are not passed on, and
    // fallbackLabel is there because biometricOnly is true.
    expect(mockAuth.authenticateAsync).toHaveBeenCalledWith({
      promptMessage: 'Please authenticate to log in',
      disableDeviceFallback: true,
      fallbackLabel: '',
      requireConfirmation: true,
    });
  });

  it.each(['user_cancel', 'authentication_failed', 'system_cancel', 'user_fallback'] as const)(
    '%s is a rejection',
    async (error) => {
      mockAuth.authenticateAsync.mockResolvedValueOnce({ success: false, error });
      expect(await createBiometrics().authenticate(signIn)).toBe('rejected');
    },
  );

  it.each(['not_enrolled', 'lockout', 'not_available', 'passcode_not_set', 'app_cancel', 'unknown'] as const)(
    '%s is a failure',
    async (error) => {
      mockAuth.authenticateAsync.mockResolvedValueOnce({
        success: false,
        error,
        warning: 'from the platform',
      });
      // The text in brackets comes from the result's warning; without one the message ends after
      // the error code.
      await expect(createBiometrics().authenticate(signIn)).rejects.toThrow(
        `Biometric authentication failed: ${error} (from the platform)`,
      );
    },
  );
});
