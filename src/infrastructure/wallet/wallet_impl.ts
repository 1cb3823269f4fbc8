// The wallet on the backend. Plans and the balance are read as the app reads any row; money moves
// only through the backend's functions: the gateway functions make and read the charge, and
// "walletTopUp" claims a paid charge and credits the plan it was for, "redeemVoucher" uses a code
// up and credits it, each answering the balance it left.

import { Language, type PaymentMethod } from '../../core/data/enums';
import { redeemVoucherFunction, voucherNotFound, walletTopUpFunction, type WalletTopUpAnswer } from '../../core/data/wallet_calls';
import { getParse, type ParseObject } from '../../core/utils/backend';
import { walletKey } from '../../core/utils/cart_prices';
import { getAppVersion } from '../../core/utils/constants';
import { FormatCurrency } from '../../core/utils/currency';
import { getCurrency } from '../../core/data/currencies';
import { PrefKeys, preferences } from '../../core/utils/preferences';
import type { IWalletRepo, TopUpCharge, TopUpRecord } from '../../domain/wallet/i_wallet_repo';

const OBJECT_NOT_FOUND = 101;
const OPERATION_FORBIDDEN = 119;

function country(): string {
  return preferences().getString(PrefKeys.country) ?? 'kw';
}

function amountOf(plan: ParseObject): number {
  return Number(plan.get('amount'));
}

/** "Recharge KD 10": the charge's description, in English. */
// The gateway's code loads with the first top-up, not with the wallet's rows at start-up.
const gateway = () => import('../../core/utils/payment_gateway');

export function rechargeDescription(amount: number): string {
  return `Recharge ${FormatCurrency.formatPriceLanguage(amount, Language.english)}`;
}

export class WalletImpl implements IWalletRepo {
  async getPlans(): Promise<ParseObject[]> {
    const Parse = await getParse();
    try {
      return await new Parse.Query('PrePayOffer').notEqualTo('isEnabled', false).equalTo('currency', getCurrency(country())).ascending('amount').find();
    } catch (e) {
      console.debug(`getPlans: ${e instanceof Error ? e.message : String(e)}`);
      return [];
    }
  }

  async getBalance(): Promise<number> {
    const Parse = await getParse();
    const user = await Parse.User.currentAsync();
    if (!user) return 0;
    await user.fetch().catch(() => undefined);
    return Number(user.get(walletKey(getCurrency(country()))) ?? 0);
  }

  async payTapAPI(plan: ParseObject, method: PaymentMethod): Promise<TopUpCharge | undefined> {
    const amount = amountOf(plan);
    const { payTapAPI } = await gateway();
    const charge = await payTapAPI(amount, method, rechargeDescription(amount), { orderType: 'recharge' }).catch(() => undefined);
    if (!charge?.id) return undefined;
    return { charge, record: { chargeId: charge.id } };
  }

  async getTapPaymentStatus(chargeId: string): Promise<'success' | 'failed'> {
    const { getTapPaymentStatus } = await gateway();
    return getTapPaymentStatus(chargeId);
  }

  async tapApplePayConfiguration(plan: ParseObject, applePayToken: Readonly<Record<string, unknown>>): Promise<number | undefined> {
    const amount = amountOf(plan);
    const { tapApplePayConfiguration } = await gateway();
    const charge = await tapApplePayConfiguration(amount, { ...applePayToken }, rechargeDescription(amount), { orderType: 'recharge' });
    if (!charge?.id || charge.status !== 'CAPTURED') return undefined;
    return this.saveTransaction({ chargeId: charge.id }, plan);
  }

  async saveTransaction(record: TopUpRecord, plan: ParseObject): Promise<number> {
    if (!record.chargeId) throw new Error('A top-up is credited only for its charge');
    const Parse = await getParse();
    const answer = (await Parse.Cloud.run(walletTopUpFunction, {
      chargeId: record.chargeId,
      // A stored plan is named by its id (the backend reads its amount and extra credit); an
      // amount the customer typed travels as itself.
      ...(plan.id ? { planId: plan.id } : { amount: amountOf(plan) }),
      country: country(),
      appVersion: await getAppVersion(),
    })) as WalletTopUpAnswer;
    void Parse.User.currentAsync().then((u) => u?.fetch().catch(() => undefined));
    return Number(answer.balance);
  }

  async redeemVoucher(voucherCode: string): Promise<number | string> {
    const Parse = await getParse();
    try {
      const answer = (await Parse.Cloud.run(redeemVoucherFunction, { code: voucherCode, country: country() })) as { balance: number };
      void Parse.User.currentAsync().then((u) => u?.fetch().catch(() => undefined));
      return Number(answer.balance);
    } catch (e) {
      const code = (e as { code?: number }).code;
      if (code === OBJECT_NOT_FOUND) return voucherNotFound;
      // Too many wrong codes: the backend's text says to wait.
      if (code === OPERATION_FORBIDDEN && e instanceof Error) return e.message;
      throw e;
    }
  }
}
