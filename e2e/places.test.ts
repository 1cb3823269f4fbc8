/*
 * Drives the app's address screens in a real browser and then compares what they show with the
 * records stored in Parse. Each test signs a new user in through signedIn, opens the list with
 * openAddresses, types with fill and reads the saved rows back with addressesOf, which goes
 * through master. For the map, a mapView snapshot has to be taken before the click that moves the
 * camera, and cameraRests then waits against that snapshot. The Kuwait test is one long chain: its
 * later steps edit and delete the records that its earlier steps created.
 */
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { appUrl, closeBrowser, e2eStack, newProfile } from './support/browser';
import { settleHome } from './support/pages';
import { createUser, handOver } from './support/session';

afterAll(closeBrowser);

/**
 * Uses the master key, so the answer doesn't depend on the user's permissions or on the session
 * still being alive. The path is appended as it is, so callers encode their own query values.
 */
async function master(method: string, path: string): Promise<Record<string, unknown>> {
  const s = e2eStack();
  const res = await fetch(`${s.parseServerUrl}${path}`, { method, headers: { 'X-Parse-Application-Id': s.appId, 'X-Parse-Master-Key': s.masterKey } });
  return (await res.json()) as Record<string, unknown>;
}

/**
 * Parse matches a pointer column only against the full pointer object, hence the JSON in the
 * query. Rows come oldest first, and the checks by index rely on that. Deleted addresses are
 * included, because nothing filters on isDeleted.
 */
async function addressesOf(userId: string): Promise<Array<Record<string, unknown>>> {
  const where = encodeURIComponent(JSON.stringify({ userObj: { __type: 'Pointer', className: '_User', objectId: userId } }));
  return ((await master('GET', `classes/Address?where=${where}&order=createdAt`)).results ?? []) as Array<Record<string, unknown>>;
}

/** The map's panes and drawn shapes as they are now: a moving camera changes them every frame. */
const mapView = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement | SVGElement>('.leaflet-pane, .leaflet-pane svg, .leaflet-pane path')]
      .map((e) => `${e.style.transform}|${e.getAttribute('d') ?? ''}`)
      .join(';'),
  );

/** Waits until the camera has flown away from `before` and rests: no change over two animation frames. */
async function cameraRests(page: Page, before: string): Promise<void> {
  await expect
    .poll(
      () =>
        page.evaluate(
          (from) =>
            new Promise<boolean>((done) => {
              // Repeats the expression of mapView because this function runs in the browser and
              // can't reach helpers of the test process. Keep the two identical: if they differed,
              // the comparison with the earlier snapshot would succeed without any movement.
              const look = () =>
                [...document.querySelectorAll<HTMLElement | SVGElement>('.leaflet-pane, .leaflet-pane svg, .leaflet-pane path')]
                  .map((e) => `${e.style.transform}|${e.getAttribute('d') ?? ''}`)
                  .join(';');
              const a = look();
              // Both conditions are needed. Before the flight starts the view is still but equals
              // the snapshot, so the first fails; in mid-flight it differs from the snapshot but
              // also changes between frames, so the second fails. Only a camera that has moved and
              // stopped passes.
              requestAnimationFrame(() => requestAnimationFrame(() => done(a !== from && look() === a)));
            }),
          before,
        ),
      { timeout: 10_000 },
    )
    .toBe(true);
}

/** A signed-in app in the three-tab shell. */
async function signedIn(fields: Record<string, unknown>) {
  const user = await createUser(fields);
  // The session is handed over when the profile is created, before the app's first load, so the
  // test has no sign-in form to go through.
  const { page, context } = await newProfile({ init: handOver(user.sessionToken) });
  await page.goto(appUrl());
  await signedInPage(page);
  await settleHome(page);
  return { page, context, user };
}

/**
 * Waits for the stored user first and then for a rendered route. After a reload the stored user is
 * still there from before, so it is the second wait that shows the app has drawn its shell again.
 * The key is matched by its ending, which leaves its prefix open.
 */
async function signedInPage(page: Page): Promise<void> {
  await expect
    .poll(() => page.evaluate(() => Object.keys(localStorage).some((k) => k.endsWith('/currentUser'))), { timeout: 20_000 })
    .toBe(true);
  await expect.poll(() => page.evaluate(() => document.querySelector('[data-route]') !== null), { timeout: 20_000 }).toBe(true);
}

/** Opens the saved addresses from the account menu's row. */
async function openAddresses(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Profile' }).click();
  // Hidden routes can stay in the document, so they are excluded; should several visible ones
  // match, the last in document order is clicked.
  await page.locator('[data-route]:not([hidden]) [data-row="addresses"]').last().click();
}

/**
 * Exact names keep a short hint such as "Street" from matching a longer label that contains it.
 * Filling replaces the old text, which is why the edit step can use this helper on a prefilled
 * field.
 */
async function fill(page: Page, values: Record<string, string>): Promise<void> {
  for (const [hint, v] of Object.entries(values)) await page.getByRole('textbox', { name: hint, exact: true }).fill(v);
}

/**
 * A locator is looked up afresh at each use, so polling its text also sees a toast that appears
 * later.
 */
const toast = (page: Page) => page.getByRole('alert');

describe('addresses in Kuwait (English)', () => {
  it('adds a house, an apartment and a work address, pins, edits, deletes and keeps the current one', async () => {
    const { page, context, user } = await signedIn({ country: 'kw', appLanguage: 'en' });
    await openAddresses(page);
    await expect.poll(() => page.getByRole('heading', { name: 'Saved addresses' }).isVisible()).toBe(true);

    // A house in Salmiya.
    await page.getByRole('button', { name: 'Add another address' }).click();
    await expect.poll(() => page.getByRole('heading', { name: 'Select Area' }).isVisible()).toBe(true);
    await page.getByRole('searchbox', { name: 'Search' }).fill('salm');
    await page.getByRole('button', { name: 'Salmiya', exact: true }).click();
    await page.getByRole('button', { name: 'Select', exact: true }).click();
    await page.getByRole('button', { name: 'House', exact: true }).click();
    await expect.poll(() => page.getByRole('heading', { name: 'Add Address' }).isVisible()).toBe(true);
    expect(await page.getByText('Kuwait', { exact: true }).isVisible()).toBe(true);
    // Required fields first.
    await page.getByRole('button', { name: 'Save this address' }).click();
    await expect.poll(() => toast(page).textContent()).toContain('Please fill the required fields');
    // Block, Street and House Number; the optional Jadda field is not counted.
    expect(await page.getByText('This field is mandatory').count()).toBe(3);
    await fill(page, { Block: '4', Street: 'Salem Al Mubarak', 'Jadda (Optional)': '2', 'House Number': '15' });
    // With the fields filled, this button opens the name sheet. The address is stored only by the
    // sheet's own "Save".
    await page.getByRole('button', { name: 'Save this address' }).click();
    await page.getByRole('textbox', { name: 'Address Name (Ex. My House)' }).fill('Villa');
    await page.getByRole('button', { name: 'Save', exact: true }).click();
    await expect.poll(() => page.getByText('Villa', { exact: true }).isVisible(), { timeout: 10_000 }).toBe(true);
    expect(await page.getByText('Salmiya, Block 4, Street Salem Al Mubarak, Jadda 2, House 15').isVisible()).toBe(true);

    // An apartment in Sharq, pinned on the map: refused outside the area, accepted inside.
    await page.getByRole('button', { name: 'Add another address' }).click();
    // The area list has to be there before the search is typed.
    await page.getByRole('button', { name: 'Capital', exact: true }).waitFor();
    await page.getByRole('searchbox', { name: 'Search' }).fill('sharq');
    await page.getByRole('button', { name: 'Sharq', exact: true }).click();
    await page.getByRole('button', { name: 'Select', exact: true }).click();
    await page.getByRole('button', { name: 'Apartment', exact: true }).click();
    await page.getByRole('button', { name: 'Search location on map' }).click();
    // A loaded tile shows that the map itself is up, not just its container.
    await expect.poll(() => page.getByTestId('map-view').locator('.leaflet-tile-loaded').count(), { timeout: 15_000 }).toBeGreaterThan(0);
    expect(await page.locator('.leaflet-overlay-pane path').count()).toBe(1);
    const search = page.getByRole('combobox', { name: 'Search' });
    await search.fill('Salmiya Park');
    // Taken after the typing and right before the choice, so that it holds the view the camera
    // leaves from.
    let view = await mapView(page);
    await page.getByRole('option', { name: /Salmiya Park/ }).click();
    await cameraRests(page, view);
    await page.getByRole('button', { name: 'DONE' }).click();
    await expect.poll(() => toast(page).textContent()).toContain('Please select a location within the selected area');
    // The refusal leaves the map open, and the same search box is used for the second try.
    expect(await page.getByTestId('map-view').isVisible()).toBe(true);
    await search.fill('Sharq Park');
    // A fresh snapshot is needed here. The camera has already left the first one, so comparing
    // with that would pass before the new flight began.
    view = await mapView(page);
    await page.getByRole('option', { name: /Sharq Park/ }).click();
    await cameraRests(page, view);
    await page.getByRole('button', { name: 'DONE' }).click();
    await expect.poll(() => page.getByRole('heading', { name: 'Add Address' }).isVisible()).toBe(true);
    // Read while the form is still open; it is compared with the stored location once all three
    // addresses are saved.
    const point = (await page.getByRole('button', { name: 'Search location on map' }).getAttribute('data-point'))!;
    await fill(page, { Block: '1', Street: 'Gulf Road', 'Building Number': '9', 'Floor Number': '3', 'Apartment Number': '31' });
    await page.getByRole('button', { name: 'Save this address' }).click();
    // No name is typed, so the address gets the default "My apartment".
    await page.getByRole('button', { name: 'Save', exact: true }).click();
    await expect.poll(() => page.getByText('My apartment', { exact: true }).isVisible(), { timeout: 10_000 }).toBe(true);

    // A work address; "Cancel" on the name sheet saves nothing.
    await page.getByRole('button', { name: 'Add another address' }).click();
    await page.getByRole('button', { name: 'Capital', exact: true }).waitFor();
    await page.getByRole('searchbox', { name: 'Search' }).fill('kaifan');
    await page.getByRole('button', { name: 'Kaifan', exact: true }).click();
    await page.getByRole('button', { name: 'Select', exact: true }).click();
    await page.getByRole('button', { name: 'Work', exact: true }).click();
    await fill(page, { Block: '2', Street: 'Airport Road', 'Company/office': 'Acme' });
    await page.getByRole('button', { name: 'Save this address' }).click();
    await page.getByRole('button', { name: 'Cancel', exact: true }).click();
    expect(await page.getByRole('heading', { name: 'Add Address' }).isVisible()).toBe(true);
    // Two records, the house and the apartment: cancelling the name sheet stored nothing. The form
    // keeps its values, so the next save needs no retyping.
    expect(await addressesOf(user.objectId)).toHaveLength(2);
    await page.getByRole('button', { name: 'Save this address' }).click();
    await page.getByRole('textbox', { name: 'Address Name (Ex. My Office)' }).fill('Office');
    await page.getByRole('button', { name: 'Save', exact: true }).click();
    await expect.poll(() => page.getByText('Office', { exact: true }).isVisible(), { timeout: 10_000 }).toBe(true);

    const rows = await addressesOf(user.objectId);
    expect(rows.map((r) => [r.addressType, r.addressName])).toEqual([['house', 'Villa'], ['apartment', 'My apartment'], ['work', 'Office']]);
    const loc = rows[1].location as { latitude: number; longitude: number };
    // Compares the coordinates as text in the form "latitude,longitude", without tolerance, so any
    // rounding between the form and the database would fail the test.
    expect(`${loc.latitude},${loc.longitude}`).toBe(point);
    // Choosing an area gave up the current address: no row is marked.
    expect(await page.getByRole('radio', { checked: true }).count()).toBe(0);

    // Make "Villa" current; it survives a reload without asking the backend.
    await page.getByRole('radio', { name: /Villa/ }).click();
    await expect.poll(() => page.getByRole('radio', { name: /Villa/ }).getAttribute('aria-checked')).toBe('true');
    const homeId = rows[0].objectId as string;
    // Storage holds the id as JSON, quotation marks included, so the expected value is stringified
    // as well.
    expect(await page.evaluate(() => localStorage.getItem('address'))).toBe(JSON.stringify(homeId));
    await page.reload();
    await signedInPage(page);
    await settleHome(page);
    await page.route(`${e2eStack().parseServerUrl}**`, (r) => r.abort());
    // The current address and area are kept whole in the page's storage under their ids.
    const current = await page.evaluate(() => {
      const read = (key: string) => JSON.parse(localStorage.getItem(key) ?? 'null');
      // Follows two steps: "address" holds an id, and that id is itself a key holding the whole
      // record. With an id of "a1", the entry "address" gives "a1" and the entry "a1" gives the
      // record named Villa. A missing entry yields null, which shows up as a failed comparison and
      // not as an exception.
      const pinned = (key: string) => (read(key) ? read(read(key)) : null);
      return [pinned('address')?.addressName, pinned('area')?.areaNameEn];
    });
    expect(current).toEqual(['Villa', 'Salmiya']);
    // The block has to be lifted before the edit below, which needs the backend to save.
    await page.unroute(`${e2eStack().parseServerUrl}**`);

    // Edit the current address: a new record, the old one marked deleted, still current.
    await openAddresses(page);
    // Other rows have a "More options" button too, so the search is narrowed to the row that shows
    // "Villa".
    await page.locator('[data-testid="address-row"]', { hasText: 'Villa' }).getByRole('button', { name: 'More options' }).click();
    await page.getByRole('button', { name: 'Edit address' }).click();
    expect(await page.getByRole('textbox', { name: 'Street', exact: true }).inputValue()).toBe('Salem Al Mubarak');
    // Only the street changes; the other fields keep the values the form was opened with.
    await fill(page, { Street: 'Baghdad Street' });
    await page.getByRole('button', { name: 'Save this address' }).click();
    expect(await page.getByRole('textbox', { name: 'Address Name (Ex. My House)' }).inputValue()).toBe('Villa');
    await page.getByRole('button', { name: 'Save', exact: true }).click();
    await expect.poll(() => page.getByText(/Street Baghdad Street/).isVisible(), { timeout: 10_000 }).toBe(true);
    const afterEdit = await addressesOf(user.objectId);
    // The original house is still first, since marking a record deleted doesn't alter its creation
    // time. The replacement is the newest row and is found by its street instead.
    expect(afterEdit[0].isDeleted).toBe(true);
    const newHome = afterEdit.find((r) => r.street === 'Baghdad Street')!;
    // The current address must follow the edit to the new record's id; the old id would point to a
    // deleted address.
    expect(await page.evaluate(() => localStorage.getItem('address'))).toBe(JSON.stringify(newHome.objectId));
    expect(await page.getByRole('radio', { name: /Villa/ }).getAttribute('aria-checked')).toBe('true');

    // Delete the office.
    await page.locator('[data-testid="address-row"]', { hasText: 'Office' }).getByRole('button', { name: 'More options' }).click();
    await page.getByRole('button', { name: 'Delete address' }).click();
    expect(await page.getByText('Are you sure you want to delete?').isVisible()).toBe(true);
    // The exact name separates this confirmation from the "Delete address" entry.
    await page.getByRole('button', { name: 'Delete', exact: true }).click();
    await expect.poll(() => page.getByText('Office', { exact: true }).count()).toBe(0);
    // Deleting only marks the record, so it can still be found here although its row has left the
    // list.
    expect((await addressesOf(user.objectId)).find((r) => r.addressName === 'Office')!.isDeleted).toBe(true);
    await context.close();
  }, 150_000);

  it('keeps the form open with the backend message when the save is refused', async () => {
    const { page, context, user } = await signedIn({ country: 'kw', appLanguage: 'en' });
    await openAddresses(page);
    await page.getByRole('button', { name: 'Add another address' }).click();
    // Reaches the area by opening its group in the list, where the other Kuwait cases use the
    // search box.
    await page.getByRole('button', { name: 'Capital', exact: true }).click();
    await page.getByRole('button', { name: 'Dasman', exact: true }).click();
    await page.getByRole('button', { name: 'Select', exact: true }).click();
    await page.getByRole('button', { name: 'House', exact: true }).click();
    await fill(page, { Block: '1', Street: 'A', 'House Number': '1' });
    // The session ends on the server meanwhile.
    await master('DELETE', `sessions/${((await master('GET', `sessions?where=${encodeURIComponent(JSON.stringify({ sessionToken: user.sessionToken }))}`)).results as Array<{ objectId: string }>)[0].objectId}`);
    // Area, type and fields were all entered while the session was alive, so the refusal is met at
    // the save.
    await page.getByRole('button', { name: 'Save this address' }).click();
    await page.getByRole('button', { name: 'Save', exact: true }).click();
    await expect.poll(() => toast(page).textContent(), { timeout: 10_000 }).toMatch(/session/i);
    expect(await page.getByRole('heading', { name: 'Add Address' }).isVisible()).toBe(true);
    expect(await page.getByRole('dialog').count()).toBe(0); // no progress dialog left
    // This query uses the master key, so the ended session doesn't get in its way, and an empty
    // list means that no record was written.
    expect(await addressesOf(user.objectId)).toEqual([]);
    await context.close();
  });
});

describe('addresses in Bahrain', () => {
  it('has no block and no jadda field and saves with the default name', async () => {
    const { page, context, user } = await signedIn({ country: 'bh', appLanguage: 'en' });
    await openAddresses(page);
    await page.getByRole('button', { name: 'Add another address' }).click();
    await expect.poll(() => page.getByRole('heading', { name: 'Select Area' }).isVisible()).toBe(true);
    // Arabic names are searched under the English interface too.
    await page.getByRole('searchbox', { name: 'Search' }).fill('السيف');
    // The result is listed under its English name although the search text was Arabic.
    await page.getByRole('button', { name: 'Seef', exact: true }).click();
    await page.getByRole('button', { name: 'Select', exact: true }).click();
    await page.getByRole('button', { name: 'House', exact: true }).click();
    await expect.poll(() => page.getByRole('heading', { name: 'Add Address' }).isVisible()).toBe(true);
    expect(await page.getByText('Bahrain', { exact: true }).isVisible()).toBe(true);
    // Without exact matching, any text box whose name merely contains "Block" would be counted
    // too.
    expect(await page.getByRole('textbox', { name: 'Block' }).count()).toBe(0);
    expect(await page.getByRole('textbox', { name: 'Jadda (Optional)' }).count()).toBe(0);
    await fill(page, { Street: '2803', 'House Number': '7' });
    await page.getByRole('button', { name: 'Save this address' }).click();
    // The name is left as it is, so the house is stored as "My house".
    await page.getByRole('button', { name: 'Save', exact: true }).click();
    await expect.poll(() => page.getByText('My house', { exact: true }).isVisible(), { timeout: 10_000 }).toBe(true);
    const [row] = await addressesOf(user.objectId);
    // The two absent fields are stored differently: block is present as an empty string, while
    // jadda is not a property of the record at all. The partial match ignores extra properties, so
    // the missing one needs its own check.
    expect(row).toMatchObject({ country: 'bh', block: '', street: '2803', addressName: 'My house' });
    expect(row).not.toHaveProperty('jadda');
    await context.close();
  });
});
