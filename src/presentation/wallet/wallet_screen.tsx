/*
 * Shows the wallet's balance and plans and runs its top-ups and vouchers through one bloc. A plan
 * picked from the list or an amount typed in a sheet ends up in the same recharge function, which
 * asks for the phone and the payment method, hands the payment to the bloc and waits for a state
 * that says it has ended. Methods other than Apple Pay then continue on the hosted page, whose
 * charge id goes back to the bloc for a status check. Messages in the bloc's states surface as
 * toasts through the screen's listener, so the payment functions return nothing to show.
 */
import { useEffect, useRef, useState, type ReactElement } from 'react';
import { WalletBloc, WalletEvent, type WalletState } from '../../application/wallet/wallet_bloc';
import { useBloc, useBlocListener, useBlocState } from '../../core/bloc/bloc_react';
import { isTopUpAmount, parseTypedAmount } from '../../core/data/wallet_calls';
import { appNavigator } from '../../core/navigation/navigator_view';
import type { ParseObject } from '../../core/utils/backend';
import { closeProgressDialog, ShowToast, showProgressDialog } from '../../core/utils/dialogs';
import { FormatCurrency } from '../../core/utils/currency';
import { getCurrency } from '../../core/data/currencies';
import { currentCountryCode, currentLanguageCode } from '../../core/utils/globals';
import { getParse } from '../../core/utils/backend';
import { walletTexts } from '../../gen_l10n/wallet_texts';
import { textsFor, useTexts } from '../../gen_l10n/texts';
import type { PaymentItem } from '../../platform/apple_pay/apple_pay_port';
import { ensurePhoneNumber } from '../personal_info/phone_number_screen';
import { SheetHeader } from '../personal_info/sheet_header';
import { openWebViewScreen } from '../webview/webview_routes';
import { CommonAppBarGreyWidget } from '../widgets/app_bar_widget';
import { CustomButtonWidget, SheetButtonWidget } from '../widgets/lumivar_buttons';
import { LumivarTextFormField } from '../widgets/lumivar_text_fields';
import { openPaymentTypesScreen } from '../widgets/payment_types_screen_routes';
import { ProgressHud } from '../widgets/progress_indicator';
import { useCloseRoute } from '../widgets/widget_hooks';
import styles from './wallet_screen.module.css';

// The two sheets' texts live as long as the process: a sheet closed with Cancel shows them again.
let amountText = '';
let voucherText = '';

/** The plan's amount as the Apple Pay line shows it: a stored whole amount as is, a typed one with a decimal. */
function plainAmount(plan: ParseObject): string {
  // A plan without an id is one typed in the sheet: its 5 becomes '5.0', while a stored plan's 5
  // stays '5'. An amount of 12.5 reads '12.5' either way.
  const amount = Number(plan.get('amount'));
  return !plan.id && Number.isInteger(amount) ? amount.toFixed(1) : String(amount);
}

/** Starts a top-up of `plan`: the phone first, then the payment method, then the payment. */
export async function rechargeButtonClick(bloc: WalletBloc, plan: ParseObject): Promise<void> {
  if (!(await ensurePhoneNumber())) return;
  const amount = Number(plan.get('amount'));
  const item: PaymentItem = { label: `Recharge ${plainAmount(plan)}`, amount: plainAmount(plan), type: 'total', status: 'final_price' };
  const result = await openPaymentTypesScreen({ paymentItems: [item], countryCode: currentCountryCode, amount });
  // The payment types screen closed without a choice, so the bloc gets no event and no dialog
  // opens.
  if (result === undefined) return;
  // Resolves with the first state in which the count of ended payments differs from `before`, or
  // which carries a charge for the hosted page. With `before` at 2, a state still at 2 without a
  // charge is passed over and one at 3 resolves. The listener takes itself off at that point, so
  // later states do not reach it.
  const paymentEnded = (before: number) =>
    new Promise<WalletState>((resolve) => {
      const off = bloc.listen((s) => {
        if (s.paymentsEnded !== before || s.tapResult) {
          off();
          resolve(s);
        }
      });
    });
  showProgressDialog();
  let state: WalletState;
  try {
    // The count is read and the listener attached before the event is added. In the other order a
    // state emitted at once could be missed, and the wait would go on with the progress dialog up.
    const ended = paymentEnded(bloc.state.paymentsEnded);
    // An array is the Apple Pay answer, and its second element travels with the event; any other
    // result is the chosen method for a hosted-page payment.
    bloc.add(Array.isArray(result) ? WalletEvent.tapApplePay(plan, result[1]) : WalletEvent.payTap(plan, result));
    state = await ended;
  } finally {
    // Closes before the hosted page is opened, and also when adding the event throws, so the
    // dialog does not stay over the wallet.
    closeProgressDialog();
  }
  if (!Array.isArray(result)) await completePayment(bloc, state, plan);
}

/** Carries a card, KNET or mada top-up on to the hosted page and the status check. */
export async function completePayment(bloc: WalletBloc, state: WalletState, plan: ParseObject): Promise<void> {
  const charge = state.tapResult;
  // The payment ended without a charge, so there is no page to open; an error message in the state
  // has its own way to the user through the screen's listener.
  if (!charge) return;
  const chargeId = await openWebViewScreen(charge.transaction?.url ?? '', Number(plan.get('amount')));
  // Left on the hosted page: nothing more happens.
  if (chargeId === undefined) return;
  // The answer is not awaited here: it arrives as a later state of the bloc, after this promise
  // has resolved.
  bloc.add(WalletEvent.getTapPaymentStatus(chargeId, plan, state.transactionObj));
}

export function WalletBalanceWidget({ balance }: { balance: number }) {
  const t = useTexts(walletTexts);
  return (
    <div className={`${styles.box} ${styles.balance}`} data-testid="wallet-balance">
      <img className={styles.icon} src="/assets/icons/ic_price.png" alt="" />
      <span>
        {t.balance}: <strong>{FormatCurrency.formatPrice(balance)}</strong>
      </span>
    </div>
  );
}

export function PrePayPlansWidget({ state, onSelect }: { state: WalletState; onSelect: (plan: ParseObject) => void }) {
  const t = useTexts(walletTexts);
  const plans = state.prePayPlansList ?? [];
  // With no plans, whether not loaded or an empty list, even the surrounding box is left out.
  if (plans.length === 0) return null;
  const selected = state.selectedPrePayOffer;
  return (
    <div className={styles.box} role="radiogroup" aria-label={t.recharge}>
      {plans.map((plan) => {
        // Compared by id, so a plan fetched again as a new object still counts as checked. The
        // leading test keeps a selection without an id from matching a plan that has none either.
        const checked = !!selected?.id && plan.id === selected.id;
        // Compared by object, unlike the radio: the highlight needs the very instance that the
        // state holds.
        const highlighted = plan === selected;
        // A plan without this field counts as 0 and gets the "no extra credit" text.
        const extra = Number(plan.get('extraCredit') ?? 0);
        return (
          <button
            key={plan.id}
            type="button"
            role="radio"
            aria-checked={checked}
            className={`${styles.plan} ${highlighted ? styles.selected : ''}`}
            onClick={() => onSelect(plan)}
          >
            <img className={styles.icon} src={checked ? '/assets/icons/ic_radio_checked.png' : '/assets/icons/ic_radio_off.png'} alt="" />
            <span className={styles.planText}>
              <span className={styles.amount}>{FormatCurrency.formatPrice(Number(plan.get('amount')))}</span>
              <span className={styles.extra}>{extra > 0 ? `+${FormatCurrency.formatPrice(extra)} ${t.freeCredit}` : t.noExtraCredit}</span>
            </span>
          </button>
        );
      })}
    </div>
  );
}

/** The "Other Amount" sheet; its Recharge runs `onRecharge` with the typed amount as an unsaved plan. */
export function OtherAmountBottomSheetWidget({ state, onRecharge }: { state: WalletState; onRecharge: (plan: ParseObject) => void }) {
  const t = useTexts(walletTexts);
  const close = useCloseRoute();
  const [text, setText] = useState(amountText);
  const input = useRef<HTMLInputElement>(null);
  useEffect(() => input.current?.focus(), []);
  // Writes both copies: the module variable outlives the sheet, and the state redraws the field.
  const change = (v: string) => {
    amountText = v;
    setText(v);
  };
  const recharge = async () => {
    // An empty field leaves the sheet open and says nothing.
    if (text === '') return;
    // Closes before the amount is checked, so neither the toast nor the payment steps appear on
    // top of the sheet.
    close();
    const amount = parseTypedAmount(text);
    // The backend refuses the same amounts; saying so here spares a payment that cannot be credited.
    if (amount === null || !isTopUpAmount(amount)) {
      // The typed text is not cleared on this way out, so reopening the sheet shows the refused
      // amount for correction.
      ShowToast.showToast(textsFor(walletTexts, currentLanguageCode).invalidAmount, false);
      return;
    }
    const Parse = await getParse();
    // The plan is not saved here and so has no id, which is how plainAmount tells a typed amount
    // from a stored one.
    const plan = new Parse.Object('PrePayOffer');
    plan.set('amount', amount);
    plan.set('extraCredit', 0);
    // Reached only with an accepted amount; the next opening of the sheet starts empty, even if
    // the payment is then cancelled.
    change('');
    onRecharge(plan);
  };
  return (
    <div className={styles.sheet} data-testid="amount-sheet">
      <SheetHeader title={t.enterAmount} />
      <LumivarTextFormField
        hint=""
        label={t.enterAmount}
        keyboardType="decimal"
        value={text}
        onChange={change}
        inputRef={input}
        showClear
        textInputAction="done"
        name="amount"
        prefixIcon={
          <span className={styles.currency}>
            {getCurrency(state.country ?? 'kw')} <span className={styles.bar}>|</span>
          </span>
        }
      />
      <div className={styles.buttons}>
        <SheetButtonWidget kind="cancel" text={t.cancel} onPressed={close} />
        <SheetButtonWidget kind="primary" text={t.recharge} onPressed={() => void recharge()} />
      </div>
    </div>
  );
}

/** The voucher sheet; "Use" sends the code exactly as typed. */
export function RedeemVoucherBottomSheetWidget({ onUse }: { onUse: (code: string) => void }) {
  const t = useTexts(walletTexts);
  const close = useCloseRoute();
  const [text, setText] = useState(voucherText);
  const input = useRef<HTMLInputElement>(null);
  useEffect(() => input.current?.focus(), []);
  const change = (v: string) => {
    voucherText = v;
    setText(v);
  };
  const use = () => {
    if (text === '') return;
    close();
    onUse(text);
    // Cleared once the code is passed on, without waiting for the bloc's answer, so a refused code
    // has to be typed again.
    change('');
  };
  return (
    <div className={styles.sheet} data-testid="voucher-sheet">
      <SheetHeader title={t.enterPromoCode} />
      <LumivarTextFormField hint="" label={t.enterPromoCode} value={text} onChange={change} inputRef={input} showClear textInputAction="done" name="voucher" />
      <div className={styles.buttons}>
        <SheetButtonWidget kind="cancel" text={t.cancel} onPressed={close} />
        <SheetButtonWidget kind="primary" text={t.use} onPressed={use} />
      </div>
    </div>
  );
}

/**
 * Dismissing a sheet by its barrier runs neither primary button, so the typed text is kept just as
 * with Cancel.
 */
function openSheet(body: () => ReactElement, name: string): Promise<unknown> {
  return appNavigator().push(body, { kind: 'sheet', barrierDismissible: true, name });
}

/** The wallet: balance, plans, top-ups and vouchers, all from the shared wallet state holder. */
export function WalletScreen() {
  const t = useTexts(walletTexts);
  const bloc = useBloc(WalletBloc);
  const state = useBlocState(bloc);

  useEffect(() => {
    bloc.add(WalletEvent.started());
  }, [bloc]);

  // The two checks are independent: a state with both messages shows two toasts, the error first.
  useBlocListener(bloc, (s) => {
    if (s.errorMessage) ShowToast.showToast(s.errorMessage, false);
    if (s.successMessage) ShowToast.showToast(s.successMessage, true);
  });

  const recharge = (plan: ParseObject) => void rechargeButtonClick(bloc, plan);
  // Without a selected plan the Recharge button turns grey and gets no handler.
  const selected = state.selectedPrePayOffer;
  // The builder reads `bloc.state` itself, not this render's `state`, so the sheet's currency
  // follows the country known when the sheet is built.
  const openAmount = () => void openSheet(() => <OtherAmountBottomSheetWidget state={bloc.state} onRecharge={recharge} />, 'wallet-amount');
  const openVoucher = () => void openSheet(() => <RedeemVoucherBottomSheetWidget onUse={(code) => bloc.add(WalletEvent.redeemVoucher(code))} />, 'wallet-voucher');

  return (
    <div className={styles.screen} data-testid="wallet-screen">
      <CommonAppBarGreyWidget
        title={t.title}
        actions={[
          <button key="redeem" type="button" className={styles.action} onClick={openVoucher}>
            {t.redeem}
          </button>,
        ]}
      />
      <ProgressHud isLoading={state.isLoading}>
        <div className={styles.body}>
          <WalletBalanceWidget balance={state.balance ?? 0} />
          <PrePayPlansWidget state={state} onSelect={(plan) => bloc.add(WalletEvent.changePrePayOffer(plan))} />
        </div>
      </ProgressHud>
      <div className={styles.footer}>
        <CustomButtonWidget
          backgroundColor="#ffffff"
          borderColor="var(--color-primary)"
          textColor="var(--color-primary)"
          text={t.otherAmount}
          width="100%"
          height={56}
          fontSize={16}
          onPressed={openAmount}
        />
        <CustomButtonWidget
          backgroundColor={selected ? 'var(--color-primary)' : '#F9F9F9'}
          textColor={selected ? '#ffffff' : '#E3E7ED'}
          text={t.recharge}
          width="100%"
          height={56}
          fontSize={16}
          onPressed={selected ? () => recharge(selected) : undefined}
        />
      </div>
    </div>
  );
}
