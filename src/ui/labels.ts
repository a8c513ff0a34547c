import { useSyncExternalStore } from 'react';
type UiLabel = 'close' | 'loading' | 'showChoices' | 'nothingFound';

/** Names of the shared pieces' own controls, in the interface language. */
const uiLabels: Readonly<Record<'tm' | 'ru', Readonly<Record<UiLabel, string>>>> = {
  tm: { close: 'Ýap', loading: 'Ýüklenýär', showChoices: 'Saýlawlary görkez', nothingFound: 'Hiç zat tapylmady' },
  ru: { close: 'Закрыть', loading: 'Загрузка', showChoices: 'Показать варианты', nothingFound: 'Ничего не найдено' },
};

type InterfaceLanguage = 'tm' | 'ru';

let current: InterfaceLanguage = 'tm';
const listeners = new Set<() => void>();

/** The root tells the shared pieces the interface language (Turkmen until it is known). */
export function setInterfaceLanguage(language: InterfaceLanguage): void {
  if (language === current) return;
  current = language;
  for (const listener of listeners) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** The interface language; a change of language redraws the piece that asks. */
export function useInterfaceLanguage(): InterfaceLanguage {
  return useSyncExternalStore(
    subscribe,
    () => current,
    () => current,
  );
}

/** The shared pieces' names in the interface language; a change of language redraws the piece. */
export function useUiLabels(): Readonly<Record<UiLabel, string>> {
  return uiLabels[useInterfaceLanguage()];
}
