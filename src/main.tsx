import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import './app/app.css';
import { AppServicesProvider } from './app/AppServices';
import { showStartFailure } from './app/fatal';
import { MyApp } from './app/MyApp';
import { startPushMessaging } from './app/push';
import { audioServiceReady } from './app/setupServiceLocator';
import { startUp } from './app/startup';
import { DatabaseHelper } from './db';
import { whenHomeDrawn } from './home/NewHomeScreen';
import { webPlatform } from './platform';


async function main(): Promise<void> {
  const root = document.getElementById('root')!;
  const platform = webPlatform();
  let started;
  try {
    started = await startUp(platform);
  } catch (error) {
    console.error(error);
    showStartFailure(root, error);
    return;
  }
  const { services, theme, brightness } = started;
  createRoot(root).render(
    <StrictMode>
      <AppServicesProvider services={services}>
        <MyApp theme={theme} brightness={brightness} />
      </AppServicesProvider>
    </StrictMode>,
  );
  // Push messaging is set up after the first frame.
  requestAnimationFrame(() =>
    setTimeout(() => {
      void startPushMessaging(platform, services.config.push);
    }, 0),
  );
  // The offline shell's downloads (the service worker's install) wait until the home has drawn its
  // first banner, or, on a start at another screen, until the page has been idle a while. The database
  // opens then too, so a film's resume position is read without waiting for the engine to start.
  // The audio service's code comes then as well (a music screen opened sooner waits for it).
  void Promise.race([whenHomeDrawn(), pageIdle()]).then(() => {
    platform.updates.start();
    void DatabaseHelper.instance.open();
    void audioServiceReady(services.registry).catch(() => undefined);
  });
}

/** After the page's load, how long a start that never draws the home waits for its offline shell. */
const SHELL_AFTER_LOAD_MS = 4000;

/** Settles a while after the page's own files have loaded, once the main thread is idle. */
function pageIdle(): Promise<void> {
  return new Promise((resolve) => {
    const idle = () =>
      setTimeout(() => {
        if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout: 2000 });
        else resolve();
      }, SHELL_AFTER_LOAD_MS);
    if (document.readyState === 'complete') idle();
    else window.addEventListener('load', idle, { once: true });
  });
}

void main();
