import { existsSync, readFileSync } from 'node:fs';
import fs from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';
import react from '@vitejs/plugin-react';
import { build, defineConfig, minify, type Plugin, type UserConfig } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { FIRST_PAINT_MODULE, SERVER_PART_DIR } from './src/platform/web/firstPaintMarkup.js';
import { isAppNavigation } from './src/platform/web/appShellRoutes.js';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
};

const extensions = [
  '.web.tsx',
  '.web.ts',
  '.web.js',
  '.tsx',
  '.ts',
  '.js',
  '.jsx',
  '.mjs',
  '.json',
];

/** Modules of packages that the web build replaces with a stub of its own in src/platform/web/. */
const WEB_STUBS: Record<string, string> = {
  '@react-navigation/stack/lib/module/views/InteractionManager.js':
    'src/platform/web/interactionManagerStub.ts',
  '@react-navigation/stack/lib/module/views/Screens.js': 'src/platform/web/stackScreens.tsx',
  '@react-navigation/drawer/lib/module/views/ScreenFallback.js':
    'src/platform/web/drawerScreens.tsx',
  'react-native-web/dist/vendor/react-native/Animated/components/AnimatedFlatList.js':
    'src/platform/web/animatedFlatList.tsx',
  'react-native-web/dist/vendor/react-native/Animated/components/AnimatedSectionList.js':
    'src/platform/web/animatedSectionList.tsx',
  '@react-navigation/stack/lib/module/views/Header/HeaderContainer.js':
    'src/platform/web/noHeader.tsx',
  '@react-navigation/elements/lib/module/Header/Header.js': 'src/platform/web/noHeader.tsx',
  '@react-navigation/native/lib/module/useLinking.js': 'src/platform/web/linkingOff.ts',
  'color/index.js': 'src/platform/web/colorStub.ts',
};

const packageOf = (mod: string): string =>
  mod
    .split('/')
    .slice(0, mod.startsWith('@') ? 2 : 1)
    .join('/');

/**
 * Maps the modules of WEB_STUBS to their stubs. A stub stops applying without a word when its
 * package renames or drops the module, so each target must exist, and with `mustApply` a build
 * that never reached one fails: its entry is stale.
 */
function webStubs({ mustApply = false } = {}): Plugin[] {
  const targets = Object.keys(WEB_STUBS);
  for (const mod of targets) {
    if (!existsSync(path.resolve(import.meta.dirname, 'node_modules', mod)))
      throw new Error(
        `The web stub of ${packageOf(mod)} no longer applies: node_modules/${mod} does not exist. ` +
          'Point its entry in WEB_STUBS (vite.config.ts) at the module that replaced it, or remove it.',
      );
  }
  const applied = new Set<string>();
  const stubs: Plugin = {
    name: 'listograd:web-stubs',
    enforce: 'pre',
    async resolveId(source, importer, options) {
      if (!importer?.includes('/node_modules/')) return null;
      const resolved = await this.resolve(source, importer, { ...options, skipSelf: true });
      if (!resolved) return null;
      const mod = targets.find((m) => resolved.id.endsWith(`/node_modules/${m}`));
      if (!mod) return null;
      applied.add(mod);
      return path.resolve(import.meta.dirname, WEB_STUBS[mod] ?? '');
    },
  };
  // Apart from the stubs, so that a build of part of the app (a test page) can leave it out.
  const coverage: Plugin = {
    name: 'listograd:stub-coverage',
    buildEnd(error) {
      if (!mustApply || error) return;
      const stale = targets.filter((mod) => !applied.has(mod));
      if (stale.length > 0)
        this.error(
          `Web stubs that replaced nothing in this build: ${stale
            .map((mod) => `${mod} (package ${packageOf(mod)})`)
            .join(', ')}. Nothing in the app imports these modules any more: ` +
            'remove the entry from WEB_STUBS (vite.config.ts) or point it at the module now used.',
        );
    },
  };
  return [stubs, coverage];
}

/** A step run once the bundle is written, given the build's output folder. */
function afterBuild(name: string, run: (outDir: string) => Promise<void>): Plugin {
  let outDir = '';
  return {
    name,
    apply: 'build',
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir);
    },
    closeBundle: () => run(outDir),
  };
}

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

const isServerPart = (outDir: string, f: { parentPath: string }): boolean =>
  path.relative(outDir, f.parentPath).split(path.sep)[0] === SERVER_PART_DIR;

/** Text formats worth compressing; pictures and woff2 fonts are compressed already. */
const COMPRESSIBLE = /\.(js|css|html|json|svg|ttf|wasm)$/;

/**
 * Brotli (`.br`) and gzip (`.gz`) copies beside the build's text files, at the strongest
 * settings: the catalog server hands them out as they are, so the cost is paid once per build
 * rather than once per request. A copy is kept only where it is smaller than the file: the
 * small scripts that start-up fetches beside the first screen's gain a few hundred bytes each.
 */
function precompress(): Plugin {
  return afterBuild('listograd:precompress', async (outDir) => {
    const files = await fs.readdir(outDir, { recursive: true, withFileTypes: true });
    const texts = files
      // the server's own part is read from disk, never sent
      .filter((f) => f.isFile() && COMPRESSIBLE.test(f.name) && !isServerPart(outDir, f))
      .map((f) => path.join(f.parentPath, f.name));
    await Promise.all(
      texts.map(async (file) => {
        const data = await fs.readFile(file);
        const [br, gz] = await Promise.all([
          brotli(data, {
            params: {
              [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
              [zlib.constants.BROTLI_PARAM_SIZE_HINT]: data.length,
            },
          }),
          gzip(data, { level: zlib.constants.Z_BEST_COMPRESSION }),
        ]);
        const copies: [string, Buffer][] = [
          [`${file}.br`, br],
          [`${file}.gz`, gz],
        ];
        await Promise.all(
          copies
            .filter(([, copy]) => copy.length < data.length)
            .map(([name, copy]) => fs.writeFile(name, copy)),
        );
      }),
    );
  });
}

/**
 * The installable app: a web app manifest and a service worker that keeps the app's own files
 * (index.html, the built scripts and styles, fonts and pictures) so that it starts without a
 * network. It never answers API requests; pages of the app go to the network first (see
 * `isAppNavigation`). A new worker takes over as soon as it is installed: the page that
 * installed it is already the new build, since index.html came from the server.
 */
function appShell(): Plugin[] {
  return VitePWA({
    injectRegister: false,
    filename: 'sw.js',
    manifestFilename: 'manifest.webmanifest',
    includeAssets: ['favicon.svg', EARLY_SCRIPT],
    manifest: {
      name: 'Листоград',
      short_name: 'Листоград',
      description: 'Комиксы и манга: каталог, библиотека и чтение без сети',
      lang: 'ru',
      start_url: '/',
      scope: '/',
      display: 'standalone',
      orientation: 'any',
      theme_color: '#2a2470',
      background_color: '#121212',
      icons: [
        { src: '/favicon.svg', sizes: 'any', type: 'image/svg+xml' },
        { src: '/icon-192.png', sizes: '192x192', type: 'image/png' },
        { src: '/icon-512.png', sizes: '512x512', type: 'image/png' },
      ],
    },
    workbox: {
      // woff files are only for browsers without woff2, which have no service workers either
      globPatterns: ['index.html', 'assets/**/*.{js,css,woff2,png,svg,wasm}'],
      navigateFallback: null,
      // the root is a page of the app like any other: asked of the server first, not the kept copy
      directoryIndex: null,
      runtimeCaching: [
        {
          urlPattern: isAppNavigation,
          handler: 'NetworkOnly',
          options: { precacheFallback: { fallbackURL: 'index.html' } },
        },
      ],
      skipWaiting: true,
      clientsClaim: true,
      cleanupOutdatedCaches: true,
      inlineWorkboxRuntime: true,
      sourcemap: false,
      maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
    },
  });
}

/** Names the build's version beside index.html, for the server's update check. */
function buildInfo(): Plugin {
  return {
    name: 'listograd:build-info',
    apply: 'build',
    generateBundle() {
      this.emitFile({
        type: 'asset',
        fileName: 'build-info.json',
        source: JSON.stringify({ version: pkg.version }),
      });
    },
  };
}

/** The early script of index.html, copied from public/ as it is written. */
const EARLY_SCRIPT = 'early-config.js';

/**
 * Minifies the copied early script: it is fetched before anything is drawn, beside the app's
 * script, and its comments would more than double what it weighs. Done once the build's files
 * are written and before the service worker lists them.
 */
function minifyEarlyScript(): Plugin {
  return {
    name: 'listograd:minify-early-script',
    apply: 'build',
    async writeBundle(options) {
      if (!options.dir) return;
      const file = path.join(options.dir, EARLY_SCRIPT);
      const code = await fs.readFile(file, 'utf8').catch(() => null);
      if (code === null) return;
      const out = await minify(EARLY_SCRIPT, code, {});
      if (out.errors.length > 0)
        throw new Error(`${EARLY_SCRIPT}: ${out.errors[0]?.message ?? ''}`);
      await fs.writeFile(file, out.code);
    },
  };
}

/** Names the app's version in index.html, for the requests the early script sends. */
function versionMeta(): Plugin {
  return {
    name: 'listograd:version-meta',
    transformIndexHtml: () => [
      { tag: 'meta', attrs: { name: 'app-version', content: pkg.version }, injectTo: 'head' },
    ],
  };
}

// A warning of the bundler fails the build: it names a fault that would show only at run time
// (an import that is always undefined, a dynamic import that splits nothing). Harmless codes:
const HARMLESS_WARNINGS: ReadonlySet<string> = new Set([
  // "use client" markers of React Native packages, meaningless in a browser-only bundle
  'MODULE_LEVEL_DIRECTIVE',
  // left out by Vite's own log handler too
  'CIRCULAR_DEPENDENCY',
  'THIS_IS_UNDEFINED',
]);

/** What the app's build and the server's first-paint build share: stubs, names and values. */
function common(mode: string): Pick<UserConfig, 'define' | 'resolve'> {
  return {
    define: {
      global: 'globalThis',
      __DEV__: JSON.stringify(mode !== 'production'),
      __APP_VERSION__: JSON.stringify(pkg.version),
    },
    resolve: {
      alias: [
        { find: /^react-native$/, replacement: 'react-native-web' },
        { find: '@', replacement: path.resolve(import.meta.dirname, 'src') },
      ],
      extensions,
    },
  };
}

function failOnWarnings(
  level: string,
  log: { code?: string; message: string },
  handler: (level: never, log: never) => void,
): void {
  if (level !== 'warn') handler(level as never, log as never);
  else if (!HARMLESS_WARNINGS.has(log.code ?? '')) throw new Error(log.message);
}

/**
 * Once the app is built, builds the module the catalog server draws the start level with, from
 * the same components, into the build's server folder.
 */
function firstPaintBuild(mode: string): Plugin {
  const shared = common(mode);
  return afterBuild('listograd:first-paint', async (outDir) => {
    await build({
      configFile: false,
      root: import.meta.dirname,
      mode,
      logLevel: 'warn',
      ...shared,
      define: {
        ...shared.define,
        // the server runs in any mode of its own; React's build follows the app's
        'process.env.NODE_ENV': JSON.stringify(
          mode === 'production' ? 'production' : 'development',
        ),
      },
      plugins: [webStubs(), react()],
      ssr: { noExternal: true, target: 'node' },
      build: {
        ssr: 'src/app/firstPaint/renderFirstPaint.tsx',
        outDir: path.join(outDir, SERVER_PART_DIR),
        emptyOutDir: true,
        copyPublicDir: false,
        sourcemap: false,
        rolldownOptions: {
          output: { entryFileNames: FIRST_PAINT_MODULE, codeSplitting: false },
          onLog: failOnWarnings,
        },
      },
    });
  });
}

export default defineConfig(({ mode, command }) => ({
  plugins: [
    // the first screen's server build reaches only some of them
    webStubs({ mustApply: command === 'build' }),
    react(),
    minifyEarlyScript(),
    appShell(),
    buildInfo(),
    versionMeta(),
    firstPaintBuild(mode),
    precompress(),
  ],
  ...common(mode),
  optimizeDeps: {
    rolldownOptions: { resolve: { extensions }, moduleTypes: { '.js': 'jsx' } },
  },
  build: {
    outDir: 'dist',
    sourcemap: false,
    chunkSizeWarningLimit: 2000,
    // Pictures are files of their own: inlined as base64 they would weigh on the first
    // screen's script, and most are drawn by later screens.
    assetsInlineLimit: 0,
    rolldownOptions: { onLog: failOnWarnings },
  },
}));
