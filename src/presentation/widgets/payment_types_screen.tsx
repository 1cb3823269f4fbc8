/*
 * Shows the ways to pay an amount and closes with the customer's choice. On mount it asks the
 * Apple Pay port whether this customer can pay, and a yes adds the Apple Pay row. The selected
 * method decides the bottom button: card, KNET or mada are returned at once by the confirm button,
 * while Apple Pay first runs the platform's sheet and returns its parsed token. `close` is the one
 * way out, and its argument becomes the result of the route.
 */
import { useEffect, useMemo, useState } from 'react';
import { useNavigator, useRoute } from '../../core/navigation/navigator_view';
import { PaymentMethod } from '../../core/data/enums';
import { analyticsEventPaymentInitiated } from '../../core/utils/analytics';
import { Spinner } from '../../core/utils/dialogs';
import { sendPushToAdminPaymentInitiated } from '../../core/utils/operator_messages';
import { paymentTexts } from '../../gen_l10n/payment_texts';
import { useTexts } from '../../gen_l10n/texts';
import { applePayPort, type PaymentItem } from '../../platform/apple_pay';
import { BackArrowIcon } from './icons';
import { LandingButton } from './lumivar_buttons';
import { applePayConfiguration } from './payment_types_screen_config';
import styles from './payment_types_screen.module.css';
import { dismissAttribute } from '../../core/navigation/route_modal';

/** What the sheet closes with: a hosted-page method, or Apple Pay with its payment token. */
export type PaymentTypesResult = PaymentMethod | ['applePay', Record<string, unknown>];

export interface PaymentTypesScreenProps {
  /** The lines of the platform's Apple Pay sheet (one: the thing paid and its amount). */
  paymentItems: readonly PaymentItem[];
  /** Two-letter country of the payment: mada or KNET, and Apple Pay's country and currency. */
  countryCode: string;
  amount: number;
}

export interface PaymentTypeItemWidgetProps {
  title: string;
  iconAsset: string;
  isSelected: boolean;
  onTap: () => void;
}

/**
 * The leading slash makes the path resolve from the site root, not from the current URL:
 * 'assets/icons/ic_mada.png' becomes '/assets/icons/ic_mada.png', and a path that already has one
 * is left alone.
 */
const asset = (path: string) => (path.startsWith('/') ? path : `/${path}`);

export function PaymentTypeItemWidget({ title, iconAsset, isSelected, onTap }: PaymentTypeItemWidgetProps) {
  return (
    <button type="button" role="radio" aria-checked={isSelected} className={styles.row} onClick={onTap}>
      <img className={styles.radio} src={asset(isSelected ? 'assets/icons/ic_radio_checked.png' : 'assets/icons/ic_radio_off.png')} alt="" width={20} height={20} />
      <span className={styles.rowTitle}>{title}</span>
      {iconAsset ? <img className={styles.logo} src={asset(iconAsset)} alt="" height={28} /> : null}
    </button>
  );
}

interface Row {
  method: PaymentMethod;
  title: string;
  icon: string;
}

/** The rows of the sheet, top to bottom. */
export function paymentTypeRows(countryCode: string, canPayWithApplePay: boolean, t: Record<'applePay' | 'card' | 'mada' | 'knet', string>): Row[] {
  // The comparison is exact: the lower-case 'sa' gives mada, any other code KNET. Card is listed
  // in both cases.
  return [
    ...(canPayWithApplePay ? [{ method: PaymentMethod.applePay, title: t.applePay, icon: 'assets/icons/ic_apple_pay.png' }] : []),
    { method: PaymentMethod.card, title: t.card, icon: 'assets/icons/ic_credit_card.png' },
    countryCode === 'sa'
      ? { method: PaymentMethod.mada, title: t.mada, icon: 'assets/icons/ic_mada.png' }
      : { method: PaymentMethod.knet, title: t.knet, icon: 'assets/icons/ic_knet.png' },
  ];
}

/** The bottom sheet in which the customer picks how to pay an amount through the gateway. */
export function PaymentTypesScreen({ paymentItems, countryCode, amount }: PaymentTypesScreenProps) {
  const t = useTexts(paymentTexts);
  const navigator = useNavigator();
  const route = useRoute();
  // The memo keeps the same object between renders; a fresh one each time would rerun the effect
  // below, and its query, on every render.
  const configuration = useMemo(() => applePayConfiguration(countryCode), [countryCode]);
  // Looked up once per mount, so the availability check and the payment go through the same port.
  const port = useMemo(() => applePayPort(), []);
  // Null until a row is tapped; the confirm button then does nothing.
  const [selected, setSelected] = useState<PaymentMethod | null>(null);
  const [canPay, setCanPay] = useState(false);
  const [paying, setPaying] = useState(false);

  useEffect(() => {
    // Cleared on unmount or when the configuration changes, so a late answer to an old query is
    // dropped. A failed query is treated like a no, and the row stays hidden.
    let live = true;
    port
      .userCanPay(configuration)
      .then((yes) => {
        if (live && yes) setCanPay(true);
      })
      .catch(() => undefined);
    return () => {
      live = false;
    };
  }, [port, configuration]);

  // Passes this sheet's own route when there is one; outside a route it falls back to a plain
  // `pop`.
  const close = (result?: PaymentTypesResult) => (route ? navigator.popRoute(route, result) : navigator.pop(result));

  const payWithApplePay = async () => {
    // The pay button is not disabled while it shows the spinner, so a tap during a running payment
    // is dropped here.
    if (paying) return;
    setPaying(true);
    try {
      // A rejection, such as a cancelled sheet, jumps to the `catch`, so neither the analytics
      // event nor the operators' push is sent.
      const result = await port.showPaymentSelector(configuration, paymentItems);
      analyticsEventPaymentInitiated();
      // Not awaited, so a slow push does not delay the closing; its own `catch` keeps a failure
      // from becoming an unhandled rejection.
      void sendPushToAdminPaymentInitiated(Number(amount)).catch((e: unknown) => console.debug(e));
      // A missing token becomes the text "undefined", which `JSON.parse` rejects, so it ends in
      // the `catch` like malformed text.
      const token = JSON.parse(String(result.token)) as unknown;
      // `JSON.parse` also accepts null, numbers, strings and arrays; this check rejects them
      // before the cast below.
      if (!token || typeof token !== 'object' || Array.isArray(token)) throw new TypeError('The payment token is not an object');
      close(['applePay', token as Record<string, unknown>]);
    } catch (e) {
      // A cancelled or failed Apple Pay sheet, or a token that cannot be read: the sheet stays.
      console.debug(e);
    } finally {
      // Runs after a failure too, so that the button can be tapped again.
      setPaying(false);
    }
  };

  // Worked out anew on each render, so the Apple Pay row can appear on top after the others. The
  // selection is kept by method, not by position, and survives that shift.
  const rows = paymentTypeRows(countryCode, canPay, t);
  return (
    <div className={styles.sheet}>
      <div className={styles.header}>
        <button type="button" className={styles.back} onClick={() => close()} aria-label={t.back} {...dismissAttribute}>
          <BackArrowIcon />
        </button>
        <h2 id="pay-with-title" className={styles.title} data-dialog-title="">
          {t.payWith}
        </h2>
      </div>
      <div role="radiogroup" aria-labelledby="pay-with-title">
        {rows.map((r) => (
          <div key={r.method}>
            <PaymentTypeItemWidget title={r.title} iconAsset={r.icon} isSelected={selected === r.method} onTap={() => setSelected(r.method)} />
            <div className={styles.divider} />
          </div>
        ))}
      </div>
      <div className={styles.bottom}>
        {selected === PaymentMethod.applePay ? (
          <button type="button" className={styles.applePayButton} onClick={() => void payWithApplePay()} aria-label={t.applePay} aria-busy={paying || undefined}>
            {paying ? <Spinner /> : t.applePay}
          </button>
        ) : (
          <LandingButton text={t.confirm} backgroundColor="#00BFFF" borderColor="#00BFFF" onPressed={() => (selected ? close(selected) : undefined)} />
        )}
      </div>
    </div>
  );
}
