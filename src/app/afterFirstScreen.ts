import { whenHomeDrawn } from '../home/NewHomeScreen';
import { dropBootBanner } from '../ui/bootBanner';

/** After the page's load, how long a start that never draws the home waits for the work that can wait. */
const SHELL_AFTER_LOAD_MS = 4000;

let drawn: Promise<void> | undefined;

/**
 * Settles once the home has drawn its first banner and its menu texts, or, on a start at another
 * screen, once the page has been idle a while: the moment the work that can wait (the offline shell's
 * downloads, the database, the audio service, the other-tab notice) starts without holding up what
 * the user first sees.
 */
export function whenFirstScreenDrawn(): Promise<void> {
  // whatever the first screen is, the start-up file's copy of the home's banner has gone by then
  drawn ??= Promise.race([whenHomeDrawn(), pageIdle()]).then(dropBootBanner);
  return drawn;
}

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
