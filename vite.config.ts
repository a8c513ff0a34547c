import react from '@vitejs/plugin-react';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import { precompress } from './vite-plugins/precompress.ts';
import { serviceWorker } from './vite-plugins/serviceWorker.ts';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string };

// `vite build --mode test` is the build the browser tests and benchmarks drive: it alone keeps the page
// hooks that set push messages and random draws from outside. The shipped build has none.
export default defineConfig(({ mode }) => ({
  base: './',
  plugins: [
    react(),
    serviceWorker({
      publicDir: fileURLToPath(new URL('./public', import.meta.url)),
      source: fileURLToPath(new URL('./src/sw.js', import.meta.url)),
    }),
    precompress(),
  ],
  define: { __APP_VERSION__: JSON.stringify(pkg.version), __KAVLOR_TEST_HOOKS__: JSON.stringify(mode === 'test') },
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  build: {
    target: 'es2022',
    sourcemap: false,
    chunkSizeWarningLimit: 800,
    cssCodeSplit: false,
    // no file is inlined as a data: address: the content policy loads images and fonts from the app's origin only
    assetsInlineLimit: 0,
  },
}));
