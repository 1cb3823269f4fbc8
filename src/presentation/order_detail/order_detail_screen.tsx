/*
 * Draws one placed order as a column of cards and turns taps into events for the shared
 * OrderDetailBloc. The route hands in an order and its company; the screen sends a started event
 * for that order, then renders from the order held in the bloc's state, so a change stored there
 * reaches the cards. The cards take that order as a prop and derive their text from its fields,
 * with order_rules deciding the total, the timeline hours and whether the rating and pay cards
 * appear. Rating, payment and help go back through the same bloc, whose messages come out as
 * toasts.
 */
import { useEffect, useState } from 'react';
import { DashboardBloc, DashboardEvent } from '../../application/dashboard/dashboard_bloc';
import { OrderDetailBloc, OrderDetailEvent, type OrderDetailState } from '../../application/order_detail/order_detail_bloc';
import { useBloc, useBlocListener, useBlocSlots, useBlocState } from '../../core/bloc/bloc_react';
import { fileUrl, type ParseObject } from '../../core/utils/backend';
import { formatPrice } from '../../core/utils/currency';
import { dateFormatEEEMMMddyyyy, dateFormatddMMyyyy } from '../../core/utils/date_time';
import { timeSlot } from '../../core/utils/time_slots';
import { useShowToast } from '../../core/utils/dialogs';
import { getAddressDetail, getVehicleDetail, getVehicleTypeString } from '../../core/utils/get_address';
import { readOrderItemLine } from '../../core/utils/order_lines';
import { orderDetailTexts } from '../../gen_l10n/order_detail_texts';
import { useIsEnglish, useTexts } from '../../gen_l10n/texts';
import { CommonAppBarGreyWidget } from '../widgets/app_bar_widget';
import { LandingButton } from '../widgets/lumivar_buttons';
import { LumivarTextFormField } from '../widgets/lumivar_text_fields';
import { ProgressHud } from '../widgets/progress_indicator';
import { OrderStatusWidget, statusLook } from '../orders_history/order_status_widget';
import { openInquiriesScreen } from '../inquiries/inquiries_routes';
import { helpButtonClickListener } from './order_help';
import { payPendingOrder } from './pay_order';
import { hasRating, orderTotal, showsPayButton, showsRatingCard, timelineHours } from './order_rules';
import { LoadFailedStrip } from '../widgets/load_failed_strip';
import styles from './order_detail_screen.module.css';

export interface OrderDetailScreenProps {
  /**
   * Names the order to load and serves as the identity check against the bloc's state. The cards
   * are drawn from the state's copy, not from this prop.
   */
  readonly orderObj: ParseObject;
  /**
   * Null is allowed: the header then shows the empty logo box and a blank provider name. It stays
   * separate from the order because the route may have fetched it first.
   */
  readonly companyObj: ParseObject | null;
}


/** One placed service order: status, provider, day and hour with the timeline, price, rating, pay. */
export function OrderDetailScreen({ orderObj, companyObj }: OrderDetailScreenProps) {
  const t = useTexts(orderDetailTexts);
  const bloc = useBloc(OrderDetailBloc);
  const state = useBlocState(bloc);
  const slots = useBlocSlots();
  const toast = useShowToast();

  // Runs on mount and again when a different order object is passed in, even one with the same id,
  // since React compares dependencies by identity.
  useEffect(() => {
    bloc.add(OrderDetailEvent.started(orderObj));
  }, [bloc, orderObj]);
  // The two message checks are independent, so a state carrying both an error and a success would
  // show both toasts.
  useBlocListener(bloc, (s) => {
    if (s.errorMessage) toast(s.errorMessage, false);
    if (s.successMessage) {
      // Any success message triggers this, whichever action caused it. With peek and the optional
      // call, the refresh is simply skipped when there is no dashboard holder to receive it.
      toast(s.successMessage, true);
      // Home's list of scheduled orders was read before the order was cancelled or paid.
      slots.peek(DashboardBloc)?.add(DashboardEvent.updateFreeWashCount());
    }
  });

  // The state holder is shared: until it has taken this order, it may still hold the last one.
  const order = state.orderObj && state.orderObj.id === orderObj.id ? state.orderObj : null;
  // Must stay below the hook calls above: React needs the same hooks in the same order on each
  // render, and this return is taken on some renders and not on others. Until the ids match, only
  // the empty frame appears, so another order's status or pay button can't flash up.
  if (!order) return <div className={styles.screen} data-testid="order-detail" />;

  // Sends the started event again after the inquiries call resolves, so the order and the inquiry
  // count in the app bar are not left as they were before the visit.
  const openInquiries = async () => {
    await openInquiriesScreen(orderObj);
    bloc.add(OrderDetailEvent.started(orderObj));
  };
  // The inquiries button exists only for a count above 0, and the count is repeated in its
  // aria-label for screen readers. Help receives the order from the state, so its choice between
  // the action sheet and the other options follows the current status rather than the one the
  // screen was opened with.
  const actions = [
    ...(state.inquiryCount > 0
      ? [
          <button key="inquiries" type="button" className={styles.badgeButton} onClick={() => void openInquiries()} aria-label={`${t.inquiries} (${state.inquiryCount})`}>
            <span className={styles.badge} data-testid="inquiry-count">
              {state.inquiryCount}
            </span>
          </button>,
        ]
      : []),
    <button key="help" type="button" className={styles.helpButton} onClick={() => void helpButtonClickListener({ slots, t }, order)}>
      {t.help}
    </button>,
  ];

  // The result is used as a key into the CSS module, so each look that statusLook can return needs
  // a class of the same name there.
  const look = statusLook(order);
  // The rating card's key joins order id and stored rating: for an order "x1", rating it 4 changes
  // the key from "x1-" to "x1-4". React then mounts a new card, which makes its local stars and
  // comment start from the stored values. Without the key, they would keep what was typed before.
  return (
    <div className={styles.screen} data-testid="order-detail" data-order={order.id} data-status={String(order.get('status') ?? '')} data-paid={order.get('isPaid') === true}>
      <CommonAppBarGreyWidget title={t.title} actions={actions} />
      <ProgressHud isLoading={state.isLoading}>
        <div className={styles.body}>
          {state.loadFailed ? (
            <LoadFailedStrip message={t.loadFailed} retryText={t.retry} onRetry={() => bloc.add(OrderDetailEvent.started(orderObj))} />
          ) : null}
          <section className={styles.card}>
            <div className={`${styles.statusStrip} ${styles[look]}`}>
              <OrderStatusWidget order={order} />
            </div>
            <CompanyOrderWidget company={companyObj} order={order} />
            <div className={styles.divider} />
            <AddressWidget address={(order.get('addressObj') as ParseObject | undefined) ?? null} />
          </section>
          <DateTimeWidget order={order} />
          <PriceWidget order={order} />
          {showsRatingCard(order) ? <RateOrderWidget key={`${order.id}-${String(order.get('clientRating') ?? '')}`} order={order} /> : null}
          {showsPayButton(order) ? <PayButtonWidget state={state} /> : null}
        </div>
      </ProgressHud>
    </div>
  );
}

/**
 * Only the first entry of "items" is read. A missing list, an empty list and an empty first string
 * all give undefined, so callers must handle an order without a line.
 */
function firstLine(order: ParseObject) {
  const first = (order.get('items') as string[] | undefined)?.[0];
  return first ? readOrderItemLine(first) : undefined;
}

export function CompanyOrderWidget({ company, order }: { company: ParseObject | null; order: ParseObject }) {
  const t = useTexts(orderDetailTexts);
  const isEnglish = useIsEnglish();
  const line = firstLine(order);
  // The saved vehicle wins; without one, the vehicle type recorded in the order line is shown, and
  // without either the text stays blank.
  const vehicle = order.get('vehicleObj') as ParseObject | undefined;
  const logo = fileUrl(company?.get('logo'));
  // Set when the image fails to load, which swaps the broken picture for an empty box with the
  // same class, keeping the text beside it in place.
  const [failed, setFailed] = useState(false);
  return (
    <div className={styles.company}>
      {logo && !failed ? <img className={styles.logo} src={logo} alt="" width={72} height={72} onError={() => setFailed(true)} /> : <span className={styles.logo} aria-hidden="true" />}
      <div className={styles.companyText}>
        <strong className={styles.serviceTitle}>{line ? (isEnglish ? line.titleEn : line.titleAr) : ''}</strong>
        <span data-testid="order-vehicle">
          <bdi>{vehicle ? getVehicleDetail(vehicle, isEnglish) : line ? getVehicleTypeString(isEnglish, line.vehicleType) : ''}</bdi>
        </span>
        <span className={styles.by}>
          {t.by} <bdi>{String(company?.get(isEnglish ? 'name' : 'nameAr') ?? '')}</bdi>
        </span>
      </div>
    </div>
  );
}

/**
 * A null address leaves the icon alone in the row.
 */
export function AddressWidget({ address }: { address: ParseObject | null }) {
  const isEnglish = useIsEnglish();
  return (
    <div className={styles.address}>
      <img src="/assets/icons/ic_address.png" alt="" width={20} height={20} />
      {address ? <span>{getAddressDetail(address, isEnglish)}</span> : null}
    </div>
  );
}

export function DateTimeWidget({ order }: { order: ParseObject }) {
  const t = useTexts(orderDetailTexts);
  const isEnglish = useIsEnglish();
  const day = order.get('dayDate') as Date | undefined;
  const placed = order.get('placedAt') as Date | undefined;
  // Both labels above the timeline turn blue only on delivery; a confirmed order keeps them grey
  // although its first timeline step is already blue.
  const delivered = order.get('status') === 'delivered';
  // A missing hour is read as 0, the same fallback order_rules uses for its own calculations.
  const hour = Number(order.get('serviceTime') ?? 0);
  return (
    <section className={styles.card}>
      <div className={styles.when}>
        <img src="/assets/icons/ic_clock.png" alt="" width={20} height={20} />
        <strong data-testid="order-when">
          {day ? dateFormatEEEMMMddyyyy.format(day) : ''}, {timeSlot(hour, isEnglish)}
        </strong>
      </div>
      <div className={styles.timelineLabels}>
        <span className={delivered ? styles.blue : styles.grey}>{t.arriving}</span>
        <span className={delivered ? styles.blue : styles.grey}>
          {String(order.get('serviceDuration') ?? '')}h {t.service}
        </span>
      </div>
      <OrderTimelineWidget order={order} />
      <p className={styles.created}>
        {t.orderCreated} - {placed ? <bdi dir="ltr" data-testid="order-created-date">{dateFormatddMMyyyy.format(placed)}</bdi> : null}
      </p>
    </section>
  );
}

export function OrderTimelineWidget({ order }: { order: ParseObject }) {
  const t = useTexts(orderDetailTexts);
  const isEnglish = useIsEnglish();
  const status = order.get('status');
  const delivered = status === 'delivered';
  // A delivered order counts as confirmed too, so the first circle stays filled after the status
  // moves on.
  const firstDone = delivered || status === 'confirmed';
  // Start hour, start plus one, and the end rounded up to a full hour. Hour 10 with a duration of
  // 2 gives 10, 11 and 10 + 1 + 2 = 13, labelled 10 am, 11 am and 1 pm.
  const [h2, h3, h4] = timelineHours(order, isEnglish);
  // Cancelling changes only the first step, to a red icon and label; the other three fall back to
  // grey because they depend on delivery alone.
  const steps = [
    {
      icon: status === 'canceled' ? <img src="/assets/icons/ic_canceled.png" alt="" width={20} height={20} /> : <CheckCircle on={firstDone} />,
      label: status === 'canceled' ? t.canceled : t.confirmed,
      tone: status === 'canceled' ? styles.red : firstDone ? styles.blue : styles.grey,
    },
    { icon: <CheckCircle on={delivered} />, label: h2, tone: delivered ? styles.blue : styles.grey },
    { icon: <CheckCircle on={delivered} />, label: h3, tone: delivered ? styles.blue : styles.grey },
    {
      icon: <img src="/assets/icons/ic_delivered.png" alt="" width={20} height={20} className={delivered ? undefined : styles.greyed} />,
      label: h4,
      tone: delivered ? styles.green : styles.grey,
    },
  ];
  // The index works as a key because there are four steps in a fixed order, whatever the status.
  return (
    <ol className={`${styles.timeline} ${delivered ? styles.timelineDone : ''}`} data-testid="order-timeline">
      {steps.map((s, i) => (
        <li key={i} className={styles.step}>
          {s.icon}
          <span className={`${styles.stepLabel} ${s.tone}`}>{s.label}</span>
        </li>
      ))}
    </ol>
  );
}

/**
 * Hidden from screen readers, so the state is conveyed by the label next to it and the fill colour
 * only.
 */
function CheckCircle({ on }: { on: boolean }) {
  return (
    <svg width={20} height={20} viewBox="0 0 24 24" aria-hidden="true" className={styles.check}>
      <circle cx={12} cy={12} r={10} fill={on ? '#00BFFF' : '#E3E7ED'} />
      <path d="M7 12.5l3.2 3.2L17 9" fill="none" stroke="#fff" strokeWidth={2.2} strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

export function PriceWidget({ order }: { order: ParseObject }) {
  const t = useTexts(orderDetailTexts);
  // A loyalty order hides the payment method row and shows the free wash badge where the discount
  // amount would be.
  const loyalty = order.get('isLoyalty') === true;
  const line = firstLine(order);
  const price = Number(order.get('price') ?? 0);
  // The discount is the line's list price minus the price charged; add-ons count in the total but
  // not here. With a list price of 10, a price of 8.5 and add-ons of 1, the total is 9.5 and the
  // discount 1.5. Rounding to three decimals removes floating-point residue: 0.3 - 0.1 gives
  // 0.19999999999999998, which becomes 0.2.
  return (
    <section className={styles.card}>
      <div className={`${styles.priceRow} ${styles.total}`}>
        <span>{t.totalAmount}</span>
        <span data-testid="order-total">{formatPrice(orderTotal(order))}</span>
      </div>
      {loyalty ? null : (
        <>
          <div className={styles.divider} />
          <div className={styles.priceRow}>
            <span>{t.paymentMethod}</span>
            <span data-testid="order-payment">{order.get('paymentMethod') === 'cod' ? t.cash : t.card}</span>
          </div>
        </>
      )}
      <div className={styles.divider} />
      <div className={styles.priceRow}>
        <span>{t.discount}</span>
        {loyalty ? (
          <span className={styles.freeWash}>
            <img src="/assets/icons/ic_free_wash.png" alt="" width={20} height={20} />
            {t.freeWash}
          </span>
        ) : (
          <span>{formatPrice(Math.round(((line?.price ?? 0) - price) * 1000) / 1000)}</span>
        )}
      </div>
    </section>
  );
}

/** Stars and a comment held by the card alone until "Rate"; read-only once rated. Drawn anew when the stored rating changes. */
export function RateOrderWidget({ order }: { order: ParseObject }) {
  const t = useTexts(orderDetailTexts);
  const bloc = useBloc(OrderDetailBloc);
  const rated = hasRating(order);
  const stored = Number(order.get('clientRating') ?? 0);
  // The initial value is used at mount only; later changes to the stored rating arrive through the
  // remount caused by the parent's key.
  const [stars, setStars] = useState(rated ? stored : 0);
  const [comment, setComment] = useState(String(order.get('clientRatingComment') ?? ''));
  // Once rated, the stored number is drawn and the local stars are ignored.
  const shown = rated ? stored : stars;
  // With 3 shown, stars 1 to 3 are coloured but only star 3 is marked as checked, since a radio
  // group has one selection. "Rate" does nothing while no star is chosen, because 0 means unset.
  // After rating, "Remove" is offered for 1 to 4 stars, and a five-star rating has no button at
  // all.
  return (
    <section className={styles.card} data-testid="rate-order" data-rated={rated || undefined}>
      <h2 className={styles.cardTitle}>{t.rateOrder}</h2>
      <LumivarTextFormField
        hint={t.addComment}
        value={comment}
        onChange={setComment}
        readOnly={rated}
        showClear={!rated}
        textInputAction="done"
        name="rating-comment"
        prefixIcon={<img src="/assets/icons/ic_comment.png" alt="" width={20} height={20} />}
      />
      <div className={styles.rateRow}>
        <div className={styles.stars} role="radiogroup" aria-label={t.rateOrder}>
          {[1, 2, 3, 4, 5].map((n) => (
            <button
              key={n}
              type="button"
              role="radio"
              aria-checked={shown === n}
              aria-label={t.stars.replace('%d', String(n))}
              className={styles.star}
              disabled={rated}
              onClick={() => setStars(n)}
            >
              <svg width={40} height={40} viewBox="0 0 24 24" aria-hidden="true">
                <path d="M12 2.8l2.8 5.8 6.3.9-4.6 4.5 1.1 6.3L12 17.3l-5.6 3 1.1-6.3L2.9 9.5l6.3-.9z" fill={n <= shown ? '#FDA75A' : '#E3E7ED'} />
              </svg>
            </button>
          ))}
        </div>
        {!rated ? (
          <button type="button" className={styles.rateButton} onClick={() => stars > 0 && bloc.add(OrderDetailEvent.rateService(order, stars, comment))}>
            {t.rate}
          </button>
        ) : stored < 5 ? (
          <button type="button" className={styles.removeButton} onClick={() => bloc.add(OrderDetailEvent.removeRating(order))}>
            {t.remove}
          </button>
        ) : null}
      </div>
    </section>
  );
}

export function PayButtonWidget({ state }: { state: OrderDetailState }) {
  const t = useTexts(orderDetailTexts);
  const bloc = useBloc(OrderDetailBloc);
  // The state's order may be null by type, in which case the button gets no handler. A rejected
  // payment call is only logged here; messages for the customer come through the bloc's state.
  const order = state.orderObj;
  return (
    <div className={styles.pay}>
      <LandingButton text={t.pay} borderColor="#ffffff" onPressed={order ? () => void payPendingOrder(bloc, order).catch((e: unknown) => console.debug(e)) : undefined} />
    </div>
  );
}
