/*
 * Drives the state holders for the wallet and for gift vouchers through their real repositories
 * against the test stack, with one signed-up customer shared by all tests. The country is set to
 * Kuwait, so balances live in `creditKWD`, and a test that depends on the balance writes it first.
 * Each step adds an event and waits for a state that meets a condition; that state then feeds the
 * next step. For a card top-up the plan comes from the start event, the charge from the pay event,
 * and the hosted page is answered in between, before the status is asked for.
 */
import Parse from 'parse/node';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { GiftVoucherBloc, GiftVoucherEvent } from '../../src/application/gift_voucher/gift_voucher_bloc';
import { WalletBloc, WalletEvent } from '../../src/application/wallet/wallet_bloc';
import { PaymentMethod } from '../../src/core/data/enums';
import { preferences, usePreferencesStore } from '../../src/core/utils/preferences';
import { GiftVoucherImpl } from '../../src/infrastructure/gift_voucher/gift_voucher_impl';
import { WalletImpl } from '../../src/infrastructure/wallet/wallet_impl';
import { masterRequest } from '../setup/stack_helpers';
import { settle, signedOut } from './support/entry_support';

// The wallet's and the gift vouchers' state holders on their repositories, against the stack, as
// the screens drive them.

const repo = new WalletImpl();
let userId = '';

beforeAll(async () => {
  await signedOut();
  // The time in the name keeps sign-ups from colliding. Signing up also makes this the client's
  // current user, so the repositories' calls run as this customer.
  const user = await Parse.User.signUp(`walletbloc${Date.now()}`, 'secret-pass-1', { email: `walletbloc${Date.now()}@x.test` });
  userId = user.id!;
});

beforeEach(() => {
  usePreferencesStore();
  preferences().setString('country', 'kw');
  // Set again before each test because one test below replaces it with an address on another host.
  vi.stubEnv('VITE_PAYMENT_SUCCESS_URL', 'http://127.0.0.1:5173/paymentsuccess');
});

/**
 * Answers the hosted page as the customer would. Redirects are not followed, so the 303 itself can
 * be checked and nothing has to be listening at the return address.
 */
async function paid(url: string, outcome: 'pay' | 'decline'): Promise<void> {
  const page = await fetch(url, { method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body: new URLSearchParams({ outcome }), redirect: 'manual' });
  expect(page.status).toBe(303);
}

describe('WalletBloc', () => {
  it('starts with the balance and the plans of the country, the hidden one left out', async () => {
    await masterRequest('PUT', `users/${userId}`, { creditKWD: 1.5 });
    const bloc = new WalletBloc(repo);
    const s = await settle(bloc, () => bloc.add(WalletEvent.started()), (x) => !x.isLoading);
    expect(s.balance).toBe(1.5);
    // The list is compared exactly, so another visible plan for this country would break the test.
    // The backend tests keep their plans in Bahrain for that reason.
    expect(s.prePayPlansList?.map((p) => [p.get('amount'), p.get('extraCredit')])).toEqual([[5, 0], [10, 2], [20, 5]]);
  });

  it('a declined card ends with "Transaction failed." and the balance; a paid one with the backend’s balance', async () => {
    await masterRequest('PUT', `users/${userId}`, { creditKWD: 0 });
    const bloc = new WalletBloc(repo);
    const { prePayPlansList } = await settle(bloc, () => bloc.add(WalletEvent.started()), (x) => !x.isLoading);
    // The second plan costs 10 and gives 2 extra, hence the balance of 12 once it is paid.
    const plan = prePayPlansList![1];
    // Declining comes first because the account is shared: after a paid round the balance would be
    // 12, not the 0 expected for the declined one.
    for (const outcome of ['decline', 'pay'] as const) {
      const charged = await settle(bloc, () => bloc.add(WalletEvent.payTap(plan, PaymentMethod.card)), (x) => x.tapResult !== null);
      await paid(charged.tapResult!.transaction!.url!, outcome);
      // Waiting for the next count ties the state to this round's payment and not to the one
      // before.
      const ended = charged.paymentsEnded + 1;
      const s = await settle(bloc, () => bloc.add(WalletEvent.getTapPaymentStatus(charged.tapResult!.id!, plan, charged.transactionObj)), (x) => x.paymentsEnded === ended);
      expect([s.isLoading, s.errorMessage, s.successMessage, s.balance, s.selectedPrePayOffer]).toEqual(
        outcome === 'pay' ? [false, null, 'Recharge Successful!', 12, null] : [false, 'Transaction failed.', null, 0, null],
      );
    }
  });

  it('a gateway that makes no charge ends the top-up with "Transaction failed."', async () => {
    // With a return address on a foreign host the top-up gets no charge, so the payment ends
    // without a `tapResult` to open.
    vi.stubEnv('VITE_PAYMENT_SUCCESS_URL', 'https://elsewhere.example/paymentsuccess');
    const bloc = new WalletBloc(repo);
    const { prePayPlansList } = await settle(bloc, () => bloc.add(WalletEvent.started()), (x) => !x.isLoading);
    const s = await settle(bloc, () => bloc.add(WalletEvent.payTap(prePayPlansList![0], PaymentMethod.knet)), (x) => x.paymentsEnded === 1);
    expect([s.errorMessage, s.tapResult]).toEqual(['Transaction failed.', null]);
  });

  it('an Apple Pay failure twice in a row ends twice, so a waiting dialog always closes', async () => {
    const bloc = new WalletBloc(repo);
    const { prePayPlansList } = await settle(bloc, () => bloc.add(WalletEvent.started()), (x) => !x.isLoading);
    for (const n of [1, 2]) {
      // Both failures carry the same message, so the count is what tells the second from the
      // first: 1, then 2.
      const s = await settle(bloc, () => bloc.add(WalletEvent.tapApplePay(prePayPlansList![0], { paymentData: 'not a token' })), (x) => x.paymentsEnded === n);
      expect(s.errorMessage).toBe('Transaction failed.');
    }
  });
});

describe('GiftVoucherBloc', () => {
  it('a selection made while a voucher is made changes the selection only; the voucher keeps its amount', async () => {
    const bloc = new GiftVoucherBloc(new GiftVoucherImpl());
    await settle(bloc, () => bloc.add(GiftVoucherEvent.started()), (x) => x.voucherList.length === 6);
    const s = await settle(
      bloc,
      () => {
        // Both events are added without waiting in between, so the selection of 50 arrives while
        // the voucher of 20 is still being made.
        bloc.add(GiftVoucherEvent.buyGiftVoucher(20));
        bloc.add(GiftVoucherEvent.selectGiftVoucher(50));
      },
      (x) => x.promoCode !== null,
    );
    expect([s.selectedVoucher, s.promoCode!.get('amount'), s.promoCode!.get('isEnabled')]).toEqual([50, 20, false]);
  });

  it('a refused enabling ends the loading with "Payment failed"', async () => {
    const bloc = new GiftVoucherBloc(new GiftVoucherImpl());
    const { promoCode } = await settle(bloc, () => bloc.add(GiftVoucherEvent.buyGiftVoucher(5)), (x) => x.promoCode !== null);
    // No charge has this id, so the backend cannot accept it as payment, and the failure count
    // going to 1 marks the end of the attempt.
    const s = await settle(bloc, () => bloc.add(GiftVoucherEvent.enableVoucher(promoCode!, 'chg_nothing', '', 'Omar', 'omar@x.test')), (x) => x.failures === 1);
    expect([s.isLoading, s.isCompleted, s.errorMessage, s.promoCode]).toEqual([false, false, 'Payment failed', null]);
  });
});
