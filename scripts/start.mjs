// `npm start`: installs what is missing, builds when needed, starts the demo backend with the app.
import { ensureBuilt, ensureInstalled } from './lib.mjs';

await ensureInstalled();
await ensureBuilt();

/**
 * Static imports are loaded before any statement of a module runs, so these two are imported
 * dynamically: whatever they pull in is looked up only after the install and the build above have
 * finished.
 */
const { startDemoBackend } = await import('../demo-backend/index.mjs');
const { demoConfig, DEMO_AUTHORIZATION } = await import('./demo-config.mjs');

const host = process.env.HOST ?? '127.0.0.1';
/**
 * The fallback applies only when the variable is unset: with no PORT the app gets 8080, with
 * PORT=9000 it gets the number 9000.
 */
const port = (name, fallback) => Number(process.env[name] ?? fallback);

let backend;
try {
  backend = await startDemoBackend({
    host,
    ports: {
      app: port('PORT', 8080),
      content: port('CONTENT_PORT', 8081),
      web: port('WEB_PORT', 8082),
      ads: port('ADS_PORT', 8083),
      advertVideo: port('ADVERT_VIDEO_PORT', 8090),
    },
    authorization: DEMO_AUTHORIZATION,
    appDir: new URL('../dist', import.meta.url).pathname,
    appConfig: (urls) => demoConfig(urls),
  });
} catch (error) {
  console.error(`The demo backend could not start: ${error.message}`);
  console.error('Another program may hold one of its ports; set PORT, CONTENT_PORT, WEB_PORT, ADS_PORT or ADVERT_VIDEO_PORT.');
  process.exit(1);
}

const { urls } = backend;
console.log('');
console.log(`Kavlor TV is running. Open ${urls.app}/ in a browser (a phone-sized window suits it best).`);
console.log(`Demo servers: content ${urls.content}, web ${urls.web}, adverts ${urls.ads}, advert videos ${urls.advertVideo}`);
console.log('Press Ctrl-C to stop.');

let stopping = false;
/**
 * The flag is raised before the first await, so a second Ctrl-C during a slow shutdown returns at
 * once instead of closing the backend twice.
 */
const stop = async () => {
  if (stopping) return;
  stopping = true;
  console.log('\nStopping…');
  await backend.close();
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
