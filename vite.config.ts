import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { shippedCardDatabase } from './scripts/shippedCardDbPlugin.ts';
import { earlyDatabaseWorker } from './scripts/earlyDbWorkerPlugin.ts';
import { symbolFontsWoff2 } from './scripts/symbolFontsPlugin.ts';
import { muiPlainThemes } from './scripts/muiPlainThemesPlugin.ts';
import { sqliteUnusedParts } from './scripts/sqliteUnusedPartsPlugin.ts';
import { firstScreenChunk } from './scripts/firstScreenChunkPlugin.ts';

const welcome = firstScreenChunk('/src/app/welcome/WelcomePage.tsx');
const platformDir = fileURLToPath(new URL('./src/platform/', import.meta.url));
export default defineConfig({
  plugins: [
    react(),
    shippedCardDatabase(),
    earlyDatabaseWorker(),
    symbolFontsWoff2(),
    muiPlainThemes(),
    sqliteUnusedParts(),
    welcome.plugin,
    VitePWA({
      registerType: 'autoUpdate',
      // The app registers it itself once its first screen is drawn (src/app/startup/serviceWorker.ts).
      injectRegister: false,
      manifest: {
        name: 'Kestrov',
        short_name: 'Kestrov',
        description: 'Card collection and deck builder that keeps everything on your device',
        theme_color: '#1b2a3a',
        background_color: '#101820',
        display: 'standalone',
        orientation: 'portrait',
        icons: [{ src: '/icon.svg', sizes: 'any', type: 'image/svg+xml', purpose: 'any' }],
      },
      workbox: {
        // The SQLite build is large; it must be cached for the app to start offline. The symbol fonts, icons
        // and sounds too, or symbols turn into empty boxes offline.
        globPatterns: ['**/*.{js,css,html,svg,wasm,json,woff2,woff,ttf,png,ico,webp,wav}'],
        maximumFileSizeToCacheInBytes: 16 * 1024 * 1024,
        // The symbol fonts' stylesheets ask for their files with "?v=<version>": the same precached file.
        ignoreURLParametersMatching: [/^utm_/, /^fbclid$/, /^v$/],
        navigateFallback: '/index.html',
      },
    }),
  ],
  resolve: {
    alias: [{ find: /^#platform\/([^/]+)$/, replacement: `${platformDir}$1/index.browser.ts` }],
  },
  // Workers are bundled with their own plugins: the database worker loads SQLite.
  worker: { format: 'es', plugins: () => [sqliteUnusedParts()] },
  optimizeDeps: { exclude: ['@evolu/sqlite-wasm'] },
  build: {
    target: 'es2022',
    outDir: 'dist',
    assetsInlineLimit: 0,
    rolldownOptions: {
      // The app's own modules do their work when called, never when imported (only the entry, its first import and the
      // workers start something): a module none of whose exports is used stays out, so an index file or an entries
      // module does not pull everything it names into the first load.
      treeshake: {
        moduleSideEffects: [
          {
            test: /\/src\/(?!main\.tsx$)(?!app\/startup\/newFileKey\.ts$)(?!.*\.worker\.ts$).*\.tsx?$/,
            sideEffects: false,
          },
        ],
      },
      output: {
        // What the first screen loads comes as a few files instead of dozens of small shared chunks (each its
        // own request and its own gzip dictionary): the libraries, which change rarely, apart from the app's
        // code (named as the entry was). Only modules the entry loads are grouped; the rest is still split by who uses
        // it.
        codeSplitting: {
          groups: [
            {
              name: 'react',
              tags: ['$initial'],
              test: /[\\/]node_modules[\\/](react|react-dom|scheduler)[\\/]/,
              priority: 3,
            },
            { name: 'router', tags: ['$initial'], test: /[\\/]node_modules[\\/]react-router[\\/]/, priority: 3 },
            { name: 'libraries', tags: ['$initial'], test: /[\\/]node_modules[\\/]/, priority: 2 },
            { name: 'index', tags: ['$initial'], priority: 1 },
            // The welcome page with what it imports beyond those: one file, not a score of small ones.
            { name: 'welcome', test: welcome.holds, priority: 0 },
          ],
        },
      },
    },
  },
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
});
