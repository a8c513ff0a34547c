// Gzip sizes of what the first screen loads and of every chunk loaded later.
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

const dist = new URL('../dist/', import.meta.url).pathname;
const html = readFileSync(join(dist, 'index.html'), 'utf8');
const first = new Set([...html.matchAll(/(?:src|href)="\.?\/?(assets\/[^"]+\.(?:js|css))"/g)].map((m) => m[1]));
const gz = (file) => gzipSync(readFileSync(join(dist, file)), { level: 9 }).length;
const kb = (n) => (n / 1024).toFixed(1).padStart(7) + ' KB';

const all = readdirSync(join(dist, 'assets')).filter((f) => /\.(js|css|wasm)$/.test(f)).map((f) => 'assets/' + f);
const rows = all.map((f) => ({ file: f, gzip: gz(f), first: first.has(f) }));
const firstJs = rows.filter((r) => r.first && r.file.endsWith('.js')).reduce((s, r) => s + r.gzip, 0);
const firstCss = rows.filter((r) => r.first && r.file.endsWith('.css')).reduce((s, r) => s + r.gzip, 0);

console.log('First screen (gzip -9):');
console.log(`  JavaScript ${kb(firstJs)}   (budget 200 KB)`);
console.log(`  CSS        ${kb(firstCss)}`);
console.log('Loaded later:');
for (const r of rows.filter((r) => !r.first).sort((a, b) => b.gzip - a.gzip)) console.log(`  ${kb(r.gzip)}  ${r.file}`);
