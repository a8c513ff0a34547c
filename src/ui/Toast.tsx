import { useEffect, useEffectEvent } from 'react';
import { createPortal } from 'react-dom';
import './toast.css';

/**
 * A short message at the bottom of the screen while `shownAt` is set; it goes by itself after
 * `durationMs`. A new `shownAt` (the time it was asked for) shows it anew.
 */
export function Toast({
  message,
  shownAt,
  onHidden,
  durationMs = 2000,
  className,
}: {
  message: string;
  shownAt: number | undefined;
  onHidden: () => void;
  durationMs?: number;
  /** Added to the toast's own class (a screen's variant of it). */
  className?: string;
}) {
  // the time runs from `shownAt`: a new `onHidden` at a rebuild of the caller does not start it again
  const hide = useEffectEvent(onHidden);
  useEffect(() => {
    if (shownAt === undefined) return;
    const timer = setTimeout(hide, durationMs);
    return () => clearTimeout(timer);
  }, [shownAt, durationMs]);
  if (shownAt === undefined) return null;
  return createPortal(
    <div key={shownAt} className={className ? `kv-toast ${className}` : 'kv-toast'} role="status">
      {message}
    </div>,
    document.body,
  );
}
