import preact from '@preact/preset-vite';
import { defineConfig } from 'vite';
import { ossLicencesPlugin } from './scripts/oss_licences_plugin';

export default defineConfig({
  plugins: [preact(), ossLicencesPlugin()],
  build: {
    outDir: 'dist',
    target: 'es2022',
    sourcemap: true,
  },
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1', port: 4173 },
});
