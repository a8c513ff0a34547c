import type { CSSProperties } from 'react';

/** The mask image for an icon given as an SVG data address (the form the icon set exports). */
export function iconMask(icon: string): string {
  const comma = icon.indexOf(',');
  const svg = comma < 0 ? icon : icon.slice(comma + 1);
  return `url("data:image/svg+xml,${encodeURIComponent(svg)}")`;
}

/**
 * An icon drawn in the current text colour, 1em square, without loading the icon component library
 * (the screens that are drawn first use this one).
 */
export function Icon({ icon, className }: { icon: string; className?: string }) {
  const mask = iconMask(icon);
  const style = { WebkitMaskImage: mask, maskImage: mask } as CSSProperties;
  return <span className={'kv-icon' + (className ? ' ' + className : '')} style={style} aria-hidden="true" />;
}
