import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import './app/app.css';
import { AppServicesProvider } from './app/AppServices';
import { showStartFailure } from './app/fatal';
import { MyApp } from './app/MyApp';
import { startPushMessaging } from './app/push';
import { audioServiceReady } from './app/setupServiceLocator';
import { startUp } from './app/startup';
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
  // The audio service, push messaging and the offline shell are set up after the first frame.
  requestAnimationFrame(() =>
    setTimeout(() => {
      void audioServiceReady(services.registry).catch(() => undefined);
      void startPushMessaging(platform, services.config.push);
      platform.updates.start();
    }, 0),
  );
}

void main();
