/*
 * Drives the account area of the running app in a real browser and checks the outcome both on the
 * page and in the backend's records. Most tests follow one path: create a user in the backend,
 * open a browser profile that already holds that user's session, go to the account tab and enter
 * through a menu row. Reads with the master key then show what was really stored. Every test has
 * its own user and browser context, so the tests share only the browser, which is closed at the
 * end.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { masterFind, uniqueEmail } from './support/backend';
import { appUrl, closeBrowser, newProfile } from './support/browser';
import { settleHome, shellShows, top } from './support/pages';
import { createUser as createBackendUser, handOver } from './support/session';

afterAll(closeBrowser);

// ---- backend helpers -------------------------------------------------------------------

async function createUser(fields: Record<string, unknown> = {}): Promise<{ objectId: string; sessionToken: string }> {
  // A new address for each user, because the backend refuses an e-mail that is already taken.
  // `fields` is spread last, so a test can set its own username and e-mail.
  const email = uniqueEmail('account');
  return createBackendUser({ username: email, email, ...fields });
}

/**
 * Reads the row afresh on every call, so calls before and after an action can be compared. The
 * result is undefined when no row has this id.
 */
async function userRecord(objectId: string): Promise<Record<string, unknown>> {
  const [row] = await masterFind('_User', { objectId });
  return row;
}

// ---- page helpers ----------------------------------------------------------------------

const visible = (page: Page, text: string) => page.getByText(text, { exact: true }).first().isVisible();

/**
 * A browser profile whose host side hands over the session of `user`, with the share
 * sheet replaced by a recorder; it opens the app and waits for the tab shell.
 */
async function signedIn(user: { sessionToken: string }): Promise<{ page: Page; context: BrowserContext }> {
  // The two properties are defined on the navigator object itself and so hide the browser's own
  // share functions. What the app shares collects in window.__shared, which the invitation test
  // reads; canShare answers true so that the app takes the sharing path.
  const init = `
    ${handOver(user.sessionToken)}
    window.__shared = [];
    Object.defineProperty(navigator, 'share', { configurable: true, value: async (d) => { window.__shared.push(d); } });
    Object.defineProperty(navigator, 'canShare', { configurable: true, value: () => true });
  `;
  const { page, context } = await newProfile({ init });
  await page.goto(appUrl());
  // The shell has to be there before Home is given time to settle; callers can click the tabs as
  // soon as this returns.
  await shellShows(page);
  await settleHome(page);
  return { page, context };
}

/**
 * Picks the third tab by position, because its name depends on the language.
 */
async function openProfileTab(page: Page): Promise<void> {
  // Home applies the stored language when it is built, so the shell may already speak Arabic.
  await page.getByRole('tab').nth(2).click();
  // Accepts the heading in either language. The second isVisible() is returned as a promise, which
  // the async function resolves before poll compares it with true.
  await expect
    .poll(async () => (await page.getByRole('heading', { name: 'Profile', exact: true }).isVisible()) || page.getByRole('heading', { name: 'الحساب', exact: true }).isVisible(), { timeout: 10_000 })
    .toBe(true);
}

/**
 * The home screen applies the stored language when it is built; until the tab shell shows
 * it, an Arabic run switches from the account menu's language sheet.
 */
async function useArabic(page: Page): Promise<void> {
  // Right-to-left direction means that Arabic is already showing. Otherwise the account menu must
  // be open, since the language row is looked up on the top page.
  if ((await page.evaluate(() => document.documentElement.dir)) === 'rtl') return;
  await row(page, 'language').click();
  await page.getByRole('radio', { name: 'عربي' }).click();
  await expect.poll(() => page.getByRole('heading', { name: 'الحساب', exact: true }).isVisible()).toBe(true);
}

/**
 * Finds a menu row by its key, which stays the same in both languages. The locator searches again
 * at each use, so it still works after the menu is redrawn.
 */
const row = (page: Page, key: string) => top(page).locator(`[data-row="${key}"]`);

/**
 * Mail and telephone links the page hands to the device, in order: the browser asks for them
 * like any address (and, having no app for them here, stays on the page).
 */
function recordLaunches(page: Page): () => string[] {
  // Must be called before the click that launches something, since requests made earlier are not
  // seen. The returned function gives a copy, so a caller cannot change the record.
  const seen: string[] = [];
  page.on('request', (r) => {
    if (/^(mailto|tel|sms):/.test(r.url())) seen.push(r.url());
  });
  return () => [...seen];
}

/** Pictures on the page that did not load (after giving them time to). */
async function brokenImages(page: Page): Promise<string[]> {
  await page.waitForLoadState('networkidle');
  // An image that has finished loading with a natural width of 0 failed. One still loading is not
  // reported, which is why the network is given time to go quiet first.
  return page.locator('img').evaluateAll((imgs) =>
    (imgs as HTMLImageElement[]).filter((i) => i.complete && i.naturalWidth === 0).map((i) => i.getAttribute('src') ?? ''),
  );
}

/**
 * In these tests "alert" marks a refusal or an error and "status" a success.
 */
const toast = (page: Page, role: 'alert' | 'status') => page.locator(`[role="${role}"]`).first();

/** Back on the first-run language screen, with nothing of the earlier user left in the browser. */
async function expectSignedOut(page: Page): Promise<void> {
  await expect.poll(() => page.getByRole('heading', { name: 'Select Language' }).isVisible(), { timeout: 20_000 }).toBe(true);
  // Counted at once without polling, so the tabs must already be gone when the language heading
  // shows.
  expect(await page.getByRole('tablist').count()).toBe(0);
  // Reading the page can fail while it is reloading. The error is then turned into its message,
  // which is not an empty list, so poll simply tries again.
  await expect.poll(() => page.evaluate(() => Object.keys(localStorage)).catch((e: Error) => e.message)).toEqual([]);
}

// ---- tests -----------------------------------------------------------------------------

describe('account menu', () => {
  it('lists every row, marks the ones not yet available, and switches language and country', async () => {
    const user = await createUser({ fullName: 'Nora' });
    const { page, context } = await signedIn(user);
    await openProfileTab(page);

    // Collects every row in one step inside the page, in document order, so the next check covers
    // the order as well as the set of keys.
    const titles = await top(page).locator('[data-row]').evaluateAll((rows) =>
      rows.map((r) => ({ key: r.getAttribute('data-row'), text: r.textContent, disabled: (r as HTMLButtonElement).disabled })),
    );
    expect(titles.map((t) => t.key)).toEqual([
      'profile', 'orders', 'addresses', 'vehicles', 'wallet', 'gift', 'language', 'invite', 'contact', 'partner', 'logout',
    ]);
    // Rows of this area always work; a row of another feature is either live or says it is not there yet.
    for (const t of titles) {
      if (['profile', 'language', 'invite', 'contact', 'partner', 'logout'].includes(t.key!)) expect(t.disabled).toBe(false);
      // Holds in both directions: a disabled row must say "Coming soon", and an enabled one must
      // not.
      expect(t.text?.includes('Coming soon')).toBe(t.disabled);
    }
    expect(titles.find((t) => t.key === 'logout')?.text).toBe('Logout');
    expect(await brokenImages(page)).toEqual([]);
    await page.screenshot({ path: '/tmp/account_menu_en.png' });

    // Language sheet: English marked; Arabic flips the whole page and is stored.
    await row(page, 'language').click();
    await expect.poll(() => page.getByRole('radio', { name: 'English' }).isChecked()).toBe(true);
    expect(await page.getByRole('radio', { name: 'عربي' }).isChecked()).toBe(false);
    await page.getByRole('radio', { name: 'عربي' }).click();
    await expect.poll(() => page.evaluate(() => document.documentElement.dir)).toBe('rtl');
    await expect.poll(() => page.getByRole('heading', { name: 'الحساب', exact: true }).isVisible()).toBe(true);
    expect(await row(page, 'profile').innerText()).toBe('معلومات شخصية');
    expect(await row(page, 'partner').innerText()).toBe('انضم إلى الشركات');
    expect(await row(page, 'logout').innerText()).toBe('خروج');
    expect(await page.getByRole('tab', { name: 'الحساب' }).isVisible()).toBe(true);
    // The stored value is JSON, so it is compared with the quotes included: "ar" and not ar.
    expect(await page.evaluate(() => localStorage.getItem('language'))).toBe(JSON.stringify('ar'));
    expect(await page.getByRole('radio', { name: 'عربي' }).count()).toBe(0); // the sheet closed
    await page.screenshot({ path: '/tmp/account_menu_ar.png' });
    // Opened a second time only to check the images of the radio marks; the back button closes the
    // sheet without a choice.
    await row(page, 'language').click();
    expect(await brokenImages(page)).toEqual([]); // the radio marks
    await page.getByRole('button', { name: 'رجوع' }).click();

    // The country is changed from Home's flag: the offered countries; a choice becomes the current country.
    await page.getByRole('tab').first().click();
    await page.getByTestId('country-flag').click();
    await expect.poll(() => page.locator('[data-country="sa"]').isVisible(), { timeout: 10_000 }).toBe(true);
    await page.locator('[data-country="sa"]').click();
    await expect.poll(() => page.evaluate(() => localStorage.getItem('country'))).toBe(JSON.stringify('sa'));
    // The list of countries has to be gone after the choice; Home then settles again before the
    // next tab is clicked.
    expect(await page.locator('[data-country="sa"]').count()).toBe(0);
    await settleHome(page);
    // The language is still Arabic here, so the tab is found by its Arabic name.
    await page.getByRole('tab', { name: 'الحساب' }).click();

    // And back to English from the same sheet.
    await row(page, 'language').click();
    await expect.poll(() => page.getByRole('radio', { name: 'عربي' }).isChecked()).toBe(true);
    await page.getByRole('radio', { name: 'English' }).click();
    await expect.poll(() => page.evaluate(() => document.documentElement.dir)).toBe('ltr');
    // Polled, because the direction and the row texts need not change at the same moment.
    await expect.poll(() => row(page, 'profile').innerText()).toBe('Personal info');
    expect(await page.evaluate(() => localStorage.getItem('language'))).toBe(JSON.stringify('en'));
    await context.close();
  });
});

describe('personal data', () => {
  // The labels under which the form's fields are found in each language, so that one test body can
  // serve both runs.
  const english = { screen: 'Personal info', save: 'Save', name: 'Full name', email: 'Email', phone: 'Phone', dialCode: 'Dialling code' };
  const arabic = { screen: 'معلومات شخصية', save: 'حفظ', name: 'الاسم الكامل', email: 'إيميل', phone: 'رقم الموبايل', dialCode: 'رمز الدولة' };

  it.each([
    ['English', 'en', english, '55512345', '55512345'],
    // Arabic-Indic digits are stored as 0-9.
    ['Arabic', 'ar', arabic, '٦٦٦١٢٣٤٥', '66612345'],
  ])('in %s saves name, e-mail and phone to the account', async (_n, appLanguage, t, typed, stored) => {
    const user = await createUser({ fullName: 'Old Name', appLanguage, country: 'kw' });
    const { page, context } = await signedIn(user);
    await openProfileTab(page);
    // The user is created with Arabic as language, but the shell may not show it yet; useArabic
    // does nothing if it does.
    if (appLanguage === 'ar') await useArabic(page);
    await row(page, 'profile').click();
    const form = top(page);
    // Waiting for the stored name shows that the form has been filled from the account. Typing
    // earlier could be overwritten when the values arrive.
    await expect.poll(() => form.getByRole('textbox', { name: t.name }).inputValue(), { timeout: 10_000 }).toBe('Old Name');
    // The account has country kw and no phonecode, and the form is expected to offer Kuwait's
    // +965.
    expect(await form.getByRole('button', { name: t.dialCode }).innerText()).toBe('+965');

    const email = uniqueEmail('edited');
    await form.getByRole('textbox', { name: t.name }).fill('Nora Salem');
    await form.getByRole('textbox', { name: t.email }).fill(email);
    await form.getByRole('textbox', { name: t.phone }).fill(typed);
    expect(await brokenImages(page)).toEqual([]);
    await page.screenshot({ path: `/tmp/personal_info_${appLanguage}.png` });
    await form.getByRole('button', { name: t.save, exact: true }).click();

    // The save reaches the backend some time after the click, so the record is polled. The phone
    // is stored whole and in two parts: code 965 and local 66612345 give 96566612345.
    await expect
      .poll(async () => {
        const r = await userRecord(user.objectId);
        return [r.fullName, r.email, r.phone, r.phonecode, r.phonelocal];
      }, { timeout: 10_000 })
      .toEqual(['Nora Salem', email, `965${stored}`, '965', stored]);
    // The sign-in name stays what it was.
    expect((await userRecord(user.objectId)).username).not.toBe(email);
    // A save that worked must not leave an error toast behind.
    expect(await toast(page, 'alert').count()).toBe(0);
    await context.close();
  });

  it('keeps the form and shows a red toast when the backend refuses the save', async () => {
    const other = uniqueEmail('taken');
    // This first user exists only to occupy the address, so that the second user's save is
    // refused.
    await createUser({ email: other, username: other });
    const user = await createUser({ fullName: 'Nora', phonecode: '965', phonelocal: '55512345', phone: '96555512345' });
    // Taken before the attempt, to show afterwards that the refused save changed neither the name
    // nor the e-mail.
    const before = await userRecord(user.objectId);
    const { page, context } = await signedIn(user);
    await openProfileTab(page);
    await row(page, 'profile').click();
    const form = top(page);
    await expect.poll(() => form.getByRole('textbox', { name: 'Phone' }).inputValue(), { timeout: 10_000 }).toBe('55512345');

    await form.getByRole('textbox', { name: 'Full name' }).fill('Nora Changed');
    // The name changes together with the taken e-mail, so the last check also shows that a refused
    // save is not stored in part.
    await form.getByRole('textbox', { name: 'Email' }).fill(other);
    await form.getByRole('button', { name: 'Save', exact: true }).click();

    await expect.poll(() => toast(page, 'alert').isVisible(), { timeout: 10_000 }).toBe(true);
    // Accepts several wordings, since only the sense of the refusal matters here.
    expect(await toast(page, 'alert').innerText()).toMatch(/already|taken|exists/i);
    // getComputedStyle reports a colour in rgb() form, whatever notation the style sheet uses.
    expect(await toast(page, 'alert').evaluate((e) => getComputedStyle(e).backgroundColor)).toBe('rgb(220, 89, 112)');
    await page.screenshot({ path: '/tmp/personal_info_refused.png' });
    // Still on the form, with what was typed.
    expect(await form.getByRole('heading', { name: 'Personal info' }).isVisible()).toBe(true);
    expect(await form.getByRole('textbox', { name: 'Full name' }).inputValue()).toBe('Nora Changed');
    expect(await form.getByRole('textbox', { name: 'Email' }).inputValue()).toBe(other);
    const after = await userRecord(user.objectId);
    expect([after.fullName, after.email]).toEqual([before.fullName, before.email]);
    await context.close();
  });
});

describe('leaving the account', () => {
  it('logs out after the confirmation and starts again on the language screen', async () => {
    const user = await createUser({ fullName: 'Nora' });
    const { page, context } = await signedIn(user);
    await openProfileTab(page);
    await row(page, 'logout').click();
    await expect.poll(() => visible(page, 'Do you really want to exit from your account?')).toBe(true);
    // Cancel keeps everything as it was.
    await page.getByRole('button', { name: 'Cancel' }).click();
    await expect.poll(() => visible(page, 'Do you really want to exit from your account?')).toBe(false);
    await row(page, 'logout').click();
    // Searched inside the dialog, because the menu row behind it also reads "Logout".
    await page.getByRole('dialog').getByRole('button', { name: 'Logout', exact: true }).click();
    await expectSignedOut(page);
    // The session itself ended on the backend.
    expect(await masterFind('_Session', { sessionToken: user.sessionToken })).toEqual([]);
    await context.close();
  });

  it('deletes the account from the personal data, strips the record and logs out', async () => {
    const user = await createUser({ fullName: 'Nora', phonecode: '965', phonelocal: '55512345', phone: '96555512345', gender: 'female' });
    // Keeps the old username for the comparison after the deletion.
    const before = await userRecord(user.objectId);
    const { page, context } = await signedIn(user);
    await openProfileTab(page);
    await row(page, 'profile').click();
    await top(page).getByRole('button', { name: 'Delete Account' }).click();
    await expect.poll(() => visible(page, 'Are you sure you want to delete your account?')).toBe(true);
    await page.screenshot({ path: '/tmp/delete_sheet.png' });
    await page.getByRole('button', { name: 'Delete', exact: true }).click();
    await expectSignedOut(page);

    // The row itself stays. It is marked, and the personal fields are absent from it, not just
    // emptied, which is why they are compared with undefined.
    const after = await userRecord(user.objectId);
    expect(after.isDeleteAccountRequested).toBe(true);
    for (const key of ['email', 'fullName', 'phone', 'phonecode', 'phonelocal', 'gender']) expect(after[key]).toBeUndefined();
    // The old username was the user's e-mail address; it must be replaced by a different value of
    // exactly 20 characters.
    expect(after.username).toMatch(/^.{20}$/);
    expect(after.username).not.toBe(before.username);
    await context.close();
  });
});

describe('partner, contact and invitations', () => {
  it('sends the partner form: a pending company and a partner account', async () => {
    const user = await createUser({ fullName: 'Nora', country: 'kw' });
    const { page, context } = await signedIn(user);
    await openProfileTab(page);
    await row(page, 'partner').click();
    const form = top(page);
    await expect.poll(() => form.getByRole('heading', { name: 'Become a partner' }).isVisible(), { timeout: 10_000 }).toBe(true);
    expect(await form.getByText('Add a logo of your').isVisible()).toBe(true);

    // Unticked terms: only the red toast, nothing saved.
    const nameEn = `Shine ${Date.now()}`;
    await form.getByRole('textbox', { name: 'Company Name (Arabic)' }).fill('لمعان');
    await form.getByRole('textbox', { name: 'Company Name (English)' }).fill(nameEn);
    // Only the local number is typed; the company record is expected to hold it with the code in
    // front, 96555512345.
    await form.locator('input[name="phone"]').fill('55512345');
    await form.getByRole('button', { name: 'Submit' }).click();
    // All text fields filled above are in order, so the unticked box is what holds the form back.
    // The same form is then sent again with the box ticked.
    await expect.poll(() => toast(page, 'alert').innerText()).toBe('Please fill all the fields');

    await form.getByRole('checkbox').check();
    expect(await brokenImages(page)).toEqual([]);
    await page.screenshot({ path: '/tmp/partner_form.png' });
    await form.getByRole('button', { name: 'Submit' }).click();
    await expect.poll(() => toast(page, 'status').innerText(), { timeout: 10_000 }).toBe('Thank you, Lumivar will contact you soon.');
    await expect.poll(() => row(page, 'partner').isVisible()).toBe(true); // the form closed

    const [company] = await masterFind('Company', { name: nameEn });
    // Country and contact person were not typed into the form: they match the user's own country
    // and full name. The company starts as pending and inactive.
    expect(company).toMatchObject({ nameAr: 'لمعان', country: 'kw', contactNumber: '96555512345', contactPerson: 'Nora', status: 'pending', isActive: false });
    const account = await userRecord(user.objectId);
    expect(account.userType).toBe('b');
    // The link is checked from the user's side: it must point to the very company found above.
    expect(account.companyObj).toMatchObject({ className: 'Company', objectId: company.objectId });
    await context.close();
  });

  it.each([
    ['English', 'en', { title: 'Contact Us', social: 'Lumivar in social media', sheet: 'Contact Lumivar', email: 'Email', call: 'Call', liveChat: 'Live chat' }],
    ['Arabic', 'ar', { title: 'تواصل معنا', social: 'لوميفار في وسائل التواصل', sheet: 'تواصل مع لوميفار', email: 'إيميل', call: 'اتصال', liveChat: 'المحادثة المباشرة' }],
  ])('in %s, help without orders opens the contact page, whose sheet writes and calls', async (_n, appLanguage, t) => {
    const user = await createUser({ appLanguage, country: 'kw' });
    const { page, context } = await signedIn(user);
    await openProfileTab(page);
    if (appLanguage === 'ar') await useArabic(page);
    // Started before the contact page opens, so that a link launched too early would be recorded
    // as well.
    const launched = recordLaunches(page);
    await row(page, 'contact').click();
    const contact = top(page);
    await expect.poll(() => contact.getByText('Al Hamra Tower, Floor 23, Sharq, Kuwait City').isVisible(), { timeout: 10_000 }).toBe(true);
    expect(await contact.getByRole('heading', { name: t.title }).isVisible()).toBe(true);
    expect(await contact.getByText('care@lumivar.example').isVisible()).toBe(true);
    expect(await contact.getByText('+965 2228 0000').isVisible()).toBe(true);
    expect(await contact.getByText(t.social).isVisible()).toBe(true);
    // The map picture of the office loads.
    await expect.poll(() => contact.locator('img[src*="staticmap"]').evaluate((i) => (i as HTMLImageElement).naturalWidth), { timeout: 10_000 }).toBeGreaterThan(0);
    expect(await brokenImages(page)).toEqual([]);
    await page.screenshot({ path: `/tmp/contact_${appLanguage}.png` });

    // The rows of the list do not write or call; the sheet does.
    await contact.getByText('care@lumivar.example').click();
    expect(launched()).toEqual([]);
    // The title may stand on more than one button, so the last one on the page is taken to open
    // the sheet.
    await contact.getByRole('button', { name: t.title }).last().click();
    await expect.poll(() => visible(page, t.sheet)).toBe(true);
    expect(await visible(page, t.liveChat)).toBe(true);
    await page.getByText(t.email, { exact: true }).click();
    // Choosing an entry closes the sheet, so it has to be opened again before the call.
    await expect.poll(() => visible(page, t.sheet)).toBe(false);
    await contact.getByRole('button', { name: t.title }).last().click();
    await page.getByText(t.call, { exact: true }).click();
    // The whole list is compared, so order and number count: one mail, then one call. The number
    // shown as +965 2228 0000 is dialled without its spaces.
    await expect.poll(() => launched()).toEqual(['mailto:care@lumivar.example', 'tel:+96522280000']);
    // The page must still be in the app after the launches. The trailing slash is cut so that the
    // comparison works with or without it.
    expect(page.url().startsWith(appUrl().replace(/\/$/, ''))).toBe(true);
    await context.close();
  });

  it('invitation page shows its texts and shares the configured text', async () => {
    const user = await createUser();
    const { page, context } = await signedIn(user);
    await openProfileTab(page);
    await row(page, 'invite').click();
    const invite = top(page);
    await expect.poll(() => invite.getByText('Share with Friends').isVisible(), { timeout: 10_000 }).toBe(true);
    expect(await invite.getByRole('heading', { name: 'Invite friends' }).isVisible()).toBe(true);
    expect(await invite.getByText("'Coz your friends deserve to").isVisible()).toBe(true);
    expect(await brokenImages(page)).toEqual([]);
    await page.screenshot({ path: '/tmp/invite_en.png' });
    await invite.getByRole('button', { name: 'Invite friends' }).click();
    // Reads the recorder that signedIn installed. Exactly one share is expected, carrying a text
    // and no separate title or address field.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __shared: unknown[] }).__shared))
      .toEqual([{ text: 'Your car washed at your door, booked in a minute. Try Lumivar: https://lumivar.example/app' }]);
    await context.close();
  });
});
