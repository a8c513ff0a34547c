// The baseline of the tap -> pushed screen benchmarks: bench/baseline/route.html (a plain React
// route change, see route.jsx) built with Vite's production build and served by a demo backend of
// its own, as the app's build is. `startBareRoute()` resolves to { url, card(name), screen, close }:
// the page's address, the selector of its card `name`, the selector of the screen a card draws.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { build } from 'vite';
import { startDemoBackend } from '../../demo-backend/index.mjs';

const here = (path) => fileURLToPath(new URL(path, import.meta.url));

export async function startBareRoute() {
  const dir = mkdtempSync(join(tmpdir(), 'kv-bare-route-'));
  await build({
    configFile: false,
    root: here('../baseline/'),
    publicDir: false,
    base: '/',
    logLevel: 'warn',
    plugins: [react()],
    build: { outDir: dir, emptyOutDir: true, rollupOptions: { input: { route: here('../baseline/route.html') } } },
  });
  const backend = await startDemoBackend({ appDir: dir, settings: { popup: 'none' } });
  return {
    url: `${backend.urls.app}/route.html`,
    card: (name) => `.bare-card[data-menu="${name}"]`,
    screen: '.bare-screen',
    async close() {
      await backend.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
