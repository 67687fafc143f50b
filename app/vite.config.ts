import react from '@vitejs/plugin-react';
import type { OutputBundle } from 'rolldown';
import { defineConfig, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import appPackage from './package.json' with { type: 'json' };
// A relative import, so the config bundler inlines it (Node cannot load the workspace's .ts).
import { apiPrefixes } from '../packages/cloud_contract/src/routes.ts';
import { firstScreenPreloadsId, type FirstScreenPreload } from './src/first_screen_preloads.ts';

const sourceFile = (path: string) => decodeURIComponent(new URL(path, import.meta.url).pathname);

/** What every route fetches at start, whatever the address: the root view with the route table. */
const startModules = [sourceFile('./src/app/view/app_entry.ts')];

/** Screens drawn first when the app opens at their own address (read by `src/first_screen_preloads.ts`). */
const firstScreens: Readonly<Record<string, string>> = {
  '/welcome': sourceFile('./src/onboard/view/welcome_screen.tsx'),
};

/**
 * The page's script (`src/boot.ts`) only waits for the first frame and then imports the app. This
 * names the app's start-up chunks in the page (`modulepreload`, their styles as `preload`), so they
 * download alongside that script instead of one import after another.
 */
function preloadStartChunks(): Plugin {
  return {
    name: 'lumavia-preload-start-chunks',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle, chunk }) {
        if (!bundle || !chunk) return;
        /** The chunks `roots` load, with their styles, leaving out those in `known`. */
        const reach = (roots: Iterable<string>, known: ReadonlySet<string>) => {
          const files = new Set<string>();
          const styles = new Set<string>();
          const visit = (fileName: string) => {
            const found = bundle[fileName];
            if (files.has(fileName) || known.has(fileName) || found?.type !== 'chunk') return;
            files.add(fileName);
            for (const style of found.viteMetadata?.importedCss ?? []) styles.add(style);
            for (const imported of found.imports) visit(imported);
          };
          for (const root of roots) visit(root);
          return { files, styles };
        };
        const chunkOf = (moduleId: string) =>
          Object.values(bundle).find(
            (output) => output.type === 'chunk' && output.facadeModuleId === moduleId,
          )?.fileName;
        // The page's script and what it imports load anyway.
        const page = new Set([chunk.fileName, ...chunk.imports]);
        const starters = [
          ...chunk.dynamicImports,
          ...startModules.map(chunkOf).filter((name) => name !== undefined),
        ];
        const start = reach(starters, page);

        // Nothing of it draws the first frame (the page's own splash does): low priority, so it
        // is not taken for something the first paint waits on.
        const link = (attrs: Record<string, string | boolean>) => ({
          tag: 'link',
          attrs: { crossorigin: true, fetchpriority: 'low', ...attrs },
          injectTo: 'head' as const,
        });
        return [
          ...[...start.files].map((fileName) =>
            link({ rel: 'modulepreload', href: `/${fileName}` }),
          ),
          ...[...start.styles].map((fileName) =>
            link({ rel: 'preload', as: 'style', href: `/${fileName}` }),
          ),
          {
            tag: 'script',
            attrs: { type: 'application/json', id: firstScreenPreloadsId },
            children: JSON.stringify(
              Object.fromEntries(
                Object.entries(firstScreens).map(([path, moduleId]) => {
                  const screen = chunkOf(moduleId);
                  if (screen === undefined) throw new Error(`No chunk of its own: ${moduleId}`);
                  const { files, styles } = reach([screen], new Set([...page, ...start.files]));
                  const fonts = [...styles].flatMap((style) => fontsOf(bundle[style]));
                  const preloads: FirstScreenPreload[] = [
                    ...[...files].map((href) => ({ href: `/${href}`, as: 'script' as const })),
                    ...[...styles].map((href) => ({ href: `/${href}`, as: 'style' as const })),
                    ...fonts.map((href) => ({ href, as: 'font' as const })),
                  ];
                  return [path, preloads];
                }),
              ),
            ),
            injectTo: 'head' as const,
          },
        ];
      },
    },
  };
}

/** The font files a built style sheet names (its `.woff2` faces; browsers that take it). */
function fontsOf(style: OutputBundle[string] | undefined): string[] {
  if (style?.type !== 'asset' || typeof style.source !== 'string') return [];
  return [...style.source.matchAll(/url\((\/assets\/[^)]+\.woff2)\)/g)].map((match) => match[1]!);
}

/** Where `npm run -w server start` listens during development. */
const devCloud = 'http://127.0.0.1:8080';

/**
 * Assets: `app/public/` (manifest, icons) is copied as it is to the root of the build. Everything
 * under `app/assets/` goes through Vite instead: import it (through `@assets/...` or a relative path)
 * and the build gives it a hashed name under `/assets/`. Large texts such as the place catalogue are
 * imported lazily as raw text (`?raw`, see `platform/asset_loader.ts`), so they never weigh on the
 * first screen.
 */
export default defineConfig({
  resolve: {
    alias: { '@assets': decodeURIComponent(new URL('./assets', import.meta.url).pathname) },
  },
  plugins: [
    react(),
    preloadStartChunks(),
    // The service worker (`src/service_worker/`), built on its own as /service_worker.js. It
    // precaches the whole build so the app opens offline (the .woff copies of the fonts are for
    // browsers without .woff2 and stay out); our own manifest in public/ stays, and the page
    // registers the worker itself.
    VitePWA({
      strategies: 'injectManifest',
      srcDir: 'src/service_worker',
      filename: 'service_worker.ts',
      injectRegister: false,
      manifest: false,
      injectManifest: {
        rollupFormat: 'iife',
        globPatterns: ['**/*.{html,js,css,json,wasm,woff2,png,svg,ico,webmanifest}'],
        // The map engine's chunk is the largest file, at about 1.1 MB.
        maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
      },
    }),
  ],
  // sqlite-wasm finds its .wasm next to its own module, which pre-bundling would move.
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  // The database worker is a module worker: the engine loads its parts with `import`.
  worker: { format: 'es' },
  define: { __APP_VERSION__: JSON.stringify(appPackage.version) },
  server: {
    // Exact prefixes only: `/config` must not swallow an app route such as `/configure`.
    proxy: Object.fromEntries(
      apiPrefixes.map((prefix) => [`^${prefix}(/|\\?|$)`, { target: devCloud }]),
    ),
  },
  build: {
    outDir: 'dist',
    assetsDir: 'assets',
    emptyOutDir: true,
    target: 'es2022',
  },
});
