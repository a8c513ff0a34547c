import { dropBootBanner } from '../ui/bootBanner';

/**
 * What the user sees when the app cannot start: a plain page built without React, in both languages,
 * with the reason and a way to try again.
 */
export function showStartFailure(root: HTMLElement, error: unknown): void {
  const reason = error instanceof Error ? error.message : String(error);
  root.replaceChildren();
  dropBootBanner();
  const page = document.createElement('div');
  page.className = 'kv-fatal';
  page.setAttribute('role', 'alert');
  // each line in its own language, so a screen reader says it with the right voice
  const lines: [string, string, string | undefined][] = [
    ['h1', 'Kavlor TV', undefined],
    ['p', 'Programma açylmady. Täzeden synanyşyň.', 'tk'],
    ['p', 'Приложение не удалось открыть. Попробуйте ещё раз.', 'ru'],
  ];
  for (const [tag, text, lang] of lines) {
    const el = document.createElement(tag);
    el.textContent = text;
    if (lang) el.lang = lang;
    page.append(el);
  }
  const detail = document.createElement('pre');
  detail.textContent = reason;
  const retry = document.createElement('button');
  retry.type = 'button';
  retry.textContent = 'Täzeden / Повторить';
  retry.addEventListener('click', () => location.reload());
  page.append(detail, retry);
  root.append(page);
}
