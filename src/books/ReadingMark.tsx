import type { BookProgress } from './readingProgress';
import './readingProgress.css';

/** Over a book's cover: how far the user has read it, page n of N as text and as a bar (`ReadingWords` says it). */
export function ReadingMark({ progress }: { progress: BookProgress | undefined }) {
  if (!progress) return null;
  const { page, pages } = progress;
  const percent = Math.round((page / pages) * 100);
  return (
    <span className="kv-reading-mark" data-testid="reading-mark" aria-hidden="true">
      <span className="kv-reading-pages">{`${page}/${pages}`}</span>
      <span className="kv-reading-bar">
        <span className="kv-reading-bar-done" style={{ width: `${percent}%` }} />
      </span>
    </span>
  );
}

/**
 * The same in words for screen readers ("Sahypa 7/20"): the tile's description (`aria-describedby`
 * naming `id`), so its name stays the book's.
 */
export function ReadingWords({ id, progress, pageLabel }: { id: string; progress: BookProgress | undefined; pageLabel: string }) {
  if (!progress) return null;
  return (
    <span id={id} hidden>
      {`${pageLabel} ${progress.page}/${progress.pages}`}
    </span>
  );
}
