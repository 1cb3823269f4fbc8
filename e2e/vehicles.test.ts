import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { appUrl, closeBrowser, e2eStack, newProfile } from './support/browser';
import { settleHome, shellShows, top } from './support/pages';
import { createUser, handOver } from './support/session';

// Runs once after the last test; the tests themselves close only their own context.
afterAll(closeBrowser);

/**
 * Reads with the master key, so the answer doesn't depend on what the signed-in user may see. Rows
 * marked isDeleted are not filtered out, which the deletion check relies on. The latest updated
 * row comes first, and include=color turns the colour pointer into a full object whose nameEn can
 * be read.
 */
async function vehiclesOf(userId: string): Promise<Array<Record<string, unknown>>> {
  const s = e2eStack();
  const where = encodeURIComponent(JSON.stringify({ userObj: { __type: 'Pointer', className: '_User', objectId: userId } }));
  // No slash is added before "classes", so parseServerUrl has to end in one.
  const res = await fetch(`${s.parseServerUrl}classes/Vehicle?where=${where}&include=color&order=-updatedAt`, {
    headers: { 'X-Parse-Application-Id': s.appId, 'X-Parse-Master-Key': s.masterKey },
  });
  return ((await res.json()) as { results: Array<Record<string, unknown>> }).results;
}

async function catalogueFails(fail: boolean): Promise<void> {
  await fetch(`${e2eStack().standInUrl}/vehicle-catalogue/control`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ fail }),
  });
}

// This runs after a failed test too, so one that stops between its two catalogueFails calls
// doesn't leave the catalogue broken for the next.
afterEach(() => catalogueFails(false));

/** A signed-in browser on the tab shell, the session handed over by the host side. */
async function signedIn(language: 'en' | 'ar' = 'en') {
  // The language is set on the user here, while the session reaches the profile through init,
  // before the first goto. Both waits finish before the return, so callers can click a tab at
  // once.
  const user = await createUser({ country: 'kw', appLanguage: language });
  const { page, context } = await newProfile({ init: handOver(user.sessionToken) });
  await page.goto(appUrl());
  await shellShows(page);
  await settleHome(page);
  return { page, context, user };
}

/**
 * The tab is found by its visible label, which changes with the language; the row is found by a
 * data attribute, which doesn't.
 */
async function openSavedVehicles(page: Page, profileTab: string) {
  await page.getByRole('tab', { name: profileTab }).click();
  await page.locator('[data-row="vehicles"]').click();
}

/**
 * Gives the raw stored string, or null for a missing key. Values are stored as JSON, so an
 * expected string keeps its quotes: '"van"', not 'van'. The key is passed as an argument because
 * the callback runs in the page and can't see variables of the test.
 */
const prefs = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key);

describe('saved vehicles and the wizard', () => {
  it('adds, chooses, edits, cancels an edit and deletes a vehicle', async () => {
    const { page, context, user } = await signedIn();
    await openSavedVehicles(page, 'Profile');
    // isVisible answers at once without waiting, so a screen change is awaited with expect.poll. A
    // plain expect is used once such a poll has shown that the screen is there.
    await expect.poll(() => page.getByRole('heading', { name: 'Saved vehicles' }).isVisible()).toBe(true);
    expect(await page.getByText('Adding your vehicle helps workers find it easily').isVisible()).toBe(true);

    // Add a van through the five steps.
    await page.getByRole('button', { name: 'Add vehicle' }).click();
    await expect.poll(() => top(page).getByText('Step 1 of 5').isVisible()).toBe(true);
    // While adding there is no Next button: choosing an option moves on by itself. In the edit
    // below a choice only marks the option, and Next moves on.
    expect(await top(page).getByRole('button', { name: 'Next' }).count()).toBe(0);
    await top(page).locator('[data-vehicle-type="van"]').click();
    await expect.poll(() => top(page).getByRole('heading', { name: 'Select brand' }).isVisible()).toBe(true);
    // Extra spaces and capitals are deliberate: the search has to ignore both and still leave
    // exactly one make, Toyota.
    await top(page).getByRole('searchbox', { name: 'Search' }).fill('  TOYO ');
    await expect.poll(() => top(page).getByTestId('vehicle-make-row').count()).toBe(1);
    await top(page).getByRole('button', { name: 'Toyota' }).click();
    await expect.poll(() => top(page).getByRole('button', { name: 'Hiace' }).isVisible(), { timeout: 10_000 }).toBe(true);
    await top(page).getByRole('button', { name: 'Hiace' }).click();
    await expect.poll(() => top(page).getByText('Step 4 of 5').isVisible()).toBe(true);
    // Names match by substring unless exact is set, so a longer button name containing 2020 would
    // match as well.
    await top(page).getByRole('button', { name: '2020', exact: true }).click();
    await expect.poll(() => top(page).getByRole('heading', { name: 'Picture & Color' }).isVisible()).toBe(true);
    await expect.poll(() => top(page).getByTestId('color-cell').count()).toBeGreaterThan(5);

    // Neither picture nor colour is set yet, and the refusal names only the colour.
    await top(page).getByRole('button', { name: 'Save Vehicle' }).click();
    await expect.poll(() => page.getByText('Please select vehicle color').isVisible()).toBe(true);

    // A picture: gallery, then the square crop.
    await top(page).getByTestId('picture-box').click();
    // The listener is set up before the click and awaited after it; the chooser could otherwise
    // open before anyone listens.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Gallery', exact: true }).click();
    // The path is relative to the working directory, so the tests have to be started from the
    // project root.
    await (await chooser).setFiles({ name: 'car.png', mimeType: 'image/png', buffer: readFileSync('public/assets/icons/ic_van.png') });
    await expect.poll(() => page.getByRole('button', { name: 'Done' }).isEnabled()).toBe(true);
    await page.getByRole('button', { name: 'Done' }).click();
    await expect.poll(() => top(page).getByTestId('vehicle-picture').isVisible()).toBe(true);

    await top(page).getByRole('button', { name: 'White' }).click();
    await top(page).getByRole('button', { name: 'Save Vehicle' }).click();
    await expect.poll(() => page.getByRole('heading', { name: 'Saved vehicles' }).isVisible(), { timeout: 15_000 }).toBe(true);
    // A locator is looked up afresh at each use, so this one stays valid through edits, navigation
    // and the reload. It expects a single row: with two, innerText would throw.
    const row = page.getByTestId('vehicle-row');
    await expect.poll(() => row.count()).toBe(1);
    expect(await row.innerText()).toContain('Toyota, Hiace');
    expect(await row.innerText()).toContain('2020, White');
    expect(await row.getByRole('radio').getAttribute('aria-checked')).toBe('false');
    // Read once without polling: an added vehicle has to be in the backend by the time the list
    // shows it. The result is a snapshot, so it is read again after each later change.
    let [stored] = await vehiclesOf(user.objectId);
    expect(stored).toMatchObject({ vehicleType: 'van', make: 'Toyota', model: 'Hiace', year: 2020, isDeleted: false });
    expect((stored.picture as { url: string }).url).toBeTruthy();
    // naturalWidth stays 0 until the image has loaded, so this proves that the picture itself
    // arrived and not just its element.
    await expect.poll(() => row.getByTestId('vehicle-row-picture').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);

    // Make it current.
    await row.getByRole('radio').click();
    await expect.poll(() => row.getByRole('radio').getAttribute('aria-checked')).toBe('true');
    expect(await row.getByText('Default vehicle').isVisible()).toBe(true);
    // The current vehicle is kept as its object id in JSON form, quotes included, and its type
    // under a key of its own. The two part ways on deletion at the end.
    expect(await prefs(page, 'vehicle')).toBe(JSON.stringify(stored.objectId));
    expect(await prefs(page, 'vehicle_type')).toBe('"van"');

    // Edit it: type sedan, same make, model Land Cruiser, saved from step 3.
    await row.getByRole('button', { name: 'More options' }).click();
    await expect.poll(() => page.getByText('Toyota, Hiace, 2020, White').isVisible()).toBe(true);
    await page.getByRole('button', { name: 'Edit Vehicle' }).click();
    await expect.poll(() => top(page).getByRole('heading', { name: 'Edit type' }).isVisible()).toBe(true);
    // The edit wizard opens with the stored values already chosen.
    expect(await top(page).locator('[data-vehicle-type="van"]').getAttribute('aria-pressed')).toBe('true');
    await top(page).locator('[data-vehicle-type="sedan"]').click();
    await top(page).getByRole('button', { name: 'Next' }).click();
    await expect.poll(() => top(page).getByRole('heading', { name: 'Edit brand' }).isVisible()).toBe(true);
    await expect.poll(() => top(page).getByRole('button', { name: 'Toyota' }).getAttribute('aria-pressed')).toBe('true');
    await top(page).getByRole('button', { name: 'Next' }).click();
    // The type went from van to sedan, yet Hiace is still marked, so changing the type doesn't
    // clear the model.
    await expect.poll(() => top(page).getByRole('button', { name: 'Hiace' }).getAttribute('aria-pressed'), { timeout: 10_000 }).toBe('true');
    await top(page).getByRole('button', { name: 'Land Cruiser' }).click();
    // Saving from step 3 skips the year and colour steps; the year must still be 2020 afterwards.
    await top(page).getByRole('button', { name: 'Save' }).click();
    await expect.poll(() => row.innerText(), { timeout: 10_000 }).toContain('Toyota, Land Cruiser');
    // The row shows the edit while its save is still on its way.
    await expect.poll(async () => (await vehiclesOf(user.objectId))[0].model).toBe('Land Cruiser');
    // Only now is a fresh read certain to hold the edit. Taken before the poll, it could still
    // return the van.
    [stored] = await vehiclesOf(user.objectId);
    expect(stored).toMatchObject({ vehicleType: 'sedan', model: 'Land Cruiser', year: 2020 });
    expect(await prefs(page, 'vehicle_type')).toBe('"sedan"');
    // A copy of the current vehicle is pinned under its own object id as the key. It has to follow
    // the edit, or a reload would bring back the old model.
    const pinned = JSON.parse((await prefs(page, stored.objectId as string))!) as Record<string, unknown>;
    expect(pinned).toMatchObject({ className: 'Vehicle', model: 'Land Cruiser', vehicleType: 'sedan' });

    // An edit given up with "Cancel" on step 2 changes nothing, on the backend or on screen.
    await row.getByRole('button', { name: 'More options' }).click();
    await page.getByRole('button', { name: 'Edit Vehicle' }).click();
    await expect.poll(() => top(page).getByRole('heading', { name: 'Edit type' }).isVisible()).toBe(true);
    // A different type is picked and its step passed, so the wizard holds an unsaved change when
    // Cancel is pressed.
    await top(page).locator('[data-vehicle-type="suv"]').click();
    await top(page).getByRole('button', { name: 'Next' }).click();
    await expect.poll(() => top(page).getByRole('heading', { name: 'Edit brand' }).isVisible()).toBe(true);
    await top(page).getByRole('button', { name: 'Cancel' }).click();
    await expect.poll(() => page.getByRole('heading', { name: 'Saved vehicles' }).isVisible()).toBe(true);
    await row.getByRole('button', { name: 'More options' }).click();
    await page.getByRole('button', { name: 'Edit Vehicle' }).click();
    // Reopening shows sedan, not suv: the abandoned choice isn't carried into the next edit.
    await expect.poll(() => top(page).locator('[data-vehicle-type="sedan"]').getAttribute('aria-pressed')).toBe('true');
    await top(page).getByRole('button', { name: 'Back' }).click();
    [stored] = await vehiclesOf(user.objectId);
    expect(stored.vehicleType).toBe('sedan');

    // Edit through every step to the last: the picture deleted, another colour.
    await row.getByRole('button', { name: 'More options' }).click();
    await page.getByRole('button', { name: 'Edit Vehicle' }).click();
    await expect.poll(() => top(page).getByRole('heading', { name: 'Edit type' }).isVisible()).toBe(true);
    // Nothing is changed on the first four steps; each has its stored value marked, so Next can be
    // pressed straight away.
    await top(page).getByRole('button', { name: 'Next' }).click();
    await expect.poll(() => top(page).getByRole('button', { name: 'Toyota' }).getAttribute('aria-pressed')).toBe('true');
    await top(page).getByRole('button', { name: 'Next' }).click();
    await expect.poll(() => top(page).getByRole('button', { name: 'Land Cruiser' }).getAttribute('aria-pressed'), { timeout: 10_000 }).toBe('true');
    await top(page).getByRole('button', { name: 'Next' }).click();
    await expect.poll(() => top(page).getByRole('heading', { name: 'Edit year' }).isVisible()).toBe(true);
    expect(await top(page).getByRole('button', { name: '2020', exact: true }).getAttribute('aria-pressed')).toBe('true');
    await top(page).getByRole('button', { name: 'Next' }).click();
    await expect.poll(() => top(page).getByRole('heading', { name: 'Edit photo & color' }).isVisible()).toBe(true);
    await expect.poll(() => top(page).getByRole('button', { name: 'White' }).getAttribute('aria-pressed')).toBe('true');
    await expect.poll(() => top(page).getByTestId('vehicle-picture').isVisible()).toBe(true);
    await top(page).getByRole('button', { name: 'Delete picture' }).click();
    // This hint comes back once the picture is gone, which shows that the deletion took effect
    // before saving.
    await expect.poll(() => top(page).getByText('(not mandatory)').isVisible()).toBe(true);
    await top(page).getByRole('button', { name: 'Black' }).click();
    await top(page).getByRole('button', { name: 'Save Vehicle' }).click();
    await expect.poll(() => row.innerText(), { timeout: 10_000 }).toContain('2020, Black');
    // The row shows the edit while its save is still on its way.
    await expect.poll(async () => ((await vehiclesOf(user.objectId))[0].color as { nameEn: string }).nameEn).toBe('Black');
    [stored] = await vehiclesOf(user.objectId);
    // Parse leaves an unset field out of its reply, so a removed picture reads as undefined.
    expect(stored.picture).toBeUndefined();
    expect(await row.getByTestId('vehicle-row-picture').count()).toBe(0);

    // After a reload the current vehicle is found again from its pinned copy.
    await page.reload();
    // The reload clears the page's memory but not localStorage. The same two waits as in signedIn
    // are needed before the tabs are used.
    await shellShows(page);
    await settleHome(page);
    expect(await prefs(page, 'vehicle')).toBe(JSON.stringify(stored.objectId));
    await openSavedVehicles(page, 'Profile');
    await expect.poll(() => row.getByRole('radio').getAttribute('aria-checked'), { timeout: 10_000 }).toBe('true');

    // Deleting the current vehicle gives it up; its type stays.
    await row.getByRole('button', { name: 'More options' }).click();
    // Two buttons named Delete are pressed in turn, one in the options and one in the
    // confirmation. Waiting for the question in between makes sure that the second click answers
    // it.
    await page.getByRole('button', { name: 'Delete' }).click();
    await expect.poll(() => page.getByText('Do you really want to delete this Vehicle?').isVisible()).toBe(true);
    await page.getByRole('button', { name: 'Delete' }).click();
    await expect.poll(() => page.getByRole('button', { name: 'Add vehicle' }).isVisible(), { timeout: 10_000 }).toBe(true);
    // Both the id of the current vehicle and its pinned copy are removed, while vehicle_type keeps
    // "sedan".
    expect(await prefs(page, 'vehicle')).toBeNull();
    expect(await prefs(page, stored.objectId as string)).toBeNull();
    expect(await prefs(page, 'vehicle_type')).toBe('"sedan"');
    // Deletion only marks the row, so vehiclesOf still finds it at index 0. The flag is polled
    // because the screen may be ahead of the save.
    await expect.poll(async () => (await vehiclesOf(user.objectId))[0].isDeleted).toBe(true);
    await context.close();
  });

  it('a failing catalogue shows a way to try again, and the bar still works', async () => {
    const { page, context } = await signedIn();
    // Switched on before the wizard opens, so that its first catalogue request already fails.
    await catalogueFails(true);
    await openSavedVehicles(page, 'Profile');
    await page.getByRole('button', { name: 'Add vehicle' }).click();
    await top(page).locator('[data-vehicle-type="suv"]').click();
    await expect.poll(() => top(page).getByText('The vehicle list could not be loaded').isVisible(), { timeout: 15_000 }).toBe(true);
    await top(page).getByRole('button', { name: 'Back' }).click();
    await expect.poll(() => top(page).getByText('Step 1 of 5').isVisible()).toBe(true);
    expect(await top(page).locator('[data-vehicle-type="suv"]').getAttribute('aria-pressed')).toBe('true');
    // Going back keeps suv marked, and tapping the marked type again still moves on, into the same
    // failure.
    await top(page).locator('[data-vehicle-type="suv"]').click();
    await expect.poll(() => top(page).getByRole('button', { name: 'Try again' }).isVisible(), { timeout: 15_000 }).toBe(true);
    await catalogueFails(false);
    await top(page).getByRole('button', { name: 'Try again' }).click();
    await expect.poll(() => top(page).getByRole('button', { name: 'Nissan' }).isVisible(), { timeout: 15_000 }).toBe(true);
    await top(page).getByRole('button', { name: 'Cancel' }).click();
    await expect.poll(() => page.getByRole('heading', { name: 'Saved vehicles' }).isVisible()).toBe(true);
    await context.close();
  });

  it('works in Arabic, right to left', async () => {
    const { page, context, user } = await signedIn('ar');
    // The language sheet of the account menu switches the app to Arabic (Home may have already).
    await page.getByRole('tab').nth(2).click();
    await page.locator('[data-row="language"]').click();
    await page.getByRole('radio', { name: 'عربي' }).click();
    await expect.poll(() => page.evaluate(() => document.documentElement.dir)).toBe('rtl');
    // Choosing a language may leave the sheet open, and it would cover the row needed next. Escape
    // is pressed only if a radio group is still there.
    if (await page.getByRole('radiogroup').count()) await page.keyboard.press('Escape');
    await expect.poll(() => page.locator('[data-row="vehicles"]').isVisible()).toBe(true);
    await page.locator('[data-row="vehicles"]').click();
    await expect.poll(() => page.getByRole('heading', { name: 'المركبات' }).isVisible()).toBe(true);
    await page.getByRole('button', { name: 'أضف مركبة' }).click();
    // The step counter uses Arabic-Indic digits, whereas the years below are typed and shown as
    // 2018.
    await expect.poll(() => top(page).getByText('الخطوة ١ من ٥').isVisible()).toBe(true);
    expect(await top(page).getByText('وانيت صغير وما يشابهها').isVisible()).toBe(true);
    await top(page).locator('[data-vehicle-type="cuv"]').click();
    await expect.poll(() => top(page).getByRole('heading', { name: 'اختر الماركة' }).isVisible()).toBe(true);
    await top(page).getByRole('button', { name: 'Kia' }).click();
    await expect.poll(() => top(page).getByRole('button', { name: 'Sportage' }).isVisible(), { timeout: 10_000 }).toBe(true);
    await top(page).getByRole('button', { name: 'Sportage' }).click();
    await top(page).getByRole('searchbox', { name: 'بحث' }).fill('2018');
    await top(page).getByRole('button', { name: '2018' }).click();
    await expect.poll(() => top(page).getByRole('heading', { name: 'الصورة واللون' }).isVisible()).toBe(true);
    await top(page).getByRole('button', { name: 'حفظ المركبة' }).click();
    await expect.poll(() => page.getByText('يرجى اختيار لون المركبة').isVisible()).toBe(true);
    await top(page).getByRole('button', { name: 'أسود' }).click();
    await top(page).getByRole('button', { name: 'حفظ المركبة' }).click();
    const row = page.getByTestId('vehicle-row');
    await expect.poll(() => row.count(), { timeout: 15_000 }).toBe(1);
    // The row shows the colour by its Arabic name, while make and model are stored in the same
    // Latin spelling as in English.
    expect(await row.innerText()).toContain('2018, أسود');
    const [stored] = await vehiclesOf(user.objectId);
    expect(stored).toMatchObject({ vehicleType: 'cuv', make: 'Kia', model: 'Sportage', year: 2018 });
    // No picture was ever chosen, so the key itself has to be absent, not merely empty.
    expect('picture' in stored).toBe(false);
    await context.close();
  });
});
