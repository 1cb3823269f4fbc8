/*
 * Holds the choices of a service filter (sort order, items, categories, providers) and the lists
 * they are picked from. An opening loads items and categories together and the providers after
 * them, unless the first two are already filled; then it only applies the choices passed in.
 * Selecting toggles ids, and searching narrows a separate provider list while the full one stays.
 * Disposing resets the state and makes loads still under way stale.
 */
import { Bloc } from '../../core/bloc/bloc';
import { record } from '../../core/bloc/record';
import { Sort } from '../../core/data/enums';
import type { ParseObject } from '../../core/utils/backend';
import type { IServiceFilterRepo } from '../../domain/service_filter/i_service_filter_repo';

type Ids = readonly string[];

export type ServiceFilterEvent =
  | {
      readonly type: 'started';
      readonly vehicleType: string;
      readonly selectedSort: Sort;
      readonly categoryObj: ParseObject;
      readonly selectedItemsList: Ids;
      readonly selectedCategoriesList: Ids;
      readonly selectedCompaniesList: Ids;
    }
  | { readonly type: 'itemSelected'; readonly itemObj: ParseObject }
  | { readonly type: 'serviceCategorySelected'; readonly serviceCategoryObj: ParseObject }
  | { readonly type: 'sortSelected'; readonly sort: Sort }
  | { readonly type: 'companySelected'; readonly companyObj: ParseObject }
  | { readonly type: 'searchCompany'; readonly searchKey: string }
  | { readonly type: 'clear' }
  | { readonly type: 'dispose' };

/**
 * The record's name comes from the discriminant, so an event of type 'clear' is named
 * ServiceFilterEvent.clear.
 */
const ev = (f: ServiceFilterEvent): ServiceFilterEvent => record(`ServiceFilterEvent.${f.type}`, f);
/**
 * Copies before freezing, so the caller's list stays editable and cannot alter an event or result
 * made from it.
 */
const ids = (l: Ids): Ids => Object.freeze([...l]);

export const ServiceFilterEvent = {
  started: (f: {
    vehicleType: string;
    selectedSort: Sort;
    categoryObj: ParseObject;
    selectedItemsList: Ids;
    selectedCategoriesList: Ids;
    selectedCompaniesList: Ids;
  }) =>
    ev({
      type: 'started',
      vehicleType: f.vehicleType,
      selectedSort: f.selectedSort,
      categoryObj: f.categoryObj,
      selectedItemsList: ids(f.selectedItemsList),
      selectedCategoriesList: ids(f.selectedCategoriesList),
      selectedCompaniesList: ids(f.selectedCompaniesList),
    }),
  itemSelected: (itemObj: ParseObject) => ev({ type: 'itemSelected', itemObj }),
  serviceCategorySelected: (serviceCategoryObj: ParseObject) => ev({ type: 'serviceCategorySelected', serviceCategoryObj }),
  sortSelected: (sort: Sort) => ev({ type: 'sortSelected', sort }),
  companySelected: (companyObj: ParseObject) => ev({ type: 'companySelected', companyObj }),
  searchCompany: (searchKey: string) => ev({ type: 'searchCompany', searchKey }),
  clear: () => ev({ type: 'clear' }),
  dispose: () => ev({ type: 'dispose' }),
};

/** Where the providers of the vendor section stand. */
export type CompaniesStatus = 'loading' | 'loaded' | 'failed';

export interface ServiceFilterState {
  readonly isLoading: boolean;
  readonly itemsList: readonly ParseObject[] | null;
  readonly serviceCategoryList: readonly ParseObject[] | null;
  readonly companyList: readonly ParseObject[] | null;
  /**
   * The providers that match the last search. It is kept beside companyList so that a shorter key
   * can bring providers back.
   */
  readonly companySearchList: readonly ParseObject[] | null;
  readonly selectedSort: Sort;
  /**
   * Selections hold object ids, not the objects: null before the first opening, an empty list
   * after a clear.
   */
  readonly selectedItemsList: Ids | null;
  readonly selectedCategoryList: Ids | null;
  readonly selectedCompanyList: Ids | null;
  /**
   * The vendor section's own progress: its spinner ends when the providers came back (also when
   * none did) or the call failed, which the sheet says; an empty list alone cannot tell these apart.
   */
  readonly companiesStatus: CompaniesStatus;
}

const frozen = <T,>(l: readonly T[] | null | undefined): readonly T[] | null => (l ? Object.freeze([...l]) : null);

export function serviceFilterState(f: ServiceFilterState): ServiceFilterState {
  return record('ServiceFilterState', {
    isLoading: f.isLoading,
    itemsList: frozen(f.itemsList),
    serviceCategoryList: frozen(f.serviceCategoryList),
    companyList: frozen(f.companyList),
    companySearchList: frozen(f.companySearchList),
    selectedSort: f.selectedSort,
    selectedItemsList: frozen(f.selectedItemsList),
    selectedCategoryList: frozen(f.selectedCategoryList),
    selectedCompanyList: frozen(f.selectedCompanyList),
    companiesStatus: f.companiesStatus,
  });
}

/**
 * Serves both the constructor and a dispose. The null lists matter: they make the next start load
 * again instead of reusing data.
 */
export const initialServiceFilterState = (): ServiceFilterState =>
  serviceFilterState({
    isLoading: true,
    itemsList: null,
    serviceCategoryList: null,
    companyList: null,
    companySearchList: null,
    selectedSort: Sort.popularity,
    selectedItemsList: null,
    selectedCategoryList: null,
    selectedCompanyList: null,
    companiesStatus: 'loading',
  });

/** What the sheet hands back on "Apply". */
export interface ServiceFilterResult {
  readonly SORT: Sort;
  readonly CATEGORY: Ids;
  readonly ITEMS: Ids;
  readonly COMPANIES: Ids;
}

/**
 * Null selections become empty lists, so the result passes isServiceFilterResult, which asks for
 * arrays.
 */
export function filterResultOf(s: ServiceFilterState): ServiceFilterResult {
  return Object.freeze({
    SORT: s.selectedSort,
    CATEGORY: ids(s.selectedCategoryList ?? []),
    ITEMS: ids(s.selectedItemsList ?? []),
    COMPANIES: ids(s.selectedCompanyList ?? []),
  });
}

/**
 * Checks the shape only: the entries of the arrays and the value of SORT are not examined. Null,
 * undefined and non-objects give false.
 */
export function isServiceFilterResult(v: unknown): v is ServiceFilterResult {
  const r = v as ServiceFilterResult | null;
  return !!r && typeof r === 'object' && typeof r.SORT === 'string' && Array.isArray(r.CATEGORY) && Array.isArray(r.ITEMS) && Array.isArray(r.COMPANIES);
}

/**
 * Returns a new list with the id removed if present and appended if not: ['a', 'b'] with 'b' gives
 * ['a'], with 'c' gives ['a', 'b', 'c']. Without an id the copy is unchanged.
 */
const toggled = (list: Ids | null, id: string | undefined): Ids => {
  const copy = [...(list ?? [])];
  if (!id) return copy;
  const at = copy.indexOf(id);
  if (at >= 0) copy.splice(at, 1);
  else copy.push(id);
  return copy;
};

/** Providers whose "name" or "nameAr" holds the key, lower-cased and trimmed; an empty key keeps all. */
export function searchCompanies(companies: readonly ParseObject[], searchKey: string): ParseObject[] {
  const key = searchKey.toLowerCase().trim();
  // Every string includes the empty string, which is how a blank key keeps the whole list.
  return companies.filter((c) => String(c.get('name') ?? null).toLowerCase().includes(key) || String(c.get('nameAr') ?? null).toLowerCase().includes(key));
}

export class ServiceFilterBloc extends Bloc<ServiceFilterEvent, ServiceFilterState> {
  /** Moves on with every dispose, so lists of an earlier opening arriving late are dropped. */
  private generation = 0;

  constructor(private readonly repo: IServiceFilterRepo) {
    super(initialServiceFilterState());
  }

  private copy(changes: Partial<ServiceFilterState>): ServiceFilterState {
    return serviceFilterState({ ...this.state, ...changes });
  }

  protected async onEvent(event: ServiceFilterEvent): Promise<void> {
    const s = this.state;
    switch (event.type) {
      case 'started':
        return this.started(event);
      case 'sortSelected':
        return this.emit(this.copy({ selectedSort: event.sort }));
      case 'itemSelected':
        return this.emit(this.copy({ selectedItemsList: toggled(s.selectedItemsList, event.itemObj.id) }));
      case 'serviceCategorySelected':
        return this.emit(this.copy({ selectedCategoryList: toggled(s.selectedCategoryList, event.serviceCategoryObj.id) }));
      case 'companySelected':
        return this.emit(this.copy({ selectedCompanyList: toggled(s.selectedCompanyList, event.companyObj.id) }));
      case 'searchCompany':
        // Filters the full list, not the previous hits, so going from "ab" back to "a" widens the
        // result again.
        return this.emit(this.copy({ companySearchList: searchCompanies(s.companyList ?? [], event.searchKey) }));
      case 'clear':
        // Only the choices are reset; the loaded lists, the search hits and the providers' status
        // stay.
        return this.emit(this.copy({ selectedSort: Sort.popularity, selectedItemsList: [], selectedCategoryList: [], selectedCompanyList: [] }));
      case 'dispose':
        // A load begun at generation 0 finds 1 after its await and returns without emitting, so it
        // cannot refill the reset state.
        this.generation++;
        return this.emit(initialServiceFilterState());
    }
  }

  private async started(e: Extract<ServiceFilterEvent, { type: 'started' }>): Promise<void> {
    // isLoading travels with the choices, so loading ends in the same emit that applies them.
    const choice = {
      isLoading: false,
      selectedSort: e.selectedSort,
      selectedItemsList: e.selectedItemsList,
      selectedCategoryList: e.selectedCategoriesList,
      selectedCompanyList: e.selectedCompaniesList,
    };
    const s = this.state;
    // Both lists need at least one entry. An empty answer counts as not loaded, so the next
    // opening reads again.
    const loaded = !!s.itemsList?.length && !!s.serviceCategoryList?.length;
    if (loaded) {
      this.emit(this.copy(choice));
      // Providers that could not be read are asked for again at the next opening.
      if (s.companiesStatus === 'failed') await this.loadCompanies(e.categoryObj, e.vehicleType);
      return;
    }
    const generation = this.generation;
    // The two reads run side by side and are published together, since the test above asks for
    // both lists.
    const [itemsList, serviceCategoryList] = await Promise.all([this.repo.getItems(), this.repo.getServiceCategories(e.vehicleType, e.categoryObj)]);
    if (generation !== this.generation) return;
    // Emitted before the providers are read, so items and categories are usable while the vendor
    // section is still loading.
    this.emit(this.copy({ ...choice, itemsList, serviceCategoryList, companyList: [], companySearchList: [], companiesStatus: 'loading' }));
    await this.loadCompanies(e.categoryObj, e.vehicleType);
  }

  private async loadCompanies(categoryObj: ParseObject, vehicleType: string): Promise<void> {
    // Taken before the request goes out, so a dispose during the wait makes the two numbers
    // differ.
    const generation = this.generation;
    // Needed for a retry after 'failed'; on a fresh load the caller has already set 'loading'.
    if (this.state.companiesStatus !== 'loading') this.emit(this.copy({ companiesStatus: 'loading' }));
    try {
      const companies = await this.repo.getCompanies(categoryObj, vehicleType);
      if (generation !== this.generation) return;
      // The search list starts as the whole list, so all providers are on offer until a key is
      // sent.
      this.emit(this.copy({ companyList: companies, companySearchList: companies, companiesStatus: 'loaded' }));
    } catch (e) {
      console.debug('the providers of the filter could not be read', e);
      // The failure of an outdated load is dropped too, so it cannot mark a reopened filter as
      // failed.
      if (generation !== this.generation) return;
      this.emit(this.copy({ companyList: [], companySearchList: [], companiesStatus: 'failed' }));
    }
  }
}
