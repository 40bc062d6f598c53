import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import prettier from 'eslint-config-prettier';
import globals from 'globals';

export default tseslint.config(
  { ignores: ['node_modules/', 'dist/', '.expo/', 'android/', 'ios/', 'test-artifacts/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
    },
  },
  {
    // Paper comes in by its component files, so the bundle carries only what the app draws;
    // all from the one source tree, or there would be two copies of its theme context.
    files: ['src/**/*.{ts,tsx}'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'react-native-paper',
              message: "Import the component file: 'react-native-paper/src/components/...'.",
              allowTypeImports: true,
            },
          ],
          patterns: [
            {
              group: ['react-native-paper/lib/*'],
              message: "Use 'react-native-paper/src/...', the tree the bundler resolves.",
            },
          ],
        },
      ],
    },
  },
  {
    // The screen's rules are plain functions of state and events: no React, no platform.
    files: ['src/screens/webview/rules/**/*.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '^(react|react-native|expo)(-[a-z-]+)?(/.*)?$|^@react-native|^expo-',
              message: 'The rules stay plain functions: React and the platform belong in views/.',
            },
            {
              regex: '/core/platform(/|$)|/views(/|$)',
              message: 'The rules know no platform seam and no view: they return commands.',
            },
          ],
        },
      ],
    },
  },
  {
    // Page scripts run inside pages: what they share with the app comes from the bridge only.
    files: ['src/screens/webview/page/**/*.ts'],
    ignores: ['src/screens/webview/page/bridge.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '^(?!\\./bridge$)',
              message: 'A page script imports nothing but ./bridge.',
            },
          ],
        },
      ],
    },
  },
  {
    // bridge.ts itself runs in pages' scripts too: it imports nothing.
    files: ['src/screens/webview/page/bridge.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        { patterns: [{ regex: '.', message: 'The bridge imports nothing.' }] },
      ],
    },
  },
  {
    files: ['**/*.{js,mjs,cjs}'],
    languageOptions: { globals: { ...globals.node } },
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    files: ['tests/**/*', 'jest.setup.ts'],
    languageOptions: { globals: { ...globals.jest, ...globals.node } },
  },
  {
    // page.evaluate callbacks run in the browser
    files: ['tests/browser/**/*'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
  },
  prettier,
);
