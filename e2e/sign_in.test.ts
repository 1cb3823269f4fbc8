/*
 * Takes each way into an account through the real screens: e-mail, guest, outside service, sign-up
 * and password reset. A test starts from openSignIn, which gives it a new profile standing on the
 * sign-in screen, then works the form on top and checks both what the page shows and, through
 * masterFind, what the backend stored. The user id that the app keeps in localStorage ties the two
 * sides together: currentUserId reads it once as it is now, while userRow waits for it and fetches
 * the row. A test closes its own context as its last step.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { masterFind, uniqueEmail } from './support/backend';
import { appUrl, closeBrowser, newProfile } from './support/browser';
import { settleHome, shellShows, top } from './support/pages';
import { createUser } from './support/session';

afterAll(closeBrowser);

// ---- helpers ----------------------------------------------------------------------------

async function emailUser(password: string): Promise<{ email: string; objectId: string }> {
  // The address doubles as the username, the same shape the sign-up test expects of accounts made
  // through the app.
  const email = uniqueEmail('e2e');
  return { email, ...(await createUser({ username: email, email, password })) };
}

/** The signed-in user's id as the app stored it, once there is one. */
async function currentUserId(page: Page): Promise<string | undefined> {
  return page.evaluate(() => {
    // The storage key has a prefix that varies, so it is found by its ending. Without such a key
    // the result is undefined, which the refused and cancelled sign-ins rely on to show that
    // nobody was signed in.
    const key = Object.keys(localStorage).find((k) => k.endsWith('/currentUser'));
    return key ? (JSON.parse(localStorage.getItem(key)!) as { objectId?: string }).objectId : undefined;
  });
}

async function userRow(page: Page): Promise<Record<string, unknown>> {
  let id: string | undefined;
  // The assignment inside the poll keeps the last id read, so once the poll passes, id holds the
  // stored value for the lookup below. Querying earlier could send undefined, which names no user.
  await expect.poll(async () => (id = await currentUserId(page)), { timeout: 15_000 }).toBeTruthy();
  const [row] = await masterFind('_User', { objectId: id });
  return row;
}

/** From a fresh profile to the sign-in screen, through the language screen. */
async function openSignIn(language: 'English' | 'العربية' = 'English'): Promise<{ page: Page; context: BrowserContext }> {
  const { page, context } = await newProfile();
  await page.goto(appUrl());
  await expect.poll(() => page.getByRole('heading', { name: 'Select Language' }).isVisible(), { timeout: 20_000 }).toBe(true);
  // English gets no click: the road relies on it being selected already when the screen opens.
  if (language !== 'English') await page.getByText(language).click();
  // The button is still called "Next" after Arabic is picked, since the choice shows only from the
  // following screen on.
  await page.getByRole('button', { name: 'Next' }).click();
  const logIn = language === 'English' ? 'Log In' : 'تسجيل دخول';
  // Playwright matches names by substring and ignores case unless told otherwise; exact keeps
  // longer labels that contain the same words from matching too.
  await expect.poll(() => top(page).getByRole('button', { name: logIn, exact: true }).isVisible(), { timeout: 15_000 }).toBe(true);
  return { page, context };
}

/** The page on top of the stack, where the person is looking. */
const shellShown = async (page: Page) => {
  await shellShows(page);
  await settleHome(page);
};

/**
 * Waits for an alert and returns the text of the first one in the page. While an older toast is
 * still up, that older text is what comes back, so a second message in the same test needs the
 * first one gone.
 */
async function toast(page: Page): Promise<string> {
  const el = page.locator('[role="alert"]');
  await el.first().waitFor({ timeout: 10_000 });
  return (await el.first().textContent()) ?? '';
}

// ---- roads ------------------------------------------------------------------------------

describe('sign-in by e-mail', () => {
  it('signs in, links the installation, writes country and language, and leaves only the shell', async () => {
    const { email, objectId } = await emailUser('right-pass-1');
    const { page, context } = await openSignIn();
    // The account was created without the spaces, so this sign-in succeeds only if they are
    // dropped on the way.
    await top(page).getByLabel('Email', { exact: true }).fill(`  ${email}  `);
    await top(page).getByLabel('Password', { exact: true }).fill('right-pass-1');
    await top(page).getByRole('button', { name: 'Log In', exact: true }).click();
    await shellShown(page);
    expect(await currentUserId(page)).toBe(objectId);
    // The shell is the only page: the sign-in screen is gone.
    expect(await page.locator('[data-route]').count()).toBe(1);
    // The shell can be up before the installation is linked, hence the poll. The user is new to
    // this test, so the one row found comes from this sign-in.
    await expect
      .poll(async () => (await masterFind('_Installation', { userObj: { __type: 'Pointer', className: '_User', objectId } })).length, { timeout: 15_000 })
      .toBe(1);
    // Both fields are read afresh on each attempt and compared as a pair, so a row with only one
    // of them written keeps the poll going. The "en" matches the language openSignIn went through
    // with.
    await expect
      .poll(async () => {
        const [u] = await masterFind('_User', { objectId });
        return [u.country, u.appLanguage];
      }, { timeout: 15_000 })
      .toEqual(['kw', 'en']);
    await context.close();
  });

  it('shows the backend’s refusal in a red toast, in Arabic too, and stays on the form', async () => {
    const { email } = await emailUser('right-pass-1');
    const { page, context } = await openSignIn('العربية');
    await top(page).getByLabel('إيميل', { exact: true }).fill(email);
    await top(page).getByLabel('كلمة السر', { exact: true }).fill('wrong-pass');
    await top(page).getByRole('button', { name: 'تسجيل دخول', exact: true }).click();
    // The backend's own sentence is expected word for word, in English even on the Arabic screen.
    // Waiting for it also means the attempt is over before the checks below look at the form and
    // the storage.
    expect(await toast(page)).toBe('Invalid username/password.');
    expect(await top(page).getByLabel('إيميل', { exact: true }).inputValue()).toBe(email);
    expect(await currentUserId(page)).toBeUndefined();
    await context.close();
  });
});

describe('guest sign-in', () => {
  it('“Skip” in Arabic signs in an anonymous user and opens the shell right to left', async () => {
    const { page, context } = await openSignIn('العربية');
    await top(page).getByRole('button', { name: 'تخطى', exact: true }).click();
    await shellShown(page);
    expect(await page.evaluate(() => document.documentElement.dir)).toBe('rtl');
    const row = await userRow(page);
    // Comparing the whole key list, not just looking for one key, also rules out a second provider
    // on the account.
    expect(Object.keys(row.authData as Record<string, unknown>)).toEqual(['anonymous']);
    await context.close();
  });
});

describe('outside sign-in through the local sign-in page', () => {
  // One name serves three purposes: the button's label, part of the popup's heading and, in lower
  // case, the provider key in authData, so "Google" must be stored as "google".
  it.each(['Facebook', 'Twitter', 'Google'])('%s: a person picks a test identity and lands in the shell', async (service) => {
    const { page, context } = await openSignIn();
    // The wait starts before the click and is awaited after it; a popup that opened before anyone
    // listened would be missed.
    const popupOpened = context.waitForEvent('page', { timeout: 15_000 });
    await top(page).getByRole('button', { name: service, exact: true }).click();
    const popup = await popupOpened;
    await popup.getByRole('heading', { name: `Sign in with ${service}` }).waitFor();
    await popup.getByRole('button', { name: /New test person/ }).click();
    await shellShown(page);
    const row = await userRow(page);
    expect(Object.keys(row.authData as Record<string, unknown>)).toEqual([service.toLowerCase()]);
    // No consumer secret travels with the Twitter sign-in, nor lands in the database.
    expect(JSON.stringify(row.authData)).not.toContain('consumer_secret');
    await context.close();
  });

  it.each(['Google', 'Twitter'])('%s: a cancelled sign-in page leaves the sign-in screen as it was', async (service) => {
    const { page, context } = await openSignIn();
    const popupOpened = context.waitForEvent('page', { timeout: 15_000 });
    await top(page).getByRole('button', { name: service, exact: true }).click();
    const popup = await popupOpened;
    await popup.getByRole('heading', { name: `Sign in with ${service}` }).waitFor();
    // Listening begins before the click for the same reason as with the popup. Since errors of
    // that click are swallowed, this event is the proof that the page really closed.
    const closed = popup.waitForEvent('close');
    // The page closes itself on the click.
    await popup.getByRole('button', { name: 'Cancel' }).click({ noWaitAfter: true }).catch(() => undefined);
    await closed;
    // The sign-in screen may stay busy for a moment after the popup has gone, so the form is
    // checked only once nothing is marked busy.
    await expect.poll(() => page.locator('[aria-busy="true"]').count(), { timeout: 10_000 }).toBe(0);
    expect(await top(page).getByRole('button', { name: 'Log In', exact: true }).isVisible()).toBe(true);
    expect(await currentUserId(page)).toBeUndefined();
    await context.close();
  });
});

describe('sign-up', () => {
  // Fills the form and submits it. The confirmation repeats the password unless a fifth argument
  // differs, which is how the mismatch is made. Filling replaces what a field held, so it can be
  // called again on the same form.
  async function fillSignup(page: Page, name: string, email: string, password: string, confirm = password) {
    await top(page).getByLabel('Full name', { exact: true }).fill(name);
    await top(page).getByLabel('Email', { exact: true }).fill(email);
    await top(page).getByLabel('Password', { exact: true }).fill(password);
    await top(page).getByLabel('Confirm Password', { exact: true }).fill(confirm);
    await top(page).getByRole('button', { name: 'Create Account', exact: true }).click();
  }

  it('makes a new account from “Create”, with the e-mail in lower case, and opens Home', async () => {
    const { page, context } = await openSignIn();
    await top(page).getByRole('button', { name: 'Create', exact: true }).click();
    await top(page).getByRole('button', { name: 'Create Account', exact: true }).waitFor();
    await fillSignup(page, 'Password Mismatch', 'x@example.com', 'secret1', 'secret2');
    expect(await toast(page)).toBe('Password mismatch.');

    const email = `E2E.New.${Date.now()}@Example.com`;
    await fillSignup(page, 'Sara New', `  ${email} `, 'secret1');
    await shellShown(page);
    expect(await page.getByRole('tab', { selected: true }).textContent()).toContain('Home');
    const row = await userRow(page);
    expect(row).toMatchObject({ username: email.toLowerCase(), email: email.toLowerCase(), fullName: 'Sara New' });
    await context.close();
  });

  it('turns a guest into an e-mail account in place', async () => {
    const { page, context } = await openSignIn();
    await top(page).getByRole('button', { name: 'Skip', exact: true }).click();
    await shellShown(page);
    // Taken before the sign-up, because this id is what shows later that the same row was changed
    // and no second account made.
    const guest = await userRow(page);
    // The guest's way to sign-up: "Register" on the account menu's logout sheet.
    await page.getByRole('tab', { name: 'Profile' }).click();
    await top(page).locator('[data-row="logout"]').click();
    await page.getByRole('button', { name: 'Register', exact: true }).click();
    await top(page).getByRole('button', { name: 'Create Account', exact: true }).waitFor();
    const email = `e2e.guest.${Date.now()}@example.com`;
    await fillSignup(page, 'Former Guest', email, 'secret1');
    // The shell was already up for the guest, so it says nothing about the sign-up; the row taking
    // the new username does.
    await expect
      .poll(async () => (await masterFind('_User', { objectId: guest.objectId }))[0]?.username, { timeout: 15_000 })
      .toBe(email);
    const [after] = await masterFind('_User', { objectId: guest.objectId });
    // The anonymous entry may be gone, set to null, or missing together with authData; all of
    // these come out as null here, while a remaining guest login fails.
    expect((after.authData as Record<string, unknown> | undefined)?.anonymous ?? null).toBeNull();
    expect(await currentUserId(page)).toBe(guest.objectId);
    await shellShown(page);
    await context.close();
  });
});

describe('password reset', () => {
  it('sends the reset mail, shows the success panel, and starts empty when opened again', async () => {
    const { email } = await emailUser('old-secret');
    const { page, context } = await openSignIn();
    await top(page).getByRole('button', { name: 'Forgot Password?', exact: true }).click();
    await page.getByRole('heading', { name: 'Password Reset' }).waitFor();
    // The search is limited to the dialog because the sign-in form has an "Email" field too.
    await page.getByRole('dialog').getByLabel('Email', { exact: true }).fill(`${email}  `);
    await page.getByRole('button', { name: 'Reset' }).click();
    await page.getByText('Link on your mailbox').waitFor({ timeout: 15_000 });
    // The mail is looked up by the address without the typed spaces, so a padded recipient would
    // not be found. The address is new, so no earlier mail can count.
    await expect.poll(async () => (await masterFind('Outbox', { to: email, template: 'passwordReset' })).length, { timeout: 15_000 }).toBe(1);

    await page.getByRole('button', { name: 'Back to Log In' }).click();
    await top(page).getByRole('button', { name: 'Forgot Password?', exact: true }).click();
    await page.getByRole('heading', { name: 'Password Reset' }).waitFor();
    // Reopening must not bring back the address typed the first time.
    expect(await page.getByRole('dialog').getByLabel('Email', { exact: true }).inputValue()).toBe('');
    await context.close();
  });
});
