/*
 * Walks one signed-in customer from Home through booking, cart and checkout to the address and
 * vehicle sheets, once for each pair of phone size and language. Backend rows (user, vehicle,
 * promo code, capacity, address) are written first or just before the screen that needs them, and
 * the browser then works on them. Taps go through reachAsFinger, and expectAccessible reads each
 * screen or sheet once it has opened. The steps depend on one another: the booked hour makes the
 * offer available, the offer fills the cart, and the cart leads to checkout.
 */
import type { Locator, Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { addAddressTexts } from '../src/gen_l10n/add_address_texts';
import { addressTexts } from '../src/gen_l10n/address_texts';
import { bottomNavigationTexts } from '../src/gen_l10n/bottom_navigation_texts';
import { freeWashTexts } from '../src/gen_l10n/free_wash_texts';
import { selectVehicleTexts } from '../src/gen_l10n/select_vehicle_texts';
import { widgetsTexts } from '../src/gen_l10n/widgets_texts';
import { expectAccessible } from './support/axe';
import { masterFind, parseHeaders } from './support/backend';
import { appUrl, closeBrowser, e2eStack, newProfile } from './support/browser';
import { roadTexts, saveAddress, setCount } from './support/cart_roads';
import { reachAsFinger } from './support/finger';
import { settleHome, shellShows, top } from './support/pages';
import { createUser, handOver } from './support/session';

// The main road and every sheet on it, as a person holding the phone meets them: each primary
// action is scrolled to with the wheel and tapped where it is drawn, at three phone sizes and in
// both languages, and axe reads every screen and sheet on the way.

afterAll(closeBrowser);

/**
 * The widths matter beyond the layout: they go into the promo code's tag and are the right-hand
 * limit for the hour grid.
 */
const sizes = [
  { width: 320, height: 568 },
  { width: 360, height: 640 },
  { width: 390, height: 844 },
];
/**
 * Three sizes times two languages make six rows, such as ['320x568', 'en', { width: 320, height:
 * 568 }]. The first two values fill the test title, and the size object sets the viewport.
 */
const roads = sizes.flatMap((size) => (['en', 'ar'] as const).map((lang) => [`${size.width}x${size.height}`, lang, size] as const));
/**
 * One constant serves both the capacity written to the backend and the cell tapped in the grid, so
 * the two cannot drift apart.
 */
const hour = 11;

const pointer = (className: string, objectId: unknown) => ({ __type: 'Pointer', className, objectId });

/**
 * Creates a row under the customer's own session rather than with operator headers, so it is saved
 * as that user. Anything but 201 fails here, before a missing row can confuse a later step.
 */
async function asCustomer(sessionToken: string, className: string, body: Record<string, unknown>): Promise<string> {
  const res = await fetch(`${e2eStack().parseServerUrl}classes/${className}`, {
    method: 'POST',
    headers: { ...parseHeaders(), 'X-Parse-Session-Token': sessionToken },
    body: JSON.stringify(body),
  });
  expect(res.status).toBe(201);
  return ((await res.json()) as { objectId: string }).objectId;
}

/** A live 10 % service code, as the operators would enter it. */
async function promoCode(tag: string): Promise<string> {
  // For the tag "en320" the code is REACHen320 followed by up to six digits of the clock. The tag
  // keeps the six runs apart; the digits repeat only after 1,000,000 ms, a little under 17
  // minutes.
  const code = `REACH${tag}${Date.now() % 1_000_000}`;
  // 24 × 60 × 60 × 1000 ms. The code below is valid from two days ago until 30 days ahead, so a
  // small clock difference cannot put it outside its dates.
  const day = 86_400_000;
  const res = await fetch(`${e2eStack().parseServerUrl}classes/PromoCode`, {
    method: 'POST',
    headers: parseHeaders(true),
    body: JSON.stringify({
      code, country: 'kw', isEnabled: true, redemptionNumber: 100, isReusable: false, newUsersOnly: false, category: 'service', type: 'discount', discount: 0.1,
      activationDate: { __type: 'Date', iso: new Date(Date.now() - 2 * day).toISOString() },
      expiryDate: { __type: 'Date', iso: new Date(Date.now() + 30 * day).toISOString() },
      daysOfWeek: [], timeSlotOfDay: [], companiesIncluded: [], companiesExcluded: [],
    }),
  });
  expect(res.ok).toBe(true);
  return code;
}

/** The dialog on top, once it has opened. */
async function dialog(page: Page): Promise<Locator> {
  // The last match in document order is taken as the top one. The locator is looked up anew on
  // each use, so it follows whichever dialog is last at that moment, and waitFor returns at once
  // if an earlier dialog is still open.
  const d = page.locator('[role="dialog"], [role="alertdialog"]').last();
  await d.waitFor();
  return d;
}

/**
 * contains() is also true for the element itself, so focus resting on the dialog's own container
 * counts as inside.
 */
const focusInside = (d: Locator) => d.evaluate((el) => el.contains(document.activeElement));

describe.each(roads)('reachable by a finger at %s (%s)', (_, lang, size) => {
  const t = roadTexts[lang];
  // The whole road is one test because each part needs the state left by the one before; hence the
  // four minutes.
  it('every primary action of the main road and its sheets, and axe finds nothing serious', { timeout: 240_000 }, async () => {
    const [sparkle] = await masterFind('Company', { name: 'Sparkle Mobile Wash' });
    const user = await createUser({ country: 'kw', appLanguage: lang });
    // Saved before the app opens. It is the row whose options and deletion are tried at the very
    // end of the road.
    await asCustomer(user.sessionToken, 'Vehicle', {
      userObj: pointer('_User', user.objectId), vehicleType: 'sedan', make: 'Toyota', model: 'Camry', year: 2020, isDeleted: false,
    });
    const code = await promoCode(`${lang}${size.width}`);
    const profile = await newProfile({ init: handOver(user.sessionToken), viewport: size });
    const context = profile.context;
    // Reassigned when the road moves to a new tab. tap and routeIs read this variable at each
    // call, so they follow to the new page without being rebuilt.
    let page = profile.page;
    const tap = (target: Locator) => reachAsFinger(page, target);
    const routeIs = (name: string) => expect.poll(() => top(page).getAttribute('data-route'), { timeout: 15_000 }).toBe(name);

    await page.goto(appUrl());
    await shellShows(page);

    // Home's first start: the advertisement, then the area screen.
    await routeIs('ad');
    await expectAccessible(page, 'advertisement');
    await tap(top(page).getByRole('button', { name: t.close }));
    await routeIs('area');
    await top(page).getByRole('searchbox', { name: t.search }).fill(t.area);
    await tap(top(page).getByRole('button', { name: t.area, exact: true }));
    await expectAccessible(page, 'area');
    await tap(top(page).getByRole('button', { name: t.select, exact: true }));
    await settleHome(page);
    await expectAccessible(page, 'home');

    // The free-wash page: its button; Tab stays inside, Escape closes it.
    const banner = top(page).getByTestId('free-wash');
    await tap(banner);
    let sheet = await dialog(page);
    // The stamp card's paragraph has to be there before axe reads the page; otherwise it could
    // judge a half-filled sheet.
    await sheet.getByTestId('stamp-card').locator('p').waitFor();
    await expectAccessible(page, 'free wash');
    expect(await focusInside(sheet)).toBe(true);
    await tap(sheet.getByRole('button', { name: freeWashTexts[lang].freeWash, exact: true }));
    for (let i = 0; i < 6; i++) await page.keyboard.press('Tab');
    expect(await focusInside(sheet)).toBe(true);
    await page.keyboard.press('Escape');
    // Waits until the page is gone from the document, not merely hidden, so the next count of it
    // starts from zero.
    await expect.poll(() => page.getByTestId('free-wash-page').count()).toBe(0);
    // The banner is a control of its own: a keyboard reaches it and opens the page.
    await banner.focus();
    // focus() does nothing on an element that cannot take focus, so this check is what proves the
    // banner is focusable before Enter is pressed.
    expect(await banner.evaluate((e) => e === document.activeElement)).toBe(true);
    await page.keyboard.press('Enter');
    await page.getByTestId('free-wash-page').waitFor();
    await page.keyboard.press('Escape');
    await expect.poll(() => page.getByTestId('free-wash-page').count()).toBe(0);

    // The booking sheet of Home's first tile: vehicle type, day, hour, "Select".
    await setCount(sparkle.objectId as string, 1, hour, 50);
    await tap(top(page).getByTestId('tiles').getByRole('button').first());
    const booking = page.getByTestId('booking-sheet');
    await booking.waitFor({ timeout: 20_000 });
    await tap(booking.locator('[data-vehicle-type="sedan"]'));
    // The hour grid lies across the window, whatever the direction of the text.
    const cells = await booking.locator('[data-hour]').evaluateAll((all) => all.map((c) => c.getBoundingClientRect()).map((r) => [Math.floor(r.left), Math.ceil(r.right)]));
    // Without this the next check would pass on an empty grid, since filtering no cells also gives
    // an empty list.
    expect(cells.length).toBeGreaterThan(0);
    // The edges were rounded outwards, so even part of a pixel counts. At width 320 a right edge
    // of 319.2 becomes 320 and passes, 320.4 becomes 321 and fails, and a left edge of -0.3
    // becomes -1 and fails.
    expect(cells.filter(([left, right]) => left < 0 || right > size.width)).toEqual([]);
    // Day 1 and the hour 11 are the pair given a count of 50 above; another cell would depend on
    // whatever capacity it happens to have.
    await tap(booking.locator('[data-day="1"]'));
    await tap(booking.locator(`[data-hour="${hour}"]`));
    await expectAccessible(page, 'booking sheet');
    await tap(booking.getByRole('button', { name: t.select, exact: true }));
    await expect.poll(() => booking.count()).toBe(0);

    // The services list and its filter sheet.
    await expect.poll(() => top(page).getByTestId('company-card').count(), { timeout: 15_000 }).toBeGreaterThan(0);
    await expectAccessible(page, 'services list');
    // Escape closes the filter and gives focus back to its button; opened again, "Apply".
    const filterButton = top(page).getByTestId('filter-button');
    const filter = page.getByTestId('service-filter');
    await tap(filterButton);
    await filter.waitFor();
    expect(await focusInside(await dialog(page))).toBe(true);
    await page.keyboard.press('Escape');
    await expect.poll(() => filter.count()).toBe(0);
    // Polled, because focus may return to the button a moment after the sheet has left the
    // document.
    await expect.poll(() => filterButton.evaluate((el) => el === document.activeElement)).toBe(true);
    await tap(filterButton);
    await filter.waitFor();
    await expectAccessible(page, 'filter sheet');
    await tap(filter.getByRole('button', { name: t.apply, exact: true }));
    await expect.poll(() => filter.count()).toBe(0);

    // A Sparkle offer, its page, and "Add to Cart" past the phone sheet.
    const card = top(page).locator(`[data-testid="company-card"][data-company="${sparkle.objectId as string}"]`);
    await tap(card.locator('[data-testid="offer-row"][data-availability="available"]').first());
    await routeIs('services_detail');
    await expectAccessible(page, 'service page');
    // A pattern rather than an exact name, so the button may carry more text than the label.
    await tap(top(page).getByRole('button', { name: new RegExp(t.addToCart) }));
    sheet = await dialog(page);
    await sheet.locator('input[name="phone"]').fill('55501234');
    await expectAccessible(page, 'phone sheet');
    await tap(sheet.getByRole('button', { name: t.save, exact: true }));
    await expect
      .poll(
        async () => {
          // The advertisement may come up again on the way to the cart, so each round closes it if
          // it is on top. The short timeout and the catch turn a tab that is not there yet into
          // null, which means another round instead of a failed test.
          if ((await top(page).getAttribute('data-route')) === 'ad') await top(page).getByRole('button', { name: t.close }).click();
          return page.getByRole('tab', { name: t.cart }).getAttribute('aria-selected', { timeout: 1_000 }).catch(() => null);
        },
        { timeout: 20_000 },
      )
      .toBe('true');

    // The cart, the promo code's question, and checkout with its two sheets.
    await top(page).getByTestId('cart-entry').waitFor();
    await expectAccessible(page, 'cart');
    await top(page).getByPlaceholder(t.enterPromoCode).fill(code);
    await tap(top(page).getByRole('button', { name: t.apply, exact: true }));
    const question = page.getByRole('alertdialog');
    await question.waitFor();
    expect(await focusInside(question)).toBe(true);
    await expectAccessible(page, 'promo code question');
    // The cart and the question both have an "Apply" button, so this one is looked up inside the
    // question.
    await tap(question.getByRole('button', { name: t.apply, exact: true }));
    // The "Remove" button shows that the code has been taken; going on sooner could start checkout
    // without it.
    await top(page).getByTestId('promo-code').getByRole('button', { name: t.remove, exact: true }).waitFor();
    const addressName = `Reach ${lang}`;
    // Written straight to the backend before checkout opens, so the address is there when its list
    // loads. The language in the name lets the row be found by its text.
    await saveAddress(user.sessionToken, user.objectId, addressName);
    await tap(top(page).getByRole('button', { name: new RegExp(t.makeOrder) }));
    await routeIs('make_order');
    const row = top(page).locator('[data-testid="address-row"]', { hasText: addressName });
    await tap(row.getByRole('radio'));
    await tap(top(page).locator('[data-method="cash"]'));
    await expectAccessible(page, 'checkout');
    await tap(top(page).getByRole('button', { name: new RegExp(t.makeOrder) }));
    sheet = await dialog(page);
    await expectAccessible(page, 'order confirmation');
    await tap(sheet.getByRole('button', { name: t.placeOrder, exact: true }));
    const placed = page.getByTestId('order-placed');
    await placed.waitFor({ timeout: 30_000 });
    await expectAccessible(page, 'order placed');
    await tap(placed.getByRole('button', { name: t.ok, exact: true }));
    await expect.poll(() => placed.count()).toBe(0);
    // Where "Ok" leads is the page stack's road, tested on its own; this one goes on in a new tab.
    const next = await context.newPage();
    // The new tab is opened first and belongs to the same context, so it shares the old one's
    // storage. Only then is the old page closed and the variable switched.
    await page.close();
    page = next;
    await page.goto(appUrl());
    await shellShows(page);
    await settleHome(page);

    // The address sheets: the kind of a new address, and its name.
    await tap(page.getByRole('tab', { name: bottomNavigationTexts[lang].profile }));
    await expectAccessible(page, 'account');
    await tap(top(page).locator('[data-row="addresses"]'));
    await tap(top(page).getByRole('button', { name: addressTexts[lang].addAnother }));
    // Adding an address begins on the same area screen as the first start, so the same search,
    // choice and "Select" follow; this time they lead to the address kind sheet.
    await routeIs('area');
    await top(page).getByRole('searchbox', { name: t.search }).fill(t.area);
    await tap(top(page).getByRole('button', { name: t.area, exact: true }));
    await tap(top(page).getByRole('button', { name: t.select, exact: true }));
    sheet = await dialog(page);
    await expectAccessible(page, 'address kind sheet');
    await tap(sheet.getByRole('button', { name: addAddressTexts[lang].house, exact: true }));
    const a = addAddressTexts[lang];
    for (const [label, value] of [[a.block, '4'], [a.street, '12'], [a.houseNumber, '7']]) {
      const field = top(page).getByRole('textbox', { name: label, exact: true });
      // Only scrolls the field to where a finger could reach it, without tapping; fill() then puts
      // in the text and the focus.
      await reachAsFinger(page, field, { tap: false });
      await field.fill(value);
    }
    await expectAccessible(page, 'address form');
    await tap(top(page).getByRole('button', { name: a.save, exact: true }));
    sheet = await dialog(page);
    await sheet.getByRole('textbox').fill('Reach home');
    await expectAccessible(page, 'address name sheet');
    await tap(sheet.getByRole('button', { name: a.saveName, exact: true }));
    await expect.poll(() => top(page).getByText('Reach home', { exact: true }).isVisible(), { timeout: 10_000 }).toBe(true);

    // The vehicle sheets: a saved vehicle's options, and the question before it is deleted.
    await tap(top(page).getByRole('button', { name: widgetsTexts[lang].back }));
    await tap(top(page).locator('[data-row="vehicles"]'));
    const v = selectVehicleTexts[lang];
    await tap(top(page).getByTestId('vehicle-row').getByRole('button', { name: v.moreOptions }));
    sheet = await dialog(page);
    await expectAccessible(page, 'vehicle options sheet');
    await tap(sheet.getByRole('button', { name: v.delete, exact: true }));
    sheet = await dialog(page);
    // The options sheet may still be open when the dialog is looked up, and both sheets have a
    // "Delete" button. Waiting for the question's text makes sure the next tap confirms the
    // deletion instead of asking for it again.
    await sheet.getByText(v.confirmDelete).waitFor();
    await expectAccessible(page, 'vehicle delete sheet');
    await tap(sheet.getByRole('button', { name: v.delete, exact: true }));
    // The vehicle saved at the start was the customer's own, and its deletion ends with "Add
    // vehicle" in view.
    await expect.poll(() => top(page).getByRole('button', { name: v.addVehicle }).isVisible(), { timeout: 10_000 }).toBe(true);
    await context.close();
  });
});
