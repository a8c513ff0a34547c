import type { CSSProperties } from 'react';
import './pulse.css';

/** A pulsing grey area standing in for something that is still loading. */
export function Pulse({ className, style }: { className?: string; style?: CSSProperties }) {
  return <div className={'kv-pulse ' + (className ?? '')} style={style} aria-hidden="true" />;
}
