/*
 * Shows the orders it is given as cards, each with a summary and its help actions, and offers the
 * contact page from the app bar. It fetches no orders itself; the opener passes them in. Errors of
 * the requests made from the cards come back through the shared OrderDetailBloc state, which the
 * screen listens to and turns into toasts.
 */
import { OrderDetailBloc } from '../../application/order_detail/order_detail_bloc';
import { useBloc, useBlocListener } from '../../core/bloc/bloc_react';
import { useNavigator } from '../../core/navigation/navigator_view';
import type { ParseObject } from '../../core/utils/backend';
import { useShowToast } from '../../core/utils/dialogs';
import { registerOrderFollowupHolders } from '../../domain/core/di/register_order_followup_holders';
import { helpTexts } from '../../gen_l10n/help_texts';
import { useTexts } from '../../gen_l10n/texts';
import { CommonAppBarGreyWidget } from '../widgets/app_bar_widget';
import { HelpOrderItems } from '../order_detail/order_help';
import { OrderItemWidget } from '../orders_history/orders_history_screen';
import styles from './help_screen.module.css';

// Runs when the module is first imported, so the registration is done before any render of this
// screen asks for OrderDetailBloc.
registerOrderFollowupHolders();

/** The customer's confirmed orders from yesterday on, each with the help actions, and "Contact Us". */
export function HelpScreen({ orders }: { orders: readonly ParseObject[] }) {
  const t = useTexts(helpTexts);
  const navigator = useNavigator();
  const toast = useShowToast();
  // The requests made here are refused with a message as on the order page.
  useBlocListener(useBloc(OrderDetailBloc), (s) => {
    if (s.errorMessage) toast(s.errorMessage, false);
  });
  // The contact page is imported at the press, so opening help does not load it.
  const contactUs = async () => {
    const { ContactUsScreen } = await import('../contact_us/contact_us_screen');
    await navigator.push(() => <ContactUsScreen />, { name: 'contact_us' });
  };
  return (
    <div className={styles.screen}>
      <CommonAppBarGreyWidget
        title={t.help}
        actions={[
          <button key="contact" type="button" className={styles.contact} onClick={() => void contactUs()}>
            {t.contactUs}
          </button>,
        ]}
      />
      <div className={styles.body} data-testid="help-orders">
        {orders.map((o) => (
          <HelpOrderItemWidget key={o.id} order={o} />
        ))}
      </div>
    </div>
  );
}

/**
 * One order's card: the plain summary without its own options, a divider, then the help actions
 * placed inline and not in a bottom sheet. An order without `companyObj` passes null as its
 * company.
 */
export function HelpOrderItemWidget({ order }: { order: ParseObject }) {
  return (
    <section className={styles.card} data-testid="help-order" data-order={order.id}>
      <OrderItemWidget order={order} company={(order.get('companyObj') as ParseObject | undefined) ?? null} decorated={false} showOptions={false} />
      <div className={styles.divider} />
      <HelpOrderItems orderObj={order} isBottomSheet={false} />
    </section>
  );
}
