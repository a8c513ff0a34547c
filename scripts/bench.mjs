// `npm run bench`: builds the app, then runs every benchmark under bench/ and prints its figures.
import { readdirSync } from 'node:fs';
import { chromiumHelp, ensureBuilt, ensureInstalled, findChromium, run, TEST_MODE } from './lib.mjs';

await ensureInstalled();
// the benchmarks fix the app's random draws (no rate dialog over the home menu) through the test build's hook
await ensureBuilt({ force: true, mode: TEST_MODE });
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
