/*
 * Follows the quantity chosen for one store product and works out its total and delivery days.
 * `started` shows one piece at once and adds the delivery estimate when the configuration arrives;
 * `updateQuantity` brings the wished number within its limits and recalculates the total. Both
 * take the price from the product object in the event, so the state holds no product.
 */
import { Bloc } from '../../core/bloc/bloc';
import { record } from '../../core/bloc/record';
import type { ParseObject } from '../../core/utils/backend';
import { roundMoney } from '../../core/utils/cart_prices';
import { getConfig } from '../../core/utils/constants';
import { capitalize } from '../../core/utils/row_texts';
import { PrefKeys, preferences } from '../../core/utils/preferences';
import { typedEvent } from '../account/typed_event';
import { storeStockOf, storeUnitPrice } from '../../domain/store_products/i_store_products_repo';

export interface StoreProductDetailState {
  readonly quantity: number;
  readonly totalPrice: number;
  readonly storeDeliveryDays: number;
}
const detailState = (f: StoreProductDetailState) => record('StoreProductDetailState', { ...f });
export const StoreProductDetailState = { initial: () => detailState({ quantity: 1, totalPrice: 0, storeDeliveryDays: 1 }) };

export type StoreProductDetailEvent =
  | { readonly type: 'started'; readonly storeItemObj: ParseObject }
  | { readonly type: 'updateQuantity'; readonly quantity: number; readonly storeItemObj: ParseObject };
export const StoreProductDetailEvent = {
  started: (storeItemObj: ParseObject) => typedEvent('StoreProductDetailEvent.started', 'started', { storeItemObj }) as StoreProductDetailEvent,
  updateQuantity: (quantity: number, storeItemObj: ParseObject) =>
    typedEvent('StoreProductDetailEvent.updateQuantity', 'updateQuantity', { quantity, storeItemObj }) as StoreProductDetailEvent,
};


/**
 * The product page's quantity, total and delivery estimate. The quantity stays between 1 and the
 * stock; the total is the backend's unit price (both discounts) times the quantity, to three
 * decimals as the placement charges it.
 */
export class StoreProductDetailBloc extends Bloc<StoreProductDetailEvent, StoreProductDetailState> {
  /**
   * Counts openings, so that a configuration answer for an earlier one can be recognised and
   * dropped.
   */
  private opening = 0;

  constructor() {
    super(StoreProductDetailState.initial());
  }

  protected async onEvent(event: StoreProductDetailEvent): Promise<void> {
    const total = (q: number) => roundMoney(storeUnitPrice(event.storeItemObj) * q);
    if (event.type === 'started') {
      const ticket = ++this.opening;
      this.emit(detailState({ quantity: 1, totalPrice: total(1), storeDeliveryDays: 1 }));
      const config = await getConfig();
      if (!config.success || ticket !== this.opening) return;
      const country = preferences().getString(PrefKeys.country) ?? 'kw';
      const days = config.result?.[`estimatedDelivery${capitalize(country)}`];
      // Spreads the present state, so a quantity chosen while the configuration was read is kept.
      // A number such as 2.9 becomes 2; anything but a number gives 1.
      this.emit(detailState({ ...this.state, storeDeliveryDays: typeof days === 'number' ? Math.trunc(days) : 1 }));
      return;
    }
    // With a stock of 5, a wish for 8 gives 5, 0 gives 1 and 2.7 gives 2. The inner maximum keeps
    // the upper limit at 1 when the stock is 0, so the result is still 1.
    const q = Math.min(Math.max(1, Math.trunc(event.quantity)), Math.max(1, storeStockOf(event.storeItemObj)));
    this.emit(detailState({ ...this.state, quantity: q, totalPrice: total(q) }));
  }
}
