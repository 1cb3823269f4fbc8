// The customer's help on one placed order: the list of actions (also shown open under each order
// of the help page), the flow behind each action, the refund-or-credit choice of a paid order's
// cancellation, and the sheet of the other ways to reach the operator. The actions change nothing
// themselves: they send events to the shared order state holder or open other screens.

import { OrderDetailBloc } from '../../application/order_detail/order_detail_bloc';
import { OrderDetailEvent } from '../../application/order_detail/order_detail_event';
import { useBlocSlots, type BlocSlots } from '../../core/bloc/bloc_react';
import { appNavigator } from '../../core/navigation/navigator_view';
import type { ParseObject } from '../../core/utils/backend';
import { ShowToast, showAlertDialog } from '../../core/utils/dialogs';
import { openLiveChat, sendEmailToLumivar } from '../../core/utils/operator_messages';
import { orderDetailTexts } from '../../gen_l10n/order_detail_texts';
import { useTexts } from '../../gen_l10n/texts';
import { urlLauncher } from '../../platform/url_launcher';
import { noteLiveChatOpened } from '../../core/utils/live_chat_note';
import { openAddressScreen } from '../address/address_routes';
import { isDayAndHourChoice, openVehicleAndTimeScreen } from '../vehicle_and_time/vehicle_and_time_routes';
import { CommonBottomSheetItemWidget } from '../widgets/common_bottom_sheet_item_widget';
import { useCloseRoute } from '../widgets/widget_hooks';
import { asksRefundOrCredit, canCancel, hoursToStart, isSameAppointment, isVendorLate, liveChatSummary } from './order_rules';
import dialogStyles from '../../core/utils/dialogs.module.css';
import { OptionListSheet, optionListSheetStyles as sheet } from '../widgets/option_list_sheet';
import styles from './order_help.module.css';

type Texts = (typeof orderDetailTexts)['en'];

/** Where the actions run: the root view's state holders and the texts of the opening screen. */
export interface HelpContext {
  readonly slots: BlocSlots;
  readonly t: Texts;
}

const bloc = (c: HelpContext) => c.slots.get(OrderDetailBloc);
const closeTop = () => appNavigator().pop();

/** The help of the detail screen: the actions of a confirmed order, only the other options otherwise. */
export function helpButtonClickListener(c: HelpContext, order: ParseObject): Promise<unknown> {
  if (order.get('status') === 'confirmed') {
    return appNavigator().push(() => <HelpBottomSheet orderObj={order} context={c} />, { kind: 'sheet', barrierDismissible: true, name: 'order_help' });
  }
  return openOtherOptions(c, order);
}

function openOtherOptions(c: HelpContext, order: ParseObject): Promise<unknown> {
  return appNavigator().push(() => <OtherOptionsBottomSheet orderObj={order} />, { kind: 'sheet', barrierDismissible: true, name: 'order_other_options' });
}

export async function lateArrival(c: HelpContext, order: ParseObject): Promise<void> {
  if (isVendorLate(order)) bloc(c).add(OrderDetailEvent.lateArrivalRequest(order));
  else ShowToast.showToast(c.t.vendorNotLate, false);
}

export async function reschedule(c: HelpContext, order: ParseObject): Promise<void> {
  if (order.get('status') !== 'confirmed') return;
  // The sheet's state holder is reset however the sheet closes.
  const choice = await openVehicleAndTimeScreen(c.slots, { orderObj: order });
  if (!isDayAndHourChoice(choice)) return;
  if (isSameAppointment(order, choice.dayDate, choice.serviceTime)) {
    ShowToast.showToast(c.t.sameDateTime, false);
    return;
  }
  showAlertDialog(c.t.confirm, c.t.rescheduleMessage, c.t.continue, c.t.cancel, () => {
    bloc(c).add(OrderDetailEvent.rescheduleRequest(order, choice.dayDate, choice.serviceTime));
    closeTop();
  });
}

export async function addAnotherVehicle(c: HelpContext, order: ParseObject): Promise<void> {
  const choice = await openVehicleAndTimeScreen(c.slots, { vehicleTypeOnly: true });
  const vehicleType = choice && 'vehicleType' in choice ? choice.vehicleType : null;
  if (vehicleType) bloc(c).add(OrderDetailEvent.addAnotherVehicleRequest(order, vehicleType));
}

export async function changeAddress(c: HelpContext, order: ParseObject): Promise<void> {
  // The chosen address is only wished for; the current address stays.
  const address = (await openAddressScreen('change_address')) as ParseObject | undefined;
  if (address) bloc(c).add(OrderDetailEvent.changeAddressRequest(order, address));
}

export async function callVendor(company: ParseObject | null | undefined): Promise<void> {
  const number = String(company?.get('contactNumber') ?? '');
  await urlLauncher().launch(`tel:${number}`);
}

export function cancelOrder(c: HelpContext, order: ParseObject): void {
  if (!canCancel(order)) {
    ShowToast.showToast(c.t.cannotCancel, false);
    return;
  }
  if (asksRefundOrCredit(order)) {
    showCancelOrderDialog(c, order);
    return;
  }
  showAlertDialog(c.t.cancelOrder, c.t.cancelQuestion, c.t.cancelOrder, c.t.no, () => {
    bloc(c).add(OrderDetailEvent.cancelOrder(order, ''));
    closeTop();
  });
}

/** The refund-or-credit question of a paid order's cancellation; the choice reaches the operator. */
export function showCancelOrderDialog(c: HelpContext, order: ParseObject): void {
  void appNavigator().push(() => <CancelOrderDialog orderObj={order} context={c} />, { kind: 'dialog', barrierDismissible: true, name: 'cancel_order' });
}

function CancelOrderDialog({ orderObj, context }: { orderObj: ParseObject; context: HelpContext }) {
  const t = useTexts(orderDetailTexts);
  const close = useCloseRoute();
  const choose = (log: 'Refund' | 'Credit') => {
    close();
    bloc(context).add(OrderDetailEvent.cancelOrder(orderObj, log));
  };
  return (
    <div className={dialogStyles.alert} data-alert="">
      <h2 className={dialogStyles.alertTitle} data-dialog-title="">
        {t.cancelOrder}
      </h2>
      <p className={dialogStyles.alertMessage} data-dialog-description="">
        {t.cancelQuestion}
      </p>
      <div className={styles.dialogActions}>
        <button type="button" className={`${dialogStyles.textButton} ${styles.dialogButton}`} onClick={() => choose('Refund')}>
          {t.yesRefund}
        </button>
        <button type="button" className={`${dialogStyles.textButton} ${styles.dialogButton}`} onClick={() => choose('Credit')}>
          {t.yesCredit}
        </button>
        <button type="button" className={`${dialogStyles.textButton} ${styles.dialogButton}`} onClick={close}>
          {t.no}
        </button>
      </div>
    </div>
  );
}


/** The help sheet of a confirmed order. */
export function HelpBottomSheet({ orderObj, context }: { orderObj: ParseObject; context: HelpContext }) {
  const t = useTexts(orderDetailTexts);
  return (
    <OptionListSheet label={t.help} title={t.help} backLabel={t.back}>
      <div className={styles.items}>
        <HelpOrderItems orderObj={orderObj} context={context} isBottomSheet />
      </div>
    </OptionListSheet>
  );
}

/**
 * The actions on one order. Inside the help sheet a tap first closes the sheet; on the help page
 * the list stays. "Cancel order" reflects the hours to the start when the list was drawn, and the
 * action decides again at the tap.
 */
export function HelpOrderItems({ orderObj, context, isBottomSheet }: { orderObj: ParseObject; context?: HelpContext; isBottomSheet: boolean }) {
  const t = useTexts(orderDetailTexts);
  const slots = useBlocSlots();
  const close = useCloseRoute();
  const c: HelpContext = context ? { ...context, t } : { slots, t };
  const company = orderObj.get('companyObj') as ParseObject | undefined;
  const cancellable = hoursToStart(orderObj) >= 1;
  const rows: Array<{ key: string; title: string; run: () => unknown }> = [
    { key: 'late', title: t.lateArrival, run: () => lateArrival(c, orderObj) },
    { key: 'reschedule', title: t.reschedule, run: () => reschedule(c, orderObj) },
    { key: 'addVehicle', title: t.addAnotherVehicle, run: () => addAnotherVehicle(c, orderObj) },
    { key: 'changeAddress', title: t.changeAddress, run: () => changeAddress(c, orderObj) },
    { key: 'call', title: t.callVendor, run: () => callVendor(company) },
    ...(cancellable ? [{ key: 'cancel', title: t.cancelOrder, run: () => cancelOrder(c, orderObj) }] : []),
    { key: 'other', title: t.otherOptions, run: () => openOtherOptions(c, orderObj) },
  ];
  return (
    <div className={sheet.box} data-testid="help-actions" data-order={orderObj.id}>
      {rows.map((r, i) => (
        <div key={r.key} data-action={r.key}>
          {i > 0 ? <div className={sheet.divider} /> : null}
          <CommonBottomSheetItemWidget
            title={r.title}
            iconAsset=""
            onTap={() => {
              if (isBottomSheet) close();
              void Promise.resolve(r.run()).catch((e: unknown) => console.debug(e));
            }}
          />
        </div>
      ))}
    </div>
  );
}

/** E-mail and live chat, for any order. */
export function OtherOptionsBottomSheet({ orderObj }: { orderObj: ParseObject }) {
  const t = useTexts(orderDetailTexts);
  const close = useCloseRoute();
  const email = () => {
    close();
    void sendEmailToLumivar().catch((e: unknown) => console.debug(e));
  };
  const chat = () => {
    close();
    const company = orderObj.get('companyObj') as ParseObject | undefined;
    void openLiveChat('lumivar_service_order', liveChatSummary(orderObj, company)).catch((e: unknown) => console.debug(e));
    noteLiveChatOpened(orderObj);
  };
  return (
    <OptionListSheet label={t.help} title={t.help} backLabel={t.back}>
      <div className={styles.items}>
        <div className={sheet.box}>
          <CommonBottomSheetItemWidget title={t.email} iconAsset="assets/icons/ic_email_contact.png" onTap={email} />
          <div className={sheet.divider} />
          <CommonBottomSheetItemWidget title={t.liveChat} iconAsset="assets/icons/ic_live_chat.png" onTap={chat} />
        </div>
      </div>
    </OptionListSheet>
  );
}
