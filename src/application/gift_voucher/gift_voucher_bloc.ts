import { Bloc } from '../../core/bloc/bloc';
import { record } from '../../core/bloc/record';
import type { ParseObject } from '../../core/utils/backend';
import { currentLanguageCode } from '../../core/utils/globals';
import type { IGiftVoucherRepo } from '../../domain/gift_voucher/i_gift_voucher_repo';
import { giftVoucherTexts } from '../../gen_l10n/gift_voucher_texts';
import { textsFor } from '../../gen_l10n/texts';
import type { GiftVoucherEvent } from './gift_voucher_event';

export { GiftVoucherEvent } from './gift_voucher_event';

export interface GiftVoucherState {
  readonly isLoading: boolean;
  readonly voucherList: readonly number[];
  readonly isCompleted: boolean;
  readonly selectedVoucher: number | null;
  /** The voucher the backend made, awaiting payment. */
  readonly promoCode: ParseObject | null;
  readonly tapResponse: Readonly<Record<string, unknown>> | null;
  /** Why the last purchase stopped ("Payment failed"), shown once; none otherwise. */
  readonly errorMessage: string | null;
  /** Purchases that stopped so far, so two failures in a row are two states. */
  readonly failures: number;
}

export function giftVoucherState(f: GiftVoucherState): GiftVoucherState {
  return record('GiftVoucherState', { ...f, voucherList: Object.freeze([...f.voucherList]) });
}

export const GiftVoucherState = {
  initial: (): GiftVoucherState =>
    giftVoucherState({ isLoading: false, voucherList: [], isCompleted: false, selectedVoucher: null, promoCode: null, tapResponse: null, errorMessage: null, failures: 0 }),
};

const copy = (s: GiftVoucherState, changes: Partial<GiftVoucherState>) => giftVoucherState({ ...s, ...changes });

/**
 * Gift vouchers: the amounts, the choice, the voucher the backend makes and its enabling once
 * paid. A purchase that fails on the backend ends the loading with "Payment failed".
 */
export class GiftVoucherBloc extends Bloc<GiftVoucherEvent, GiftVoucherState> {
  constructor(private readonly repo: IGiftVoucherRepo) {
    super(GiftVoucherState.initial());
  }

  private failed(): GiftVoucherState {
    return copy(this.state, { isLoading: false, promoCode: null, errorMessage: textsFor(giftVoucherTexts, currentLanguageCode).paymentFailed, failures: this.state.failures + 1 });
  }

  protected async onEvent(event: GiftVoucherEvent): Promise<void> {
    switch (event.type) {
      case 'started': {
        const voucherList = await this.repo.getGiftCards();
        this.emit(giftVoucherState({ ...GiftVoucherState.initial(), voucherList, failures: this.state.failures }));
        return;
      }
      case 'selectGiftVoucher':
        this.emit(copy(this.state, { selectedVoucher: event.gift, errorMessage: null }));
        return;
      case 'buyGiftVoucher': {
        this.emit(copy(this.state, { isLoading: true, isCompleted: false, promoCode: null, errorMessage: null }));
        try {
          const promoCode = await this.repo.buyGiftCard(event.gift);
          this.emit(copy(this.state, { isLoading: false, promoCode }));
        } catch (e) {
          // A voucher the backend did not make never goes to payment.
          console.debug(e);
          this.emit(this.failed());
        }
        return;
      }
      case 'enableVoucher': {
        this.emit(copy(this.state, { isLoading: true, promoCode: null, errorMessage: null }));
        try {
          await this.repo.enableGiftCard(event.promoCode, event.chargeId, event.message, event.recipientName, event.email);
        } catch (e) {
          console.debug(e);
          this.emit(this.failed());
          return;
        }
        const voucherList = await this.repo.getGiftCards();
        this.emit(giftVoucherState({ ...GiftVoucherState.initial(), isCompleted: true, voucherList, failures: this.state.failures }));
        return;
      }
    }
  }
}
