import type { ICartEntries } from '../../domain/cart/i_cart_entries';

// The entry makers load with the first entry a customer makes, not with the cart.
const entries = () => import('./cart_entries');

export class CartEntriesImpl implements ICartEntries {
  async getOrderObj(...args: Parameters<ICartEntries['getOrderObj']>) {
    return (await entries()).getOrderObj(...args);
  }

  async getTireObj(...args: Parameters<ICartEntries['getTireObj']>) {
    return (await entries()).getTireObj(...args);
  }

  async addStoreItemToCart(...args: Parameters<ICartEntries['addStoreItemToCart']>) {
    return (await entries()).addStoreItemToCart(...args);
  }
}
