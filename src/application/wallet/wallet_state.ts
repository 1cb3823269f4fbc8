import { record } from '../../core/bloc/record';
import type { TapResponse } from '../../core/data/tap_response';
import type { ParseObject } from '../../core/utils/backend';
import type { TopUpRecord } from '../../domain/wallet/i_wallet_repo';

export interface WalletState {
  readonly isLoading: boolean;
  readonly prePayPlansList: readonly ParseObject[] | null;
  readonly balance: number | null;
  readonly selectedPrePayOffer: ParseObject | null;
  readonly country: string | null;
  readonly transactionObj: TopUpRecord | null;
  readonly tapResult: TapResponse | null;
  readonly errorMessage: string | null;
  readonly successMessage: string | null;
  /**
   * Top-ups ended so far, however they ended. The screen's blocking dialog waits for the state
   * that ends a top-up; a failure like the one before it would otherwise be the same state and
   * never be delivered.
   */
  readonly paymentsEnded: number;
}

export function walletState(f: WalletState): WalletState {
  return record('WalletState', {
    isLoading: f.isLoading,
    prePayPlansList: f.prePayPlansList ? Object.freeze([...f.prePayPlansList]) : null,
    balance: f.balance,
    selectedPrePayOffer: f.selectedPrePayOffer,
    country: f.country,
    transactionObj: f.transactionObj,
    tapResult: f.tapResult,
    errorMessage: f.errorMessage,
    successMessage: f.successMessage,
    paymentsEnded: f.paymentsEnded,
  });
}

export const WalletState = {
  initial: (): WalletState =>
    walletState({
      isLoading: true,
      prePayPlansList: null,
      balance: null,
      selectedPrePayOffer: null,
      country: null,
      transactionObj: null,
      tapResult: null,
      errorMessage: null,
      successMessage: null,
      paymentsEnded: 0,
    }),
};

export function copyWallet(s: WalletState, changes: Partial<WalletState>): WalletState {
  return walletState({ ...s, ...changes });
}
