/*
 * Draws one past store order from the row and lines handed in; nothing is fetched or kept in state
 * here, so every text is worked out again on each render. The screen passes the same order row to
 * the status strip, the date card and the price card, and the order's lines to the item list. The
 * date card hands the row on to the timeline, which turns its two status fields into four lit or
 * unlit steps. The discount is worked out by the domain helper from the row and its lines together
 * and reaches the price card as a finished number.
 */
import { fileUrl, type ParseObject } from '../../core/utils/backend';
import { formatPrice } from '../../core/utils/currency';
import { dateFormatddMMyyyy, getDateTimeZone } from '../../core/utils/date_time';
import { getAddressDetail } from '../../core/utils/get_address';
import { storeOrderDiscount, type StoreOrder } from '../../domain/order_history/store_order';
import { storeOrderDetailTexts } from '../../gen_l10n/store_order_detail_texts';
import { useIsEnglish, useTexts } from '../../gen_l10n/texts';
import { OrderStatusWidget } from '../orders_history/order_status_widget';
import { CommonAppBarGreyWidget } from '../widgets/app_bar_widget';
import styles from './store_order_detail_screen.module.css';

/**
 * Anything that is not a finite number counts as 0, so a missing field cannot turn a sum into NaN.
 * A number kept as text, such as "12", also gives 0.
 */
const num = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

/** Which of the four delivery steps are lit; each step stands alone (a canceled order may have been packed). */
export function timelineSteps(order: ParseObject): [boolean, boolean, boolean, boolean] {
  const status = order.get('status');
  const extra = order.get('additionalStatus');
  const delivered = status === 'delivered';
  // A confirmed order that is "delivering" gives true, true, true, false; a canceled one that was
  // "packed" gives false, true, false, false. "delivered" lights all four whatever
  // additionalStatus holds.
  return [status === 'confirmed' || delivered, delivered || extra === 'packed' || extra === 'delivering', delivered || extra === 'delivering', delivered];
}

/** One store order of the history, as it was read with the history page. */
export function StoreOrderDetailScreen({ storeOrder }: { storeOrder: StoreOrder }) {
  const t = useTexts(storeOrderDetailTexts);
  const isEnglish = useIsEnglish();
  const order = storeOrder.orderObj;
  const status = order.get('status');
  // The last colour is the fallback for every status other than confirmed and delivered, a missing
  // one included, not just for canceled.
  const strip = status === 'confirmed' ? '#EBFAFF' : status === 'delivered' ? 'rgba(81,210,148,0.2)' : '#FFEEF1';
  // The cast checks nothing at run time; an order without an address leaves out the address block
  // below.
  const address = order.get('addressObj') as ParseObject | undefined;
  return (
    <div className={styles.screen} data-testid="store-order-detail">
      <CommonAppBarGreyWidget title={t.orderDetails} />
      <div className={styles.body}>
        <div className={styles.card}>
          <div className={styles.strip} style={{ background: strip }} data-testid="store-order-status">
            <OrderStatusWidget order={order} />
          </div>
          <div className={styles.row}>
            <span>
              {t.order}: <bdi dir="ltr">#<b>{order.id}</b></bdi>
            </span>
            <span className={styles.muted}>{t.byLumivar}</span>
          </div>
          <StoreOrderItemsWidget lines={storeOrder.orderItemsList} />
          {address ? (
            <div className={styles.address} data-testid="store-order-address">
              <img src="/assets/icons/ic_location.png" alt="" />
              <span>{getAddressDetail(address, isEnglish)}</span>
            </div>
          ) : null}
        </div>
        <DateTimeWidget order={order} />
        <PriceWidget order={order} discount={storeOrderDiscount(order, storeOrder.orderItemsList)} />
      </div>
    </div>
  );
}

/** Each line as it was ordered: its own unit price and quantity, not the product's price today. */
export function StoreOrderItemsWidget({ lines }: { lines: readonly ParseObject[] }) {
  const isEnglish = useIsEnglish();
  return (
    <div data-testid="store-order-lines">
      {lines.map((line, i) => {
        // A line may come without its product; the optional chaining then leaves the title empty
        // while the price and quantity of the line are still shown.
        const product = line.get('storeItemObj') as ParseObject | undefined;
        const thumb = fileUrl(product?.get('thumbnail'));
        // Cuts a fraction off, so 2.7 shows 2. A missing quantity, 0 or 0.4 comes out as 0 and
        // falls back to 1.
        const quantity = Math.trunc(num(line.get('quantity'))) || 1;
        return (
          <div key={line.id ?? i} className={styles.line} data-line={String(product?.get('titleEn') ?? '')}>
            {thumb ? <img className={styles.thumb} src={thumb} alt="" onError={(e) => (e.currentTarget.style.visibility = 'hidden')} /> : <span className={styles.thumb} />}
            <div className={styles.lineText}>
              <span className={styles.lineTitle}>{String(product?.get(isEnglish ? 'titleEn' : 'titleAr') ?? '')}</span>
              <span className={styles.blue} data-testid="line-price">
                {formatPrice(num(line.get('price')))} × {quantity}
              </span>
            </div>
          </div>
        );
      })}
    </div>
  );
}

function DateTimeWidget({ order }: { order: ParseObject }) {
  const t = useTexts(storeOrderDetailTexts);
  const status = order.get('status');
  const days = Math.trunc(num(order.get('deliveryDays')));
  // The order of the tests matters: canceled and delivered win over the number of days. For an
  // open order 3 days gives the "delivery in" text with 3, while 1, 1.9, 0 or a missing value
  // gives the 24 hour text.
  const line = status === 'canceled' ? t.canceled : status === 'delivered' ? t.delivered : days > 1 ? `${t.deliveryIn} ${days} ${t.days}` : t.delivery24h;
  // Checked with instanceof below, so an order without a real Date shows no creation row rather
  // than a broken date.
  const placed = order.get('placedAt');
  return (
    <div className={`${styles.card} ${styles.dates}`}>
      <div className={styles.deliveryLine} data-testid="store-order-delivery">
        <img src="/assets/icons/ic_delivery.png" alt="" />
        {line}
      </div>
      <OrderTimelineWidget order={order} />
      {placed instanceof Date ? (
        <div data-testid="store-order-created">
          {t.orderCreated} - <bdi dir="ltr" data-testid="store-order-created-date">{dateFormatddMMyyyy.format(getDateTimeZone(placed))}</bdi>
        </div>
      ) : null}
    </div>
  );
}

export function OrderTimelineWidget({ order }: { order: ParseObject }) {
  const t = useTexts(storeOrderDetailTexts);
  // The tuple is read by index: step i takes lit[i], and the bars use 1 to 3 because each bar
  // belongs to the step it leads to. With only "packed" lit, just the first bar is coloured.
  const lit = timelineSteps(order);
  const canceled = order.get('status') === 'canceled';
  // These must stay in the order of the timelineSteps result. Cancelling swaps only the first
  // label and icon; that step stays unlit, as its status is neither confirmed nor delivered.
  const labels = [canceled ? t.canceled : t.confirmed, t.packed, t.sent, t.delivered];
  return (
    <div className={styles.timeline} data-testid="store-order-timeline" data-lit={lit.map((l) => (l ? 1 : 0)).join('')}>
      <div className={styles.bars} aria-hidden="true">
        {[1, 2, 3].map((i) => (
          <span key={i} className={lit[i] ? `${styles.bar} ${styles.barLit}` : styles.bar} />
        ))}
      </div>
      {labels.map((label, i) => (
        <div key={i} className={`${styles.step} ${lit[i] ? (i === 3 ? styles.litGreen : styles.lit) : ''}`}>
          <span className={styles.dot}>{i === 0 && canceled ? <img src="/assets/icons/ic_cancel_order.png" alt="" width={24} height={24} /> : '✓'}</span>
          <span className={i === 0 && canceled ? styles.red : undefined}>{label}</span>
        </div>
      ))}
    </div>
  );
}

/**
 * The total is price plus delivery charge, so 50 and 5 show 55; the discount is only displayed on
 * its own row and does not enter that sum. Every payment method other than "cod", a missing one
 * included, reads as card.
 */
function PriceWidget({ order, discount }: { order: ParseObject; discount: number }) {
  const t = useTexts(storeOrderDetailTexts);
  return (
    <div className={styles.card}>
      <div className={`${styles.row} ${styles.bold} ${styles.blue}`}>
        <span>{t.totalAmount}</span>
        <span data-testid="store-order-total">{formatPrice(num(order.get('price')) + num(order.get('deliveryCharge')))}</span>
      </div>
      <div className={styles.row}>
        <span>{t.paymentMethod}</span>
        <span data-testid="store-order-payment">{order.get('paymentMethod') === 'cod' ? t.cash : t.card}</span>
      </div>
      <div className={styles.row}>
        <span>{t.discount}</span>
        <span data-testid="store-order-discount">{formatPrice(discount)}</span>
      </div>
    </div>
  );
}
