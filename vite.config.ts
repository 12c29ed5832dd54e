import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { buildInfoDefines } from './tools/build/build_info';
import { bundledLicenses } from './tools/build/bundled_licenses';
import { cssModuleClassName } from './tools/build/css_names';
import { entryPreload } from './tools/build/entry_preload';
import { firstScreen } from './tools/build/first_screen';
import { packedAssets } from './tools/build/packed_assets';

const paper = '#F7F1E7';
const entry = entryPreload();

export default defineConfig({
  plugins: [
    react(),
    bundledLicenses(),
    packedAssets(),
    firstScreen(),
    entry.plugin,
    VitePWA({
      // A new version installs in the background and takes over at the next start: the waiting
      // worker is never told to skip waiting, so play is never interrupted by a reload.
      registerType: 'prompt',
      injectRegister: 'script-defer',
      // The icons and the manifest are in the precache through the patterns below; the plugin's
      // own additions would list each of them twice.
      includeManifestIcons: false,
      manifest: {
        name: 'Lumacove',
        short_name: 'Lumacove',
        description: 'Five small touch toys to relieve stress, offline.',
        lang: 'zh-Hans',
        start_url: '/',
        scope: '/',
        display: 'standalone',
        orientation: 'portrait',
        background_color: paper,
        theme_color: paper,
        icons: [
          { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png' },
          { src: '/icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      workbox: {
        // Every built file and packaged asset, each listed once. The PNG and WAV sources stay out
        // of the build; the WebP and FLAC beside each are what loads.
        globPatterns: ['**/*.{js,css,html,webp,flac,mp3,woff2,json,txt,bin,svg,ico}', 'icons/*.png'],
        globIgnores: ['assets/**/*.png', 'assets/**/*.wav'],
        maximumFileSizeToCacheInBytes: 12 * 1024 * 1024,
        navigateFallback: 'index.html',
        cleanupOutdatedCaches: true,
        clientsClaim: false,
        skipWaiting: false,
      },
    }),
  ],
  // The version line on the account screen: package version and build date.
  define: buildInfoDefines(),
  base: '/',
  // The first screens drawn at build time carry these class names too.
  css: { modules: { generateScopedName: cssModuleClassName(import.meta.dirname) } },
  build: {
    target: 'es2022',
    outDir: 'dist',
    // Built code goes beside, not into, the packaged assets/ folder.
    assetsDir: 'app',
    assetsInlineLimit: 0,
    modulePreload: { resolveDependencies: entry.resolveDependencies },
    sourcemap: false,
  },
  server: { host: '127.0.0.1', port: 5173 },
  preview: { host: '127.0.0.1', port: 4173 },
});
