/*
 * Drives the wallet screen: it loads balance and plans, takes top-ups through a gateway charge or
 * Apple Pay, and redeems vouchers. A gateway top-up takes two events: `payTap` puts the charge and
 * its transaction into the state, then `getTapPaymentStatus` brings them back to be checked and
 * credited. Apple Pay and vouchers finish within one event. Balances shown after a payment are the
 * repo's answers; nothing is added up here.
 */
import { Bloc } from '../../core/bloc/bloc';
import { currentLanguageCode } from '../../core/utils/globals';
import { PrefKeys, preferences } from '../../core/utils/preferences';
import type { IWalletRepo } from '../../domain/wallet/i_wallet_repo';
import { walletTexts } from '../../gen_l10n/wallet_texts';
import { textsFor } from '../../gen_l10n/texts';
import type { WalletEvent } from './wallet_event';
import { copyWallet, WalletState } from './wallet_state';

export { WalletEvent } from './wallet_event';
export { WalletState } from './wallet_state';

/**
 * Looked up at each call, so a message uses the language current at that moment.
 */
function texts() {
  return textsFor(walletTexts, currentLanguageCode);
}

/**
 * The wallet: balance, plans, top-ups and vouchers. Every top-up ends with a state that says how
 * it ended ("Recharge Successful!" with the balance the backend answered, or "Transaction
 * failed."), including a gateway that made no charge and an error on the way.
 */
export class WalletBloc extends Bloc<WalletEvent, WalletState> {
  constructor(private readonly repo: IWalletRepo) {
    super(WalletState.initial());
  }

  /** The current state with `isLoading` and the messages and charge answer cleared. */
  private loading(): WalletState {
    return copyWallet(this.state, { isLoading: true, tapResult: null, errorMessage: null, successMessage: null });
  }

  /**
   * Ends a top-up as failed. `keepSelection` leaves the chosen plan and transaction in place;
   * without it both are cleared. Raising `paymentsEnded`, say from 3 to 4, makes a second
   * identical failure a different state, which `emit` would otherwise swallow.
   */
  private failed(keepSelection: boolean): WalletState {
    return copyWallet(this.state, {
      isLoading: false,
      errorMessage: texts().transactionFailed,
      successMessage: null,
      tapResult: null,
      ...(keepSelection ? {} : { selectedPrePayOffer: null, transactionObj: null }),
      paymentsEnded: this.state.paymentsEnded + 1,
    });
  }

  protected async onEvent(event: WalletEvent): Promise<void> {
    switch (event.type) {
      case 'started': {
        const country = preferences().getString(PrefKeys.country);
        const balance = await this.repo.getBalance();
        const plans = await this.repo.getPlans();
        // Built from the initial state, so old messages, selection and charge disappear.
        // `paymentsEnded` is carried over so that the count doesn't fall back to 0.
        this.emit(
          copyWallet(WalletState.initial(), {
            isLoading: false,
            prePayPlansList: plans,
            balance,
            country,
            paymentsEnded: this.state.paymentsEnded,
          }),
        );
        return;
      }
      case 'changePrePayOffer':
        this.emit(copyWallet(this.state, { selectedPrePayOffer: event.prePayOfferObj, errorMessage: null, successMessage: null }));
        return;
      case 'payTap': {
        // A rejected call becomes undefined and so takes the same failure path as an empty answer.
        const pair = await this.repo.payTapAPI(event.planObj, event.paymentType).catch(() => undefined);
        if (!pair) {
          this.emit(this.failed(true));
          return;
        }
        // The top-up is still open here, so `paymentsEnded` stays as it is until the charge's
        // status is known.
        this.emit(
          copyWallet(this.state, {
            selectedPrePayOffer: event.planObj,
            transactionObj: pair.record,
            tapResult: pair.charge,
            errorMessage: null,
            successMessage: null,
          }),
        );
        return;
      }
      case 'getTapPaymentStatus': {
        this.emit(this.loading());
        try {
          const status = await this.repo.getTapPaymentStatus(event.chargeId);
          // Only the charge the top-up made is credited.
          if (status === 'success' && event.transactionObj?.chargeId === event.chargeId) {
            // Runs after the status and charge id checks. A null transaction has no charge id to
            // match, so it can't get here. If saving throws, the catch below leads to the failed
            // state.
            const balance = await this.repo.saveTransaction(event.transactionObj, event.planObj);
            this.emit(
              copyWallet(this.state, {
                isLoading: false,
                balance,
                successMessage: texts().rechargeSuccessful,
                errorMessage: null,
                selectedPrePayOffer: null,
                transactionObj: null,
                tapResult: null,
                paymentsEnded: this.state.paymentsEnded + 1,
              }),
            );
            return;
          }
        } catch (e) {
          console.debug(e);
        }
        // Reached by a status other than success, by a charge id that doesn't match the
        // transaction's, and by an error from either repo call.
        this.emit(this.failed(false));
        return;
      }
      case 'tapApplePay': {
        const balance = await this.repo.tapApplePayConfiguration(event.planObj, event.applePayToken).catch((e: unknown) => {
          console.debug(e);
          return undefined;
        });
        // Undefined marks the failure. The strict comparison matters because a balance of 0 is
        // falsy but still a success.
        if (balance === undefined) {
          this.emit(this.failed(true));
          return;
        }
        this.emit(
          copyWallet(this.state, {
            isLoading: false,
            balance,
            successMessage: texts().rechargeSuccessful,
            errorMessage: null,
            paymentsEnded: this.state.paymentsEnded + 1,
          }),
        );
        return;
      }
      case 'redeemVoucher': {
        this.emit(this.loading());
        // The answer is a number for the new balance or a text saying why not. A rejection is
        // turned into such a text, so one branch below handles both.
        const result = await this.repo.redeemVoucher(event.voucherCode).catch((e: unknown) => {
          console.debug(e);
          return texts().transactionFailed;
        });
        if (typeof result === 'number') {
          this.emit(copyWallet(this.state, { isLoading: false, balance: result, successMessage: texts().voucherRedeemed, errorMessage: null }));
        } else {
          // `paymentsEnded` isn't raised for vouchers. The same error twice is still delivered,
          // because the loading state comes between.
          this.emit(copyWallet(this.state, { isLoading: false, errorMessage: result, successMessage: null }));
        }
        return;
      }
    }
  }
}
