// Gift vouchers are sold by the backend: it makes the voucher (its code, amount, dates) before
// payment and enables it only for a captured charge of its amount, so the app writes no
// "PromoCode" itself.

import { createGiftVoucherFunction, enableGiftVoucherFunction, type GiftVoucherJson } from '../../core/data/wallet_calls';
import { getParse, type ParseObject } from '../../core/utils/backend';
import { getGiftVouchers } from '../../core/utils/currency';
import { pushVoucherPurchased, senEmailGiftVoucher } from '../../core/utils/operator_messages';
import { PrefKeys, preferences } from '../../core/utils/preferences';
import type { IGiftVoucherRepo } from '../../domain/gift_voucher/i_gift_voucher_repo';

/**
 * Rebuilds a Parse object from the plain voucher the backend returns, so callers can use it like a
 * queried row.
 */
async function voucherObject(json: GiftVoucherJson): Promise<ParseObject> {
  const Parse = await getParse();
  const { objectId, activationDate, expiryDate, ...keys } = json;
  // The dates arrive as bare texts; wrapped in Parse's own Date form they are read back as Date
  // objects. The final true lets this answer replace data already held for the same voucher.
  const voucher = Parse.Object.fromJSON({
    className: 'PromoCode',
    objectId,
    ...keys,
    activationDate: { __type: 'Date', iso: activationDate },
    expiryDate: { __type: 'Date', iso: expiryDate },
  }, true) as ParseObject;
  return voucher;
}

export class GiftVoucherImpl implements IGiftVoucherRepo {
  getGiftCards(): Promise<number[]> {
    return getGiftVouchers();
  }

  async buyGiftCard(amount: number): Promise<ParseObject> {
    const Parse = await getParse();
    const country = preferences().getString(PrefKeys.country) ?? 'kw';
    // This voucher's id is what enableGiftCard needs after payment, so the caller must keep the
    // object.
    const { voucher } = (await Parse.Cloud.run(createGiftVoucherFunction, { amount, country })) as { voucher: GiftVoucherJson };
    return voucherObject(voucher);
  }

  async enableGiftCard(voucher: ParseObject, chargeId: string, message: string, recipientName: string, email: string): Promise<ParseObject> {
    const Parse = await getParse();
    // A rejected call leaves the method here, so no push or mail goes out for a voucher that was
    // not enabled.
    const answer = (await Parse.Cloud.run(enableGiftVoucherFunction, { voucherId: voucher.id, chargeId, message, recipientName, email })) as {
      voucher: GiftVoucherJson;
    };
    // Built from the new answer, so the result shows the voucher as the backend returned it after
    // enabling.
    const enabled = await voucherObject(answer.voucher);
    pushVoucherPurchased(String(enabled.id));
    // Not awaited: the buyer gets the voucher without waiting for the mail.
    void senEmailGiftVoucher(message, recipientName, email, enabled);
    return enabled;
  }
}
