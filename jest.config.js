module.exports = {
  preset: 'jest-expo/android',
  roots: ['<rootDir>/tests/unit'],
  setupFiles: ['<rootDir>/jest.setup.ts'],
  // Jest resolves Paper's index to its CommonJS build; the app's deep imports go to the same
  // tree, so there is one Paper (and one theme context) in the tests too.
  moduleNameMapper: {
    '^react-native-paper/src/(.*)$': '<rootDir>/node_modules/react-native-paper/lib/commonjs/$1',
  },
};
