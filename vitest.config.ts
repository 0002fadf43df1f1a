import { readFile } from 'node:fs/promises';
import type { Plugin } from 'vite';
import { defineConfig, mergeConfig } from 'vitest/config';
import viteConfig from './vite.config.js';

/**
 * The RAR decoder's modules name source maps that its package does not ship, and Vite says so
 * for each one it loads. They are read here without that line: there is no map to find.
 */
function rarDecoderWithoutMapLinks(): Plugin {
  return {
    name: 'listograd:rar-decoder-map-links',
    enforce: 'pre',
    async load(id) {
      if (!/\/node_modules\/node-unrar-js\/.*\.js$/.test(id)) return null;
      const code = await readFile(id, 'utf8');
      return { code: code.replace(/^\/\/# sourceMappingURL=.*$/m, ''), map: null };
    },
  };
}

export default defineConfig((env) =>
  mergeConfig(viteConfig(env), {
    plugins: [rarDecoderWithoutMapLinks()],
    resolve: { mainFields: ['module', 'browser', 'main'] },
    test: {
      environment: 'jsdom',
      include: ['src/**/*.test.{ts,tsx}'],
      // those run on React Native's renderer under Jest (npm run test:native)
      exclude: ['**/node_modules/**', 'src/**/*.native.test.tsx'],
      setupFiles: ['./src/test/setup.ts'],
      // Component tests render through react-native-web in jsdom; on a loaded machine one can
      // take seconds, which is slowness, not a fault. The same holds for a hook that imports a
      // fresh module graph after `vi.resetModules()`.
      testTimeout: 20_000,
      hookTimeout: 30_000,
      server: {
        deps: { inline: ['react-native-web', /@react-navigation/, /react-native-/] },
      },
    },
  }),
);
