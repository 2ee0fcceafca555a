// The app's build. `vite build` makes the app in dist/; `vite build --mode test`
// makes it in dist-test/ together with the pages that only tests and
// benchmarks load (the database contract page, the benchmark page).
//
// Build-time settings come from the environment of the build:
//   TOMRI_LOGIN_SERVER_URL     (default https://login.tomri.app/)
//   TOMRI_DATA_COLLECTION_URL  (default https://collect.tomri.app/)
// and reach the code through src/services/buildSettings.ts.
//
// The database worker uses the opfs-sahpool VFS, which needs no
// SharedArrayBuffer, so no cross-origin isolation headers (COOP/COEP) are set.
//
// The build also makes the app installable and able to start offline: a web
// manifest and a service worker ("/sw.js", Workbox through vite-plugin-pwa)
// that keeps every file of the build. Only the build's own files are ever
// answered from that copy: nothing is cached at run time, so the servers'
// answers always come from the servers. A new build waits until the app asks
// for it (src/platform/browser/serviceWorkerUpdates.ts).
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { ionicWrappers } from './build/ionicWrappers.ts';

const root = import.meta.dirname;
const pkg = JSON.parse(readFileSync(resolve(root, 'package.json'), 'utf8')) as { version: string };

/** The app's primary colour, its bars and its installed icon. */
const THEME_COLOUR = '#3d68a0';

function setting(name: string, fallback: string): string {
  const value = process.env[name]?.trim();
  return value ? value : fallback;
}

export default defineConfig(({ mode }) => {
  const testPages = mode === 'test';
  return {
    plugins: [
      // Each Ionic component comes with the screens that use it (build/ionicWrappers.ts).
      ionicWrappers(),
      react(),
      VitePWA({
        strategies: 'generateSW',
        // The app registers the worker itself, behind its platform seam.
        injectRegister: false,
        registerType: 'prompt',
        // The icons are among the precached files already.
        includeManifestIcons: false,
        manifest: {
          name: 'TOMRI',
          short_name: 'TOMRI',
          description: 'Van sales: invoices, returns, orders, receipts and stock requests, offline.',
          id: '/',
          start_url: '/',
          scope: '/',
          display: 'standalone',
          orientation: 'portrait',
          theme_color: THEME_COLOUR,
          background_color: '#ffffff',
          lang: 'en-US',
          icons: [
            { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
            { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
            { src: '/icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
            { src: '/icons/icon.svg', sizes: 'any', type: 'image/svg+xml', purpose: 'any' },
          ],
        },
        workbox: {
          globPatterns: ['**/*.{html,js,css,wasm,svg,png,webp,woff2}'],
          // The pages that only tests and benchmarks load are not part of the app.
          globIgnores: ['e2e/**', 'bench/**'],
          // The app is one page at "/": no other address is answered with it.
          navigateFallback: null,
          // The SQLite WebAssembly file and the biggest scripts are kept too.
          maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
          cleanupOutdatedCaches: true,
          // A new version waits until the app asks for it (never by itself)...
          skipWaiting: false,
          // ...and once it is in charge it serves the open page at once: on a first
          // visit, the screens not opened yet come from the copy when the network
          // goes, without a reload.
          clientsClaim: true,
          runtimeCaching: [],
        },
      }),
    ],
    define: {
      'import.meta.env.TOMRI_APP_VERSION': JSON.stringify(pkg.version),
      'import.meta.env.TOMRI_LOGIN_SERVER_URL': JSON.stringify(setting('TOMRI_LOGIN_SERVER_URL', 'https://login.tomri.app/')),
      'import.meta.env.TOMRI_DATA_COLLECTION_URL': JSON.stringify(setting('TOMRI_DATA_COLLECTION_URL', 'https://collect.tomri.app/')),
    },
    worker: { format: 'es' },
    // sqlite-wasm finds its .wasm file next to itself; pre-bundling would move it.
    optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
    build: {
      target: 'chrome111',
      outDir: testPages ? 'dist-test' : 'dist',
      emptyOutDir: true,
      chunkSizeWarningLimit: 2000,
      // Test builds list which file holds which module (.vite/manifest.json): the
      // browser tests check what the first load fetches.
      manifest: testPages,
      // Ionic's CSS uses :host-context, which lightningcss warns about on every file.
      cssMinify: 'esbuild',
      rolldownOptions: {
        // @ionic/react names every Ionic component, and each component module
        // of @ionic/core only defines its element when asked to: treated as
        // free of side effects, the ones no screen uses stay out of the build.
        // The kit's virtual list, named by the kit's index, draws only when a
        // screen uses it: it stays out of the first load with the screens.
        treeshake: {
          moduleSideEffects: [
            { test: /@ionic[\\/]core[\\/]components[\\/]ion-[^\\/]+\.js$/, sideEffects: false },
            { test: /src[\\/]platform[\\/]react[\\/]VirtualList\.tsx$/, sideEffects: false },
          ],
        },
        input: {
          main: resolve(root, 'index.html'),
          ...(testPages
            ? {
                contract: resolve(root, 'e2e/pages/contract.html'),
                kit: resolve(root, 'e2e/pages/kit.html'),
                dayBook: resolve(root, 'e2e/pages/dayBook.html'),
                printer: resolve(root, 'e2e/pages/printer.html'),
                bench: resolve(root, 'bench/pages/bench.html'),
                picking: resolve(root, 'bench/pages/picking.html'),
              }
            : {}),
        },
      },
    },
    server: { host: '127.0.0.1', port: 5173 },
    preview: { host: '127.0.0.1', port: 4173, strictPort: true },
  };
});
