#!/usr/bin/env node
// Runs the demo backend until SIGINT/SIGTERM:
//   node demo-backend/cli.mjs [--host H] [--content-port N] [--web-port N] [--ads-port N]
//                             [--advert-video-port N] [--app-port N] [--app-dir DIR]
//                             [--authorization VALUE] [--verbose]
// Port 0 means any free port. With --app-dir the built app is served too, and its /config.json
// is appDir/config.json with the base addresses and the stream Authorization of this run.

import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { DEFAULT_AUTHORIZATION, startDemoBackend } from './index.mjs';

/** The ports public/config.json names, so a dev server of the app finds the backend as it is. */
const DEFAULT_PORTS = { content: 8081, web: 8082, ads: 8083, advertVideo: 8090, app: 0 };

/**
 * @param {string[]} argv
 */
export function parseCliArgs(argv) {
  const { values } = parseArgs({
    args: argv,
    options: {
      host: { type: 'string', default: '127.0.0.1' },
      'content-port': { type: 'string' },
      'web-port': { type: 'string' },
      'ads-port': { type: 'string' },
      'advert-video-port': { type: 'string' },
      'app-port': { type: 'string' },
      'app-dir': { type: 'string' },
      authorization: { type: 'string', default: DEFAULT_AUTHORIZATION },
      verbose: { type: 'boolean', default: false },
    },
    strict: true,
  });
  /** @param {string | undefined} text @param {number} fallback @param {string} name */
  const port = (text, fallback, name) => {
    if (text === undefined) return fallback;
    const n = Number(text);
    if (!Number.isInteger(n) || n < 0 || n > 65535) throw new Error(`--${name} must be a port number (0 = any free port)`);
    return n;
  };
  return {
    host: values.host,
    ports: {
      content: port(values['content-port'], DEFAULT_PORTS.content, 'content-port'),
      web: port(values['web-port'], DEFAULT_PORTS.web, 'web-port'),
      ads: port(values['ads-port'], DEFAULT_PORTS.ads, 'ads-port'),
      advertVideo: port(values['advert-video-port'], DEFAULT_PORTS.advertVideo, 'advert-video-port'),
      app: port(values['app-port'], DEFAULT_PORTS.app, 'app-port'),
    },
    appDir: values['app-dir'] === undefined ? undefined : path.resolve(values['app-dir']),
    authorization: values.authorization,
    quiet: !values.verbose,
  };
}

/**
 * The app's deployment settings for this run: the app folder's own config.json (if any) with
 * the addresses of the started servers.
 * @param {string} appDir
 * @param {string} authorization
 */
function appConfigFor(appDir, authorization) {
  return async (/** @type {import('./index.mjs').Urls} */ urls) => {
    const own = await readFile(path.join(appDir, 'config.json'), 'utf8').then(JSON.parse, () => ({}));
    return {
      ...own,
      contentServer: urls.content,
      contentWebServer: urls.web,
      advertServer: urls.ads,
      advertVideoServer: urls.advertVideo,
      streamAuthorization: authorization,
    };
  };
}

async function main() {
  const args = parseCliArgs(process.argv.slice(2));
  const backend = await startDemoBackend({
    ...args,
    appConfig: args.appDir === undefined ? undefined : appConfigFor(args.appDir, args.authorization),
  });
  const labels = { content: 'content server', web: 'content web server', ads: 'advertising server', advertVideo: 'advert-video server', app: 'app' };
  for (const [name, url] of Object.entries(backend.urls)) {
    console.log(`${labels[/** @type {keyof typeof labels} */ (name)].padEnd(20)} ${url}`);
  }

  let stopping = false;
  const stop = async () => {
    if (stopping) return;
    stopping = true;
    await backend.close();
    process.exit(0);
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  main().catch((err) => {
    console.error(err instanceof Error ? err.message : err);
    process.exit(1);
  });
}
