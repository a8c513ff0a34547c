import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { Plugin } from 'vite';

const TEXT = /\.(js|mjs|css|html|json|svg|webmanifest|wasm)$/;

/** Writes a Brotli and a gzip twin next to each text file of the build, for servers that serve them. */
export function precompress(): Plugin {
  return {
    name: 'kavlor-precompress',
    apply: 'build',
    enforce: 'post',
    generateBundle(_out, bundle) {
      for (const [fileName, item] of Object.entries(bundle)) {
        if (!TEXT.test(fileName)) continue;
        const source = item.type === 'chunk' ? Buffer.from(item.code) : Buffer.from(item.source);
        if (source.length < 1024) continue;
        this.emitFile({ type: 'asset', fileName: fileName + '.gz', source: gzipSync(source, { level: 9 }) });
        this.emitFile({
          type: 'asset',
          fileName: fileName + '.br',
          source: brotliCompressSync(source, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }),
        });
      }
    },
  };
}
