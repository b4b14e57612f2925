import { defineConfig } from 'vite';
import preact from '@preact/preset-vite';
import { VitePWA } from 'vite-plugin-pwa';
import { appManifest } from './scripts/appManifest.ts';
import { startPreload } from './scripts/startPreloadPlugin.ts';
import { scenarioIndex } from './scripts/scenarioIndexPlugin.ts';
import { SCENARIO_CACHE } from './src/platform/browser/workerCache.ts';

// Asset URLs must stay exactly "assets/icons/…" and "assets/lottie/…", so Vite's own output goes elsewhere.
export default defineConfig({
  base: './',
  plugins: [
    preact(),
    scenarioIndex(),
    startPreload(),
    VitePWA({
      // a waiting worker takes over only when the user says so, or on the next start: never mid-run
      registerType: 'prompt',
      // the app registers it itself, after its first paint
      injectRegister: false,
      manifest: appManifest,
      manifestFilename: 'manifest.webmanifest',
      // the glob below takes the icons and the manifest already
      includeManifestIcons: false,
      workbox: {
        // everything the build wrote, whatever plugin wrote it, except source maps
        globPatterns: ['**/*'],
        globIgnores: ['**/*.map', 'manifest.webmanifest'],
        // room for every file of the build: one left out would leave a hole in the offline app
        maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
        // the server sends no source map, so the worker and its runtime name none (Workbox has no hidden maps)
        sourcemap: false,
        navigateFallback: 'index.html',
        cleanupOutdatedCaches: true,
        // the first worker takes the open page at once; a later one still waits for the user
        clientsClaim: true,
        skipWaiting: false,
        runtimeCaching: [
          {
            // scenarios that were not part of the build: the network first, the last copy offline
            urlPattern: ({ url, sameOrigin }) => sameOrigin && /\/scenarios\/[^/]+\.json$/.test(url.pathname),
            handler: 'NetworkFirst',
            options: { cacheName: SCENARIO_CACHE, networkTimeoutSeconds: 5, expiration: { maxEntries: 50 } },
          },
        ],
      },
    }),
  ],
  build: {
    outDir: 'dist',
    assetsDir: 'static',
    target: 'es2022',
    // maps stay beside the build; the page names none and the server sends none
    sourcemap: 'hidden',
    // every browser we run in loads module preloads itself; the polyfill would only add to the first script
    modulePreload: { polyfill: false },
  },
  server: { port: 5173, strictPort: false },
  preview: { port: 4173, strictPort: false },
});
