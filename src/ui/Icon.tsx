import type { CSSProperties } from 'react';

/**
 * The mask image for an icon's address (what src/ui/icons exports: a file address, or a data address
 * when the build inlines the drawing). Characters that would end or break the CSS string are
 * percent-encoded, which means the same thing in either kind of address.
 */
function iconMask(icon: string): string {
  const safe = icon.replace(/["\\\n\r]/g, (c) => '%' + c.charCodeAt(0).toString(16).toUpperCase().padStart(2, '0'));
  return `url("${safe}")`;
}

/** An icon drawn in the current text colour, 1em square, hidden from screen readers. */
export function Icon({ icon, className }: { icon: string; className?: string }) {
  const mask = iconMask(icon);
  const style = { WebkitMaskImage: mask, maskImage: mask } as CSSProperties;
  return <span className={'kv-icon' + (className ? ' ' + className : '')} style={style} aria-hidden="true" />;
}
