// A build without one of the native modules must still start: the service's registration fails
// with a clear message, and only that service is unusable.
jest.mock('expo-image-picker', () => {
  // The factory runs when the package is first required, not when the platform is imported. That
  // is why createPlatform can still succeed below.
  throw new Error("Cannot find native module 'ExponentImagePicker'");
});
jest.mock('expo-local-authentication', () => {
  throw new Error("Cannot find native module 'ExpoLocalAuthentication'");
});
jest.mock('@react-native-async-storage/async-storage', () => {
  throw new Error('[@RNC/AsyncStorage]: NativeModule: AsyncStorage is null.');
});

import { createPlatform } from './platform';

describe('registration with native modules missing', () => {
  it('builds the platform, and each registration rejects naming its service', async () => {
    const platform = createPlatform();
    // allSettled waits for all three rejections, where Promise.all would give only the first.
    // Outcomes keep the order of registrations, so the two lists below line up.
    const outcomes = await Promise.allSettled(platform.registrations.map((service) => service.register()));
    expect(platform.registrations.map((service) => service.name)).toEqual([
      'image picker',
      'biometric authentication',
      'preference store',
    ]);
    // String() on an Error puts "Error: " before the message, and the message ends with the
    // package's own complaint.
    expect(
      outcomes.map((outcome) => (outcome.status === 'rejected' ? String(outcome.reason) : 'registered')),
    ).toEqual([
      "Error: The native module for the image picker is missing from this build: Cannot find native module 'ExponentImagePicker'",
      "Error: The native module for biometric authentication is missing from this build: Cannot find native module 'ExpoLocalAuthentication'",
      'Error: The native module for the preference store is missing from this build: [@RNC/AsyncStorage]: NativeModule: AsyncStorage is null.',
    ]);
    // A failed load is not remembered, so this call tries again. pickImage is async, which turns
    // the loader's throw into a rejection.
    await expect(platform.imagePicker.pickImage()).rejects.toThrow('image picker is missing');
  });
});
