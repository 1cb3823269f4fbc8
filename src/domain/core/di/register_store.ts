/*
 * Registers the store's repository and its two blocs, guarded so that repeated calls do nothing.
 * registerCatalogueHomeHolders calls this as its last step, so loading the home holders brings the
 * store along.
 */
import { StoreProductDetailBloc } from '../../../application/store_product_detail/store_product_detail_bloc';
import { StoreProductsBloc } from '../../../application/store_products/store_products_bloc';
import { StoreProductsImpl } from '../../../infrastructure/store_products/store_products_impl';
import { IStoreProductsRepo } from '../../store_products/i_store_products_repo';
import { getIt } from './locator';

let registered = false;

/** The store's repository and state holders (the home tab reads the store's state). */
export function registerStore(): void {
  if (registered) return;
  registered = true;
  getIt.registerLazySingleton(IStoreProductsRepo, () => new StoreProductsImpl());
  getIt.registerFactory(StoreProductsBloc, () => new StoreProductsBloc(getIt.get(IStoreProductsRepo)));
  // This bloc gets no constructor argument, so its factory does not look the repository up.
  getIt.registerFactory(StoreProductDetailBloc, () => new StoreProductDetailBloc());
}
