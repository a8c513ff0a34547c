/*
 * Checks the language texts from the files on disk up to the state the app listens to. The real
 * Turkmen and Russian files are read once at the top and serve both as subjects and as the raw
 * material for damaged variants. The first groups test decoding and lookup directly; the last runs
 * events through a bloc over an in-memory reader, so order, caching and failures can be followed
 * without a network.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it, vi } from 'vitest';
import { ParseError } from '../core/schema';
import { MemoryAssetReader } from '../platform/memory.testing';
import { ChangeLanguage, LanguageBloc, LanguageDetail, languageKeys } from '.';

/**
 * Resolved from this module's own address, so the result does not depend on the folder the tests
 * are started from.
 */
const file = (code: string) => readFileSync(new URL(`../../public/language/${code}.json`, import.meta.url), 'utf8');
/**
 * Shared by the tests below, which spread or filter it into new objects; changing it in place
 * would leak from one test into the next.
 */
const tm = JSON.parse(file('tm')) as Record<string, unknown>;
const ru = JSON.parse(file('ru')) as Record<string, unknown>;
/**
 * Names looked up through `getValue` that are not in `keyList`. The schema would accept a file
 * without them, so the test below is what notices a missing one.
 */
const menuNames = ['clips', 'funny', 'interesting', 'science', 'food', 'health', 'watan', 'karaoke'];

describe('language files', () => {
  it.each([
    ['tm', tm],
    ['ru', ru],
  ])('%s.json holds every key and menu name as a non-empty text, and its own code', (code, json) => {
    const detail = LanguageDetail.fromJsonObject(json);
    expect(detail.type).toBe(code);
    // Trimmed first, so a text of blanks alone fails as well.
    for (const key of [...languageKeys, ...menuNames]) expect(detail.getValue(key).trim()).not.toBe('');
  });

  it('reads "carMarka" into carMarkaModel and starred keys only through getValue', () => {
    const detail = LanguageDetail.fromJsonObject(tm);
    expect(detail.carMarkaModel).toBe(tm.carMarka);
    expect(detail.hasCredit).toBe(tm.hasCredit);
    // The cast is needed because `appName` is not declared on the class; the point is that no such
    // field exists at run time either.
    expect((detail as unknown as Record<string, unknown>).appName).toBeUndefined();
    expect(detail.getValue('appName')).toBe(tm.appName);
  });
});

describe('LanguageDetail.fromJsonObject', () => {
  const without = (key: string) => Object.fromEntries(Object.entries(tm).filter(([k]) => k !== key));
  it.each([
    ['a missing last key', without('hasCredit'), /hasCredit/],
    ['a missing starred key', without('qrCode'), /qrCode/],
    ['a number under a key', { ...tm, films: 3 }, /films/],
    ['null under a key', { ...tm, type: null }, /type/],
    ['an array instead of an object', [tm], /object/],
    ['null instead of an object', null, /object/],
  ])('refuses %s', (_name, json, message) => {
    // Two calls, since one expectation checks the error's class and the other that its message
    // names the key at fault.
    expect(() => LanguageDetail.fromJsonObject(json)).toThrow(ParseError);
    expect(() => LanguageDetail.fromJsonObject(json)).toThrow(message);
  });

  it('accepts extra members and serves them through getValue, but not non-texts', () => {
    const detail = LanguageDetail.fromJsonObject({ ...tm, extra: 'Goşmaça', count: 4 });
    expect(detail.getValue('extra')).toBe('Goşmaça');
    expect(() => detail.getValue('count')).toThrow(ParseError);
    expect(() => detail.getValue('toString')).toThrow(ParseError);
  });
});

describe('LanguageBloc', () => {
  // A fresh reader for each call, so no test sees another's reads.
  const assets = () => new MemoryAssetReader({ 'language/tm.json': file('tm'), 'language/ru.json': file('ru') });

  // The match is exact: "Ru" alone gives Russian, and "ru", "RU" or an empty code fall back to
  // Turkmen.
  it.each([
    ['Ru', 'ru'],
    ['Tm', 'tm'],
    ['ru', 'tm'],
    ['RU', 'tm'],
    ['', 'tm'],
  ])('ChangeLanguage("%s") gives the %s texts', async (code, kind) => {
    const bloc = new LanguageBloc(assets());
    await bloc.add(new ChangeLanguage(code));
    expect(bloc.state.kind).toBe(kind);
    // The comparison narrows the type; in the initial state the expression is false and the
    // expectation fails.
    expect(bloc.state.kind !== 'initial' && bloc.state.languageDetail.type).toBe(kind);
  });

  it('notifies once per change of kind; choosing the shown language again emits nothing', async () => {
    const bloc = new LanguageBloc(assets());
    const heard = vi.fn();
    bloc.addListener(heard);
    await bloc.add(new ChangeLanguage('Ru'));
    const first = bloc.state;
    // The texts come from the cache but a new state object is built; it is dropped for having the
    // same kind, so `first` stays. Three events thus give two notifications.
    await bloc.add(new ChangeLanguage('Ru'));
    expect(bloc.state).toBe(first);
    await bloc.add(new ChangeLanguage('Tm'));
    expect(heard).toHaveBeenCalledTimes(2);
  });

  it('handles events in the order they were added', async () => {
    const bloc = new LanguageBloc(assets());
    // Deliberately not awaited: both events are queued together, and the later one must win.
    void bloc.add(new ChangeLanguage('Ru'));
    await bloc.add(new ChangeLanguage('Tm'));
    expect(bloc.state.kind).toBe('tm');
  });

  it('keeps its state when a language file is refused or missing', async () => {
    // `JSON.stringify` leaves out members that are undefined, so this is the Russian file without
    // its last key.
    const broken = JSON.stringify({ ...ru, hasCredit: undefined });
    const bloc = new LanguageBloc(new MemoryAssetReader({ 'language/tm.json': file('tm'), 'language/ru.json': broken }));
    await bloc.add(new ChangeLanguage('Tm'));
    await bloc.add(new ChangeLanguage('Ru'));
    expect(bloc.state.kind).toBe('tm');
    const empty = new LanguageBloc(new MemoryAssetReader({}));
    await empty.add(new ChangeLanguage('Tm'));
    expect(empty.state.kind).toBe('initial');
  });

  it('reads each file once for the app and the screens alike, and a file that failed again', async () => {
    // Kept in a variable because the test adds a file to it later and counts on the reader seeing
    // the addition.
    const files: Record<string, string> = { 'language/tm.json': file('tm') };
    const reader = new MemoryAssetReader(files);
    const read = vi.spyOn(reader, 'loadString');
    const bloc = new LanguageBloc(reader);
    await bloc.add(new ChangeLanguage('Tm'));
    const own = await bloc.getInitialLanguage('tm');
    expect(bloc.state.kind !== 'initial' && bloc.state.languageDetail).toBe(own);
    expect(read).toHaveBeenCalledTimes(1);
    // missing at first, there later: the failure is not kept
    await expect(bloc.getInitialLanguage('ru')).rejects.toThrow();
    files['language/ru.json'] = file('ru');
    expect((await bloc.getInitialLanguage('ru')).type).toBe('ru');
    // One read for Turkmen, one for the Russian attempt that failed and one for the attempt that
    // succeeded.
    expect(read).toHaveBeenCalledTimes(3);
  });
});
