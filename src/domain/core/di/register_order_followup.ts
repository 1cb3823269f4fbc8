/*
 * Binds the repository tokens of order follow-up to their implementations; the module flag lets
 * the first call through and turns later ones into no-ops. registerOrderFollowupHolders calls this
 * before it registers the blocs, whose factories look two of these repositories up by token.
 */
import { InquiriesImpl } from '../../../infrastructure/inquiries/inquiries_impl';
import { OrderDetailImpl } from '../../../infrastructure/order_detail/order_detail_impl';
import { OrderHistoryImpl } from '../../../infrastructure/order_history/order_history_imp';
import { IInquiriesRepo } from '../../inquiries/i_inquiries_repo';
import { IOrderDetailRepo } from '../../order_detail/i_order_detail_repo';
import { IOrderHistoryRepo } from '../../order_history/i_order_history_repo';
import { getIt } from './locator';

let registered = false;

/** The repositories of order follow-up: the order actions, the history and the inquiries page. */
export function registerOrderFollowupRepos(): void {
  if (registered) return;
  registered = true;
  getIt.registerLazySingleton(IOrderDetailRepo, () => new OrderDetailImpl());
  getIt.registerLazySingleton(IOrderHistoryRepo, () => new OrderHistoryImpl());
  getIt.registerLazySingleton(IInquiriesRepo, () => new InquiriesImpl());
}
