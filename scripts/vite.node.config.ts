import { defineConfig } from 'vite';

/**
 * Builds the Node entry points (the command-line lens driver and the bench)
 * into single modules under .artifacts; packages stay external and load from
 * node_modules. Nothing of the web app's build applies here.
 */
export default defineConfig({
  build: { target: 'node20', sourcemap: true, emptyOutDir: true, minify: false },
  publicDir: false,
  logLevel: 'warn',
});
