import './spinner.css';

/** A circular loading indicator of unknown length, 28 px, in the primary colour. */
export function Spinner({ label = 'Loading', className }: { label?: string; className?: string }) {
  return (
    <span className={'kv-spinner' + (className ? ' ' + className : '')} role="progressbar" aria-label={label}>
      <svg viewBox="0 0 48 48" aria-hidden="true" focusable="false">
        <circle cx="24" cy="24" r="20" />
      </svg>
    </span>
  );
}
