module.exports = {
  preset: 'jest-expo',
  setupFiles: ['<rootDir>/jest.setup.ts'],
  setupFilesAfterEnv: ['<rootDir>/jest.afterEnv.ts'],
  // Waits inside tests run on the fake clock; this wall-clock limit only catches a test that hangs, and is
  // set far above what a render takes on a busy machine.
  testTimeout: 60_000,
  // The app's bundles build the contract with src/api/typeboxLite.ts (metro.config.js); the tests run
  // on it too. typeboxLite.test.ts loads the library itself to hold the two side by side.
  moduleNameMapper: { '^@sinclair/typebox(/value)?$': '<rootDir>/src/api/typeboxLite.ts' },
  testMatch: ['<rootDir>/src/**/*.test.ts', '<rootDir>/src/**/*.test.tsx'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@unimodules/.*|unimodules|react-native-paper|react-native-paper-dates|color(-string|-convert|-name)?/|react-native-vector-icons|react-native-safe-area-context|react-native-screens|@noble/.*|@paulmillr/.*)',
  ],
};
