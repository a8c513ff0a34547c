import { useSyncExternalStore } from 'react';
import { createRoot } from 'react-dom/client';
import { Toast } from '../ui/Toast';

/**
 * The books' toasts. A download's outcome is announced also after its reader was left, so they are
 * drawn by a root of their own beside the app's, not by a screen. A new message replaces the one shown.
 */
let current: { message: string; shownAt: number } | undefined;
const listeners = new Set<() => void>();
let mounted = false;
let count = 0;

function set(next: typeof current): void {
  current = next;
  for (const l of [...listeners]) l();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

function BookToastHost() {
  const shown = useSyncExternalStore(subscribe, () => current);
  return (
    <Toast
      message={shown?.message ?? ''}
      shownAt={shown?.shownAt}
      onHidden={() => {
        if (current === shown) set(undefined);
      }}
    />
  );
}

export function showBookToast(message: string): void {
  if (!mounted) {
    mounted = true;
    const host = document.createElement('div');
    host.className = 'kv-book-toast-host';
    document.body.append(host);
    createRoot(host).render(<BookToastHost />);
  }
  count += 1;
  set({ message, shownAt: count });
}
