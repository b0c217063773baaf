// Shared set-up for the app tests; each test file arranges its own fakes.

// Icon fonts load asynchronously and the icons redraw once they are in; under test every font counts
// as loaded, so icons draw at once instead of updating outside act().
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  isLoaded: () => true,
  loadAsync: () => Promise.resolve(),
}));

// The views read the device's safe-area insets; under test they are the library's fixed metrics, with
// no provider to wait for.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

// The native animation driver runs on the phone's UI thread, which tests do not have: under test the
// animations run in JavaScript, as on the web, so their frames can be read.
jest.mock('../src/widgets/native_driver', () => ({ nativeDriver: false }));
