import preact from '@preact/preset-vite';
import { defineConfig } from 'vitest/config';
import { iconFontPlugin } from './scripts/icon_font_plugin.ts';

// Two projects: fast unit and integration tests in Node, and browser tests that
// drive a real Chromium against the served app.
export default defineConfig({
  plugins: [preact(), iconFontPlugin()],
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          include: ['tests/**/*.test.{ts,tsx}', 'sim/**/*.test.ts'],
          exclude: ['tests/browser/**', 'node_modules/**'],
          environment: 'node',
        },
      },
      {
        extends: true,
        test: {
          name: 'browser',
          include: ['tests/browser/**/*.test.ts'],
          environment: 'node',
          testTimeout: 60_000,
          hookTimeout: 120_000,
          fileParallelism: false,
        },
      },
    ],
  },
});
