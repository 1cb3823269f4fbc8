/*
 * Walks a signed-in customer from Home through the notifications and the offers to a tire's
 * details, then checks what a finger can reach there. Requests are made and answered over HTTP
 * instead of on the screens; the session token from openSignedIn ties them to the customer shown
 * in the page. A request must be stored and answered before openDetails starts, because that
 * helper only follows what is already there. The second test first rewrites a catalogue row, so
 * its walk looks for the new product name.
 */
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { masterFind, masterWrite } from './support/backend';
import { closeBrowser, e2eStack } from './support/browser';
import { chooseArea } from './support/cart_roads';
import { reachAsFinger } from './support/finger';
import { settleHome, top } from './support/pages';
import { openSignedIn } from './support/signed_in_roads';

afterAll(closeBrowser);

// The tire details page at the two phone sizes: its price, description and "Add" are each
// reached by a finger and drawn uncovered, above the bottom bar.

const texts = {
  en: { notifications: 'Notifications', add: 'Add' },
  ar: { notifications: 'الإشعارات', add: 'إضافة' },
} as const;

/**
 * Vitest fills $width and $height in the test titles from these fields. With two languages and two
 * tests per language, the two sizes give eight runs.
 */
const sizes = [
  { width: 360, height: 640 },
  { width: 390, height: 844 },
] as const;

/** A front-axle request of the customer, sent as the app sends it, and answered by the provider side. */
async function answeredRequest(sessionToken: string, providerName = 'Tire Pro Kuwait'): Promise<void> {
  const s = e2eStack();
  // Only the first match is used. A name the backend does not hold leaves provider undefined, and
  // reading its objectId below then throws before any request is sent.
  const [provider] = await masterFind('Company', { name: providerName });
  const [area] = await masterFind('Area', { areaNameEn: 'Salmiya' });
  const res = await fetch(`${s.parseServerUrl}functions/requestTireInquiry`, {
    method: 'POST',
    headers: { 'X-Parse-Application-Id': s.appId, 'X-Parse-JavaScript-Key': s.clientKey, 'X-Parse-Session-Token': sessionToken, 'Content-Type': 'application/json' },
    body: JSON.stringify({ companyId: provider.objectId, areaId: area.objectId, front: { quantity: 1, tireWidth: '205', tireAspectRatio: '55', tireRimDiameter: '16', pictures: [] } }),
  });
  const body = (await res.json()) as { result: { objectId: string }[] };
  // The body is passed as the assertion message, so a refused call shows the backend's own error
  // text and not just a status number.
  expect(res.status, JSON.stringify(body)).toBe(200);
  const answer = await fetch(`${s.standInUrl}/tire-offers/answer`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', 'X-Capacity-Key': s.capacityKey },
    body: JSON.stringify({ requestId: body.result[0].objectId }),
  });
  expect(answer.status).toBe(200);
}

/**
 * Goes Home, notifications, offers, details, and waits at each screen before the next tap. It
 * expects the customer's request to be answered already, and product must match the name of a tire
 * button in the offers.
 */
async function openDetails(page: Page, lang: 'en' | 'ar', product = /Michelin Pilot Sport 4/): Promise<void> {
  await reachAsFinger(page, top(page).getByRole('button', { name: texts[lang].notifications }));
  const request = top(page).getByTestId('tire-request');
  await request.waitFor({ timeout: 15_000 });
  await reachAsFinger(page, request);
  await top(page).locator('[data-testid="tire-offers"][data-loaded]').waitFor({ timeout: 15_000 });
  await reachAsFinger(page, top(page).getByTestId('tire-offer').getByRole('button', { name: product }));
  await expect.poll(() => top(page).getAttribute('data-route'), { timeout: 15_000 }).toBe('tire_details');
}

describe.each(['en', 'ar'] as const)('tire details at phone sizes (%s)', (lang) => {
  it.each(sizes)('at $width×$height the price, the description and "Add" are reached uncovered', async (size) => {
    const { page, close, sessionToken } = await openSignedIn(lang);
    await page.setViewportSize(size);
    await chooseArea(page, lang);
    await settleHome(page);
    await answeredRequest(sessionToken);
    await openDetails(page, lang);
    const details = top(page).getByTestId('tire-details');
    await reachAsFinger(page, details.getByTestId('tire-price'), { tap: false });
    await reachAsFinger(page, details.getByTestId('tire-description'), { tap: false });
    // The price is reached again after the description, so any scrolling down to the description
    // must be reversible.
    await reachAsFinger(page, details.getByTestId('tire-price'), { tap: false });
    await reachAsFinger(page, details.getByRole('button', { name: new RegExp(texts[lang].add) }), { tap: false });
    await close();
  }, 120_000);

  // A product with a long name and description, as the provider's catalogue may hold them.
  it.each(sizes)('at $width×$height a long title and description leave the price and "Add" uncovered', async (size) => {
    const [provider] = await masterFind('Company', { name: 'Wheel House' });
    const [item] = await masterFind('TireItem', { companyObj: { __type: 'Pointer', className: 'Company', objectId: provider.objectId }, brand: 'Hankook' });
    const long = 'طويل جداً '.repeat(40);
    // The same values are written on every run, so repeating this for each size and language
    // leaves the same row. Both descriptions are ten characters repeated forty times, 400 in all.
    // The product name has to be stored before openDetails looks for "Hankook Ventus Prime 4".
    await masterWrite('PUT', `classes/TireItem/${String(item.objectId)}`, {
      product: 'Ventus Prime 4 All Season Extra Load Run Flat Touring Edition',
      descriptionAr: long,
      descriptionEn: 'very long '.repeat(40),
    });
    const { page, close, sessionToken } = await openSignedIn(lang);
    await page.setViewportSize(size);
    await chooseArea(page, lang);
    await settleHome(page);
    await answeredRequest(sessionToken, 'Wheel House');
    await openDetails(page, lang, /Hankook Ventus Prime 4/);
    const details = top(page).getByTestId('tire-details');
    for (const target of [details.getByTestId('tire-price'), details.getByTestId('tire-description'), details.getByTestId('tire-price')]) await reachAsFinger(page, target, { tap: false });
    // Nothing of the heading is drawn past the window's sides.
    const sides = await details.locator('h2, [data-testid="tire-price"]').evaluateAll((els) => els.map((e) => e.getBoundingClientRect()).filter((r) => r.left < 0 || r.right > innerWidth).length);
    // Counts boxes that cross either side of the window. At width 360, a title running from 16 to
    // 372 would count as one and fail.
    expect(sides).toBe(0);
    await reachAsFinger(page, details.getByRole('button', { name: new RegExp(texts[lang].add) }), { tap: false });
    await close();
  }, 120_000);
});
