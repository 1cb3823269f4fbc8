/*
 * Opens an account in a phone-sized page, walks by finger taps to a wallet sheet or an order list,
 * waits until it has content, then hands the page to axe. Both tests run for each language and
 * each size, so 2 × 2 × 2 makes eight runs, each with its own page. The browser behind them is
 * closed once, after the last run.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { expectAccessible } from './support/axe';
import { closeBrowser } from './support/browser';
import { reachAsFinger } from './support/finger';
import { settleHome, top } from './support/pages';
import { openAccountRow, walletTexts, withPhone } from './support/wallet_roads';
import { openExistingAccount, openNewAccount } from './support/signed_in_roads';

afterAll(closeBrowser);

// The wallet's two sheets and the order history, read by axe as a screen reader would meet them.

const words = {
  en: { otherAmount: 'Other Amount', amount: 'Enter the amount', code: 'Enter Promo Code', cancel: 'Cancel', profile: 'Profile', products: 'Products', back: 'Back' },
  ar: { otherAmount: 'مبلغ آخر', amount: 'أدخل المبلغ', code: 'أدخل رمز الكوبون', cancel: 'إلغاء', profile: 'الحساب', products: 'المنتجات', back: 'رجوع' },
} as const;

const sizes = [
  { width: 360, height: 640 },
  { width: 390, height: 844 },
] as const;

/**
 * An element with display: none has no client rects, so a dialog that stays mounted but hidden is
 * not counted.
 */
const shownModals = (page: import('playwright-core').Page) =>
  page.locator('[role="dialog"], [role="alertdialog"]').evaluateAll((els) => els.filter((e) => e.getClientRects().length > 0).length);

describe.each(['en', 'ar'] as const)('wallet sheets and order history with axe (%s)', (lang) => {
  const w = words[lang];

  it.each(sizes)('the amount and voucher sheets at $width×$height: one dialog each, fields named by the sheet title', async (size) => {
    const { page, close } = await openNewAccount(lang, `wallet-a11y-${lang}`, withPhone);
    await page.setViewportSize(size);
    await openAccountRow(page, 'wallet', 'wallet');
    await reachAsFinger(page, top(page).getByRole('button', { name: w.otherAmount, exact: true }));
    const amount = page.getByTestId('amount-sheet');
    await amount.getByRole('textbox', { name: w.amount, exact: true }).waitFor();
    expect(await shownModals(page)).toBe(1);
    await expectAccessible(page, 'amount sheet');
    await reachAsFinger(page, amount.getByRole('button', { name: w.cancel, exact: true }));
    // count() includes hidden elements, so zero means the sheet has left the DOM. Without this
    // wait the next tap could meet the closing sheet, and the dialog count below could be 2.
    await expect.poll(() => amount.count()).toBe(0);

    await reachAsFinger(page, top(page).getByRole('button', { name: walletTexts[lang].redeem, exact: true }));
    const voucher = page.getByTestId('voucher-sheet');
    await voucher.getByRole('textbox', { name: w.code, exact: true }).waitFor();
    expect(await shownModals(page)).toBe(1);
    await expectAccessible(page, 'voucher sheet');
    await close();
  }, 90_000);

  it.each(sizes)('the order history of the demo customer at $width×$height: both tabs', async (size) => {
    const { page, close } = await openExistingAccount(lang, 'demo@lumivar.example', 'lumivar-demo-1');
    await page.setViewportSize(size);
    await settleHome(page);
    // The route is read once, without retrying, so Home must have settled first. The poll after
    // the tap waits for the page change before the profile tab is sought.
    if ((await top(page).getAttribute('data-route')) === 'order_detail') {
      await reachAsFinger(page, top(page).getByRole('button', { name: w.back }).first());
      await expect.poll(() => top(page).getAttribute('data-route')).not.toBe('order_detail');
    }
    await reachAsFinger(page, page.getByRole('tab', { name: w.profile }));
    await reachAsFinger(page, top(page).locator('[data-row="orders"]'));
    const rows = top(page).getByTestId('service-order');
    await rows.first().waitFor({ timeout: 15_000 });
    // Each row's name holds every line it shows (its title, day, hour and status), not the title alone.
    const shown = (await rows.first().locator('> button').innerText()).split('\n').map((l) => l.trim()).filter(Boolean);
    // Guards the loop below, which would pass without checking anything if no lines were found.
    expect(shown.length).toBeGreaterThan(2);
    for (const line of shown) expect(await rows.first().getByRole('button', { name: line }).count(), line).toBe(1);
    await expectAccessible(page, 'service orders');
    await reachAsFinger(page, top(page).getByRole('tab', { name: w.products }));
    await top(page).getByTestId('store-order').first().waitFor({ timeout: 15_000 });
    await expectAccessible(page, 'store orders');
    await close();
  }, 90_000);
});
