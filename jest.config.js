module.exports = {
  preset: 'jest-expo/android',
  roots: ['<rootDir>/tests/unit'],
  setupFiles: ['<rootDir>/jest.setup.ts'],
  // A fresh clone transforms every module on first use, and a test that renders the whole app
  // pays for it: 5 s is too little then, on a busy machine.
  testTimeout: 30000,
  // Jest resolves Paper's index to its CommonJS build; the app's deep imports go to the same
  // tree, so there is one Paper (and one theme context) in the tests too.
  moduleNameMapper: {
    '^react-native-paper/src/(.*)$': '<rootDir>/node_modules/react-native-paper/lib/commonjs/$1',
    // The first screen imports the safe area by its files (src/core/platform/safe_area.ts); in
    // the tests that is the package itself, so one context, and a test's mock of the package
    // covers the root too.
    '^react-native-safe-area-context/src/(SafeAreaContext|InitialWindow)$':
      '<rootDir>/node_modules/react-native-safe-area-context',
  },
};
