// `npm run bench`: builds the app, then runs every benchmark under bench/ and prints its figures.
import { readdirSync } from 'node:fs';
import { chromiumHelp, ensureBuilt, ensureInstalled, findChromium, run } from './lib.mjs';

await ensureInstalled();
await ensureBuilt({ force: true });
if (!findChromium()) {
  console.error(chromiumHelp());
  process.exit(1);
}
const only = process.argv[2];
for (const file of readdirSync(new URL('../bench/', import.meta.url)).filter((f) => f.endsWith('.mjs')).sort()) {
  if (only && !file.includes(only)) continue;
  console.log(`\n== ${file}`);
  const code = await run(process.execPath, [`bench/${file}`]);
  if (code !== 0) process.exit(code);
}
