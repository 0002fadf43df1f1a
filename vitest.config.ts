import { defineConfig, mergeConfig } from 'vitest/config';
import viteConfig from './vite.config';

export default defineConfig((env) =>
  mergeConfig(viteConfig(env), {
    resolve: { mainFields: ['module', 'browser', 'main'] },
    test: {
      environment: 'jsdom',
      include: ['src/**/*.test.{ts,tsx}'],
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
