// Shared steps of the project's commands. Node's built-ins only: these run before anything is installed.
import { spawn, spawnSync } from 'node:child_process';
import { accessSync, constants, existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { delimiter, dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = join(dirname(fileURLToPath(import.meta.url)), '..');

const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';

/** Runs a command in the project folder with inherited output; resolves to its exit code. */
export function run(command, args, options = {}) {
  return new Promise((resolve) => {
    const child = spawn(command, args, { cwd: root, stdio: 'inherit', ...options });
    child.on('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)));
    child.on('error', (error) => {
      console.error(`${command}: ${error.message}`);
      resolve(1);
    });
  });
}

export function bin(name) {
  return join(root, 'node_modules', '.bin', process.platform === 'win32' ? `${name}.cmd` : name);
}

function mtime(path) {
  try {
    return statSync(path).mtimeMs;
  } catch {
    return 0;
  }
}

/** Newest modification time of the files under the given paths. */
function newest(paths) {
  let best = 0;
  const visit = (path) => {
    let st;
    try {
      st = statSync(path);
    } catch {
      return;
    }
    if (st.isDirectory()) {
      for (const name of readdirSync(path)) if (name !== 'node_modules') visit(join(path, name));
    } else if (st.mtimeMs > best) best = st.mtimeMs;
  };
  paths.forEach((p) => visit(join(root, p)));
  return best;
}

/** Installs the dependencies when they are missing or older than the lock file. */
export async function ensureInstalled() {
  const marker = join(root, 'node_modules', '.package-lock.json');
  const lock = join(root, 'package-lock.json');
  if (existsSync(marker) && mtime(marker) >= mtime(lock)) return;
  console.log('Installing dependencies…');
  const code = await run(npm, existsSync(lock) ? ['ci', '--no-audit', '--no-fund'] : ['install', '--no-audit', '--no-fund']);
  if (code !== 0) {
    console.error('npm could not install the dependencies (see above).');
    process.exit(code);
  }
}

/** The build the browser tests and benchmarks use: it keeps the page hooks for push messages and random draws. */
export const TEST_MODE = 'test';

/**
 * The test build made with React's development code (its checks, and StrictMode's second run of every
 * effect), as `npm run dev` runs the app; the browser tests' journeys run against it too. Like
 * `npm run dev`, it registers no service worker (the app skips it when `import.meta.env.DEV`).
 */
export const DEVELOPMENT_BUILD = { mode: TEST_MODE, development: true, outDir: 'dist-dev' };

/**
 * Builds the app into outDir (dist/ unless told) when there is no build, a source is newer than it, or
 * it was built in another mode ("production" for `npm start`, the shipped build; "test" for the browser
 * tests; either with "+development" when built with React's development code).
 */
export async function ensureBuilt({ force = false, mode = 'production', development = false, outDir = 'dist' } = {}) {
  const marker = join(root, outDir, '.build-mode');
  const built = mtime(join(root, outDir, 'index.html'));
  const sources = newest(['src', 'public', 'index.html', 'vite.config.ts', 'vite-plugins', 'package.json']);
  const wanted = development ? `${mode}+development` : mode;
  let builtMode = 'production';
  try {
    builtMode = readFileSync(marker, 'utf8').trim();
  } catch {
    // a build without a marker is a plain `vite build`
  }
  if (!force && built && built >= sources && builtMode === wanted) return;
  console.log(wanted === 'production' ? 'Building the app…' : `Building the app (${wanted} build into ${outDir}/)…`);
  const args = ['build', '--mode', mode, '--outDir', outDir, '--logLevel', 'warn'];
  // NODE_ENV decides which of React's builds is bundled, apart from the mode that decides the page hooks
  const env = development ? { ...process.env, NODE_ENV: 'development' } : process.env;
  const code = await run(bin('vite'), args, { env });
  if (code !== 0) {
    console.error('The build failed (see above).');
    process.exit(code);
  }
  writeFileSync(marker, wanted + '\n');
}

/** Whether a build bundles React's development code: React tells its developer tools which build it is. */
export function hasReactDevelopmentCode(outDir) {
  const assets = join(root, outDir, 'assets');
  return readdirSync(assets).some((name) => name.endsWith('.js') && /\bbundleType:\s*1\b/.test(readFileSync(join(assets, name), 'utf8')));
}

function executable(path) {
  try {
    accessSync(path, constants.X_OK);
    return statSync(path).isFile();
  } catch {
    return false;
  }
}

/** Chromium from the CHROMIUM_PATH setting, or the first one on PATH. */
export function findChromium() {
  const set = process.env.CHROMIUM_PATH;
  if (set) return executable(set) ? set : undefined;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser', 'google-chrome-stable', 'google-chrome']) {
      const candidate = join(dir, name);
      if (executable(candidate)) return candidate;
    }
  }
  return undefined;
}

export function chromiumHelp() {
  return [
    'No Chromium found for the browser tests.',
    'Install Debian\'s chromium (as root: apt-get install chromium), or point CHROMIUM_PATH at a Chromium or Chrome executable.',
    'The tests never download a browser of their own.',
  ].join('\n');
}

export { spawnSync };
