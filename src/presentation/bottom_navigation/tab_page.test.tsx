/*
 * Follows one lazily loaded tab page through a failed load, a retry and a second mount, in English
 * and in Arabic. The loader counts its own calls, which shows both that the button loads again and
 * that a later mount does not.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { AppLocalizationsAr, LocalizationsContext } from '../../gen_l10n/texts';
import { tabPage } from './tab_page';

describe('a tab page loaded when first shown', () => {
  it.each([
    ['en', 'This page could not be loaded. Check your connection.', 'Try again'],
    ['ar', 'تعذر تحميل هذه الصفحة. تحقق من اتصالك.', 'حاول مرة أخرى'],
  ])('(%s) says that its code did not arrive, tries again on the button, and is kept once loaded', async (lang, message, retry) => {
    let calls = 0;
    // Both renders must use this one component, because the loaded screen is remembered per call
    // of tabPage.
    const Page = tabPage(async () => {
      // Only the first call fails, so the retry is call 2 and succeeds.
      if (++calls === 1) throw new TypeError('Failed to fetch dynamically imported module');
      return () => <p>profile rows</p>;
    });
    const wrap = (node: React.ReactNode) => (lang === 'ar' ? <LocalizationsContext.Provider value={new AppLocalizationsAr()}>{node}</LocalizationsContext.Provider> : node);
    const first = render(wrap(<Page />));
    const alert = await screen.findByRole('alert');
    expect(alert.textContent).toContain(message);
    await act(async () => screen.getByRole('button', { name: retry }).click());
    await screen.findByText('profile rows');
    expect(screen.queryByRole('alert')).toBeNull();
    first.unmount();
    // Shown again (the tab chosen anew): drawn at once, with no second load.
    render(wrap(<Page />));
    // A synchronous query on purpose: the page must be there in its first drawing, without passing
    // through the empty loading state.
    expect(screen.getByText('profile rows')).toBeTruthy();
    expect(calls).toBe(2);
  });
});
