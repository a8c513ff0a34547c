import { useState, type CSSProperties } from 'react';
import { useDataSaverOn } from '../core/dataSaver';
import { Pulse } from './Pulse';
import { useSeen } from './useSeen';
import './pulse.css';

/**
 * A network picture that fills its box: a pulsing placeholder (or the given `loading` colour) until
 * it has loaded, the fallback picture when it cannot be shown. While the data saver is on, it is
 * fetched only once its box is on the screen.
 */
export function PulsingImage(props: {
  src: string | undefined;
  /** Shown when the picture fails or there is none. */
  fallback: string;
  alt?: string;
  className?: string;
  style?: CSSProperties;
  /** How the picture fills the box; the fallback is always shown whole. */
  fit?: CSSProperties['objectFit'];
  /** A plain colour instead of the pulse while loading. */
  loadingColor?: string;
}) {
  const [loaded, setLoaded] = useState<string>();
  const [failed, setFailed] = useState<string>();
  const [ref, seen] = useSeen<HTMLDivElement>(useDataSaverOn());
  const src = props.src ?? '';
  const broken = src === '' || failed === src;
  const loading = !broken && loaded !== src;
  return (
    <div ref={ref} className={'kv-pulse-image ' + (props.className ?? '')} style={props.style}>
      {loading &&
        (props.loadingColor ? (
          <div style={{ position: 'absolute', inset: 0, background: props.loadingColor }} aria-hidden="true" />
        ) : (
          <Pulse />
        ))}
      <img
        className={loading ? 'kv-loading' : broken ? 'kv-fallback' : undefined}
        src={!seen ? undefined : broken ? props.fallback : src}
        alt={props.alt ?? ''}
        loading="lazy"
        decoding="async"
        draggable={false}
        style={{ objectFit: broken ? 'contain' : (props.fit ?? 'cover') }}
        onLoad={() => setLoaded(src)}
        onError={() => setFailed(src)}
      />
    </div>
  );
}
