import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import type { Plugin } from 'vite';

/**
 * The large engines only some screens need: the database engine (its wasm and its worker) and the
 * PDF worker. A first visit does not wait for them; they are stored in a second step (see src/sw.js).
 */
export const LAZY = /\.wasm$|[./]worker[.-][^/]*$/i;

/** The files the worker stores: the shell at install, then the lazy engines. Maps and compressed twins are left out. */
export function splitFiles(fileNames: string[]): { shell: string[]; lazy: string[] } {
  const shell: string[] = [];
  const lazy: string[] = [];
  for (const f of [...fileNames].sort()) {
    if (/\.(map|br|gz)$/.test(f) || f === 'index.html' || f === 'sw.js' || f.startsWith('.')) continue;
    (LAZY.test(f) ? lazy : shell).push('./' + f);
  }
  return { shell: ['./', ...shell], lazy };
}

function walk(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const full = join(dir, name);
    return statSync(full).isDirectory() ? walk(full) : [full];
  });
}

/**
 * Emits "sw.js": it precaches the app shell (the built files and everything under public/) under a
 * cache named after the contents of every file, so a new build replaces the cache as a whole, and
 * stores the lazy engines in the same cache in a second, low-priority step.
 */
export function serviceWorker(options: { publicDir: string; source: string }): Plugin {
  return {
    name: 'kavlor-service-worker',
    apply: 'build',
    enforce: 'post',
    generateBundle(_out, bundle) {
      const hash = createHash('sha256');
      const names: string[] = [];
      for (const [fileName, item] of Object.entries(bundle)) {
        if (/\.(map|br|gz)$/.test(fileName)) continue;
        names.push(fileName);
        hash.update(fileName);
        hash.update(item.type === 'chunk' ? item.code : typeof item.source === 'string' ? item.source : Buffer.from(item.source));
      }
      for (const full of walk(options.publicDir)) {
        const fileName = relative(options.publicDir, full).split(sep).join('/');
        names.push(fileName);
        hash.update(fileName);
        hash.update(readFileSync(full));
      }
      const version = hash.digest('hex').slice(0, 16);
      const { shell, lazy } = splitFiles(names);
      const code = readFileSync(options.source, 'utf8')
        .replace('self.__SHELL_VERSION__', JSON.stringify(version))
        .replace('self.__SHELL_FILES__', JSON.stringify(shell))
        .replace('self.__LAZY_FILES__', JSON.stringify(lazy));
      this.emitFile({ type: 'asset', fileName: 'sw.js', source: code });
    },
  };
}
