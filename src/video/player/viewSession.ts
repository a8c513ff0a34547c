import { useIonViewDidLeave, useIonViewWillEnter } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import { ChangeNotifier } from '../../app/notifier';
import { useNotifier } from '../../app/useNotifier';

/** Holds what a shown screen made for itself. */
class SessionHolder<T> extends ChangeNotifier {
  current?: T;
  set(value: T | undefined): void {
    this.current = value;
    this.notifyListeners();
  }
}

export interface ViewSession<T, K> {
  /** The state of this visit; undefined before it is made, after the screen was left, or when `create` gave none. */
  value: T | undefined;
  /** The entry this visit was made for. */
  entry: K;
}

/**
 * A screen's state object for each visit of the screen: made when it is entered, disposed when it is
 * left or unmounted. The router keeps a left page mounted (rendering it with whatever location is
 * current) and shows it again for the next visit to its path, so one mount may see several visits:
 * each visit takes the location entry current when it begins and gets its own state, and no state
 * is used after disposal (a screen mounted twice in development gets two).
 */
export function useViewSession<T extends { dispose(): void }, K>(
  entry: K,
  create: (entry: K) => T | undefined,
  start: (value: T) => void,
): ViewSession<T, K> {
  const [holder] = useState(() => new SessionHolder<T>());
  useNotifier(holder);
  const [visit, setVisit] = useState({ n: 0, entry });
  const latest = useRef(entry);
  const left = useRef(false);
  useEffect(() => {
    latest.current = entry;
  });

  useIonViewDidLeave(() => {
    left.current = true;
    const current = holder.current;
    holder.set(undefined);
    current?.dispose();
  });
  useIonViewWillEnter(() => {
    if (!left.current) return;
    left.current = false;
    setVisit((v) => ({ n: v.n + 1, entry: latest.current }));
  });

  useEffect(() => {
    const value = create(visit.entry);
    if (!value) return;
    holder.set(value);
    start(value);
    return () => {
      if (holder.current === value) holder.set(undefined);
      value.dispose();
    };
  }, [holder, visit]);
  return { value: holder.current, entry: visit.entry };
}
