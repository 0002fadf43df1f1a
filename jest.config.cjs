// Jest runs the screens on React Native's own renderer and its test preset: `npm run test:native`.
const preset = require('@react-native/jest-preset');

const babel = {
  babelrc: false,
  configFile: false,
  presets: ['module:@react-native/babel-preset'],
  // Metro splits nothing, and Jest runs no ES modules: an import() is a require
  plugins: ['@babel/plugin-transform-dynamic-import'],
};

/** @type {import('jest').Config} */
module.exports = {
  ...preset,
  rootDir: __dirname,
  haste: { ...preset.haste, defaultPlatform: 'android' },
  roots: ['<rootDir>/src'],
  testMatch: ['<rootDir>/src/**/*.native.test.tsx'],
  moduleNameMapper: { '^@/(.*)$': '<rootDir>/src/$1', ...preset.moduleNameMapper },
  transform: {
    '^.+\\.(js|jsx|cjs|mjs|ts|tsx)$': ['babel-jest', babel],
    ...preset.transform,
  },
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-navigation|react-native-.*|@react-native-.*|node-unrar-js|fflate)/)',
  ],
  setupFiles: [
    ...preset.setupFiles,
    '<rootDir>/src/test/native/setup.ts',
    '<rootDir>/src/test/native/browserGlobals.ts',
  ],
  setupFilesAfterEnv: ['<rootDir>/src/test/native/afterEnv.ts'],
  testTimeout: 60_000,
  // the app's own timers (the settings refresh a minute on) outlive the screens under test
  forceExit: true,
};
