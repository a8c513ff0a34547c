import { useState, type CSSProperties } from 'react';

/** A picture from the network that falls back to the app's placeholder when it cannot be shown. */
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
  const broken = !props.src || failed === props.src;
  return (
    <img
      className={props.className}
      src={broken ? props.placeholder : props.src}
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
