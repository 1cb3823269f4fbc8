/*
 * Follows money into the wallet by card top-up, by voucher and by a gift voucher bought in one
 * account and redeemed in another. The whole set runs once in English and once in Arabic, with the
 * expected texts taken from walletTexts. Balances are compared on screen and, in the first two
 * tests, also with creditKWD on the user's backend row. Tests open new accounts, so balances start
 * at 0 and the expected sums are exact.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { masterFind, uniqueEmail } from './support/backend';
import { closeBrowser } from './support/browser';
import { top } from './support/pages';
import { openNewAccount } from './support/signed_in_roads';
import {
  amountOf,
  choosePayment,
  onHostedPage,
  openAccountRow,
  operatorVoucher,
  redeemThroughSheet,
  shownBalance,
  toast,
  walletTexts,
  withPhone,
} from './support/wallet_roads';

afterAll(closeBrowser);

/**
 * Gives the first match, or undefined if there is none, in which case reading creditKWD throws.
 */
const userRow = async (objectId: string) => (await masterFind('_User', { objectId }))[0];

describe.each(['en', 'ar'] as const)('wallet and gift vouchers (%s)', (lang) => {
  const t = walletTexts[lang];

  it('a declined top-up leaves the balance; KD 10 with KD 2 extra by card shows a balance of 12', async () => {
    const { page, objectId, close } = await openNewAccount(lang, 'topup', withPhone);
    await openAccountRow(page, 'wallet', 'wallet');
    await expect.poll(() => shownBalance(page)).toBe(0);
    // Kuwait's plans, cheapest first: 5, 10 (+2), 20 (+5); the hidden one is not listed.
    const plans = top(page).getByRole('radio');
    await expect.poll(() => plans.count()).toBe(3);
    const recharge = top(page).getByRole('button', { name: t.recharge, exact: true });
    // Recharge stays disabled until a plan is chosen.
    expect(await recharge.isDisabled()).toBe(true);

    // Index 1 is the second cheapest plan, 10 with 2 extra.
    await plans.nth(1).click();
    await recharge.click();
    await choosePayment(page, lang, 'card');
    await onHostedPage(page, 'Decline');
    await expect.poll(() => toast(page).textContent(), { timeout: 20_000 }).toContain(t.transactionFailed);
    expect(await shownBalance(page)).toBe(0);
    // A user who has never been credited may have no creditKWD field at all, which counts as 0.
    expect((await userRow(objectId)).creditKWD ?? 0).toBe(0);

    // The plan is chosen again after the decline, and the whole payment is repeated from the
    // start.
    await plans.nth(1).click();
    await recharge.click();
    await choosePayment(page, lang, 'card');
    await onHostedPage(page, 'Pay');
    await expect.poll(() => toast(page).textContent(), { timeout: 20_000 }).toContain(t.rechargeSuccessful);
    // The paid 10 and the extra 2 arrive together: 0 + 10 + 2 = 12. A declined attempt that had
    // counted would make it 24.
    await expect.poll(() => shownBalance(page)).toBe(12);
    expect(amountOf(await top(page).getByTestId('wallet-balance').textContent())).toBe(12);
    expect((await userRow(objectId)).creditKWD).toBe(12);
    await close();
  });

  it('a voucher is redeemed once and refused the second time', async () => {
    // A new voucher is made for each run, so the English run can't use up the code of the Arabic
    // one.
    const code = await operatorVoucher(3);
    const { page, objectId, close } = await openNewAccount(lang, 'redeem', withPhone);
    await openAccountRow(page, 'wallet', 'wallet');
    await redeemThroughSheet(page, lang, code);
    await expect.poll(() => toast(page).textContent(), { timeout: 15_000 }).toContain(t.voucherRedeemed);
    await expect.poll(() => shownBalance(page)).toBe(3);
    // The same code again is answered as not found, and the balance stays at 3 instead of rising
    // to 6.
    await redeemThroughSheet(page, lang, code);
    await expect.poll(() => toast(page).textContent(), { timeout: 15_000 }).toContain(t.voucherNotFound);
    expect(await shownBalance(page)).toBe(3);
    expect((await userRow(objectId)).creditKWD).toBe(3);
    await close();
  });

  it('a gift voucher bought by KNET is mailed to both and redeemed by the recipient in another account', async () => {
    const friendEmail = uniqueEmail('friend');
    const buyer = await openNewAccount(lang, 'giver', { ...withPhone, fullName: 'Sara' });
    const page = buyer.page;
    await openAccountRow(page, 'gift', 'gift_voucher');
    const tiles = top(page).getByRole('radio');
    await expect.poll(() => tiles.count()).toBe(6);
    await tiles.nth(1).click();
    await top(page).getByLabel(t.recipientName).fill('Omar');
    await top(page).getByLabel(t.recipientEmail).fill(friendEmail);
    await top(page).getByLabel(t.message).fill('Happy birthday');
    await top(page).getByRole('button', { name: t.buy, exact: true }).click();
    await choosePayment(page, lang, 'knet');
    await onHostedPage(page, 'Pay');
    await page.getByTestId('gift-success').getByText(t.success).waitFor({ timeout: 20_000 });

    // The code is taken from the backend by way of the buyer. The account is new, so its one
    // purchase is the only match.
    const [voucher] = await masterFind('PromoCode', { buyerObj: { __type: 'Pointer', className: '_User', objectId: buyer.objectId } });
    expect(voucher).toMatchObject({ amount: 10, isEnabled: true, recipientEmail: friendEmail });
    const code = String(voucher.code);
    // The outbox also holds mails of other purchases, so they are narrowed down by this code. Two
    // are expected, one for the buyer and one for the recipient, and they may arrive after the
    // success screen.
    await expect
      .poll(async () => (await masterFind('Outbox', { template: 'GiftVoucher' })).filter((r) => String((r.params as { orderDetails: string }).orderDetails).includes(code)).length, {
        timeout: 15_000,
      })
      .toBe(2);
    await buyer.close();

    // This account isn't given friendEmail; the code alone is what carries the 10 over.
    const friend = await openNewAccount(lang, 'friend', withPhone);
    await openAccountRow(friend.page, 'wallet', 'wallet');
    await redeemThroughSheet(friend.page, lang, code);
    await expect.poll(() => toast(friend.page).textContent(), { timeout: 15_000 }).toContain(t.voucherRedeemed);
    await expect.poll(() => shownBalance(friend.page)).toBe(10);
    await friend.close();
  });
});
