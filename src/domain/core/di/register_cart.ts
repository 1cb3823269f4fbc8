import { CartBloc } from '../../../application/cart/cart_bloc';
import { CartEntriesImpl } from '../../../infrastructure/cart/cart_entries_impl';
import { CartImpl } from '../../../infrastructure/cart/cart_impl';
import { setAppCartStateSource } from '../../cart/cart_state_source';
import { ICartEntries } from '../../cart/i_cart_entries';
import { ICartRepo } from '../../cart/i_cart_repo';
import { getIt } from './locator';

export { CartBloc };

let registered = false;

/**
 * The cart: one repository, the makers of its entries, and the app-wide state holder that the root view makes once; making
 * it hands it to the lists that reckon with the cart.
 */
export function registerCart(): void {
  if (registered) return;
  registered = true;
  getIt.registerLazySingleton(ICartRepo, () => new CartImpl());
  getIt.registerLazySingleton(ICartEntries, () => new CartEntriesImpl());
  getIt.registerFactory(CartBloc, () => {
    const bloc = new CartBloc(getIt.get(ICartRepo));
    setAppCartStateSource(bloc);
    return bloc;
  });
}
