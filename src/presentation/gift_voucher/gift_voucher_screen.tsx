/*
 * Sells a gift voucher through GiftVoucherBloc: the tiles select an amount, the form holds the
 * recipient, and the buy button only adds an event. Payment starts later, when the bloc's state
 * first carries a voucher in `promoCode`; the bloc listener notices that change and calls
 * payForVoucher. A paid outcome goes back to the bloc as enableVoucher, and a state that turns
 * completed clears the form, restarts the bloc and opens the success sheet. The form values are
 * mirrored into a ref, so the asynchronous steps read the latest input and not that of an old
 * render.
 */
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { GiftVoucherBloc, GiftVoucherEvent, type GiftVoucherState } from '../../application/gift_voucher/gift_voucher_bloc';
import { useBloc, useBlocListener, useBlocState } from '../../core/bloc/bloc_react';
import { Language } from '../../core/data/enums';
import { appNavigator } from '../../core/navigation/navigator_view';
import type { ParseObject } from '../../core/utils/backend';
import { getCountry } from '../../core/utils/constants';
import { FormatCurrency } from '../../core/utils/currency';
import { ShowToast } from '../../core/utils/dialogs';
import { isValidEmail } from '../../core/utils/email';
import { giftVoucherTexts } from '../../gen_l10n/gift_voucher_texts';
import { useTexts } from '../../gen_l10n/texts';
import type { PaymentItem } from '../../platform/apple_pay/apple_pay_port';
import { ensurePhoneNumber } from '../personal_info/phone_number_screen';
import { payOnHostedPage, payWithApplePay, type PaymentOutcome } from '../webview/payment_road';
import { CommonAppBarGreyWidget } from '../widgets/app_bar_widget';
import { CustomButtonWidget } from '../widgets/lumivar_buttons';
import { LumivarTextFormField } from '../widgets/lumivar_text_fields';
import { openPaymentTypesScreen } from '../widgets/payment_types_screen_routes';
import { ProgressHud } from '../widgets/progress_indicator';
import { SuccessWidget } from '../widgets/success_widget';
import { useCloseRoute } from '../widgets/widget_hooks';
import styles from './gift_voucher_screen.module.css';

/** Tile colours by position: strong, pale. */
const tileColours: readonly [string, string][] = [
  ['#00BFFF', '#EBFAFF'],
  ['#51D2AB', '#E2FFF6'],
  ['#716EF4', '#F3F2FF'],
  ['#3F76FF', '#EFF4FF'],
  ['#FDA75A', '#FFF4EA'],
  ['#DC5970', '#FFEEF1'],
];

interface Recipient {
  recipientName: string;
  email: string;
  message: string;
}

/** The amount as a plain number with a decimal, as the Apple Pay line shows it ("Gift 50.0"). */
function plainAmount(amount: number): string {
  // 50 gives "50.0", 12.5 gives "12.5"; fractions skip toFixed, which would round them to one
  // decimal.
  return Number.isInteger(amount) ? amount.toFixed(1) : String(amount);
}

/** After payment: a paid voucher is enabled and mailed; "Payment failed" was said by the payment road otherwise. */
export function paymentCompleted(outcome: PaymentOutcome, bloc: GiftVoucherBloc, voucher: ParseObject, r: Recipient): void {
  // Any other outcome adds no event here. Message, name and email are all plain strings, so the
  // compiler would not notice if their order were swapped.
  if (outcome.kind === 'paid') bloc.add(GiftVoucherEvent.enableVoucher(voucher, outcome.chargeId, r.message, r.recipientName, r.email));
}

/**
 * Pays for a voucher the backend made. What is charged is the voucher's own amount, whatever was
 * selected since; the backend checks the charge against it again.
 */
async function payForVoucher(bloc: GiftVoucherBloc, voucher: ParseObject, recipient: () => Recipient): Promise<void> {
  // Converted once, so that the payment line, the payment types page and both payment roads work
  // with the same number.
  const amount = Number(voucher.get('amount'));
  const item: PaymentItem = { label: `Gift ${plainAmount(amount)}`, amount: plainAmount(amount), type: 'total', status: 'final_price' };
  const countryCode = await getCountry();
  const result = await openPaymentTypesScreen({ paymentItems: [item], countryCode, amount });
  // An undefined result ends the flow before either payment road is called, and the bloc gets no
  // event.
  if (result === undefined) return;
  // The description is in English whatever language the screen is shown in.
  const description = `Gift ${FormatCurrency.formatPriceLanguage(amount, Language.english)}`;
  const paid = { orderType: 'voucher' as const, orderId: voucher.id };
  // An array is the Apple Pay result and carries the token at index 1; any other result is itself
  // the method for the hosted page.
  const outcome = Array.isArray(result)
    ? await payWithApplePay({ amount, token: result[1], description, paid })
    : await payOnHostedPage({ amount, method: result, description, paid });
  // The recipient is read here, after payment has ended, so edits made since the buy press are
  // included.
  paymentCompleted(outcome, bloc, voucher, recipient());
}

function SuccessSheet() {
  const t = useTexts(giftVoucherTexts);
  const close = useCloseRoute();
  return (
    <div className={styles.sheet} data-testid="gift-success">
      <SuccessWidget title={t.success} subtitle={t.sent} message={t.sentMessage} buttonText={t.ok} onPressed={close} />
    </div>
  );
}

function FieldIcon({ asset }: { asset: string }) {
  return <img className={styles.fieldIcon} src={asset} alt="" aria-hidden="true" />;
}

/** Sells a gift voucher: an amount, the recipient, then payment; the voucher is mailed to both. */
export function GiftVoucherScreen() {
  const t = useTexts(giftVoucherTexts);
  const bloc = useBloc(GiftVoucherBloc);
  const state = useBlocState(bloc);
  const [name, setName] = useState('');
  const [email, setEmail] = useState('');
  const [message, setMessage] = useState('');
  // Name and email are stored trimmed, so a name of spaces counts as empty in buy(); the message
  // stays as typed.
  const fields = useRef<Recipient>({ recipientName: '', email: '', message: '' });
  useEffect(() => {
    fields.current = { recipientName: name.trim(), email: email.trim(), message };
  }, [name, email, message]);
  const emailInput = useRef<HTMLInputElement>(null);
  const messageInput = useRef<HTMLInputElement>(null);
  // The state the listener last handled. It starts from the bloc's present state, so values that
  // are already set then do not count as changes.
  const previous = useRef<GiftVoucherState>(bloc.state);

  useEffect(() => {
    bloc.add(GiftVoucherEvent.started());
  }, [bloc]);

  // Reacts to changes between two states, not to the states themselves. Later states can still
  // carry the same voucher or completed flag, and without the comparison each of them would start
  // another payment or open another sheet.
  useBlocListener(bloc, (s) => {
    const before = previous.current;
    // Stored before the branches run, because the completed branch adds an event and returns
    // early, and the next state must be compared with this one.
    previous.current = s;
    // Compares `failures` and not the text: the same message shows again after a new failure,
    // while an unrelated state change that still carries the old message stays silent.
    if (s.errorMessage && s.failures !== before.failures) ShowToast.showToast(s.errorMessage, false);
    if (s.isCompleted && !before.isCompleted) {
      setName('');
      setEmail('');
      setMessage('');
      // The same event as on mount, so the bloc starts over for the next voucher.
      bloc.add(GiftVoucherEvent.started());
      void appNavigator().push(() => <SuccessSheet />, { kind: 'sheet', barrierDismissible: true, name: 'gift-success' });
      return;
    }
    // Fires when `promoCode` goes from empty to set, so it must become empty again before another
    // voucher can start payment. The recipient is passed as a function to put off reading it.
    if (s.promoCode && !before.promoCode) void payForVoucher(bloc, s.promoCode, () => fields.current);
  });

  const buy = async () => {
    // Comes before the form checks; without a phone number the purchase stops and no event is
    // added.
    if (!(await ensurePhoneNumber())) return;
    // Read from the bloc and not from the rendered `state`, which belongs to the render that made
    // this handler and may be out of date after the wait.
    const selected = bloc.state.selectedVoucher;
    const r = fields.current;
    if (selected === null || r.recipientName === '' || !isValidEmail(r.email)) {
      ShowToast.showToast(t.fillAll, false);
      return;
    }
    // Only asks the bloc for the voucher; payment follows from the listener once the voucher is in
    // the state.
    bloc.add(GiftVoucherEvent.buyGiftVoucher(selected));
  };

  return (
    <div className={styles.screen} data-testid="gift-voucher-screen">
      <CommonAppBarGreyWidget title={t.title} />
      <ProgressHud isLoading={state.isLoading}>
        <div className={styles.body}>
          <p className={styles.headline}>{t.headline}</p>
          <p className={styles.explanation}>{t.explanation}</p>
          <div className={styles.tiles} role="radiogroup" aria-label={t.title}>
            {state.voucherList.map((amount, i) => {
              // Colours repeat when there are more amounts than pairs: with six pairs, the tile at
              // index 6 takes pair 0 again.
              const [strong, pale] = tileColours[i % tileColours.length];
              // Selection is matched by the amount itself, which is also the React key, so the
              // amounts in the list must be distinct.
              const selected = state.selectedVoucher === amount;
              const style: CSSProperties = { background: selected ? strong : pale, color: selected ? '#ffffff' : strong };
              const mask = 'url(/assets/icons/ic_free_wash.png)';
              return (
                <button
                  key={amount}
                  type="button"
                  role="radio"
                  aria-checked={selected}
                  className={styles.tile}
                  style={style}
                  onClick={() => bloc.add(GiftVoucherEvent.selectGiftVoucher(amount))}
                >
                  <span className={styles.picture} style={{ maskImage: mask, WebkitMaskImage: mask }} aria-hidden="true" />
                  <span>{FormatCurrency.formatPrice(amount)}</span>
                  {selected ? (
                    <span className={styles.check} style={{ color: strong }} aria-hidden="true">
                      ✓
                    </span>
                  ) : null}
                </button>
              );
            })}
          </div>
          <div className={styles.form}>
            <LumivarTextFormField
              hint={t.recipientName}
              keyboardType="name"
              value={name}
              onChange={setName}
              name="recipientName"
              textInputAction="next"
              onFieldSubmitted={() => emailInput.current?.focus()}
              prefixIcon={<FieldIcon asset="/assets/icons/ic_name.png" />}
            />
            <div className={styles.line} />
            <LumivarTextFormField
              hint={t.recipientEmail}
              keyboardType="email"
              value={email}
              onChange={setEmail}
              name="recipientEmail"
              inputRef={emailInput}
              textInputAction="next"
              onFieldSubmitted={() => messageInput.current?.focus()}
              prefixIcon={<FieldIcon asset="/assets/icons/ic_email.png" />}
            />
            <div className={styles.line} />
            <LumivarTextFormField
              hint={t.message}
              value={message}
              onChange={setMessage}
              name="message"
              inputRef={messageInput}
              textInputAction="done"
              prefixIcon={<FieldIcon asset="/assets/icons/ic_message.png" />}
            />
          </div>
        </div>
      </ProgressHud>
      <div className={styles.footer}>
        <CustomButtonWidget backgroundColor="#00BFFF" textColor="#ffffff" text={t.buy} width="100%" height={56} fontSize={16} onPressed={() => void buy()} />
      </div>
    </div>
  );
}
