import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { parseHeaders } from './backend';
import { e2eStack } from './browser';
import { settleHome, top } from './pages';

// The wallet's and the gift vouchers' roads: their texts in both languages and the steps they share.

export const walletTexts = {
  en: {
    wallet: 'Wallet',
    gift: 'Gift Voucher',
    recharge: 'Recharge',
    redeem: 'Redeem',
    use: 'Use',
    card: 'Visa/ Mastercard',
    knet: 'Knet',
    confirm: 'Confirm',
    rechargeSuccessful: 'Recharge Successful!',
    transactionFailed: 'Transaction failed.',
    voucherRedeemed: 'Voucher redeemed successfully',
    voucherNotFound: 'Voucher not found',
    recipientName: 'Recipient Name',
    recipientEmail: 'Recipient Email',
    message: 'Message (e.x. Happy birthday..)',
    buy: 'Buy Gift Voucher',
    success: 'Success!',
  },
  ar: {
    wallet: 'المحفظة',
    gift: 'كوبون الإهداء',
    recharge: 'تعبئة',
    redeem: 'تفعيل الكود',
    use: 'استخدم',
    card: 'فيزا / ماستركارد',
    knet: 'كي نت',
    confirm: 'تأكيد',
    rechargeSuccessful: 'تمت إعادة التعبئة',
    transactionFailed: 'لم تتم عملية الدفع.',
    voucherRedeemed: 'تم تفعيل الكوبون بنجاح',
    voucherNotFound: 'Voucher not found',
    recipientName: 'اسم المرسل إليه',
    recipientEmail: 'إيميل المرسل إليه',
    message: 'الرسالة (مثلاً: كل عام وأنت بخير)',
    buy: 'شراء الكوبون',
    success: 'تم بنجاح!',
  },
} as const;

export type Lang = keyof typeof walletTexts;

/** The phone a paying customer has on the account. */
export const withPhone = { phone: '96555512345', phonecode: '965', phonelocal: '55512345' };

export const toast = (page: Page) => page.getByRole('alert').or(page.getByRole('status'));

/** The number of a shown price ("KD 12", "د.ك ١٢"). */
export function amountOf(text: string | null): number {
  const latin = (text ?? '').replace(/[٠-٩]/g, (d) => String(d.charCodeAt(0) - 0x0660)).replace(/٫/g, '.');
  return Number(/\d+(\.\d+)?/.exec(latin)?.[0] ?? NaN);
}

/** From the tab shell, the account menu's row `key` ("wallet", "gift") and the page it opens. */
export async function openAccountRow(page: Page, key: 'wallet' | 'gift', route: string): Promise<void> {
  // Home's advertisement and area chooser open by themselves over whatever tab is shown.
  await settleHome(page);
  await page.getByRole('tab').nth(2).click();
  // The account menu, once its rows are there.
  await top(page).locator('[data-row="profile"]').waitFor();
  await top(page).locator(`[data-row="${key}"]`).click();
  await expect.poll(() => top(page).getAttribute('data-route'), { timeout: 15_000 }).toBe(route);
}

/** The balance the wallet shows, as a number. */
export async function shownBalance(page: Page): Promise<number> {
  return amountOf(await top(page).getByTestId('wallet-balance').locator('strong').textContent());
}

/** In the payment-method sheet: chooses `method` and confirms. */
export async function choosePayment(page: Page, lang: Lang, method: 'card' | 'knet'): Promise<void> {
  const t = walletTexts[lang];
  const sheet = page.getByRole('dialog', { name: lang === 'en' ? 'Pay with' : 'ادفع عن طريق' });
  await sheet.getByRole('radio', { name: t[method] }).click();
  await sheet.getByRole('button', { name: t.confirm, exact: true }).click();
}

/** On the gateway's hosted page: "Pay" or "Decline". */
export async function onHostedPage(page: Page, button: 'Pay' | 'Decline'): Promise<void> {
  await page.frameLocator('iframe').first().getByRole('button', { name: button }).click({ timeout: 20_000 });
}

/** A redeemable voucher of Kuwait, as the operators would enter it; its code. */
export async function operatorVoucher(amount: number): Promise<string> {
  const code = `E2EW${Date.now() % 1_000_000}${Math.floor(Math.random() * 1000)}`;
  const day = 86_400_000;
  const res = await fetch(`${e2eStack().parseServerUrl}classes/PromoCode`, {
    method: 'POST',
    headers: parseHeaders(true),
    body: JSON.stringify({
      code,
      country: 'kw',
      type: 'gift',
      amount,
      isEnabled: true,
      isRedeemAllowed: true,
      redemptionNumber: 1,
      activationDate: { __type: 'Date', iso: new Date(Date.now() - day).toISOString() },
      expiryDate: { __type: 'Date', iso: new Date(Date.now() + 30 * day).toISOString() },
      ACL: { '*': { read: true } },
    }),
  });
  expect(res.ok).toBe(true);
  return code;
}

/** Redeems `code` through the wallet's voucher sheet. */
export async function redeemThroughSheet(page: Page, lang: Lang, code: string): Promise<void> {
  const t = walletTexts[lang];
  await top(page).getByRole('button', { name: t.redeem, exact: true }).click();
  const sheet = page.getByTestId('voucher-sheet');
  await sheet.locator('input[name="voucher"]').fill(code);
  await sheet.getByRole('button', { name: t.use, exact: true }).click();
}
