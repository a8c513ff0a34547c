// `npm test`: installs what is missing, then type-check, lint, unit tests, build and browser tests.
import { bin, chromiumHelp, ensureBuilt, ensureInstalled, findChromium, run, TEST_MODE } from './lib.mjs';

await ensureInstalled();

/**
 * Looked up before the long steps, so a machine without a browser stops here; the same path later
 * reaches Playwright as CHROMIUM_PATH.
 */
const chromium = findChromium();
if (!chromium) {
  console.error(chromiumHelp());
  process.exit(1);
}

const steps = [
  ['Type-check', bin('tsc'), ['-p', 'tsconfig.json', '--noEmit']],
  ['Lint', bin('oxlint'), ['-c', '.oxlintrc.json', '--deny-warnings', 'src', 'demo-backend', 'e2e', 'bench', 'scripts', 'vite-plugins']],
  ['Unit tests', bin('vitest'), ['run']],
];
// One step at a time: the first non-zero exit code ends the whole command with that code.
for (const [name, command, args] of steps) {
  console.log(`\n== ${name}`);
  const code = await run(command, args);
  if (code !== 0) {
    console.error(`\n${name} failed.`);
    process.exit(code);
  }
}

console.log('\n== Build (with the page hooks the browser tests drive)');
// Forced, so even a fresh dist/ is rebuilt. It leaves the mode marker at "test", which makes the
// next `npm start` build again for production.
await ensureBuilt({ force: true, mode: TEST_MODE });

console.log('\n== Build the database harness');
const harness = await run(process.execPath, ['scripts/build-harness.mjs']);
if (harness !== 0) {
  console.error('\nThe database harness could not be built.');
  process.exit(harness);
}

console.log(`\n== Browser tests (${chromium})`);
/**
 * Arguments given to this script are handed on to Playwright, for example a file name to run one
 * test.
 */
const code = await run(bin('playwright'), ['test', ...process.argv.slice(2)], {
  env: { ...process.env, CHROMIUM_PATH: chromium },
});
if (code !== 0) console.error('\nBrowser tests failed.');
process.exit(code);
