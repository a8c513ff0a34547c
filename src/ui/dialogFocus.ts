import { useRef, type RefObject } from 'react';

const FOCUSABLE = 'button:not([disabled]), [href], input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

/** Whether the focus can go to the element now: in the page, not under an inert part, drawn. */
function reachable(el: Element | null | undefined): el is HTMLElement {
  if (!(el instanceof HTMLElement) || !el.isConnected || el === el.ownerDocument.body) return false;
  if (el.closest('[inert]')) return false;
  return el.checkVisibility ? el.checkVisibility() : true;
}

/** The controls inside `root` the Tab key visits, in their order. */
export function tabStops(root: HTMLElement): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(reachable);
}

/** The screen on top of the stack (the home when nothing covers it). */
function activeScreen(doc: Document): HTMLElement | null {
  return doc.querySelector<HTMLElement>('[data-stackflow-component-name="AppScreen"][data-stackflow-activity-is-active="true"]');
}

/**
 * Where the focus goes when a dialog closes: back to the control that had it when the dialog opened,
 * or, when nothing had it (the dialog came by itself; or only a box around the whole screen did) or
 * that control has gone, to the first control of `screen` (by default the screen on top).
 */
export function focusBackTarget(opener: Element | null | undefined, doc: Document, screen?: HTMLElement | null): HTMLElement | null {
  const root = screen ?? activeScreen(doc);
  const first = root ? (tabStops(root)[0] ?? null) : null;
  // a box around the whole screen that held the focus for it (the screen's area) opened nothing
  const container = reachable(opener) && first !== null && opener !== first && opener.contains(first) && opener.tabIndex < 0;
  return reachable(opener) && !container ? opener : first;
}

type InitialFocus = RefObject<HTMLElement | null> | (() => HTMLElement | null | undefined);

/**
 * The `initialFocus` and `finalFocus` of a Base UI dialog that gives the focus back to what opened
 * it, or to the first control of the screen on top when nothing had the focus before it (a dialog that
 * comes by itself would otherwise leave it on the page's body). `initial` is what takes the focus on
 * opening (the dialog's first control when not given).
 */
export function useDialogFocus(initial?: InitialFocus): {
  initialFocus: () => HTMLElement | boolean | null;
  finalFocus: () => HTMLElement | boolean;
} {
  // undefined between openings; the first ask of an opening (the focus is still where the dialog was
  // opened from) keeps it, a second one (development mode's double effects) finds it kept
  const opener = useRef<Element | null | undefined>(undefined);
  return {
    initialFocus: () => {
      if (opener.current === undefined) opener.current = document.activeElement;
      if (!initial) return true;
      return typeof initial === 'function' ? (initial() ?? true) : (initial.current ?? true);
    },
    finalFocus: () => {
      const back = focusBackTarget(opener.current, document);
      opener.current = undefined;
      return back ?? true;
    },
  };
}
