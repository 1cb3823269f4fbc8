/*
 * Collects the vehicle, address, day and time of a free wash and books it. A start fills in
 * address and vehicle from the repository, and the choose events replace their own part and clear
 * the last error. The booking sends the values carried by its event, not those in the state, so
 * the caller must pass the complete choice. It ends with either an order or an error message in
 * the state.
 */
import { Bloc } from '../../core/bloc/bloc';
import { record } from '../../core/bloc/record';
import { CustomException } from '../../core/data/custom_exception';
import type { ParseObject } from '../../core/utils/backend';
import { currentLanguageCode } from '../../core/utils/globals';
import type { IFreeWashDetailSelectionRepo } from '../../domain/free_wash_detail_selection/i_free_wash_detail_selection_repo';
import { freeWashDetailSelectionTexts } from '../../gen_l10n/free_wash_detail_selection_texts';
import { textsFor } from '../../gen_l10n/texts';

export type FreeWashDetailSelectionEvent =
  | { readonly type: 'started' }
  | { readonly type: 'chooseVehicle'; readonly vehicleObj: ParseObject | null; readonly vehicleType: string | null }
  | { readonly type: 'chooseAddress'; readonly addressObj: ParseObject }
  | { readonly type: 'chooseDateAndTime'; readonly dayDate: Date; readonly serviceTime: number }
  | {
      readonly type: 'freeWash';
      readonly addressObj: ParseObject;
      readonly dayDate: Date;
      readonly serviceTime: number;
      readonly vehicleType: string;
      /**
       * Null when the booking names only a type of vehicle; vehicleType is required in both cases.
       */
      readonly vehicleObj: ParseObject | null;
    };

/**
 * The record's name is taken from the event's own type, so the two cannot disagree.
 */
const ev = (f: FreeWashDetailSelectionEvent): FreeWashDetailSelectionEvent => record(`FreeWashDetailSelectionEvent.${f.type}`, f);

export const FreeWashDetailSelectionEvent = {
  started: () => ev({ type: 'started' }),
  chooseVehicle: (vehicleObj: ParseObject | null, vehicleType: string | null) => ev({ type: 'chooseVehicle', vehicleObj, vehicleType }),
  chooseAddress: (addressObj: ParseObject) => ev({ type: 'chooseAddress', addressObj }),
  chooseDateAndTime: (dayDate: Date, serviceTime: number) => ev({ type: 'chooseDateAndTime', dayDate, serviceTime }),
  freeWash: (f: { addressObj: ParseObject; dayDate: Date; serviceTime: number; vehicleType: string; vehicleObj: ParseObject | null }) =>
    ev({ type: 'freeWash', ...f }),
};

export interface FreeWashDetailSelectionState {
  readonly isLoading: boolean;
  readonly vehicleType: string | null;
  readonly vehicleObj: ParseObject | null;
  readonly addressObj: ParseObject | null;
  /**
   * The day and serviceTime are set by the same event, so they are either both null or both
   * chosen.
   */
  readonly dayDate: Date | null;
  readonly serviceTime: number | null;
  readonly offerObj: ParseObject | null;
  /**
   * Set by a successful booking and carried along by later choices. A new start or a failed
   * booking clears it.
   */
  readonly orderObj: ParseObject | null;
  readonly errorMessage: string | null;
}

/**
 * Picks the fields by name, so nothing extra from a spread gets into the state and the keys keep
 * one order.
 */
export function freeWashDetailSelectionState(f: FreeWashDetailSelectionState): FreeWashDetailSelectionState {
  return record('FreeWashDetailSelectionState', {
    isLoading: f.isLoading,
    vehicleType: f.vehicleType,
    vehicleObj: f.vehicleObj,
    addressObj: f.addressObj,
    dayDate: f.dayDate,
    serviceTime: f.serviceTime,
    offerObj: f.offerObj,
    orderObj: f.orderObj,
    errorMessage: f.errorMessage,
  });
}

export const initialFreeWashDetailSelectionState = (): FreeWashDetailSelectionState =>
  freeWashDetailSelectionState({
    isLoading: false,
    vehicleType: null,
    vehicleObj: null,
    addressObj: null,
    dayDate: null,
    serviceTime: null,
    offerObj: null,
    orderObj: null,
    errorMessage: null,
  });

export class FreeWashDetailSelectionBloc extends Bloc<FreeWashDetailSelectionEvent, FreeWashDetailSelectionState> {
  constructor(private readonly repo: IFreeWashDetailSelectionRepo) {
    super(initialFreeWashDetailSelectionState());
  }

  /**
   * Null is a value here and clears a field; only a key that is left out keeps what the state had.
   */
  private copy(changes: Partial<FreeWashDetailSelectionState>): FreeWashDetailSelectionState {
    return freeWashDetailSelectionState({ ...this.state, ...changes });
  }

  protected async onEvent(event: FreeWashDetailSelectionEvent): Promise<void> {
    switch (event.type) {
      case 'started': {
        // Resets before the reads, so the order or error of an earlier booking is not shown while
        // they run.
        this.emit(initialFreeWashDetailSelectionState());
        const addressObj = await this.repo.getAddress();
        const v = await this.repo.getVehicle();
        // The vehicle comes as an object, as a bare type or not at all. An object supplies its
        // type from its own vehicleType field, or null without one, while a string is itself the
        // type. The check on v comes first because typeof null is also 'object'.
        if (v && typeof v === 'object') this.emit(this.copy({ addressObj, vehicleObj: v, vehicleType: (v.get('vehicleType') as string | undefined) ?? null }));
        else if (typeof v === 'string') this.emit(this.copy({ addressObj, vehicleObj: null, vehicleType: v }));
        else this.emit(this.copy({ addressObj, vehicleObj: null, vehicleType: null }));
        return;
      }
      case 'chooseVehicle':
        // Object and type are replaced together, so the state cannot pair one vehicle with the
        // type of another.
        return this.emit(this.copy({ vehicleObj: event.vehicleObj, vehicleType: event.vehicleType, errorMessage: null }));
      case 'chooseAddress':
        return this.emit(this.copy({ addressObj: event.addressObj, errorMessage: null }));
      case 'chooseDateAndTime':
        return this.emit(this.copy({ dayDate: event.dayDate, serviceTime: event.serviceTime, errorMessage: null }));
      case 'freeWash':
        return this.freeWash(event);
    }
  }

  private async freeWash(e: Extract<FreeWashDetailSelectionEvent, { type: 'freeWash' }>): Promise<void> {
    // One booking at a time: a second confirmation while one runs is not sent again.
    if (this.state.isLoading) return;
    // Raised before the first wait, so a second confirmation finds isLoading set and stops at the
    // check above. Both outcomes below lower it again, or no further booking could be made.
    this.emit(this.copy({ isLoading: true }));
    // The language is the one in use when the booking starts, even if it changes during the wait.
    const t = textsFor(freeWashDetailSelectionTexts, currentLanguageCode);
    try {
      const order = await this.repo.freeWash({
        addressObj: e.addressObj,
        dayDate: e.dayDate,
        serviceTime: e.serviceTime,
        vehicleType: e.vehicleType,
        vehicleObj: e.vehicleObj,
      });
      // An answer without an order is not an exception, yet the page needs a reason, so it gets
      // the unavailable text.
      this.emit(this.copy({ isLoading: false, orderObj: order, errorMessage: order ? null : t.unavailable }));
    } catch (err) {
      // A CustomException brings its own localized text, and other errors get the general one. The
      // order is cleared so that an earlier one does not stand beside the error.
      this.emit(this.copy({ isLoading: false, orderObj: null, errorMessage: err instanceof CustomException ? err.localized() : t.failed }));
    }
  }
}
