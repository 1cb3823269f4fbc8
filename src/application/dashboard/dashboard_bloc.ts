/*
 * Supplies the dashboard with its address or area, categories, orders, new vendors, free wash
 * count, ad and deep links, all read through the repository. A start, a refresh and a change of
 * area load in two steps: a first state with the main lists, then a second that adds the slower or
 * less urgent parts. dashboardState builds a state from scratch and drops whatever it is not
 * given, while copy merges changes into the current one. Choosing between the two decides what
 * survives an event.
 */
import { Bloc } from '../../core/bloc/bloc';
import { record } from '../../core/bloc/record';
import type { ParseObject } from '../../core/utils/backend';
import { getCurrentDateTime } from '../../core/utils/date_time';
import { nextTask, startInTurn } from '../../core/utils/next_task';
import { PrefKeys, preferences } from '../../core/utils/preferences';
import type { IDashboardRepo } from '../../domain/dashboard/i_dashboard_repo';

export type DashboardEvent =
  | { readonly type: 'started' }
  | { readonly type: 'refresh' }
  | { readonly type: 'address'; readonly addressObj?: ParseObject }
  | { readonly type: 'selectArea'; readonly areaObj: ParseObject }
  | { readonly type: 'updateFreeWashCount' }
  | { readonly type: 'checkAddressChange' }
  | { readonly type: 'dispose' };

export const DashboardEvent = {
  started: (): DashboardEvent => record('DashboardEvent.started', { type: 'started' as const }),
  refresh: (): DashboardEvent => record('DashboardEvent.refresh', { type: 'refresh' as const }),
  address: (addressObj?: ParseObject): DashboardEvent => record('DashboardEvent.address', { type: 'address' as const, addressObj }),
  selectArea: (areaObj: ParseObject): DashboardEvent => record('DashboardEvent.selectArea', { type: 'selectArea' as const, areaObj }),
  updateFreeWashCount: (): DashboardEvent => record('DashboardEvent.updateFreeWashCount', { type: 'updateFreeWashCount' as const }),
  checkAddressChange: (): DashboardEvent => record('DashboardEvent.checkAddressChange', { type: 'checkAddressChange' as const }),
  dispose: (): DashboardEvent => record('DashboardEvent.dispose', { type: 'dispose' as const }),
};

export interface DashboardState {
  readonly isLoading: boolean;
  readonly address?: ParseObject;
  readonly area?: ParseObject;
  readonly categoryList?: readonly ParseObject[];
  readonly ordersList?: readonly ParseObject[];
  readonly newVendorsList?: readonly ParseObject[];
  readonly freeWashOrdersCount?: number;
  readonly deepLink?: URL;
  /**
   * True only in the first loaded state of a start; the second state of that start sets it back to
   * false.
   */
  readonly callArea?: boolean;
  readonly ad?: ParseObject;
  readonly forceUpdate?: boolean;
  readonly notificationCount: number;
  /**
   * Milliseconds as text, set when a deep link arrives.
   */
  readonly timeStamp?: string;
}

/**
 * dashboardState copies only the keys listed here, in this order. A field added to DashboardState
 * must be added here too, or it is silently lost from every state.
 */
const fieldOrder: ReadonlyArray<keyof DashboardState> = [
  'isLoading', 'address', 'area', 'categoryList', 'ordersList', 'newVendorsList', 'freeWashOrdersCount', 'deepLink', 'callArea', 'ad',
  'forceUpdate', 'notificationCount', 'timeStamp',
];

export function dashboardState(f: DashboardState): DashboardState {
  const s: Record<string, unknown> = {};
  for (const k of fieldOrder) s[k] = f[k];
  for (const k of ['categoryList', 'ordersList', 'newVendorsList'] as const) {
    const l = f[k];
    // Copied and frozen, so a caller that later changes its array cannot alter an emitted state.
    // An empty list stays an empty list, and only a missing one becomes undefined.
    s[k] = l ? Object.freeze([...l]) : undefined;
  }
  return record('DashboardState', s) as unknown as DashboardState;
}

export const DashboardState = {
  initial: (): DashboardState => dashboardState({ isLoading: true, notificationCount: 0 }),
};

export class DashboardBloc extends Bloc<DashboardEvent, DashboardState> {
  /**
   * Turns true at the end of the first start and is not reset, not even by dispose, which empties
   * the state but leaves the link subscription running.
   */
  private followingLinks = false;

  constructor(private readonly repo: IDashboardRepo) {
    super(DashboardState.initial());
  }

  /**
   * A key passed as undefined clears that field, while a key left out keeps its value. Clearing
   * the ad and the address relies on this difference.
   */
  private copy(changes: Partial<DashboardState>): DashboardState {
    return dashboardState({ ...this.state, ...changes });
  }

  protected async onEvent(event: DashboardEvent): Promise<void> {
    switch (event.type) {
      case 'started':
        return this.started();
      case 'refresh':
        return this.refresh();
      case 'address':
        return this.address();
      case 'selectArea':
        return this.selectArea(event.areaObj);
      case 'updateFreeWashCount': {
        // Both reads finish before the emit, so the orders and the count change together.
        const ordersList = await this.repo.getOrders();
        const freeWashOrdersCount = await this.repo.freeWashCount();
        this.emit(this.copy({ ordersList, freeWashOrdersCount }));
        return;
      }
      case 'checkAddressChange': {
        // Null is turned into undefined on both sides, so no address in the state and none stored
        // count as equal. A different id, or an address on one side only, triggers a full start.
        const current = this.state.address?.id ?? undefined;
        const stored = preferences().getString(PrefKeys.address) ?? undefined;
        if (current !== stored) this.add(DashboardEvent.started());
        return;
      }
      case 'dispose':
        this.emit(dashboardState({ isLoading: false, notificationCount: 0 }));
        return;
    }
  }

  /** The address and its area fetched afresh, or the area alone. */
  private async location(): Promise<{ address?: ParseObject; area?: ParseObject }> {
    const address = (await this.repo.getSelectedAddress()) ?? undefined;
    // An address wins: the separately selected area is asked for only when there is no address.
    // Both may be missing.
    if (!address) return { area: (await this.repo.getSelectedArea()) ?? undefined };
    return { address, area: await this.fetchedArea(address) };
  }

  /**
   * Gives the area in its freshest obtainable form. If the fetch fails, the area object held by
   * the address is used as it is, so a failed request here does not stop the whole load.
   */
  private async fetchedArea(address: ParseObject): Promise<ParseObject | undefined> {
    const area = address.get('areaObj') as ParseObject | undefined;
    if (!area) return undefined;
    try {
      // The await is needed inside the try: returning the bare promise would let a rejection pass
      // by the catch and lose the fallback.
      return await area.fetch();
    } catch (e) {
      console.debug('area could not be fetched', e);
      return area;
    }
  }

  private async started(): Promise<void> {
    this.emit(DashboardState.initial());
    const { address, area } = await this.location();
    // Each read starts in a task of its own, in the order the page draws their answers.
    const [categoryList, ordersList, forceUpdate] = await startInTurn([
      () => this.repo.getCategories(),
      () => this.repo.getOrders(),
      () => this.repo.forceUpdateApp(),
    ]);
    // Built from scratch, so vendors, ad and link of an earlier start are gone. The notification
    // count shows 0 until the second group of reads has answered.
    this.emit(dashboardState({ isLoading: false, address, area, categoryList, ordersList, forceUpdate, callArea: true, notificationCount: 0 }));
    // Then in a task after the one that drew that state, the new providers first: theirs is the
    // longest chain of requests.
    await nextTask();
    const [newVendorsList, freeWashOrdersCount, ad, notificationCount] = await startInTurn([
      () => this.repo.getNewVendors(),
      () => this.repo.freeWashCount(),
      () => this.repo.getAd(),
      () => this.repo.getNotificationCount(),
    ]);
    // Merges into the state as it is now, so anything emitted during these reads is kept.
    this.emit(this.copy({ freeWashOrdersCount, newVendorsList, ad: ad ?? undefined, notificationCount, callArea: false }));
    // The ad appears in one state and is taken out in the next, so later copies do not carry it
    // again.
    if (ad) this.emit(this.copy({ ad: undefined, callArea: false }));
    // One subscription for the holder's life: a start after a change of country must not
    // deliver every later link once more.
    if (this.followingLinks) return;
    this.followingLinks = true;
    // A link can come at any time, so the state is copied on arrival and not when the subscription
    // starts. The time sets apart two arrivals of the same link.
    this.repo.checkDynamicLink().listen((link) => {
      this.emit(this.copy({ deepLink: link, timeStamp: String(getCurrentDateTime().toMillis()), isLoading: false, callArea: false }));
    });
  }

  /**
   * Unlike a start, this emits no loading state: the old content stays visible until the new lists
   * are in.
   */
  private async refresh(): Promise<void> {
    const { address, area } = await this.location();
    // The three reads run side by side, and if one fails none of their results are emitted.
    const [categoryList, ordersList, notificationCount] = await Promise.all([
      this.repo.getCategories(),
      this.repo.getOrders(),
      this.repo.getNotificationCount(),
    ]);
    // Not a copy, so the free wash count and the vendors are missing until the second emit below.
    // Ad, deep link and forceUpdate are dropped.
    this.emit(dashboardState({ isLoading: false, address, area, categoryList, ordersList, notificationCount }));
    const freeWashOrdersCount = await this.repo.freeWashCount();
    const newVendorsList = await this.repo.getNewVendors();
    this.emit(this.copy({ freeWashOrdersCount, newVendorsList }));
  }

  /**
   * Reloads the vendors in any case. The address and area are replaced only when the repository
   * has a selected address; otherwise the ones in the state stay.
   */
  private async address(): Promise<void> {
    const address = (await this.repo.getSelectedAddress()) ?? undefined;
    this.emit(this.copy({ isLoading: true }));
    const newVendorsList = await this.repo.getNewVendors();
    if (!address) {
      this.emit(this.copy({ isLoading: false, newVendorsList }));
      return;
    }
    const area = await this.fetchedArea(address);
    this.emit(this.copy({ isLoading: false, address, area, newVendorsList }));
  }

  private async selectArea(areaObj: ParseObject): Promise<void> {
    // Shows the chosen area at once and clears the address, since an area chosen by hand stands
    // without one.
    this.emit(this.copy({ isLoading: true, address: undefined, area: areaObj }));
    // Awaited before the lists are read, so a read that depends on the selected area gets the new
    // one.
    await this.repo.selectArea(areaObj);
    const [categoryList, ordersList, notificationCount] = await Promise.all([
      this.repo.getCategories(),
      this.repo.getOrders(),
      this.repo.getNotificationCount(),
    ]);
    this.emit(dashboardState({ isLoading: false, area: areaObj, categoryList, ordersList, notificationCount }));
    const freeWashOrdersCount = await this.repo.freeWashCount();
    const newVendorsList = await this.repo.getNewVendors();
    this.emit(this.copy({ freeWashOrdersCount, newVendorsList }));
  }
}
