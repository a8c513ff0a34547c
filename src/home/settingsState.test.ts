/*
 * Runs the settings state with the real language bloc, preference helper and app-wide theme
 * holder, replacing only the assets and the store with in-memory ones. A choice is followed from
 * the screen's own fields through the store to the bloc or the theme holder, including a store
 * that refuses to write.
 */
import { readFileSync } from 'node:fs';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AppDetailProvider } from '../services/AppDetailProvider';
import { SharedPreferencesHelper } from '../core/preferences';
import { LanguageBloc } from '../language';
import { MemoryAssetReader, MemoryPreferenceStore } from '../platform/memory.testing';
import { SettingsScreenState } from './settingsState';

/**
 * Reads the language files the app ships, resolved from this test's own location rather than the
 * working directory.
 */
const file = (code: string) => readFileSync(new URL(`../../public/language/${code}.json`, import.meta.url), 'utf8');

/**
 * State, helper and theme holder share one store, so what the state writes is what the holder
 * reads back. A test can pass in a store it has already filled.
 */
function setup(prefs = new MemoryPreferenceStore()) {
  const bloc = new LanguageBloc(new MemoryAssetReader({ 'language/tm.json': file('tm'), 'language/ru.json': file('ru') }));
  const provider = new AppDetailProvider(prefs);
  const state = new SettingsScreenState(bloc, prefs, new SharedPreferencesHelper(prefs), provider, { version: '1.2.3', deviceLanguage: 'en' });
  return { prefs, bloc, provider, state };
}

describe('settings screen', () => {
  beforeEach(() => vi.restoreAllMocks());

  // With an empty store the defaults apply; the device language `en` does not alter the Turkmen
  // default.
  it('shows Turkmen, Dark and the version on a fresh install', async () => {
    const { state } = setup();
    await state.init();
    expect([state.languageName, state.theme, state.brightness, state.version]).toEqual(['Turkmen', 'Dark', 'Dark', '1.2.3']);
  });

  it('a language choice logs, changes the app language and is stored, also when it is already shown', async () => {
    const { state, bloc, prefs } = setup();
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await state.chooseLanguage('Ru');
    expect(log).toHaveBeenCalledWith('Change language to: Ru');
    expect(bloc.state.kind).toBe('ru');
    expect(prefs.values.get('appLanguage')).toBe('Ru');
    expect(state.languageName).toBe('Russian');

    const heard = vi.fn();
    bloc.addListener(heard);
    // Removing the key shows that the repeated choice really writes again, although the bloc,
    // already on `ru`, tells its listeners nothing.
    prefs.values.delete('appLanguage');
    await state.chooseLanguage('Ru');
    expect(heard).not.toHaveBeenCalled();
    expect(prefs.values.get('appLanguage')).toBe('Ru');
  });

  it('a theme choice writes both keys and the app-wide holder reads them back', async () => {
    const { state, prefs, provider } = setup();
    const heard = vi.fn();
    provider.addListener(heard);
    await state.chooseTheme('Light');
    expect([prefs.values.get('appTheme'), prefs.values.get('appBrightness')]).toEqual(['Light', 'Light']);
    expect([provider.appTheme, provider.appBrightness]).toEqual(['Light', 'Light']);
    expect(heard).toHaveBeenCalled();
  });

  it('keeps a theme choice for the running app when the store refuses the write', async () => {
    const prefs = new MemoryPreferenceStore();
    // Has to come before the spy: once `setString` is mocked it returns false and stores nothing,
    // so the old theme could not be put in place.
    await prefs.setString('appTheme', 'Dark');
    vi.spyOn(prefs, 'setString').mockResolvedValue(false);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const { state, provider } = setup(prefs);
    await state.chooseTheme('Light');
    // The holder first reads `Dark` back from the store, then `holdTheme` puts the choice over it.
    // The store keeps `Dark`, so the choice lasts only for the running app.
    expect([provider.appTheme, provider.appBrightness]).toEqual(['Light', 'Light']);
    expect(prefs.values.get('appTheme')).toBe('Dark');
  });
});
