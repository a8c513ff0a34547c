import { useEffect, useRef, useState } from 'react';

/**
 * An object the calling screen owns for as long as it is mounted (a screen is mounted once per push):
 * made and started in an effect, disposed when the screen goes. Undefined on the first render, and
 * always when `create` gives none. Under StrictMode's second effect run the first object is disposed
 * and a second one made, so nothing is ever used after its disposal.
 *
 * `create` and `start` are those of the first render: the object is made once per mount.
 */
export function useOwned<T extends { dispose(): void }>(create: () => T | undefined, start?: (value: T) => void): T | undefined {
  const [owned, setOwned] = useState<T>();
  const first = useRef({ create, start });

  useEffect(() => {
    const { create: make, start: begin } = first.current;
    const value = make();
    if (!value) return;
    setOwned(value);
    begin?.(value);
    return () => {
      setOwned((current) => (current === value ? undefined : current));
      value.dispose();
    };
  }, []);

  return owned;
}
