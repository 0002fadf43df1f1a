// Metro configuration of the Android bundle.
const path = require('node:path');
const { getDefaultConfig, mergeConfig } = require('@react-native/metro-config');

const src = path.join(__dirname, 'src');

/**
 * Modules that only the browser build may hold: the web platform, the DOM renderer with
 * react-native-web, and the WebAssembly RAR decoder, which Hermes does not run (the phone's
 * archive module takes archive/rarUnpack.native.ts instead). The native bundle must never
 * pull one in through a stray import.
 */
const WEB_ONLY = [
  path.join(src, 'platform', 'web') + path.sep,
  path.join(src, 'platform', 'archive', 'rarUnpack.ts'),
  path.join(__dirname, 'node_modules', 'react-native-web') + path.sep,
  path.join(__dirname, 'node_modules', 'react-dom') + path.sep,
  path.join(__dirname, 'node_modules', 'node-unrar-js') + path.sep,
];

function escapeRegExp(text) {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

function isWebOnly(filePath) {
  return WEB_ONLY.some((entry) => filePath.startsWith(entry));
}

/** @type {import('metro-config').InputConfigT} */
const config = {
  resolver: {
    // Metro tries ".android" and ".native" before each of these
    sourceExts: ['tsx', 'ts', 'js', 'jsx', 'cjs', 'mjs', 'json'],
    // the server, browser tests, build output and tests are no part of the app
    blockList: [
      new RegExp(
        '^' +
          escapeRegExp(__dirname) +
          '/(\\.git|dist|dist-test|dist-android|server|e2e|bench|\\.data[^/]*)/',
      ),
      /\.test\.tsx?$/,
    ],
    resolveRequest(context, moduleName, platform) {
      const name = moduleName.startsWith('@/') ? path.join(src, moduleName.slice(2)) : moduleName;
      const resolution = context.resolveRequest(context, name, platform);
      if (resolution.type === 'sourceFile' && isWebOnly(resolution.filePath)) {
        throw new Error(
          `${moduleName} (imported by ${context.originModulePath}) belongs to the browser build only`,
        );
      }
      return resolution;
    },
  },
};

module.exports = mergeConfig(getDefaultConfig(__dirname), config);
