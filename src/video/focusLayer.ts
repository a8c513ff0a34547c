import { useEffect, useLayoutEffect, useRef, type KeyboardEvent, type RefObject } from 'react';

const FOCUSABLE = 'button:not([disabled]), [href], input:not([disabled]), select:not([disabled]), [tabindex]:not([tabindex="-1"])';

function focusables(layer: HTMLElement): HTMLElement[] {
  return [...layer.querySelectorAll<HTMLElement>(FOCUSABLE)];
}

/**
 * A layer over a screen that holds the focus while it shows (a menu, a drawer): on opening the focus
 * goes to `initial` (or the layer's first control), Tab and Shift+Tab go round inside it, Escape asks
 * to close it, the arrow keys move between its controls, and on closing the focus goes back to the
 * control that had it before. Returns the layer's key handler.
 */
export function useFocusLayer(
  layer: RefObject<HTMLElement | null>,
  onClose: () => void,
  initial?: () => HTMLElement | null | undefined,
): (event: KeyboardEvent) => void {
  const before = useRef<Element | null>(null);
  useLayoutEffect(() => {
    const box = layer.current;
    const active = document.activeElement;
    // Run again at once (development mode's double effects), the layer finds the focus already inside
    // it: the control that had it before the layer opened stays the one to go back to.
    if (!(box && active && box.contains(active))) before.current = active;
    if (box) (initial?.() ?? focusables(box)[0] ?? box).focus({ preventScroll: true });
    // runs once per opening: the layer mounts when it opens
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  useEffect(
    () => () => {
      const back = before.current;
      const inside = layer.current?.contains(document.activeElement) ?? false;
      if (back instanceof HTMLElement && back.isConnected && (inside || document.activeElement === document.body || !document.activeElement)) {
        back.focus({ preventScroll: true });
      }
    },
    [layer],
  );
  return (event) => {
    const box = layer.current;
    if (!box) return;
    if (event.key === 'Escape') {
      event.preventDefault();
      event.stopPropagation();
      onClose();
      return;
    }
    const items = focusables(box);
    if (items.length === 0) return;
    const at = items.indexOf(document.activeElement as HTMLElement);
    let next: number | undefined;
    if (event.key === 'Tab') next = event.shiftKey ? (at <= 0 ? items.length - 1 : at - 1) : at === items.length - 1 ? 0 : at + 1;
    else if (event.key === 'ArrowDown') next = (at + 1) % items.length;
    else if (event.key === 'ArrowUp') next = at <= 0 ? items.length - 1 : at - 1;
    else if (event.key === 'Home') next = 0;
    else if (event.key === 'End') next = items.length - 1;
    if (next === undefined) return;
    event.preventDefault();
    items[next]?.focus();
  };
}
