import type { ParseObject } from '../../core/utils/backend';
import { token } from '../core/di/locator';

export interface IGiftVoucherRepo {
  /** The amounts on offer in the country. */
  getGiftCards(): Promise<number[]>;
  /** A new voucher of `amount`, made by the backend, disabled until paid. Fails when none was made. */
  buyGiftCard(amount: number): Promise<ParseObject>;
  /**
   * Has the backend claim the charge that paid the voucher, enable it and record its recipient;
   * then tells the operators and starts the two mails. Fails when the backend refuses.
   */
  enableGiftCard(voucher: ParseObject, chargeId: string, message: string, recipientName: string, email: string): Promise<ParseObject>;
}
export const IGiftVoucherRepo = token<IGiftVoucherRepo>('IGiftVoucherRepo');
