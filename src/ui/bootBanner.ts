/**
 * The start-up file (public/boot.js) draws the home's first banner by itself, at the place the home
 * draws it, when the app starts at the home and the banner list answers before the app's code has
 * drawn anything: on a slow line the picture is up long before the code has come. It stays until the
 * home's own carousel shows the same picture beneath it, or until something else takes the screen.
 */
export function dropBootBanner(): void {
  if (typeof document === 'undefined') return;
  for (const picture of document.querySelectorAll('body > .kv-boot-banner')) picture.remove();
}
