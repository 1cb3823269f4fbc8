/*
 * Shows the customer's past orders in two tabs, service orders and store orders, both drawn from
 * the state of one OrderHistoryBloc. The screen starts the reading when it opens, and each tab
 * hands its list, loading flag and failure flag to a shared paged list. That list turns scrolling,
 * pulling and retrying into events for the bloc, whose next state comes back down as new props.
 * The row components draw one order each and open its detail screen or its options sheet.
 */
import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { OrderHistoryBloc, OrderHistoryEvent, type OrderHistoryState } from '../../application/order_history/order_history_bloc';
import { useBloc, useBlocState } from '../../core/bloc/bloc_react';
import { fileUrl, type ParseObject } from '../../core/utils/backend';
import { dateFormatEEEMMMddyyyy } from '../../core/utils/date_time';
import { timeSlot } from '../../core/utils/time_slots';
import { Spinner } from '../../core/utils/dialogs';
import { readOrderItemLine } from '../../core/utils/order_lines';
import { registerOrderFollowupHolders } from '../../domain/core/di/register_order_followup_holders';
import type { StoreOrder } from '../../domain/order_history/store_order';
import { ordersHistoryTexts } from '../../gen_l10n/orders_history_texts';
import { useIsEnglish, useTexts } from '../../gen_l10n/texts';
import { CommonAppBarGreyWidget } from '../widgets/app_bar_widget';
import { MoreOptionsButtonWidget } from '../widgets/more_options_button';
import { openOrderDetailScreen } from '../order_detail/order_detail_routes';
import { openOrderOptions, openStoreOrderOptions } from './order_options_bottom_sheet';
import { OrderStatusWidget } from './order_status_widget';
import { storeOrderLink } from './store_order_links';
import { LoadFailedStrip } from '../widgets/load_failed_strip';
import styles from './orders_history_screen.module.css';

// Runs once when this module is loaded, so before any component below asks for its bloc.
registerOrderFollowupHolders();

type Texts = (typeof ordersHistoryTexts)['en'];


/** The customer's placed orders in two tabs, each refreshed by a pull and grown by pages. */
export function OrdersHistoryScreen() {
  const t = useTexts(ordersHistoryTexts);
  const bloc = useBloc(OrderHistoryBloc);
  const state = useBlocState(bloc);
  const [tab, setTab] = useState(0);
  // Horizontal start of the touch in progress, or null between touches. It is a ref because a
  // change to it needs no redraw.
  const swipe = useRef<number | null>(null);

  // Each opening reads both lists from their first page.
  useEffect(() => {
    bloc.add(OrderHistoryEvent.started());
  }, [bloc]);

  // The keys also build the element ids that tie each tab to its panel, so a renamed key must be
  // renamed in the panels' id and aria-labelledby too.
  const tabs = [
    { key: 'services', title: t.services },
    { key: 'products', title: t.products },
  ];
  // Both panels stay mounted and the unselected one is only hidden, so each list keeps its
  // component state when the tab changes.
  return (
    <div className={styles.screen}>
      <CommonAppBarGreyWidget title={t.title} />
      <div className={styles.tabs} role="tablist" aria-label={t.title}>
        {tabs.map((x, i) => (
          <button
            key={x.key}
            type="button"
            role="tab"
            id={`history-tab-${x.key}`}
            aria-selected={tab === i}
            aria-controls={`history-panel-${x.key}`}
            className={`${styles.tab} ${tab === i ? styles.tabSelected : ''}`}
            onClick={() => setTab(i)}
          >
            {x.title}
          </button>
        ))}
      </div>
      <div
        className={styles.pages}
        onTouchStart={(e) => (swipe.current = e.touches[0].clientX)}
        onTouchEnd={(e) => {
          if (swipe.current === null) return;
          const dx = e.changedTouches[0].clientX - swipe.current;
          swipe.current = null;
          // A sideways move under 60 pixels counts as a tap or a shaky scroll and leaves the tab
          // alone.
          if (Math.abs(dx) < 60) return;
          // In Arabic the pages run from right to left.
          const rtl = document.documentElement.dir === 'rtl';
          // The direction picks a tab outright instead of stepping, so a swipe past the last tab
          // does nothing. With dx = -100, left-to-right gives true !== false and selects tab 1;
          // right-to-left gives true !== true and selects tab 0.
          setTab((dx < 0) !== rtl ? 1 : 0);
        }}
      >
        <div id="history-panel-services" role="tabpanel" aria-labelledby="history-tab-services" hidden={tab !== 0} className={styles.panel}>
          <ServicesWidget state={state} />
        </div>
        <div id="history-panel-products" role="tabpanel" aria-labelledby="history-tab-products" hidden={tab !== 1} className={styles.panel}>
          <ProductsWidget state={state} />
        </div>
      </div>
    </div>
  );
}

interface PagedListProps {
  readonly testId: string;
  /**
   * Number of rows held; it decides whether the empty text shows and what a retry asks for.
   */
  readonly count: number;
  /** The list as the state holds it; a new one ends the spinner of a pull. */
  readonly version: unknown;
  /**
   * While true, neither a pull nor the end of the list starts another read, and the failure and
   * empty texts are held back.
   */
  readonly loading: boolean;
  readonly failed: boolean;
  /**
   * Asks for the next page; called at the end of the list and by a retry when rows are already
   * shown.
   */
  readonly onPage: () => void;
  /**
   * Reloads the list; called by a pull and by a retry when there are no rows.
   */
  readonly onRefresh: () => void;
  readonly children: ReactNode;
  readonly t: Texts;
}

/**
 * A list that asks for its next page when scrolled to its very end and reloads when pulled down,
 * both only while no page of its own is loading. A failed read says so and offers a retry.
 */
function PagedList({ testId, count, version, loading, failed, onPage, onRefresh, children, t }: PagedListProps) {
  const list = useRef<HTMLDivElement>(null);
  // Height at which a touch began with the list at its top. It is null for a touch that began
  // further down, so scrolling back up is not taken for a pull.
  const pull = useRef<number | null>(null);
  // Scroll events keep coming before the next drawing; the flag they read is the latest one.
  const busy = useRef(loading);
  // Copies the flag each time loading changes; the change back to false is what opens paging again
  // after onScroll has closed it.
  useEffect(() => {
    busy.current = loading;
  }, [loading]);
  // The list a pull was made on: the spinner shows until the state holder hands over another.
  const [pulledOn, setPulledOn] = useState<{ list: unknown } | null>(null);
  // Compared by identity, so a new array ends the spinner even if its rows are the same. The list
  // is wrapped in an object because a list not yet read is undefined, which must still differ from
  // "no pull made".
  const refreshing = pulledOn !== null && pulledOn.list === version;
  const onScroll = () => {
    const el = list.current;
    if (!el || busy.current) return;
    // scrollTop can be fractional, so the sum is rounded up: 400.4 + 600 against a height of 1001
    // gives 1001 and counts as the end, while the bare 1000.4 would never reach it.
    if (Math.ceil(el.scrollTop + el.clientHeight) >= el.scrollHeight) {
      // Set before the request, because loading arrives only with a later drawing and further
      // scroll events would otherwise ask for the same page again.
      busy.current = true;
      onPage();
    }
  };
  const refresh = () => {
    if (loading) return;
    // Remembers the list as it is before the reload, so that the one that replaces it is
    // recognised as new.
    setPulledOn({ list: version });
    onRefresh();
  };
  // The failure strip, the empty text and the lower spinner exclude one another, while the upper
  // spinner belongs to a pull alone. A retry asks for the next page when rows are shown and
  // reloads from the start when there are none.
  return (
    <div
      ref={list}
      className={styles.list}
      data-testid={testId}
      aria-busy={loading || undefined}
      onScroll={onScroll}
      onTouchStart={(e) => {
        // Some browsers report a negative scrollTop while the list bounces at its top, hence <= 0.
        pull.current = list.current && list.current.scrollTop <= 0 ? e.touches[0].clientY : null;
      }}
      onTouchEnd={(e) => {
        // The finger has to end more than 80 pixels below its start: from 100 to 181 reloads, from
        // 100 to 180 does not.
        if (pull.current !== null && e.changedTouches[0].clientY - pull.current > 80) refresh();
        pull.current = null;
      }}
    >
      {refreshing ? (
        <div className={styles.progress} role="progressbar" aria-label={t.loading}>
          <Spinner size={22} />
        </div>
      ) : null}
      {children}
      {failed && !loading ? (
        <LoadFailedStrip message={t.failed} retryText={t.retry} onRetry={() => (count > 0 ? onPage() : refresh())} />
      ) : null}
      {!failed && !loading && count === 0 ? <p className={styles.empty}>{t.empty}</p> : null}
      {loading ? (
        <div className={styles.progress} role="progressbar" aria-label={t.loading}>
          <Spinner size={22} />
        </div>
      ) : null}
    </div>
  );
}

export function ServicesWidget({ state }: { state: OrderHistoryState }) {
  const t = useTexts(ordersHistoryTexts);
  const bloc = useBloc(OrderHistoryBloc);
  // The fallback is for drawing only. The version passed on is the raw state value, because this
  // empty array is a new one at each drawing and would end the pull spinner at once.
  const orders = state.servicesList ?? [];
  return (
    <PagedList
      testId="service-orders"
      count={orders.length}
      version={state.servicesList}
      loading={state.isServiceLoading}
      failed={state.servicesFailed}
      onPage={() => bloc.add(OrderHistoryEvent.paginationServices())}
      onRefresh={() => bloc.add(OrderHistoryEvent.refreshServices())}
      t={t}
    >
      {orders.map((o) => (
        <OrderItemWidget key={o.id} order={o} company={(o.get('companyObj') as ParseObject | undefined) ?? null} onTap={() => void openOrderDetailScreen(o)} showOptions />
      ))}
    </PagedList>
  );
}

/**
 * The counterpart of ServicesWidget for store orders, with its own list, flags and events, so one
 * tab can load or fail without the other. Rows receive the state and their position instead of the
 * order itself.
 */
export function ProductsWidget({ state }: { state: OrderHistoryState }) {
  const t = useTexts(ordersHistoryTexts);
  const bloc = useBloc(OrderHistoryBloc);
  const orders = state.productsList ?? [];
  return (
    <PagedList
      testId="store-orders"
      count={orders.length}
      version={state.productsList}
      loading={state.isProductLoading}
      failed={state.productsFailed}
      onPage={() => bloc.add(OrderHistoryEvent.paginationProducts())}
      onRefresh={() => bloc.add(OrderHistoryEvent.refreshProducts())}
      t={t}
    >
      {orders.map((o, i) => (
        <StoreOrderWidget key={o.orderObj.id ?? i} state={state} position={i} onTap={() => void storeOrderLink('storeOrderDetail')(o)} />
      ))}
    </PagedList>
  );
}

/**
 * Falls back to an empty box of the same size when there is no address or the image fails to load,
 * so the row keeps its layout and no broken image shows.
 */
function Picture({ url, size, className }: { url: string; size: number; className?: string }) {
  const [failed, setFailed] = useState(false);
  if (!url || failed) return <span className={className} style={{ width: size, height: size }} aria-hidden="true" />;
  return <img className={className} src={url} alt="" width={size} height={size} onError={() => setFailed(true)} />;
}

/** One placed service order: the provider's logo, the service, its day and hour, its status. */
export function OrderItemWidget({
  order,
  company,
  onTap,
  margin,
  decorated = true,
  showOptions,
}: {
  order: ParseObject;
  company: ParseObject | null;
  /**
   * Without it the row's button is disabled and the row is for display only.
   */
  onTap?: () => void;
  margin?: CSSProperties['margin'];
  /**
   * False drops the card styling, for use inside a surface that has its own.
   */
  decorated?: boolean;
  showOptions: boolean;
}) {
  const isEnglish = useIsEnglish();
  const t = useTexts(ordersHistoryTexts);
  // The title comes from the first item line alone; an order without items gets an empty title.
  const first = (order.get('items') as string[] | undefined)?.[0];
  const line = first ? readOrderItemLine(first) : undefined;
  const day = order.get('dayDate') as Date | undefined;
  // A missing hour becomes 0, and text that is no number becomes NaN, which is replaced by 0 where
  // the slot is written.
  const hour = Number(order.get('serviceTime') ?? 0);
  const title = line ? (isEnglish ? line.titleEn : line.titleAr) : '';
  // The options button is a sibling of the row's button, not a child: buttons must not be nested,
  // and a tap on it would otherwise open the order as well.
  return (
    <article className={`${styles.row} ${decorated ? styles.card : ''}`} style={{ margin }} data-testid="service-order" data-order={order.id} data-status={String(order.get('status') ?? '')}>
      <button type="button" className={styles.rowButton} onClick={onTap} disabled={!onTap}>
        <Picture url={fileUrl(company?.get('logo'))} size={88} className={styles.logo} />
        <span className={styles.rowText}>
          <strong className={styles.rowTitle}>{title}</strong>
          <span className={styles.rowWhen}>
            {day ? dateFormatEEEMMMddyyyy.format(day) : ''}
            <br />
            {timeSlot(Number.isFinite(hour) ? hour : 0, isEnglish)}
          </span>
          <OrderStatusWidget order={order} rowColours />
        </span>
      </button>
      {order.get('isLoyalty') === true ? <img className={styles.freeWash} src="/assets/icons/ic_free_wash.png" alt={t.freeWash} width={28} height={28} /> : null}
      {showOptions ? (
        <span className={styles.options}>
          <MoreOptionsButtonWidget onTap={() => void openOrderOptions(order)} />
        </span>
      ) : null}
    </article>
  );
}

/** One placed store order: its number, day, the first products and the status. */
export function StoreOrderWidget({ state, position, onTap }: { state: OrderHistoryState; position: number; onTap: () => void }) {
  const t = useTexts(ordersHistoryTexts);
  const storeOrder = (state.productsList ?? [])[position] as StoreOrder | undefined;
  // The position may lie outside the list, and then nothing is drawn. The check stands after the
  // hook, which has to run at each render.
  if (!storeOrder) return null;
  const order = storeOrder.orderObj;
  const placed = order.get('placedAt') as Date | undefined;
  const lines = storeOrder.orderItemsList;
  // At most three places: one line fills one, three or seven lines fill three. The first two hold
  // pictures, the third holds the count tile.
  const slots = Math.min(3, lines.length);
  // The order number is isolated as left-to-right text, so the # stays in front of the id in
  // Arabic.
  return (
    <article className={`${styles.row} ${styles.card}`} data-testid="store-order" data-order={order.id}>
      <button type="button" className={`${styles.rowButton} ${styles.storeButton}`} onClick={onTap}>
        <strong>
          {t.order}: <bdi dir="ltr">#{order.id}</bdi>
        </strong>
        <span className={styles.rowWhen}>{placed ? dateFormatEEEMMMddyyyy.format(placed) : ''}</span>
        <span className={styles.storeBottom}>
          <span className={styles.thumbs}>
            {Array.from({ length: slots }, (_, i) =>
              i < 2 ? (
                <Picture key={i} url={fileUrl((lines[i].get('storeItemObj') as ParseObject | undefined)?.get('thumbnail'))} size={56} className={styles.thumb} />
              ) : (
                <span key={i} className={styles.more}>
                  +{lines.length - 1}
                </span>
              ),
            )}
          </span>
          <OrderStatusWidget order={order} />
        </span>
      </button>
      <span className={styles.options}>
        <MoreOptionsButtonWidget onTap={() => void openStoreOrderOptions(storeOrder)} />
      </span>
    </article>
  );
}
