import preact from '@preact/preset-vite';
import { defineConfig, type Plugin } from 'vite';
import { iconFontPlugin } from '../scripts/icon_font_plugin.ts';
import { ossLicencesPlugin } from '../scripts/oss_licences_plugin.ts';
import { leanDevelopmentMode } from './lean_development_mode.ts';

/**
 * The app served with a simulated lens behind a granted Web Serial port, for
 * trying the app without a lens and for the browser tests. The production
 * config (vite.config.ts) knows nothing of the sim; this one loads it before
 * the app's entry. It also builds the sim's command-line driver (`npm run sim`).
 */
function simulatedLensFirst(): Plugin {
  return {
    name: 'simulated-lens-first',
    transformIndexHtml: {
      order: 'pre',
      handler: (html) =>
        html.replace(
          '<script type="module" src="/src/main.tsx">',
          '<script type="module" src="/sim/browser/install_dev.ts"></script>\n    <script type="module" src="/src/main.tsx">',
        ),
    },
  };
}

export default defineConfig(({ mode }) => ({
  // The licences page reads its list from the dev server, as under `npm run dev`.
  plugins: [
    preact(mode === leanDevelopmentMode ? { devToolsEnabled: false, prefreshEnabled: false } : {}),
    iconFontPlugin(),
    simulatedLensFirst(),
    ossLicencesPlugin(),
  ],
  // The lens display's painting worker imports modules of its own, as the page does.
  worker: { format: 'es' },
  server: { host: '127.0.0.1' },
  build: { target: 'es2022' },
}));
