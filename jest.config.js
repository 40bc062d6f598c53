module.exports = {
  preset: 'jest-expo/android',
  roots: ['<rootDir>/tests/unit'],
  setupFiles: ['react-native-gesture-handler/jestSetup.js', '<rootDir>/jest.setup.ts'],
  // lets react-native-worklets load its JavaScript implementation under Jest
  resolver: 'react-native-worklets/jest/resolver',
};
