/*
 * Checks how the language bloc chooses its first language, in what order a change is emitted and
 * stored, and how the state prints. The bloc handles its events synchronously, so the assertions
 * follow `add` directly without awaiting. The preferences and the current language code are shared
 * module state, and the cases without a stored language count on an empty store.
 */
import { describe, expect, it } from 'vitest';
import { LanguageBloc, LanguageEvent, LanguageState } from './language_bloc';
import { currentLanguageCode, setCurrentLanguageCode } from '../../core/utils/globals';
import { preferences } from '../../core/utils/preferences';

describe('LanguageBloc', () => {
  it.each([
    // stored, device locales, expected state
    [undefined, ['fr-FR'], 'en'],
    [undefined, ['ar-KW', 'en'], 'ar'],
    [undefined, [], 'en'],
    [undefined, ['EN-gb'], 'en'],
    ['ar', ['en-US'], 'ar'],
    ['en', ['ar'], 'en'],
  ])('initialLanguage with stored %s on device %j gives %s', async (stored, device, expected) => {
    // No row expects this code, so the check of the global passes only if the bloc has set it.
    setCurrentLanguageCode('xx');
    if (stored) preferences().setString('language', stored);
    const bloc = new LanguageBloc(() => device);
    bloc.add(LanguageEvent.initialLanguage());
    expect(bloc.state.locale).toBe(expected);
    expect(currentLanguageCode).toBe(expected);
    // a device language is never stored
    expect(preferences().getString('language')).toBe(stored);
  });

  it('changeLanguage emits before it stores, and the last of two quick changes wins', () => {
    const bloc = new LanguageBloc(() => []);
    // Differs from undefined, so the check after the first change also fails when the listener was
    // never called.
    let storedAtEmit: string | undefined = 'unset';
    const off = bloc.listen(() => {
      storedAtEmit = preferences().getString('language');
      off();
    });
    bloc.add(LanguageEvent.changeLanguage('ar'));
    expect(storedAtEmit).toBeUndefined();
    bloc.add(LanguageEvent.changeLanguage('en'));
    expect(bloc.state).toEqual(LanguageState.of('en'));
    expect(preferences().getString('language')).toBe('en');
    expect(currentLanguageCode).toBe('en');
  });

  it('prints its state as the app names it', () => {
    expect(String(LanguageState.of('ar'))).toBe('LanguageState.changeLanguage(locale: ar)');
    expect(LanguageState.initial.locale).toBe('en');
  });
});
