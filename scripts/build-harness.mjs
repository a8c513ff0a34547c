// Builds the local database's browser harness (e2e/harness/db.html) into dist-harness/, for the
// database's browser tests and benchmark. It takes the settings of vite.config.ts that decide how the
// database code is bundled (worker format, dependency handling, defines, target) but none of the
// app's plugins, and writes nothing to the app's own build in dist/.
import { join } from 'node:path';
import { build, loadConfigFromFile } from 'vite';
import { root } from './lib.mjs';

const harnessDir = join(root, 'e2e', 'harness');
const outDir = join(root, 'dist-harness');

const loaded = await loadConfigFromFile({ command: 'build', mode: 'production' }, join(root, 'vite.config.ts'), root, 'warn');
if (!loaded) throw new Error('vite.config.ts could not be loaded');
const app = loaded.config;

await build({
  configFile: false,
  root: harnessDir,
  base: './',
  publicDir: false,
  cacheDir: join(root, 'node_modules', '.vite-harness'),
  logLevel: 'warn',
  define: app.define,
  worker: app.worker,
  optimizeDeps: app.optimizeDeps,
  build: {
    outDir,
    emptyOutDir: true,
    target: app.build?.target,
    sourcemap: false,
    reportCompressedSize: false,
    chunkSizeWarningLimit: app.build?.chunkSizeWarningLimit,
    rolldownOptions: { input: [join(harnessDir, 'db.html'), join(harnessDir, 'audio.html')] },
  },
});
console.log(`Built the database harness into ${outDir}`);
