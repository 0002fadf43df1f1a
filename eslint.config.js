import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import a11y from 'eslint-plugin-react-native-a11y';
import tseslint from 'typescript-eslint';
import importFloors from './eslint/importFloors.js';
import { LINES_TO_MOVE } from './eslint/linesToMove.js';

export default tseslint.config(
  {
    ignores: [
      'dist/**',
      'dist-test/**',
      'dist-android/**',
      'node_modules/**',
      '.data/**',
      '.data-*/**',
      'coverage/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    // Metro and Jest read their configurations, and Jest its mocks, as CommonJS modules.
    files: ['metro.config.cjs', 'jest.config.cjs', 'src/test/native/*.js'],
    languageOptions: {
      sourceType: 'commonjs',
      globals: { require: 'readonly', module: 'writable', __dirname: 'readonly' },
    },
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    // a jest.mock factory runs before the file's imports: it can only require
    files: ['src/test/native/setup.ts'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' },
      ],
      '@typescript-eslint/consistent-type-imports': 'error',
    },
  },
  {
    // Touchables must say what they are and what they do, for screen readers.
    files: ['src/**/*.tsx'],
    ignores: ['src/**/*.test.tsx'],
    plugins: { 'react-native-a11y': a11y },
    rules: {
      'react-native-a11y/has-valid-accessibility-descriptors': 'error',
      'react-native-a11y/has-valid-accessibility-role': 'error',
      'react-native-a11y/has-valid-accessibility-state': 'error',
      'react-native-a11y/has-valid-accessibility-actions': 'error',
    },
  },
  {
    // The wire contract is read by the server and by every floor of the app: it stands on nothing.
    files: ['src/wire/**/*.ts'],
    ignores: ['src/wire/**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { regex: '^(?!\\./)', message: 'The wire contract imports only its own modules.' },
          ],
        },
      ],
    },
  },
  {
    // Browser globals belong to the platform layer only.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**', 'src/test/**', 'src/**/*.test.{ts,tsx}', 'src/app/main.tsx'],
    rules: {
      'no-restricted-globals': [
        'error',
        { name: 'fetch', message: 'Use the platform layer (src/platform).' },
        { name: 'localStorage', message: 'Use the platform layer (src/platform).' },
        { name: 'indexedDB', message: 'Use the platform layer (src/platform).' },
        { name: 'navigator', message: 'Use the platform layer (src/platform).' },
        { name: 'window', message: 'Use the platform layer (src/platform).' },
        { name: 'document', message: 'Use the platform layer (src/platform).' },
      ],
    },
  },
  {
    // Imports go down the floors (eslint/importFloors.js); the lines listed still join two screens directly.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/test/**', 'src/**/*.test.{ts,tsx}'],
    plugins: { floors: importFloors },
    rules: { 'floors/import-floors': ['error', { allow: LINES_TO_MOVE }] },
  },
  {
    // The app writes to its log (src/platform/log.ts), which the error report and tests read.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/log.ts', 'src/test/**', 'src/**/*.test.{ts,tsx}', 'src/**/*TestKit.ts'],
    rules: { 'no-console': 'error' },
  },
);
