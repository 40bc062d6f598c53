module.exports = {
  preset: 'jest-expo/android',
  roots: ['<rootDir>/tests/unit'],
  setupFiles: ['<rootDir>/jest.setup.ts'],
};
