import type { Locator, Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { addAddressTexts } from '../src/gen_l10n/add_address_texts';
import { addressTexts } from '../src/gen_l10n/address_texts';
import { areaTexts } from '../src/gen_l10n/area_texts';
import { becomeAPartnerTexts } from '../src/gen_l10n/become_a_partner_texts';
import { bottomNavigationTexts } from '../src/gen_l10n/bottom_navigation_texts';
import { forgotPasswordTexts } from '../src/gen_l10n/forgot_password_texts';
import { landingTexts } from '../src/gen_l10n/landing_texts';
import { languageTexts } from '../src/gen_l10n/language_texts';
import { personalInfoTexts } from '../src/gen_l10n/personal_info_texts';
import { signupTexts } from '../src/gen_l10n/signup_texts';
import { masterFind, uniqueEmail } from './support/backend';
import { appUrl, closeBrowser, newProfile } from './support/browser';
import { settleHome, shellShows, top } from './support/pages';
import { createUser, handOver } from './support/session';

// Every form screen on a small phone, in both languages: its last field and its button are
// reached by scrolling, whole and on top, and used.

afterAll(closeBrowser);

type Lang = 'en' | 'ar';
const phone = { width: 360, height: 640 };

/**
 * Scrolls `target` into the window and checks that a person could use it there: inside the
 * window, not cut off by any box around it, what a tap at its middle reaches, and reached by
 * scrolling only what a person can scroll (a script can scroll a box that clips its content,
 * a finger cannot).
 */
async function reach(target: Locator): Promise<void> {
  // Scrolling and looking are one step, taken again until they agree: a screen that redraws
  // the element in between (the app taking over the page's first drawing, a list that loads)
  // has the new one scrolled to and looked at, never a stale one.
  await expect
    .poll(
      async () => {
        try {
          await target.scrollIntoViewIfNeeded({ timeout: 5_000 });
          return await target.evaluate(lookFromWindow, undefined, { timeout: 5_000 });
        } catch (e) {
          return `not there yet: ${(e instanceof Error ? e.message : String(e)).split('\n')[0]}`;
        }
      },
      { timeout: 20_000 },
    )
    .toEqual({ inWindow: true, cutBy: [], coveredBy: null });
}

/** What a person sees of `el` from the window: inside it, cut off by no box, on top at its middle. */
function lookFromWindow(el: Element): { inWindow: boolean; cutBy: string[]; coveredBy: string | null } {
  const r = el.getBoundingClientRect();
  const cutBy: string[] = [];
  for (let a = el.parentElement; a; a = a.parentElement) {
    const s = getComputedStyle(a);
    if (s.overflowX === 'visible' && s.overflowY === 'visible') continue;
    const b = a.getBoundingClientRect();
    const scrolledUnseen = ['hidden', 'clip'].includes(s.overflowY) && (a.scrollTop !== 0 || a.scrollLeft !== 0);
    const out = r.top < b.top - 1 || r.bottom > b.bottom + 1 || r.left < b.left - 1 || r.right > b.right + 1;
    if (out || scrolledUnseen) cutBy.push(a.className || a.tagName);
  }
  const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
  const onTop = !!hit && (hit === el || el.contains(hit) || hit.contains(el));
  return {
    inWindow: r.top >= 0 && r.bottom <= innerHeight && r.left >= 0 && r.right <= innerWidth,
    cutBy,
    coveredBy: onTop ? null : (hit?.outerHTML.slice(0, 120) ?? 'nothing'),
  };
}

async function fill(field: Locator, value: string): Promise<void> {
  await reach(field);
  await field.fill(value);
}

async function press(button: Locator): Promise<void> {
  await reach(button);
  await button.click();
}

const textbox = (page: Page, name: string) => top(page).getByRole('textbox', { name, exact: true });
/** A fresh phone on the sign-in screen, through the language screen. */
async function signInScreen(lang: Lang): Promise<Page> {
  const { page } = await newProfile({ viewport: phone });
  await page.goto(appUrl());
  // The language screen speaks English until the choice is confirmed. The page arrives with a
  // drawing of it whose "Next" takes no input; the app's own replaces it, enabled once the
  // session is known.
  const next = page.getByRole('button', { name: languageTexts.en.next });
  await expect.poll(() => next.isEnabled(), { timeout: 20_000 }).toBe(true);
  if (lang === 'ar') await page.getByText(languageTexts.ar.arabic).click();
  await press(next);
  await top(page).getByRole('button', { name: landingTexts[lang].logIn, exact: true }).waitFor({ timeout: 15_000 });
  return page;
}

/** A phone whose host hands over a fresh account's session, on its account menu in `lang`. */
async function accountMenu(lang: Lang): Promise<{ page: Page; userId: string }> {
  const email = uniqueEmail(`small.account.${lang}`);
  const user = await createUser({ username: email, email, fullName: 'Nora', country: 'kw' });
  const { page } = await newProfile({ viewport: phone, init: handOver(user.sessionToken) });
  await page.goto(appUrl());
  await shellShows(page);
  await settleHome(page);
  await page.getByRole('tab', { name: bottomNavigationTexts.en.profile }).click();
  if (lang === 'ar') {
    await top(page).locator('[data-row="language"]').click();
    await page.getByRole('radio', { name: 'عربي' }).click();
    await expect.poll(() => page.getByRole('tab', { name: bottomNavigationTexts.ar.profile }).isVisible()).toBe(true);
  }
  return { page, userId: user.objectId };
}

const screens: Array<[string, (lang: Lang) => Promise<Page>]> = [
  [
    'sign-up creates an account',
    async (lang) => {
      const t = signupTexts[lang];
      const page = await signInScreen(lang);
      await press(top(page).getByRole('button', { name: landingTexts[lang].create, exact: true }));
      const email = uniqueEmail(`small.${lang}`);
      await fill(textbox(page, t.fullNameHint), 'Small Phone');
      await fill(textbox(page, t.emailHint), email);
      await fill(top(page).getByLabel(t.passwordHint, { exact: true }), 'secret1');
      await fill(top(page).getByLabel(t.confirmPasswordHint, { exact: true }), 'secret1');
      await press(top(page).getByRole('button', { name: t.createAccount, exact: true }));
      await shellShows(page);
      await expect.poll(async () => (await masterFind('_User', { email })).length, { timeout: 15_000 }).toBe(1);
      return page;
    },
  ],
  [
    'sign-in signs in',
    async (lang) => {
      const t = landingTexts[lang];
      const email = uniqueEmail(`small.in.${lang}`);
      await createUser({ username: email, email, password: 'secret-pass-1' });
      const page = await signInScreen(lang);
      await fill(top(page).getByLabel(t.emailHint, { exact: true }), email);
      await fill(top(page).getByLabel(t.passwordHint, { exact: true }), 'secret-pass-1');
      await press(top(page).getByRole('button', { name: t.logIn, exact: true }));
      await shellShows(page);
      return page;
    },
  ],
  [
    'password reset sends the mail',
    async (lang) => {
      const t = forgotPasswordTexts[lang];
      const email = uniqueEmail(`small.reset.${lang}`);
      await createUser({ username: email, email });
      const page = await signInScreen(lang);
      await press(top(page).getByRole('button', { name: landingTexts[lang].forgotPassword, exact: true }));
      const sheet = page.getByRole('dialog');
      await fill(sheet.getByLabel(t.emailHint, { exact: true }), email);
      await press(sheet.getByRole('button', { name: t.reset, exact: true }));
      await page.getByText(t.successSubtitle).waitFor({ timeout: 15_000 });
      await expect.poll(async () => (await masterFind('Outbox', { to: email, template: 'passwordReset' })).length, { timeout: 15_000 }).toBe(1);
      return page;
    },
  ],
  [
    'address form saves an apartment',
    async (lang) => {
      const t = addAddressTexts[lang];
      const { page, userId } = await accountMenu(lang);
      await press(top(page).locator('[data-row="addresses"]'));
      await press(top(page).getByRole('button', { name: addressTexts[lang].addAnother }));
      await press(top(page).getByTestId('city-header').first());
      await press(top(page).locator('section').first().getByRole('button').nth(1));
      await press(top(page).getByRole('button', { name: areaTexts[lang].select, exact: true }));
      await press(page.getByRole('dialog').getByRole('button', { name: t.apartment, exact: true }));
      await top(page).getByRole('heading', { name: t.title }).waitFor();
      // Required fields first: their messages show, and the last one is still reachable.
      await press(top(page).getByRole('button', { name: t.save, exact: true }));
      await reach(top(page).getByText(t.mandatory).last());
      for (const [hint, value] of [
        [t.block, '1'],
        [t.street, 'Gulf Road'],
        [t.building, '9'],
        [t.floor, '3'],
        [t.apartmentNumber, '31'],
      ]) {
        await fill(textbox(page, hint), value);
      }
      await press(top(page).getByRole('button', { name: t.save, exact: true }));
      await press(page.getByRole('dialog').getByRole('button', { name: t.saveName, exact: true }));
      const userObj = { __type: 'Pointer', className: '_User', objectId: userId };
      await expect.poll(async () => (await masterFind('Address', { userObj })).length, { timeout: 15_000 }).toBe(1);
      expect((await masterFind('Address', { userObj }))[0]).toMatchObject({
        addressType: 'apartment',
        street: 'Gulf Road',
        buildingNumber: '9',
        floorNumber: '3',
        apartmentNumber: '31',
      });
      return page;
    },
  ],
  [
    'partner form sends the company',
    async (lang) => {
      const t = becomeAPartnerTexts[lang];
      const { page } = await accountMenu(lang);
      await press(top(page).locator('[data-row="partner"]'));
      const nameEn = `Small ${lang} ${Date.now()}`;
      await fill(textbox(page, t.nameAr), 'لمعان');
      await fill(textbox(page, t.nameEn), nameEn);
      // With the messages of a first try shown, the phone field still has its place.
      await press(top(page).getByRole('button', { name: t.submit, exact: true }));
      await fill(top(page).locator('input[name="phone"]'), '55512345');
      await reach(top(page).getByRole('checkbox'));
      await top(page).getByRole('checkbox').check();
      await press(top(page).getByRole('button', { name: t.submit, exact: true }));
      await expect.poll(async () => (await masterFind('Company', { name: nameEn })).length, { timeout: 15_000 }).toBe(1);
      return page;
    },
  ],
  [
    'personal info saves the phone',
    async (lang) => {
      const t = personalInfoTexts[lang];
      const { page, userId } = await accountMenu(lang);
      await press(top(page).locator('[data-row="profile"]'));
      await expect.poll(() => textbox(page, t.fullName).inputValue(), { timeout: 10_000 }).toBe('Nora');
      await fill(textbox(page, t.phone), '55512345');
      await reach(top(page).getByRole('button', { name: t.deleteAccount }));
      await press(top(page).getByRole('button', { name: t.save, exact: true }));
      await expect.poll(async () => (await masterFind('_User', { objectId: userId }))[0]?.phonelocal, { timeout: 15_000 }).toBe('55512345');
      return page;
    },
  ],
];

describe('form screens on a 360×640 phone', () => {
  const cases = screens.flatMap(([name, run]) => (['en', 'ar'] as const).map((lang) => [name, lang, run] as const));
  it.each(cases)('%s (%s)', async (name, lang, run) => {
    const page = await run(lang);
    expect(await page.evaluate(() => document.documentElement.dir)).toBe(lang === 'ar' ? 'rtl' : 'ltr');
    await page.screenshot({ path: `/tmp/small_${name.split(' ')[0]}_${lang}.png` });
    await page.context().close();
  });
});
