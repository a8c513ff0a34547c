import { useState, type CSSProperties } from 'react';
import { useDataSaverOn } from '../core/dataSaver';
import { useSeen } from './useSeen';

/**
 * A picture from the network that falls back to the app's placeholder when it cannot be shown. While
 * the data saver is on, a picture that is not the screen's first is fetched only once it is on the screen.
 */
export function NetImage(props: {
  src: string;
  placeholder: string;
  alt?: string;
  className?: string;
  style?: CSSProperties;
  fit?: CSSProperties['objectFit'];
  /** The picture the screen opens with: fetched at once and before the others. */
  eager?: boolean;
}) {
  const [failed, setFailed] = useState<string>();
  const [ref, seen] = useSeen<HTMLImageElement>(useDataSaverOn() && !props.eager);
  const broken = !props.src || failed === props.src;
  return (
    <img
      ref={ref}
      className={props.className}
      src={!seen ? undefined : broken ? props.placeholder : props.src}
      alt={props.alt ?? ''}
      loading={props.eager ? 'eager' : 'lazy'}
      fetchPriority={props.eager ? 'high' : undefined}
      decoding="async"
      draggable={false}
      style={{ objectFit: broken ? 'contain' : (props.fit ?? 'cover'), ...props.style }}
      onError={() => setFailed(props.src)}
    />
  );
}
