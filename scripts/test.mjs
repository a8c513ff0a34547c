// `npm test`: installs what is missing, then type-check, lint, the unused-code check (knip), unit tests, build and browser tests, then the
// journeys of the browser tests again against the development build (React's development code, with
// StrictMode running every effect twice, as `npm run dev` does), so a screen that only works once fails here.
import { bin, chromiumHelp, DEVELOPMENT_BUILD, ensureBuilt, ensureInstalled, findChromium, hasReactDevelopmentCode, run, TEST_MODE } from './lib.mjs';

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
  ['Unused files, exports and dependencies', bin('knip'), ['--no-progress']],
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

const args = process.argv.slice(2);
const env = { ...process.env, CHROMIUM_PATH: chromium };

console.log(`\n== Browser tests (${chromium})`);
const code = await run(bin('playwright'), ['test', ...args], { env });
if (code !== 0) console.error('\nBrowser tests failed.');

console.log('\n== Development build (React\'s development code, StrictMode running effects twice)');
await ensureBuilt({ force: true, ...DEVELOPMENT_BUILD });
if (!hasReactDevelopmentCode(DEVELOPMENT_BUILD.outDir)) {
  console.error(`\nThe build in ${DEVELOPMENT_BUILD.outDir}/ holds React's production code: NODE_ENV=development did not reach the bundler.`);
  process.exit(1);
}

// the same arguments: a file or a --grep given to `npm test` narrows this pass too, to its journeys
console.log('\n== Browser tests of the journeys against the development build');
const development = await run(bin('playwright'), ['test', '--pass-with-no-tests', ...args], {
  env: { ...env, KAVLOR_DIST: DEVELOPMENT_BUILD.outDir, KAVLOR_JOURNEYS: '1' },
});
if (development !== 0) console.error('\nBrowser tests failed against the development build.');
process.exit(code || development);
