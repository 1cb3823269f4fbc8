import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { CountryBloc } from '../../application/select_country/country_bloc';
import { BlocSlots, BlocSlotsProvider } from '../../core/bloc/bloc_react';
import { AppNavigator } from '../../core/navigation/navigator';
import { NavigatorView, setAppNavigator } from '../../core/navigation/navigator_view';
import { loadLocalizations, LocalizationsContext } from '../../gen_l10n/texts';
import { showSelectCountrySheet } from './select_country_screen';

function openSheet(selected: string | undefined, list: string[], lang: 'en' | 'ar' = 'en') {
  const navigator = new AppNavigator(() => <p>home</p>);
  setAppNavigator(navigator);
  const repo = { getCountries: async () => list, getSelectedCountry: async () => undefined, changeCountry: async (c: string) => c };
  const slots = new BlocSlots(() => new CountryBloc(repo, () => undefined) as never);
  render(
    <LocalizationsContext.Provider value={loadLocalizations(lang)}>
      <BlocSlotsProvider slots={slots}>
        <NavigatorView navigator={navigator} />
      </BlocSlotsProvider>
    </LocalizationsContext.Provider>,
  );
  let result: Promise<string | undefined> = Promise.resolve(undefined);
  act(() => {
    result = showSelectCountrySheet(navigator, selected, list);
  });
  return result;
}

const rows = () =>
  screen.getAllByRole('radio').map((r) => [r.textContent, r.getAttribute('aria-checked'), r.querySelector('[data-flag]')?.getAttribute('data-flag')]);

afterEach(() => {
  cleanup();
  setAppNavigator(null);
});

describe('country sheet', () => {
  it('lists the codes in order with their flags; Bahrain and Oman show Kuwait’s flag', () => {
    void openSheet('sa', ['kw', 'sa', 'bh', 'om']);
    expect(rows().map(([, checked, flag]) => [checked, flag])).toEqual([
      ['false', '/assets/icons/ic_kuwait.png'],
      ['true', '/assets/icons/ic_saudi.png'],
      ['false', '/assets/icons/ic_kuwait.png'],
      ['false', '/assets/icons/ic_kuwait.png'],
    ]);
  });

  it.each([
    ['bh', 'bh'],
    ['om', 'om'],
  ])('a tap on %s returns %s', async (code, expected) => {
    const result = openSheet(undefined, ['kw', 'bh', 'om']);
    expect(rows().every(([, checked]) => checked === 'false')).toBe(true);
    act(() => fireEvent.click(document.querySelector(`[data-country="${code}"]`)!));
    expect(await result).toBe(expected);
  });

  it('the back arrow closes it with nothing', async () => {
    const result = openSheet('kw', ['kw', 'sa'], 'ar');
    expect(screen.getByRole('heading').textContent).toBe('البلد');
    act(() => fireEvent.click(screen.getByRole('button', { name: 'عودة' })));
    expect(await result).toBeUndefined();
  });
});
