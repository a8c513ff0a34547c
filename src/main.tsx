import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import './app/app.css';
import { AppServicesProvider } from './services/AppServices';
import { showStartFailure } from './app/fatal';
import { MyApp } from './app/MyApp';
import { startPushMessaging } from './app/push';
import { audioServiceReady } from './services/audio/audioService';
import { startUp } from './app/startup';
import { whenFirstScreenDrawn } from './app/afterFirstScreen';
import { webPlatform } from './platform';
import { log } from './platform/log';
import { whenIdle } from './platform/idle';
import { preloadScreen } from './navigation/screens';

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
  // The audio service's code comes then as well (a music screen opened sooner waits for it), and the
  // database's own code with it: the home draws without it. So does the sweep of the partial files
  // that downloads of an earlier run left.
  void whenFirstScreenDrawn().then(() => {
    platform.updates.start();
    void import('./db').then(
      ({ DatabaseHelper }) => DatabaseHelper.instance.open(),
      (error: unknown) => log(`the database's code did not load: ${String(error)}`),
    );
    void audioServiceReady().catch(() => undefined);
    // the temporary files of downloads an earlier run of the app left unfinished
    void platform.downloader
      .removeLeftovers?.()
      .catch((error: unknown) => log(`left-over downloads not removed: ${String(error)}`))
      // then the video downloads an earlier run left unfinished go on
      .then(() => import('./video/downloads/appDownloads'))
      .then(({ videoDownloadsOf }) => videoDownloadsOf(services))
      .catch((error: unknown) => log(`video downloads not taken up: ${String(error)}`));
    // the code of the screens the home's first tiles open, compiled ahead once the page is idle, so
    // their tap draws at once; only on the kept app, where it costs no data (a first start's files come
    // from the network, and the offline shell is fetching them at this moment)
    if (platform.updates.runsKept) {
      whenIdle(() => {
        for (const screen of ['FilmPage', 'MusicPage', 'BookLibraryPage'] as const) preloadScreen(screen);
      });
    }
  });
}

void main();
