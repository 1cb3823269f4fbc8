/*
 * Adds the reviews, service filter and free wash parts to the shared locator on demand. Several
 * callers may arrive in any order, so a module-level flag lets the first one register and turns
 * later calls into no-ops. A screen has to call this before it asks the locator for one of these
 * state holders, as an unregistered key throws.
 */
import { FreeWashBloc } from '../../../application/free_wash/free_wash_bloc';
import { FreeWashDetailSelectionBloc } from '../../../application/free_wash_detail_selection/free_wash_detail_selection_bloc';
import { ReviewsBloc } from '../../../application/reviews/reviews_bloc';
import { ServiceFilterBloc } from '../../../application/service_filter/service_filter_bloc';
import { FreeWashImpl } from '../../../infrastructure/free_wash/free_wash_impl';
import { FreeWashDetailSelectionImpl } from '../../../infrastructure/free_wash_detail_selection/free_wash_detail_selection_impl';
import { ReviewImpl } from '../../../infrastructure/reviews/review_impl';
import { ServiceFilterImpl } from '../../../infrastructure/service_filter/service_filter_impl';
import { IFreeWashRepo } from '../../free_wash/i_free_wash_repo';
import { IFreeWashDetailSelectionRepo } from '../../free_wash_detail_selection/i_free_wash_detail_selection_repo';
import { IReviewRepo } from '../../reviews/i_review_repo';
import { IServiceFilterRepo } from '../../service_filter/i_service_filter_repo';
import { getIt } from './locator';

/**
 * Lives as long as the module, like getIt itself, so the two stay in step.
 */
let registered = false;

/**
 * Reviews, the services list's filter and the free wash. Their code stays out of the first
 * screen: start-up loads this module in the background, and their screens call this too before
 * their first use (whichever comes first registers).
 */
export function registerCatalogueExtras(): void {
  // Without this return a second caller would hit the locator's error for a key registered twice.
  if (registered) return;
  registered = true;
  getIt.registerLazySingleton(IReviewRepo, () => new ReviewImpl());
  getIt.registerLazySingleton(IServiceFilterRepo, () => new ServiceFilterImpl());
  getIt.registerLazySingleton(IFreeWashRepo, () => new FreeWashImpl());
  getIt.registerLazySingleton(IFreeWashDetailSelectionRepo, () => new FreeWashDetailSelectionImpl());
  // Each request makes a new holder around the one shared repository, which is first built at that
  // moment.
  getIt.registerFactory(ReviewsBloc, () => new ReviewsBloc(getIt.get(IReviewRepo)));
  getIt.registerFactory(ServiceFilterBloc, () => new ServiceFilterBloc(getIt.get(IServiceFilterRepo)));
  getIt.registerFactory(FreeWashBloc, () => new FreeWashBloc(getIt.get(IFreeWashRepo)));
  getIt.registerFactory(FreeWashDetailSelectionBloc, () => new FreeWashDetailSelectionBloc(getIt.get(IFreeWashDetailSelectionRepo)));
}
