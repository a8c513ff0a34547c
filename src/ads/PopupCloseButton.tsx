/** The round close button of the pop-up. */
export function PopupCloseButton({ onTap, label }: { onTap: () => void; label: string }) {
  // The drawing is hidden from screen readers, so `label` supplies the button's name;
  // `type="button"` prevents it submitting a surrounding form.
  return (
    <button type="button" className="kv-popup-close" aria-label={label} onClick={onTap}>
      <svg viewBox="0 0 24 24" width="17" height="17" aria-hidden="true">
        <path d="M6 6l12 12M18 6L6 18" stroke="#000" strokeWidth="2.6" strokeLinecap="round" />
      </svg>
    </button>
  );
}
