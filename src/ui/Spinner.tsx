import { useUiLabels } from './labels';
import './spinner.css';

/**
 * A circular loading indicator of unknown length, 28 px, in the primary colour; named "loading" in the
 * interface language unless the caller names it.
 */
export function Spinner({ label, className }: { label?: string; className?: string }) {
  const labels = useUiLabels();
  return (
    <span className={'kv-spinner' + (className ? ' ' + className : '')} role="progressbar" aria-label={label ?? labels.loading}>
      <svg viewBox="0 0 48 48" aria-hidden="true" focusable="false">
        <circle cx="24" cy="24" r="20" />
      </svg>
    </span>
  );
}
