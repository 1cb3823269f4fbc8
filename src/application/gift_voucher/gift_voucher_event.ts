/*
 * Describes what can be asked of the gift voucher bloc: load the amounts, choose one, buy it, and
 * enable the voucher once paid. The events form a union told apart by `type`, and the constructors
 * go through one generic helper that ties a payload to its tag.
 */
import type { ParseObject } from '../../core/utils/backend';
import { typedEvent } from '../account/typed_event';

export type GiftVoucherEvent =
  | { readonly type: 'started' }
  | { readonly type: 'selectGiftVoucher'; readonly gift: number }
  | { readonly type: 'buyGiftVoucher'; readonly gift: number }
  | {
      readonly type: 'enableVoucher';
      readonly promoCode: ParseObject;
      /** The captured charge that paid it. */
      readonly chargeId: string;
      readonly message: string;
      readonly recipientName: string;
      readonly email: string;
    };

/**
 * Picks the union member with tag T: Member<'buyGiftVoucher'> is the shape that carries `gift`.
 */
type Member<T extends GiftVoucherEvent['type']> = Extract<GiftVoucherEvent, { type: T }>;

/**
 * The cast goes through unknown, so the compiler checks the fields passed in, not what typedEvent
 * returns.
 */
function ev<T extends GiftVoucherEvent['type']>(type: T, fields: Omit<Member<T>, 'type'>): GiftVoucherEvent {
  return typedEvent(`GiftVoucherEvent.${type}`, type, fields) as unknown as GiftVoucherEvent;
}

/** Events of the gift vouchers; each prints as "GiftVoucherEvent.member(field: value, ...)". */
export const GiftVoucherEvent = {
  started: () => ev('started', {}),
  selectGiftVoucher: (gift: number) => ev('selectGiftVoucher', { gift }),
  buyGiftVoucher: (gift: number) => ev('buyGiftVoucher', { gift }),
  enableVoucher: (promoCode: ParseObject, chargeId: string, message: string, recipientName: string, email: string) =>
    ev('enableVoucher', { promoCode, chargeId, message, recipientName, email }),
};
