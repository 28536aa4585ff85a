/*
 * Builds the page into dist and, in development, serves it on loopback while passing /api and
 * /assets on to the host. Built files go under static, a different prefix from the proxied
 * /assets.
 */
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { earlyPaintPlugin } from './scripts/early-paint-plugin';
import { flagImagesPlugin } from './scripts/flag-images';
import { precompressPlugin } from './scripts/precompress';

// In development the page comes from Vite and the API from the host beside it (scripts/dev.ts).
const hostUrl = process.env.TELVORIN_DEV_HOST_URL ?? 'http://127.0.0.1:8080';
const devToken = process.env.TELVORIN_DEV_TOKEN;

export default defineConfig({
  plugins: [
    react(),
    {
      name: 'telvorin-dev-token',
      apply: 'serve',
      // Runs for the dev server only, so a build leaves the placeholder as it is; so does a dev
      // run with no token set.
      transformIndexHtml: (html) => (devToken ? html.replace('__TELVORIN_TOKEN__', devToken) : html),
    },
    flagImagesPlugin(),
    earlyPaintPlugin(),
    precompressPlugin(),
  ],
  publicDir: false,
  build: { outDir: 'dist', assetsDir: 'static', emptyOutDir: true, sourcemap: true, chunkSizeWarningLimit: 2000 },
  worker: { format: 'es' },
  server: {
    host: '127.0.0.1',
    proxy: { '/api': { target: hostUrl, changeOrigin: true }, '/assets': { target: hostUrl, changeOrigin: true } },
  },
});
