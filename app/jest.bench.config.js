// Benchmarks: run with `npm run bench -w app`, never by `npm test` (they measure the machine).
module.exports = {
  preset: 'jest-expo',
  setupFiles: ['<rootDir>/jest.setup.ts'],
  testMatch: ['<rootDir>/bench/**/*.bench.ts'],
  transformIgnorePatterns: require('./jest.config').transformIgnorePatterns,
  // The same TypeBox as the app's bundles.
  moduleNameMapper: require('./jest.config').moduleNameMapper,
};
