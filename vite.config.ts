import preact from '@preact/preset-vite';
import { defineConfig } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { ossLicencesPlugin } from './scripts/oss_licences_plugin.ts';
import { iconFontPlugin } from './scripts/icon_font_plugin.ts';

export default defineConfig({
  plugins: [
    preact(),
    // The icon fonts hold only the glyphs the app draws and shows.
    iconFontPlugin(),
    ossLicencesPlugin(),
    // The built app works without a network once loaded: a service worker
    // precaches the app shell (the page, its scripts, styles, fonts, images
    // and the licence list) and nothing else. The maker's documents and the
    // news page live on another host and are never cached, so the look-ups
    // fall back and the news page shows its reload layer when offline.
    VitePWA({
      registerType: 'autoUpdate',
      injectRegister: 'script',
      // public/manifest.webmanifest is the app's own.
      manifest: false,
      workbox: {
        globPatterns: ['**/*.{html,js,css,woff2,svg,png,json,webmanifest}'],
        navigateFallback: 'index.html',
        runtimeCaching: [],
        cleanupOutdatedCaches: true,
        // A new version takes over at once, and the first visit is served by the worker from then on.
        skipWaiting: true,
        clientsClaim: true,
        mode: 'production',
      },
    }),
  ],
  build: {
    outDir: 'dist',
    target: 'es2022',
    sourcemap: true,
  },
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1', port: 4173 },
});
