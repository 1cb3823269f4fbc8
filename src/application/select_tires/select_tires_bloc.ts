/*
 * Turns tire requests into states for a list of offers and for one product's details. Loading
 * offers resets everything else, and a quantity change replaces the whole list and has the
 * repository total it. The two kinds of load may overlap, so each takes a number from its own
 * counter and publishes only while that number is the latest. One isLoading flag serves both.
 */
import { Bloc } from '../../core/bloc/bloc';
import { record } from '../../core/bloc/record';
import type { ServiceRequest } from '../../core/data/cart_order';
import type { ParseObject } from '../../core/utils/backend';
import type { ISelectTiresRepo } from '../../domain/select_tires/i_select_tires_repo';
import type { TireDetail } from '../../domain/select_tires/tire_detail';
import type { TireOffer } from '../../domain/select_tires/tire_offer';
import { typedEvent } from '../account/typed_event';

export type SelectTiresEvent =
  | { readonly type: 'getTireOffers'; readonly serviceRequest: ServiceRequest }
  | { readonly type: 'getTireDetails'; readonly tireItemObj: ParseObject }
  | { readonly type: 'updateTireQuantity'; readonly tireOfferList: readonly TireOffer[] };

/**
 * Picks a union member by its discriminant: Member<'getTireDetails'> is the one with tireItemObj.
 */
type Member<T extends SelectTiresEvent['type']> = Extract<SelectTiresEvent, { type: T }>;

function ev<T extends SelectTiresEvent['type']>(type: T, fields: Omit<Member<T>, 'type'>): SelectTiresEvent {
  // The compiler cannot tie the generic type and fields back to one union member, hence the cast;
  // the payload is checked by the parameter type of fields instead.
  return typedEvent(`SelectTiresEvent.${type}`, type, fields) as unknown as SelectTiresEvent;
}

export const SelectTiresEvent = {
  getTireOffers: (serviceRequest: ServiceRequest) => ev('getTireOffers', { serviceRequest }),
  getTireDetails: (tireItemObj: ParseObject) => ev('getTireDetails', { tireItemObj }),
  updateTireQuantity: (tireOfferList: readonly TireOffer[]) => ev('updateTireQuantity', { tireOfferList: Object.freeze([...tireOfferList]) }),
};

export interface SelectTiresState {
  readonly isLoading: boolean;
  readonly tiresList: readonly TireOffer[];
  readonly totalPrice: number;
  readonly tireDetail: TireDetail | null;
  /** The offers could not be read; kept apart from the list so that "no offers" stays true. */
  readonly loadFailed: boolean;
}

export function selectTiresState(fields: SelectTiresState): SelectTiresState {
  return record('SelectTiresState', { ...fields, tiresList: Object.freeze([...fields.tiresList]) });
}

export const initialSelectTiresState = selectTiresState({ isLoading: true, tiresList: [], totalPrice: 0, tireDetail: null, loadFailed: false });

/**
 * The offers of one tire request with the chosen quantities and their total, and the catalogue
 * details of the product opened last. Shared by the offers screen and the details screen above it.
 */
export class SelectTiresBloc extends Bloc<SelectTiresEvent, SelectTiresState> {
  // A later load replaces an earlier one still under way; the earlier answer is dropped.
  private offersTicket = 0;
  private detailTicket = 0;

  constructor(private readonly repo: ISelectTiresRepo) {
    super(initialSelectTiresState);
  }

  private set(changes: Partial<SelectTiresState>): void {
    this.emit(selectTiresState({ ...this.state, ...changes }));
  }

  protected async onEvent(event: SelectTiresEvent): Promise<void> {
    switch (event.type) {
      case 'getTireOffers': {
        const ticket = ++this.offersTicket;
        // Moving the detail counter as well makes a details answer still under way stale, so it
        // cannot fill tireDetail after this reset.
        this.detailTicket++;
        this.set({ isLoading: true, tiresList: [], totalPrice: 0, tireDetail: null, loadFailed: false });
        try {
          const offers = await this.repo.getTireOffers(event.serviceRequest);
          // Two loads in a row hold tickets 1 and 2; when the answer to the first arrives the
          // counter stands at 2, so it is not emitted.
          if (ticket === this.offersTicket) this.set({ isLoading: false, tiresList: offers });
        } catch (e) {
          console.debug('tire offers could not be read', e);
          if (ticket === this.offersTicket) this.set({ isLoading: false, loadFailed: true });
        }
        return;
      }
      case 'updateTireQuantity':
        // A load leaves the total at 0. It is worked out here, from the very list that goes into
        // the same state, so the two agree.
        this.set({ tiresList: event.tireOfferList, totalPrice: this.repo.getTotal(event.tireOfferList) });
        return;
      case 'getTireDetails': {
        const ticket = ++this.detailTicket;
        // The previous product's details go before the read, so they cannot appear under the new
        // product; the offers and their total stay.
        this.set({ isLoading: true, tireDetail: null });
        const detail = await this.repo.getTireDetails(event.tireItemObj);
        if (ticket === this.detailTicket) this.set({ isLoading: false, tireDetail: detail });
        return;
      }
    }
  }
}
