/*
 * Drives the feet size chooser through a real navigator and checks its rows, its result, its
 * remembered choice and its titles. Each test mounts a navigator with harness, opens the chooser
 * with open, and then queries the visible page. The navigator and the last chosen length are
 * module-wide, so they are reset after each test.
 */
import { act, cleanup, fireEvent, render, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AppNavigator } from '../../core/navigation/navigator';
import { NavigatorView, setAppNavigator } from '../../core/navigation/navigator_view';
import { loadLocalizations, LocalizationsContext } from '../../gen_l10n/texts';
import { openChooseFeetSizeScreen, resetSelectedFeetSize } from './choose_feet_size_screen';

// The chooser as the booking sheet opens it: along the page stack, with its result.

function harness(language: 'en' | 'ar' = 'en') {
  const navigator = new AppNavigator(() => <p>sheet</p>);
  // openChooseFeetSizeScreen finds its navigator through this global, so it must be set before
  // open is called.
  setAppNavigator(navigator);
  render(
    <LocalizationsContext.Provider value={loadLocalizations(language)}>
      <NavigatorView navigator={navigator} />
    </LocalizationsContext.Provider>,
  );
  return navigator;
}

/**
 * Waits one timer turn inside act, so pending promise callbacks and the renders they cause are
 * done before the next check.
 */
const settle = () => act(() => new Promise((r) => setTimeout(r, 0)));
const page = () => {
  // Covered pages may remain in the DOM as hidden, so queries are limited to the last visible one.
  const pages = [...document.querySelectorAll<HTMLElement>('[data-route]')].filter((p) => !p.hidden);
  return within(pages[pages.length - 1]);
};

async function open(type: string) {
  // The marker 'open' tells a chooser that is still pending from one that resolved with undefined.
  let result: unknown = 'open';
  act(() => {
    void openChooseFeetSizeScreen(type).then((r) => (result = r));
  });
  await settle();
  // Returns a getter, since the result arrives after this function has returned.
  return () => result;
}

afterEach(() => {
  cleanup();
  setAppNavigator(null);
  // Without this, 25 chosen in one test would be preselected in the next, and "Select" would start
  // enabled.
  resetSelectedFeetSize();
});

describe('ChooseFeetSizeScreen', () => {
  it('lists 11 to 30 ft, keeps "Select" disabled until a row is tapped, then returns that length', async () => {
    harness();
    const result = await open('caravan');
    const rows = page().getAllByRole('option');
    // Index 0 gives 11 ft and index 19 gives 30 ft, so this also fixes the order and both ends of
    // the range.
    expect(rows.map((r) => r.textContent)).toEqual(Array.from({ length: 20 }, (_, i) => `${i + 11} ft`));
    const select = page().getByRole('button', { name: 'Select' }) as HTMLButtonElement;
    expect(select.disabled).toBe(true);
    fireEvent.click(page().getByRole('button', { name: '14 ft' }));
    await settle();
    expect(page().getByRole('option', { selected: true }).textContent).toBe('14 ft');
    fireEvent.click(page().getByRole('button', { name: 'Select' }));
    await settle();
    expect(result()).toBe(14);
  });

  it('shows the length chosen last on a later opening, for another type too', async () => {
    const navigator = harness();
    const first = await open('caravan');
    fireEvent.click(page().getByRole('button', { name: '25 ft' }));
    fireEvent.click(page().getByRole('button', { name: 'Select' }));
    await settle();
    expect(first()).toBe(25);
    const second = await open('boat');
    // One remembered length serves all vehicle types, so the 25 picked for the caravan is
    // preselected for the boat.
    expect(page().getByRole('option', { selected: true }).textContent).toBe('25 ft');
    fireEvent.click(page().getByRole('button', { name: 'Select' }));
    await settle();
    expect(second()).toBe(25);
    // Just the root page is left, which shows that both choosers were popped.
    expect(navigator.stack).toHaveLength(1);
  });

  it('leaves without a result when popped without a choice', async () => {
    const navigator = harness();
    const result = await open('yacht');
    act(() => navigator.pop());
    await settle();
    // Differs from the 'open' marker, so the promise did settle, without a length.
    expect(result()).toBeUndefined();
  });

  // The submarine row covers an unknown type, which falls through to the mini yacht title.
  it.each([
    ['caravan', 'en', 'Select caravan size'],
    ['boat', 'en', 'Select boat size'],
    ['yacht', 'en', 'Select yacht size'],
    ['miniyacht', 'en', 'Select mini yacht size'],
    ['submarine', 'en', 'Select mini yacht size'],
    ['caravan', 'ar', 'اختر حجم الكارافان'],
    ['miniyacht', 'ar', 'اختر حجم اليخت الصغير'],
  ] as const)('titles a %s in %s', async (type, language, title) => {
    harness(language);
    await open(type);
    expect(page().getByRole('heading', { name: title })).toBeTruthy();
  });
});
