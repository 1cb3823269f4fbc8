/*
 * Registers the order blocs and two rows of the account menu, once per module load. The
 * repositories go in first through registerOrderFollowupRepos, which keeps its own flag and so
 * does nothing if they are already there.
 */
import { OrderDetailBloc } from '../../../application/order_detail/order_detail_bloc';
import { OrderHistoryBloc } from '../../../application/order_history/order_history_bloc';
import { registerAccountRow } from '../../../presentation/account/account_rows';
import { openHelpScreen } from '../../../presentation/help/help_routes';
import { openOrdersHistoryScreen } from '../../../presentation/orders_history/orders_history_routes';
import { IOrderDetailRepo } from '../../order_detail/i_order_detail_repo';
import { IOrderHistoryRepo } from '../../order_history/i_order_history_repo';
import { getIt } from './locator';
import { registerOrderFollowupRepos } from './register_order_followup';

let registered = false;

/** Order follow-up's state holders, and the account menu's order history and help. */
export function registerOrderFollowupHolders(): void {
  if (registered) return;
  registered = true;
  registerOrderFollowupRepos();
  // The lookup sits inside the closure, so the repository is resolved when the bloc is built, not
  // during registration.
  getIt.registerFactory(OrderDetailBloc, () => new OrderDetailBloc(getIt.get(IOrderDetailRepo)));
  getIt.registerFactory(OrderHistoryBloc, () => new OrderHistoryBloc(getIt.get(IOrderHistoryRepo)));
  registerAccountRow('orders', () => openOrdersHistoryScreen());
  // Unlike the history row, this opener receives a value from the menu and must pass it on to the
  // help screen.
  registerAccountRow('help', (orders) => openHelpScreen(orders));
}
