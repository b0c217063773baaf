// Tests run under a time zone far from UTC (set by the test script) so day rules are exercised
// where they can go wrong.
//
// A fresh clone starts with a cold transform cache: the first render test of a file then spends
// 10 to 25 seconds transforming React Native, more on a busy machine. The timeout covers that; a
// test that waits on something that never comes still fails, a minute later.
module.exports = {
  preset: 'jest-expo',
  testTimeout: 60_000,
  testMatch: ['<rootDir>/src/**/*.test.ts?(x)', '<rootDir>/test/**/*.test.ts?(x)'],
  setupFiles: ['<rootDir>/test/setup.ts'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-svg|lossless-json|react-native-confetti-cannon))',
  ],
};
