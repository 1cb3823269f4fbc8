/*
 * Offers the follow-up actions of a row in the orders history, in one sheet for service orders and
 * another for store orders. Each opener pushes its sheet as a dismissible route and returns the
 * navigator's promise. Both sheets draw their entries inside the same frame, and each entry first
 * closes the sheet and then opens the next screen. Reordering leads to a services list or a
 * product page, rating leads to the detail screen of the order.
 */
import { DashboardBloc } from '../../application/dashboard/dashboard_bloc';
import { useBlocSlots } from '../../core/bloc/bloc_react';
import { appNavigator } from '../../core/navigation/navigator_view';
import type { ParseObject } from '../../core/utils/backend';
import type { StoreOrder } from '../../domain/order_history/store_order';
import { ordersHistoryTexts } from '../../gen_l10n/orders_history_texts';
import { useTexts } from '../../gen_l10n/texts';
import { CommonBottomSheetItemWidget } from '../widgets/common_bottom_sheet_item_widget';
import { OptionListSheet, optionListSheetStyles as sheet } from '../widgets/option_list_sheet';
import { useCloseRoute } from '../widgets/widget_hooks';
import { openOrderDetailScreen } from '../order_detail/order_detail_routes';
import { hasRating, getOrderDifferenceInDays } from '../order_detail/order_rules';
import { openServicesScreen } from '../services_list/services_list_routes';
import { storeOrderLink } from './store_order_links';
import styles from './order_options_bottom_sheet.module.css';

export function openOrderOptions(order: ParseObject): Promise<unknown> {
  return appNavigator().push(() => <OrderOptionsBottomSheet orderObj={order} />, { kind: 'sheet', barrierDismissible: true, name: 'order_options' });
}

export function openStoreOrderOptions(storeOrder: StoreOrder): Promise<unknown> {
  return appNavigator().push(() => <StoreOrderOptionsBottomSheet storeOrder={storeOrder} />, { kind: 'sheet', barrierDismissible: true, name: 'store_order_options' });
}

/**
 * Shared shell of both sheets: the localized title, which is also the accessible label, the back
 * label and the box around the entries.
 */
function Frame({ children }: { children: React.ReactNode }) {
  const t = useTexts(ordersHistoryTexts);
  return (
    <OptionListSheet label={t.selectOption} title={t.selectOption} backLabel={t.back}>
      <div className={`${sheet.box} ${styles.rows}`}>{children}</div>
    </OptionListSheet>
  );
}

/** "Reorder" from the same provider, and "Rate the Order" while a delivered order may be rated. */
export function OrderOptionsBottomSheet({ orderObj }: { orderObj: ParseObject }) {
  const t = useTexts(ordersHistoryTexts);
  const close = useCloseRoute();
  const slots = useBlocSlots();
  // A delivered order that has a rating keeps the entry at any age; one without a rating keeps it
  // only while the day difference is at most 2, so 2 still shows it and 3 does not.
  const canRate = orderObj.get('status') === 'delivered' && (hasRating(orderObj) || getOrderDifferenceInDays(orderObj) <= 2);
  const reorder = () => {
    // Closing comes first so that the sheet does not stay beneath the screen opened next. The bloc
    // slots were taken while rendering, because a hook cannot be called in a tap handler.
    close();
    const first = slots.get(DashboardBloc).state.categoryList?.[0];
    // Without a loaded category the tap only closes the sheet. An order without a company passes
    // null.
    if (first) void openServicesScreen({ categoryObj: first, companyObj: (orderObj.get('companyObj') as ParseObject | undefined) ?? null });
  };
  const rate = () => {
    close();
    void openOrderDetailScreen(orderObj);
  };
  return (
    <Frame>
      <CommonBottomSheetItemWidget title={t.reorder} iconAsset="assets/icons/ic_reorder.png" onTap={reorder} />
      {canRate ? (
        <>
          <div className={sheet.divider} />
          <CommonBottomSheetItemWidget title={t.rateTheOrder} iconAsset="assets/icons/ic_rate_order.png" onTap={rate} />
        </>
      ) : null}
    </Frame>
  );
}

/** "Reorder" the first product, and "Rate the Order" of a delivered store order. */
export function StoreOrderOptionsBottomSheet({ storeOrder }: { storeOrder: StoreOrder }) {
  const t = useTexts(ordersHistoryTexts);
  const close = useCloseRoute();
  const reorder = () => {
    close();
    // Only the first line of the order is looked at; if there is none, or it carries no product,
    // the sheet closes and nothing opens.
    const item = storeOrder.orderItemsList[0]?.get('storeItemObj') as ParseObject | undefined;
    if (item) void storeOrderLink('productDetail')(item);
  };
  const rate = () => {
    close();
    void storeOrderLink('storeOrderDetail')(storeOrder);
  };
  // Unlike the service order sheet, the rating entry here depends on the delivered status alone,
  // with no limit of days.
  return (
    <Frame>
      <CommonBottomSheetItemWidget title={t.reorder} iconAsset="assets/icons/ic_reorder.png" onTap={reorder} />
      {storeOrder.orderObj.get('status') === 'delivered' ? (
        <>
          <div className={sheet.divider} />
          <CommonBottomSheetItemWidget title={t.rateTheOrder} iconAsset="assets/icons/ic_rate_order.png" onTap={rate} />
        </>
      ) : null}
    </Frame>
  );
}
