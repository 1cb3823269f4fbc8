import { Bloc } from '../../core/bloc/bloc';
import type { ParseObject } from '../../core/utils/backend';
import type { IOrderHistoryRepo } from '../../domain/order_history/i_order_history_repo';
import type { StoreOrder } from '../../domain/order_history/store_order';
import { OrderHistoryEvent } from './order_history_event';
import { OrderHistoryState } from './order_history_state';

export { OrderHistoryEvent, OrderHistoryState };

type ListKind = 'services' | 'products';

/**
 * The customer's placed service and store orders, read ten at a time. Each list carries a
 * generation: `started` and a refresh begin a new one, and a page that was asked for in an
 * earlier generation is dropped, so a slow page never lands in a list that was read afresh.
 */
export class OrderHistoryBloc extends Bloc<OrderHistoryEvent, OrderHistoryState> {
  private generation: Record<ListKind, number> = { services: 0, products: 0 };

  constructor(private readonly repo: IOrderHistoryRepo) {
    super(OrderHistoryState.initial());
  }

  private copy(changes: Partial<OrderHistoryState>): OrderHistoryState {
    return OrderHistoryState.copy(this.state, changes);
  }

  protected async onEvent(event: OrderHistoryEvent): Promise<void> {
    switch (event.type) {
      case 'started':
        this.generation.services++;
        this.generation.products++;
        this.emit(OrderHistoryState.initial());
        // Services first, then products.
        await this.readFirst('services', true);
        await this.readFirst('products', true);
        return;
      case 'refreshServices':
        this.generation.services++;
        return this.readFirst('services', false);
      case 'refreshProducts':
        this.generation.products++;
        return this.readFirst('products', false);
      case 'paginationServices':
        return this.readNext('services');
      case 'paginationProducts':
        return this.readNext('products');
    }
  }

  /** One list's part of the state, read and written alike for both lists. */
  private lists = {
    services: {
      held: () => this.state.servicesList ?? [],
      read: (held: readonly ParseObject[]) => this.repo.getServicesHistory(held.length, held[held.length - 1] ?? null),
      set: (rows: readonly ParseObject[], failed: boolean): Partial<OrderHistoryState> => ({ servicesList: rows, servicesFailed: failed }),
      loading: (on: boolean): Partial<OrderHistoryState> => ({ isServiceLoading: on }),
    },
    products: {
      held: () => this.state.productsList ?? [],
      read: (held: readonly StoreOrder[]) => this.repo.getProductsHistory(held.length, held[held.length - 1] ?? null),
      set: (rows: readonly StoreOrder[], failed: boolean): Partial<OrderHistoryState> => ({ productsList: rows, productsFailed: failed }),
      loading: (on: boolean): Partial<OrderHistoryState> => ({ isProductLoading: on }),
    },
  };

  /** The first page of one list; a refresh lets go of both loading flags, as the screen expects. */
  private async readFirst(kind: ListKind, ownFlagOnly: boolean): Promise<void> {
    const list = this.lists[kind] as ListOps<unknown>;
    const gen = this.generation[kind];
    const flags = ownFlagOnly ? list.loading(false) : { isServiceLoading: false, isProductLoading: false };
    try {
      const rows = await list.read([]);
      if (gen === this.generation[kind]) this.emit(this.copy({ ...flags, ...list.set(rows, false) }));
    } catch (e) {
      console.debug(e);
      if (gen === this.generation[kind]) this.emit(this.copy({ ...flags, ...list.set([], true) }));
    }
  }

  /** The next page of one list, after the rows it holds; none while a page of it is on its way. */
  private async readNext(kind: ListKind): Promise<void> {
    const list = this.lists[kind] as ListOps<unknown>;
    // Two pages asked for from the same rows would both start after them.
    if (kind === 'services' ? this.state.isServiceLoading : this.state.isProductLoading) return;
    const gen = this.generation[kind];
    this.emit(this.copy(list.loading(true)));
    try {
      const rows = await list.read(list.held());
      if (gen === this.generation[kind]) this.emit(this.copy({ ...list.loading(false), ...list.set([...list.held(), ...rows], false) }));
    } catch (e) {
      console.debug(e);
      if (gen === this.generation[kind]) this.emit(this.copy({ ...list.loading(false), ...list.set(list.held(), true) }));
    }
  }
}

interface ListOps<T> {
  held(): readonly T[];
  read(held: readonly T[]): Promise<readonly T[]>;
  set(rows: readonly T[], failed: boolean): Partial<OrderHistoryState>;
  loading(on: boolean): Partial<OrderHistoryState>;
}
