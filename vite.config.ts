import preact from '@preact/preset-vite';
import { defineConfig } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { contentSecurityPolicyPlugin } from './scripts/content_security_policy.ts';
import { ossLicencesPlugin } from './scripts/oss_licences_plugin.ts';
import { iconFontPlugin } from './scripts/icon_font_plugin.ts';

// The service worker's runtime, bundled by the worker's own build from these packages (each
// module of theirs marks itself in the built worker, which the shipped-app test compares).
const serviceWorkerPackages = ['workbox-core', 'workbox-precaching', 'workbox-routing', 'workbox-strategies'];

export default defineConfig({
  plugins: [
    preact(),
    // The icon fonts hold only the glyphs the app draws and shows.
    iconFontPlugin(),
    ossLicencesPlugin({ serviceWorkerPackages }),
    contentSecurityPolicyPlugin(),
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
        // The app is one page and every screen lives inside it, so only that page's own address
        // falls back to the cached shell. Every other same-origin navigation, such as a proxy path
        // to the maker's documents (`makerWebHost` set to "/maker"), goes to the network.
        navigateFallbackAllowlist: [/^\/(?:index\.html)?(?:\?.*)?$/],
        runtimeCaching: [],
        cleanupOutdatedCaches: true,
        // A new version takes over at once, and the first visit is served by the worker from then on.
        skipWaiting: true,
        clientsClaim: true,
        mode: 'production',
        // The worker ships without source maps, as the app does.
        sourcemap: false,
      },
    }),
  ],
  // The lens display's painting worker imports modules of its own, as the page does.
  worker: { format: 'es' },
  build: {
    outDir: 'dist',
    target: 'es2022',
    // No source maps in the shipped app.
    sourcemap: false,
  },
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1', port: 4173 },
});
