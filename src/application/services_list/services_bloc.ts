/*
 * Keeps the list of companies and their offers for one category and the settings that shaped it:
 * day, hour, sort, filters and search text. Opening, refreshing, searching and filtering close the
 * repository's present stream, build a request and hand it to `follow`, which turns each list that
 * arrives into a state. Changes in the cart are stored and then replayed as a `started` event,
 * since the cart's entries are part of the request. Favourites and expanding are handled without a
 * new request. States hold frozen copies of their lists.
 */
import { Bloc } from '../../core/bloc/bloc';
import { record } from '../../core/bloc/record';
import { Sort } from '../../core/data/enums';
import { getParse, type ParseObject } from '../../core/utils/backend';
import { currentCountryHour, getCurrentDate } from '../../core/utils/date_time';
import { PrefKeys, preferences } from '../../core/utils/preferences';
import type { DataStream } from '../../core/utils/stream';
import type { CartOrder } from '../../core/data/cart_order';
import type { CartStateSource } from '../../domain/cart/cart_state_source';
import type { IServicesRepo, ServicesRequest } from '../../domain/services_list/i_services_repo';
import { copyCompanyAndOffers, type CompanyAndOfferList, type CompanyAndOffers } from '../../domain/services_list/services_list_records';

type List = readonly string[];

export type ServicesEvent =
  | {
      readonly type: 'started';
      readonly categoryObj: ParseObject;
      readonly serviceTime: number;
      readonly dayDate: Date;
      readonly sort: Sort;
      readonly filterItemsList: List;
      readonly filterCategoriesList: List;
      readonly filterCompaniesList: List;
      readonly searchKey: string;
      readonly vehicleType: string | null;
    }
  | { readonly type: 'onRefresh' }
  | { readonly type: 'favorite'; readonly companyObj: ParseObject }
  | { readonly type: 'search'; readonly searchKey: string }
  | {
      readonly type: 'filter';
      readonly categoryObj: ParseObject;
      readonly sort: Sort;
      readonly itemsList: List | null;
      readonly serviceCategoriesList: List | null;
      readonly companiesList: List | null;
    }
  | { readonly type: 'expandCollapse'; readonly companyIndex: number }
  | { readonly type: 'clear' };

const ev = (fields: ServicesEvent): ServicesEvent => record(`ServicesEvent.${fields.type}`, fields);
/**
 * Null stays null so a filter event can tell an absent filter from an empty one; `started` turns
 * it into an empty list instead.
 */
const frozen = (l: List | null | undefined): List | null => (l ? Object.freeze([...l]) : null);

export const ServicesEvent = {
  started: (f: {
    categoryObj: ParseObject;
    serviceTime: number;
    dayDate: Date;
    sort: Sort;
    filterItemsList?: List;
    filterCategoriesList?: List;
    filterCompaniesList?: List;
    searchKey: string;
    vehicleType?: string | null;
  }) =>
    ev({
      type: 'started',
      categoryObj: f.categoryObj,
      serviceTime: f.serviceTime,
      dayDate: f.dayDate,
      sort: f.sort,
      filterItemsList: frozen(f.filterItemsList) ?? [],
      filterCategoriesList: frozen(f.filterCategoriesList) ?? [],
      filterCompaniesList: frozen(f.filterCompaniesList) ?? [],
      searchKey: f.searchKey,
      vehicleType: f.vehicleType ?? null,
    }),
  onRefresh: () => ev({ type: 'onRefresh' }),
  favorite: (companyObj: ParseObject) => ev({ type: 'favorite', companyObj }),
  search: (searchKey: string) => ev({ type: 'search', searchKey }),
  filter: (f: { categoryObj: ParseObject; sort: Sort; itemsList?: List | null; serviceCategoriesList?: List | null; companiesList?: List | null }) =>
    ev({
      type: 'filter',
      categoryObj: f.categoryObj,
      sort: f.sort,
      itemsList: frozen(f.itemsList),
      serviceCategoriesList: frozen(f.serviceCategoriesList),
      companiesList: frozen(f.companiesList),
    }),
  expandCollapse: (companyIndex: number) => ev({ type: 'expandCollapse', companyIndex }),
  clear: () => ev({ type: 'clear' }),
};

export interface ServicesState {
  readonly isLoading: boolean;
  /**
   * The list whose entries can be expanded. It starts out equal to `fullList` with each answer,
   * and `expandCollapse` then changes this one alone.
   */
  readonly searchList: readonly CompanyAndOffers[];
  readonly fullList: readonly CompanyAndOffers[];
  readonly promotedList: readonly CompanyAndOffers[];
  readonly favoriteCompanies: List;
  readonly vehicleType: string;
  readonly serviceTime: number;
  readonly dayDate: Date;
  readonly sort: Sort;
  readonly filterItemsList: List;
  readonly filterCategoriesList: List;
  readonly filterCompaniesList: List;
  readonly searchKey: string;
  /**
   * Null until a category has been opened; refresh, search and cart changes make no request
   * without it.
   */
  readonly categoryObj: ParseObject | null;
  readonly feetSize: number | null;
  /**
   * The list could not be read (the week's capacity, the favourites' user): shown once in place
   * of a spinner that would otherwise never end. Cleared by the next request.
   */
  readonly failed: boolean;
}

/**
 * Lists are copied and then frozen, so a list from the repository or a caller can change later
 * without altering a state already emitted.
 */
export function servicesState(f: ServicesState): ServicesState {
  return record('ServicesState', {
    isLoading: f.isLoading,
    searchList: Object.freeze([...f.searchList]),
    fullList: Object.freeze([...f.fullList]),
    promotedList: Object.freeze([...f.promotedList]),
    favoriteCompanies: Object.freeze([...f.favoriteCompanies]),
    vehicleType: f.vehicleType,
    serviceTime: f.serviceTime,
    dayDate: f.dayDate,
    sort: f.sort,
    filterItemsList: Object.freeze([...f.filterItemsList]),
    filterCategoriesList: Object.freeze([...f.filterCategoriesList]),
    filterCompaniesList: Object.freeze([...f.filterCompaniesList]),
    searchKey: f.searchKey,
    categoryObj: f.categoryObj,
    feetSize: f.feetSize,
    failed: f.failed,
  });
}

/**
 * A function and not a constant, because hour and date must be those of the moment the bloc is
 * built. At hour 14 the service time begins at 16.
 */
export function initialServicesState(): ServicesState {
  return servicesState({
    isLoading: true,
    searchList: [],
    fullList: [],
    promotedList: [],
    favoriteCompanies: [],
    vehicleType: 'sedan',
    serviceTime: currentCountryHour() + 2,
    dayDate: getCurrentDate(),
    sort: Sort.popularity,
    filterItemsList: [],
    filterCategoriesList: [],
    filterCompaniesList: [],
    searchKey: '',
    categoryObj: null,
    feetSize: null,
    failed: false,
  });
}

const storedVehicleType = () => preferences().getString(PrefKeys.vehicleType) ?? 'sedan';
const storedFeetSize = () => preferences().getInt(PrefKeys.feetSize) ?? null;
const favouritesOf = (user: ParseObject | null): List =>
  ((user?.get('favoriteCompanies') as unknown[] | undefined) ?? []).filter((x): x is string => typeof x === 'string');

/**
 * The services list of one dashboard category: requests to the repository, the chosen day and
 * hour, sort, filters, search text and favourites. Follows the app-wide cart so the list reckons
 * with the durations of the cart's orders.
 */
export class ServicesBloc extends Bloc<ServicesEvent, ServicesState> {
  /**
   * The cart as last reported, put into requests when they are built; a request already running
   * keeps the entries it was given.
   */
  private cartEntries: readonly Pick<CartOrder, 'orderObj'>[] = [];
  private readonly cartSubscription: (() => void) | null;

  constructor(
    private readonly repo: IServicesRepo,
    cart: CartStateSource | null,
  ) {
    super(initialServicesState());
    // Must follow `super`, since `onCart` reads the state. Without a cart source the entries stay
    // empty.
    this.cartSubscription = cart ? cart.listen((s) => this.onCart(s.cartList)) : null;
  }

  /**
   * The cart is let go first so that no cart change adds an event to a closing bloc; closing the
   * repository then ends the stream that `follow` waits on.
   */
  close(): void {
    this.cartSubscription?.();
    this.repo.close();
    super.close();
  }

  private copy(changes: Partial<ServicesState>): void {
    this.emit(servicesState({ ...this.state, ...changes }));
  }

  protected async onEvent(event: ServicesEvent): Promise<void> {
    switch (event.type) {
      case 'started': {
        // The old lists are cleared at once so that companies of the previous category do not stay
        // beneath the spinner. The search text is kept trimmed and lower-cased: ' Wash ' becomes
        // 'wash'.
        this.copy({
          isLoading: true,
          searchList: [],
          fullList: [],
          promotedList: [],
          serviceTime: event.serviceTime,
          dayDate: event.dayDate,
          sort: event.sort,
          categoryObj: event.categoryObj,
          filterItemsList: event.filterItemsList,
          filterCategoriesList: event.filterCategoriesList,
          filterCompaniesList: event.filterCompaniesList,
          searchKey: event.searchKey.trim().toLowerCase(),
          failed: false,
        });
        this.repo.close();
        // Written before `storedVehicleType` is read for the request below, so the request already
        // carries the new vehicle.
        if (event.vehicleType) preferences().setString(PrefKeys.vehicleType, event.vehicleType);
        const user = await this.currentUser();
        // Undefined means the failure is already shown, so nothing more is requested; null, nobody
        // signed in, goes on with no favourites.
        if (user === undefined) return;
        const s = this.state;
        return this.follow(
          {
            searchText: event.searchKey,
            category: event.categoryObj,
            sort: event.sort,
            hour: event.serviceTime,
            day: event.dayDate,
            itemFilter: s.filterItemsList,
            serviceCategoryFilter: s.filterCategoriesList,
            companyFilter: s.filterCompaniesList,
            cartEntries: this.cartEntries,
            vehicleType: storedVehicleType(),
          },
          () => ({ vehicleType: storedVehicleType(), favoriteCompanies: favouritesOf(user), feetSize: storedFeetSize() }),
        );
      }
      case 'onRefresh': {
        this.copy({ isLoading: true, failed: false });
        this.repo.close();
        const user = await this.currentUser();
        if (user === undefined) return;
        const s = this.state;
        // Nothing has been opened yet, so there is nothing to request and the spinner is ended
        // again.
        if (!s.categoryObj) {
          this.copy({ isLoading: false });
          return;
        }
        return this.follow(this.requestOf(s, s.searchKey, s.categoryObj, s.sort), () => ({
          vehicleType: storedVehicleType(),
          favoriteCompanies: favouritesOf(user),
          feetSize: storedFeetSize(),
        }));
      }
      case 'search': {
        this.repo.close();
        this.copy({ isLoading: true, failed: false });
        const user = await this.currentUser();
        if (user === undefined) return;
        const s = this.state;
        if (!s.categoryObj) return;
        // The key goes into the request now but into the state only with the first list, through
        // the extra fields. If the request fails, the state keeps the earlier search text.
        const key = event.searchKey.trim().toLowerCase();
        return this.follow(this.requestOf(s, key, s.categoryObj, s.sort), () => ({
          searchKey: key,
          vehicleType: storedVehicleType(),
          favoriteCompanies: favouritesOf(user),
          feetSize: storedFeetSize(),
        }));
      }
      case 'filter': {
        this.copy({
          isLoading: true,
          searchList: [],
          fullList: [],
          promotedList: [],
          filterItemsList: event.itemsList ?? [],
          filterCategoriesList: event.serviceCategoriesList ?? [],
          filterCompaniesList: event.companiesList ?? [],
          failed: false,
        });
        this.repo.close();
        // Read after the copy above. Search text, day, hour and vehicle come from the state,
        // category and sort from the event; the user is not read, so the favourites stay as they
        // were.
        const s = this.state;
        return this.follow(
          {
            searchText: s.searchKey,
            category: event.categoryObj,
            sort: event.sort,
            hour: s.serviceTime,
            day: s.dayDate,
            itemFilter: event.itemsList,
            serviceCategoryFilter: event.serviceCategoriesList,
            companyFilter: event.companiesList,
            cartEntries: this.cartEntries,
            vehicleType: s.vehicleType,
          },
          () => ({
            sort: event.sort,
            filterItemsList: event.itemsList ?? [],
            filterCategoriesList: event.serviceCategoriesList ?? [],
            filterCompaniesList: event.companiesList ?? [],
          }),
        );
      }
      case 'favorite':
        return this.onFavorite(event.companyObj);
      case 'expandCollapse': {
        // The state's list and its entry are replaced, not edited. An index outside the list finds
        // no entry and changes nothing.
        const list = [...this.state.searchList];
        const entry = list[event.companyIndex];
        if (!entry) return;
        list[event.companyIndex] = copyCompanyAndOffers(entry, { isExpanded: !entry.isExpanded });
        this.copy({ searchList: list });
        return;
      }
      case 'clear':
        // Closing first keeps a late list from filling the state that is emptied next. Search
        // text, category, day and hour are left as they are.
        this.repo.close();
        this.copy({
          isLoading: false,
          searchList: [],
          fullList: [],
          promotedList: [],
          filterItemsList: [],
          filterCategoriesList: [],
          filterCompaniesList: [],
          sort: Sort.popularity,
          failed: false,
        });
        return;
    }
  }

  /**
   * Builds a request from the settings in the state; the caller passes what may differ, such as a
   * search key not yet stored there.
   */
  private requestOf(s: ServicesState, searchText: string, category: ParseObject, sort: Sort): ServicesRequest {
    return {
      searchText,
      category,
      sort,
      hour: s.serviceTime,
      day: s.dayDate,
      itemFilter: s.filterItemsList,
      serviceCategoryFilter: s.filterCategoriesList,
      companyFilter: s.filterCompaniesList,
      cartEntries: this.cartEntries,
      vehicleType: s.vehicleType,
    };
  }

  /** The current user (null for none); undefined when it cannot be read, after showing the failure. */
  private async currentUser(): Promise<ParseObject | null | undefined> {
    try {
      const Parse = await getParse();
      return (await Parse.User.currentAsync()) ?? null;
    } catch (e) {
      console.debug('services list: the current user could not be read', e);
      this.copy({ isLoading: false, failed: true });
      return undefined;
    }
  }

  /**
   * Reads the request's stream until it ends (the next request or `clear` closes it). A stream
   * that fails ends the spinner and marks the list failed; the last list shown stays.
   */
  private follow(request: ServicesRequest, extra: () => Partial<ServicesState>): Promise<void> {
    const stream: DataStream<CompanyAndOfferList> = this.repo.getCompanyAndServices(request);
    // The promise settles only when the stream ends or fails, so the event's handler lasts as long
    // as its request. Each list replaces the one before, and `extra` is called anew for each, so
    // stored vehicle and size are read at that moment.
    return new Promise((resolve) => {
      const sub = stream.listen(
        (list) =>
          this.copy({
            isLoading: false,
            failed: false,
            searchList: list.companyAndOffersList,
            fullList: list.companyAndOffersList,
            promotedList: list.promotedList,
            ...extra(),
          }),
        {
          onError: (e) => {
            console.debug('services list: the request failed', e);
            // Cancelled before the failure is shown, so no later list from this stream can
            // overwrite it.
            sub.cancel();
            this.copy({ isLoading: false, failed: true });
            resolve();
          },
          onDone: resolve,
        },
      );
    });
  }

  /**
   * Toggles the company in the favourites stored on the user, not in those of the state. With
   * ['a'] stored, choosing 'b' gives ['a', 'b'], and choosing it again gives ['a'].
   */
  private async onFavorite(company: ParseObject): Promise<void> {
    let user: ParseObject | null;
    try {
      const Parse = await getParse();
      user = await Parse.User.currentAsync();
    } catch {
      user = null;
    }
    if (!user || !company.id) return;
    const list = [...favouritesOf(user)];
    const at = list.indexOf(company.id);
    if (at >= 0) list.splice(at, 1);
    else list.push(company.id);
    user.set('favoriteCompanies', list);
    // Not awaited: the new favourites show at once, and a failed save is logged without taking
    // them back.
    user.save().catch((e: unknown) => console.debug('services list: the favourites could not be saved', e));
    this.copy({ favoriteCompanies: list });
  }

  /**
   * Stores the entries first, because the `started` event added below builds its request from
   * them. The event repeats the settings held in the state and leaves out the vehicle type, so the
   * stored preference is not rewritten. Before a category is opened the entries are just kept for
   * the first request.
   */
  private onCart(entries: readonly Pick<CartOrder, 'orderObj'>[]): void {
    this.cartEntries = entries;
    const s = this.state;
    if (!s.categoryObj) return;
    this.add(
      ServicesEvent.started({
        categoryObj: s.categoryObj,
        serviceTime: s.serviceTime,
        dayDate: s.dayDate,
        sort: s.sort,
        filterItemsList: s.filterItemsList,
        filterCategoriesList: s.filterCategoriesList,
        filterCompaniesList: s.filterCompaniesList,
        searchKey: s.searchKey,
      }),
    );
  }
}
