import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import type { Plugin } from 'vite';

const LAZY = /\.wasm$|worker/i;

function walk(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const full = join(dir, name);
    return statSync(full).isDirectory() ? walk(full) : [full];
  });
}

/**
 * Emits "sw.js": it precaches the app shell (the built files and everything under public/) under a
 * cache named after their contents, so a new build replaces the cache as a whole. Database engine
 * files are left to the runtime cache, so a first visit does not download them.
 */
export function serviceWorker(options: { publicDir: string; source: string }): Plugin {
  return {
    name: 'kavlor-service-worker',
    apply: 'build',
    enforce: 'post',
    generateBundle(_out, bundle) {
      const hash = createHash('sha256');
      const files: string[] = [];
      for (const [fileName, item] of Object.entries(bundle)) {
        // Large engines that only some screens need are cached when first used instead.
        if (/\.(map|br|gz)$/.test(fileName) || LAZY.test(fileName)) continue;
        files.push(fileName);
        hash.update(fileName);
        hash.update(item.type === 'chunk' ? item.code : typeof item.source === 'string' ? item.source : Buffer.from(item.source));
      }
      for (const full of walk(options.publicDir)) {
        const fileName = relative(options.publicDir, full).split(sep).join('/');
        files.push(fileName);
        hash.update(fileName);
        hash.update(readFileSync(full));
      }
      const version = hash.digest('hex').slice(0, 16);
      const list = ['./', ...files.filter((f) => f !== 'index.html').sort()].map((f) => (f === './' ? f : './' + f));
      const code = readFileSync(options.source, 'utf8')
        .replace('self.__SHELL_VERSION__', JSON.stringify(version))
        .replace('self.__SHELL_FILES__', JSON.stringify(list));
      this.emitFile({ type: 'asset', fileName: 'sw.js', source: code });
    },
  };
}
