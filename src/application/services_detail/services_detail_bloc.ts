/*
 * Holds the state of one offer's page: its price, delivery estimate, add-ons, favourite companies
 * and store cart. A `started` event emits a fresh loading state, reads configuration, area, price
 * and items, and emits these before it fetches add-ons and store items for a further state. Add-on
 * and cart events ask the repository for a new total and emit it together with the selection or
 * cart it was reckoned for. States pass through `servicesDetailState`, which gives them a fixed
 * set of fields and frozen lists, so a change means building a new state.
 */
import { Bloc } from '../../core/bloc/bloc';
import { record } from '../../core/bloc/record';
import { getParse, type ParseObject } from '../../core/utils/backend';
import { getConfig } from '../../core/utils/constants';
import { getCurrentArea, getVehicleType } from '../../core/utils/current_location';
import { capitalize } from '../../core/utils/row_texts';
import { PrefKeys, preferences } from '../../core/utils/preferences';
import type { AddOn } from '../../domain/services_detail/add_on';
import type { IServicesDetailRepo, StoreCartPair } from '../../domain/services_detail/i_services_detail_repo';

export type ServicesDetailEvent =
  | { readonly type: 'started'; readonly offerObj: ParseObject; readonly additionalCharge: number }
  | { readonly type: 'addAddOns'; readonly addOnsList: readonly AddOn[] }
  | { readonly type: 'favorite'; readonly companyObj: ParseObject }
  | { readonly type: 'addStoreItemToCart'; readonly storeItemObj: ParseObject; readonly quantity: number | null }
  | { readonly type: 'removeStoreItemToCart'; readonly storeItemObj: ParseObject };

export const ServicesDetailEvent = {
  started: (offerObj: ParseObject, additionalCharge: number): ServicesDetailEvent =>
    record('ServicesDetailEvent.started', { type: 'started' as const, offerObj, additionalCharge }),
  addAddOns: (addOnsList: readonly AddOn[]): ServicesDetailEvent =>
    record('ServicesDetailEvent.addAddOns', { type: 'addAddOns' as const, addOnsList: Object.freeze([...addOnsList]) }),
  favorite: (companyObj: ParseObject): ServicesDetailEvent => record('ServicesDetailEvent.favorite', { type: 'favorite' as const, companyObj }),
  addStoreItemToCart: (storeItemObj: ParseObject, quantity: number | null = null): ServicesDetailEvent =>
    record('ServicesDetailEvent.addStoreItemToCart', { type: 'addStoreItemToCart' as const, storeItemObj, quantity }),
  removeStoreItemToCart: (storeItemObj: ParseObject): ServicesDetailEvent =>
    record('ServicesDetailEvent.removeStoreItemToCart', { type: 'removeStoreItemToCart' as const, storeItemObj }),
};

export interface ServicesDetailState {
  readonly isLoading: boolean;
  readonly totalPrice: number;
  readonly storeDeliveryDays: number;
  readonly additionalCharge: number;
  readonly offerObj?: ParseObject;
  readonly areaObj?: ParseObject;
  readonly itemsList?: readonly ParseObject[];
  readonly addOnsList?: readonly ParseObject[];
  /**
   * The add-ons priced into `totalPrice`, unlike `addOnsList`, which holds what the repository
   * returns for the offer.
   */
  readonly selectedAddOnList?: readonly AddOn[];
  readonly favoriteCompanies?: readonly string[];
  readonly storeItemsList?: readonly ParseObject[];
  readonly storeCartObj?: ParseObject;
  readonly storeOrderItemList?: readonly ParseObject[];
}

const fieldOrder: ReadonlyArray<keyof ServicesDetailState> = [
  'isLoading', 'totalPrice', 'storeDeliveryDays', 'additionalCharge', 'offerObj', 'areaObj', 'itemsList', 'addOnsList',
  'selectedAddOnList', 'favoriteCompanies', 'storeItemsList', 'storeCartObj', 'storeOrderItemList',
];

/**
 * Copies before freezing so the array handed in stays editable for its owner. Undefined passes
 * through, while an empty list is kept as an empty frozen list.
 */
const freeze = <T,>(l: readonly T[] | undefined) => (l ? Object.freeze([...l]) : undefined);

export function servicesDetailState(f: ServicesDetailState): ServicesDetailState {
  const s: Record<string, unknown> = {};
  // Every field is present (absent ones as undefined), so equality compares like with like.
  for (const k of fieldOrder) s[k] = f[k];
  for (const k of ['itemsList', 'addOnsList', 'selectedAddOnList', 'favoriteCompanies', 'storeItemsList', 'storeOrderItemList'] as const) {
    s[k] = freeze(f[k] as readonly unknown[] | undefined);
  }
  return record('ServicesDetailState', s) as unknown as ServicesDetailState;
}

export const initialServicesDetailState = servicesDetailState({ isLoading: true, totalPrice: 0, storeDeliveryDays: 1, additionalCharge: 0 });

export class ServicesDetailBloc extends Bloc<ServicesDetailEvent, ServicesDetailState> {
  constructor(private readonly repo: IServicesDetailRepo) {
    super(initialServicesDetailState);
  }

  private copy(changes: Partial<ServicesDetailState>): ServicesDetailState {
    // A key given as undefined in `changes` clears that field, because the spread overwrites the
    // present value; a key left out keeps it.
    return servicesDetailState({ ...this.state, ...changes });
  }

  protected async onEvent(event: ServicesDetailEvent): Promise<void> {
    switch (event.type) {
      case 'started':
        return this.started(event.offerObj, event.additionalCharge);
      case 'addAddOns': {
        const s = this.state;
        if (!s.offerObj) return;
        const total = await this.repo.getTotalPrice(s.offerObj, getVehicleType(), s.storeCartObj ?? null, s.additionalCharge, event.addOnsList);
        // `copy` reads the state after the await, so a favourite toggled while the price was
        // reckoned is kept.
        this.emit(this.copy({ totalPrice: total, selectedAddOnList: event.addOnsList }));
        return;
      }
      case 'favorite': {
        // Works on a copy, since the state's list is frozen. With ['a', 'b'], toggling 'a' leaves
        // ['b'], and toggling it again gives ['b', 'a']. The change is made in the state only;
        // nothing is stored on the user here.
        const list = [...(this.state.favoriteCompanies ?? [])];
        const id = event.companyObj.id ?? '';
        const at = list.indexOf(id);
        if (at >= 0) list.splice(at, 1);
        else list.push(id);
        this.emit(this.copy({ favoriteCompanies: list }));
        return;
      }
      case 'addStoreItemToCart': {
        const s = this.state;
        return this.storeChange(() =>
          this.repo.addStoreItemToCart(s.storeCartObj ?? null, s.storeOrderItemList ?? null, event.storeItemObj, event.quantity),
        );
      }
      case 'removeStoreItemToCart': {
        const s = this.state;
        if (!s.storeCartObj) return;
        const cart = s.storeCartObj;
        return this.storeChange(() => this.repo.removeStoreItemToCart(cart, s.storeOrderItemList ?? null, event.storeItemObj));
      }
    }
  }

  /**
   * Runs one cart change and prices the offer against the cart that comes back. Total, cart and
   * lines go out in a single state, so a new cart is not shown beside an old total.
   */
  private async storeChange(change: () => Promise<StoreCartPair>): Promise<void> {
    let pair: StoreCartPair;
    try {
      pair = await change();
    } catch (e) {
      // The page keeps its previous state.
      console.debug('store cart unchanged', e);
      return;
    }
    // Read after the change has finished, so add-ons chosen while it ran count in the new total.
    const s = this.state;
    if (!s.offerObj) return;
    const total = await this.repo.getTotalPrice(s.offerObj, getVehicleType(), pair.storeCart, s.additionalCharge, s.selectedAddOnList ?? []);
    this.emit(this.copy({ totalPrice: total, storeCartObj: pair.storeCart, storeOrderItemList: pair.lines }));
  }

  private async started(offerObj: ParseObject, additionalCharge: number): Promise<void> {
    // Built from nothing rather than with `copy`, so the cart, add-ons and lists of an earlier
    // offer do not linger.
    this.emit(servicesDetailState({ isLoading: true, totalPrice: 0, storeDeliveryDays: 1, additionalCharge, offerObj }));
    const Parse = await getParse();
    const user = Parse.User.current();
    const vehicleType = getVehicleType();
    const prefs = preferences();
    let storeDeliveryDays = 1;
    try {
      const config = await getConfig();
      // Lands in the catch below: without a configuration the estimate stays at 1 day and loading
      // goes on.
      if (!config.result) throw new Error(config.error?.message ?? 'no configuration');
      const days = Number(config.result[`estimatedDelivery${capitalize(prefs.getString(PrefKeys.country) ?? 'kw')}`]);
      // The null check is needed because Number(null) is 0, which is finite and would count as a
      // delivery in 0 days. A value of 2.7 becomes 2, the text '3' becomes 3, and a missing or
      // non-numeric value leaves 1.
      if (config.result[`estimatedDelivery${capitalize(prefs.getString(PrefKeys.country) ?? 'kw')}`] != null && Number.isFinite(days)) {
        storeDeliveryDays = Math.trunc(days);
      }
    } catch (e) {
      console.debug('store delivery days:', e);
    }
    if (!prefs.getString(PrefKeys.area)) return;
    const areaObj = (await getCurrentArea<ParseObject>()) ?? undefined;
    const before = this.state;
    const [totalPrice, itemsList] = await Promise.all([
      this.repo.getTotalPrice(offerObj, vehicleType, before.storeCartObj ?? null, additionalCharge, before.selectedAddOnList ?? []),
      this.repo.getItems(),
    ]);
    const favourites = ((user?.get('favoriteCompanies') as unknown[] | undefined) ?? []).map(String);
    const loaded: ServicesDetailState = {
      isLoading: false, totalPrice, storeDeliveryDays, additionalCharge, offerObj, areaObj, itemsList, favoriteCompanies: favourites,
    };
    // Emitted before the add-ons and store items are asked for, so the page can leave its loading
    // state without waiting for them.
    this.emit(servicesDetailState(loaded));
    const [addOnsList, storeItemsList] = await Promise.all([this.repo.getAddOns(offerObj), this.repo.getStoreItems()]);
    this.emit(servicesDetailState({ ...loaded, addOnsList, storeItemsList }));
  }
}
