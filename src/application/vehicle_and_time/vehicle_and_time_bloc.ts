/*
 * Runs the booking flow's state: which vehicle or type is booked for, on which day and hour, and
 * the grid of free times. Starting fills in defaults from preferences first and then completes
 * them from the repository. A grid request ends the previous grid stream, clears the grid and
 * follows the new stream, copying what arrives into the state. Selections change the state alone,
 * while `goPressed` writes the choice to preferences, from which the next start reads it back.
 */
import { Bloc } from '../../core/bloc/bloc';
import { record } from '../../core/bloc/record';
import { addVehicleToOneSignal } from '../../core/utils/analytics';
import type { AvailabilityGrid } from '../../core/utils/availability_grid';
import { getParse, type ParseObject } from '../../core/utils/backend';
import { getCurrentDate, currentServiceStartTime } from '../../core/utils/date_time';
import { findPinned, pinObject } from '../../core/utils/pinning';
import { PrefKeys, preferences } from '../../core/utils/preferences';
import type { DataStream } from '../../core/utils/stream';
import { DEFAULT_START_HOUR } from '../../core/utils/availability';
import type { CartStateSource } from '../../domain/cart/cart_state_source';
import type { IVehicleAndTimeRepo } from '../../domain/vehicle_and_time/i_vehicle_and_time_repo';

export type VehicleAndTimeEvent =
  | { readonly type: 'started'; readonly categoryObj: ParseObject | null; readonly dayDate: Date | null; readonly serviceTime: number | null }
  | { readonly type: 'showVehicleTypeOnly' }
  | {
      readonly type: 'getAvailability';
      readonly categoryObj: ParseObject;
      readonly isFreeWash: boolean;
      readonly areaObj: ParseObject | null;
      readonly vehicleType: string | null;
      readonly filterCompanyList: readonly string[] | null;
    }
  | {
      readonly type: 'getAvailabilityOffer';
      readonly categoryObj: ParseObject;
      readonly companyObj: ParseObject;
      readonly offerObj: ParseObject;
      readonly vehicleType: string | null;
    }
  | { readonly type: 'getAvailabilityTire'; readonly companyObj: ParseObject }
  | { readonly type: 'getRescheduleAvailability'; readonly orderObj: ParseObject }
  | { readonly type: 'selectVehicle'; readonly vehicleObj: ParseObject }
  | { readonly type: 'selectVehicleType'; readonly vehicleType: string }
  | { readonly type: 'changeDateAndTime'; readonly serviceTime: number; readonly dayDate: Date }
  | { readonly type: 'goPressed'; readonly vehicleObj: ParseObject | null; readonly vehicleType: string | null }
  | { readonly type: 'updateFeetSize'; readonly feetSize: number }
  | { readonly type: 'openCloseVehicleUI' }
  | { readonly type: 'dispose' };

const ev = (fields: VehicleAndTimeEvent): VehicleAndTimeEvent => record(`VehicleAndTimeEvent.${fields.type}`, fields);

export const VehicleAndTimeEvent = {
  // Omitted arguments become null, so the handler has a single empty value to test for.
  started: (categoryObj?: ParseObject | null, dayDate?: Date | null, serviceTime?: number | null) =>
    ev({ type: 'started', categoryObj: categoryObj ?? null, dayDate: dayDate ?? null, serviceTime: serviceTime ?? null }),
  showVehicleTypeOnly: () => ev({ type: 'showVehicleTypeOnly' }),
  // The company filter is copied and frozen, so later edits by the caller do not change the
  // request. An empty filter stays an empty list and is not turned into null.
  getAvailability: (
    categoryObj: ParseObject,
    isFreeWash: boolean,
    areaObj?: ParseObject | null,
    vehicleType?: string | null,
    filterCompanyList?: readonly string[] | null,
  ) =>
    ev({
      type: 'getAvailability',
      categoryObj,
      isFreeWash,
      areaObj: areaObj ?? null,
      vehicleType: vehicleType ?? null,
      filterCompanyList: filterCompanyList ? Object.freeze([...filterCompanyList]) : null,
    }),
  getAvailabilityOffer: (categoryObj: ParseObject, companyObj: ParseObject, offerObj: ParseObject, vehicleType?: string | null) =>
    ev({ type: 'getAvailabilityOffer', categoryObj, companyObj, offerObj, vehicleType: vehicleType ?? null }),
  getAvailabilityTire: (companyObj: ParseObject) => ev({ type: 'getAvailabilityTire', companyObj }),
  getRescheduleAvailability: (orderObj: ParseObject) => ev({ type: 'getRescheduleAvailability', orderObj }),
  selectVehicle: (vehicleObj: ParseObject) => ev({ type: 'selectVehicle', vehicleObj }),
  selectVehicleType: (vehicleType: string) => ev({ type: 'selectVehicleType', vehicleType }),
  changeDateAndTime: (serviceTime: number, dayDate: Date) => ev({ type: 'changeDateAndTime', serviceTime, dayDate }),
  goPressed: (vehicleObj?: ParseObject | null, vehicleType?: string | null) =>
    ev({ type: 'goPressed', vehicleObj: vehicleObj ?? null, vehicleType: vehicleType ?? null }),
  updateFeetSize: (feetSize: number) => ev({ type: 'updateFeetSize', feetSize }),
  openCloseVehicleUI: () => ev({ type: 'openCloseVehicleUI' }),
  dispose: () => ev({ type: 'dispose' }),
};

/**
 * `serviceStartTime`, the selections and `feetSize` are null until an event supplies them; an
 * empty `availabilityList` means no grid has arrived since the last reset.
 */
export interface VehicleAndTimeState {
  readonly isLoading: boolean;
  readonly vehicleList: readonly ParseObject[];
  readonly availabilityList: AvailabilityGrid;
  readonly isOpenVehicleUi: boolean;
  readonly serviceStartTime: number | null;
  readonly selectedVehicle: ParseObject | null;
  readonly selectedVehicleType: string | null;
  readonly selectedTime: number | null;
  readonly selectedDate: Date | null;
  readonly feetSize: number | null;
}

/**
 * Names the fields one by one, so extra keys on the argument do not enter the record. The vehicle
 * list is copied and frozen here, while the grid is passed on as received.
 */
export function vehicleAndTimeState(fields: VehicleAndTimeState): VehicleAndTimeState {
  return record('VehicleAndTimeState', {
    isLoading: fields.isLoading,
    vehicleList: Object.freeze([...fields.vehicleList]),
    availabilityList: fields.availabilityList,
    isOpenVehicleUi: fields.isOpenVehicleUi,
    serviceStartTime: fields.serviceStartTime,
    selectedVehicle: fields.selectedVehicle,
    selectedVehicleType: fields.selectedVehicleType,
    selectedTime: fields.selectedTime,
    selectedDate: fields.selectedDate,
    feetSize: fields.feetSize,
  });
}

/**
 * The blank state shared by start and dispose: whatever is not passed in is cleared, including the
 * grid and the selected vehicle.
 */
const fresh = (isLoading: boolean, isOpenVehicleUi: boolean, selectedDate: Date | null = null, selectedTime: number | null = null) =>
  vehicleAndTimeState({
    isLoading,
    vehicleList: [],
    availabilityList: [],
    isOpenVehicleUi,
    serviceStartTime: null,
    selectedVehicle: null,
    selectedVehicleType: null,
    selectedTime,
    selectedDate,
    feetSize: null,
  });

export const initialVehicleAndTimeState = fresh(true, true);

/**
 * The booking sheet's state: the vehicle or type booked for, the seven-day grid, the chosen day
 * and hour. One instance app-wide; every opener sends `dispose` when the sheet closes.
 */
export class VehicleAndTimeBloc extends Bloc<VehicleAndTimeEvent, VehicleAndTimeState> {
  constructor(
    private readonly repo: IVehicleAndTimeRepo,
    // Held for the cart-aware lists' sake; the sheet itself does not read the cart.
    readonly cart: CartStateSource | null = null,
  ) {
    super(initialVehicleAndTimeState);
  }

  /**
   * Merges into the state as it is at the moment of the call, so after an await the fields not
   * named in `changes` keep what other events have set meanwhile.
   */
  private copy(changes: Partial<VehicleAndTimeState>): void {
    this.emit(vehicleAndTimeState({ ...this.state, ...changes }));
  }

  protected async onEvent(event: VehicleAndTimeEvent): Promise<void> {
    switch (event.type) {
      case 'started':
        return this.onStarted(event.dayDate, event.serviceTime);
      case 'showVehicleTypeOnly':
        this.copy({ isLoading: false, isOpenVehicleUi: true });
        return;
      case 'getAvailability': {
        // Must come before the new stream is opened: it ends the old one, whose late grids would
        // otherwise overwrite the new request's.
        this.repo.dispose();
        this.copy({ isLoading: true, availabilityList: [] });
        const stream = event.isFreeWash
          ? this.repo.getAvailabilityFreeWash()
          : this.repo.getAvailability(event.categoryObj, event.vehicleType ?? 'sedan', event.filterCompanyList);
        // The returned promise stays pending for as long as the stream is open, not just until the
        // first grid.
        return this.follow(stream, (grid) => this.copy({ isLoading: false, availabilityList: grid }));
      }
      // Offer and tire grids also set `isOpenVehicleUi` to false, so the panel is closed again
      // whenever a grid arrives.
      case 'getAvailabilityOffer':
        this.beginSingleProvider();
        return this.follow(
          this.repo.getAvailabilityOffer(event.companyObj, event.offerObj, this.state.selectedVehicleType ?? 'sedan'),
          (grid) => this.copy({ isLoading: false, isOpenVehicleUi: false, availabilityList: grid }),
        );
      case 'getAvailabilityTire':
        this.beginSingleProvider();
        return this.follow(this.repo.getAvailabilityTire(event.companyObj), (grid) =>
          this.copy({ isLoading: false, isOpenVehicleUi: false, availabilityList: grid }),
        );
      // The grid leaves `isOpenVehicleUi` alone here: `beginSingleProvider` closes the panel once,
      // and a later toggle survives further grids.
      case 'getRescheduleAvailability':
        this.beginSingleProvider();
        return this.follow(this.repo.getRescheduleAvailability(event.orderObj), (grid) =>
          this.copy({ isLoading: false, availabilityList: grid }),
        );
      case 'selectVehicle': {
        // The attribute may be absent or of another type; the state then holds null, and an offer
        // request falls back to 'sedan'.
        const type = event.vehicleObj.get('vehicleType');
        this.copy({ isOpenVehicleUi: false, selectedVehicle: event.vehicleObj, selectedVehicleType: typeof type === 'string' ? type : null });
        return;
      }
      case 'selectVehicleType':
        // Drops the selected vehicle, so a vehicle and a separately picked type cannot contradict
        // each other.
        this.copy({ isOpenVehicleUi: false, selectedVehicle: null, selectedVehicleType: event.vehicleType });
        return;
      case 'changeDateAndTime':
        this.copy({ selectedTime: event.serviceTime, selectedDate: event.dayDate });
        return;
      // Saves the choice for the next start and leaves the state as it is. A vehicle takes
      // precedence over a type. With a type alone the stored vehicle id is removed, since
      // `onStarted` would otherwise bring the old vehicle back beside the new type.
      case 'goPressed': {
        const prefs = preferences();
        if (event.vehicleObj) {
          if (event.vehicleObj.id) prefs.setString(PrefKeys.vehicle, event.vehicleObj.id);
          const type = event.vehicleObj.get('vehicleType');
          if (typeof type === 'string') prefs.setString(PrefKeys.vehicleType, type);
          // Lets `currentVehicle` find the vehicle locally on the next start instead of fetching
          // it.
          pinObject(event.vehicleObj);
        } else if (event.vehicleType) {
          prefs.remove(PrefKeys.vehicle);
          prefs.setString(PrefKeys.vehicleType, event.vehicleType);
        }
        return;
      }
      // The preference outlives the sheet, while the copy in the state returns to null with the
      // next `fresh`.
      case 'updateFeetSize':
        preferences().setInt(PrefKeys.feetSize, event.feetSize);
        this.copy({ feetSize: event.feetSize });
        return;
      case 'openCloseVehicleUI':
        this.copy({ isOpenVehicleUi: !this.state.isOpenVehicleUi });
        return;
      case 'dispose':
        // Ends the grid stream before the state is cleared, so a late grid does not fill the blank
        // state. The panel flag is carried over.
        this.repo.dispose();
        this.emit(fresh(false, this.state.isOpenVehicleUi));
        return;
    }
  }

  /**
   * Works in two phases. The first shows a usable selection from preferences; the second waits for
   * the start hour and the saved vehicles and completes it.
   */
  private async onStarted(dayDate: Date | null, serviceTime: number | null): Promise<void> {
    this.emit(fresh(true, true, dayDate, serviceTime));
    const prefs = preferences();
    let current = await currentVehicle(prefs.getString(PrefKeys.vehicle));
    // The type has its own preference, so it is known even when `currentVehicle` returns null or
    // an object that carries just an id.
    let vehicleType = prefs.getString(PrefKeys.vehicleType) ?? 'sedan';
    // Tests the state and not the parameters, because a day and hour may have been picked during
    // the await above. If either is missing, both are replaced: a start with a day but no hour
    // gets today's date from `getCurrentDate` and the current start time plus 1.
    if (this.state.selectedDate === null || this.state.selectedTime === null) {
      this.copy({
        selectedVehicle: current,
        selectedVehicleType: vehicleType,
        selectedTime: currentServiceStartTime() + 1,
        selectedDate: getCurrentDate(),
      });
    }
    let startHour: number;
    let saved: ParseObject[];
    try {
      // Both reads run together, and one failure discards both answers. The first phase's
      // selection then stays, and `serviceStartTime` remains null.
      [startHour, saved] = await Promise.all([this.repo.getStartTime(), this.repo.getSavedVehicles()]);
    } catch (e) {
      console.debug('the start hour or the saved vehicles could not be read', e);
      return;
    }
    // The first saved vehicle is adopted when neither preference exists. A stored type without a
    // vehicle id counts as a choice already made, so `goPressed` with a bare type is not
    // overridden here. The adopted vehicle is stored and pinned as `goPressed` would do it.
    if (!prefs.containsKey(PrefKeys.vehicleType) && !prefs.containsKey(PrefKeys.vehicle) && saved.length > 0) {
      current = saved[0];
      const type = current.get('vehicleType');
      if (typeof type === 'string') vehicleType = type;
      if (current.id) prefs.setString(PrefKeys.vehicle, current.id);
      if (typeof type === 'string') prefs.setString(PrefKeys.vehicleType, type);
      pinObject(current);
    }
    // Day, hour and `isLoading` are not named, so a choice made during the reads is kept and
    // loading is left for the grid events to clear.
    this.copy({ serviceStartTime: startHour, selectedVehicle: current, selectedVehicleType: vehicleType, vehicleList: saved });
  }

  /**
   * Common opening of the offer, tire and reschedule requests; it must run before their stream is
   * created, since it disposes the previous one. The start hour comes from preferences, and `??`
   * keeps a stored 0 instead of using the default.
   */
  private beginSingleProvider(): void {
    const startHour = preferences().getInt(PrefKeys.serviceStartTime) ?? DEFAULT_START_HOUR;
    this.copy({ isLoading: true, isOpenVehicleUi: false, serviceStartTime: startHour, availabilityList: [] });
    this.repo.dispose();
  }

  /** Follows one grid stream until it ends (the repository's next dispose) or fails. */
  private follow(stream: DataStream<AvailabilityGrid>, onGrid: (grid: AvailabilityGrid) => void): Promise<void> {
    // An error resolves the promise instead of rejecting it, so the event handler finishes
    // normally whether the stream ends or fails.
    return new Promise((resolve) => {
      stream.listen(onGrid, {
        onError: (e) => {
          console.debug('availability grid failed', e);
          resolve();
        },
        onDone: resolve,
      });
    });
  }
}

/** The vehicle under the preference "vehicle": pinned copy, else fetched, else an id-only object. */
async function currentVehicle(id: string | undefined): Promise<ParseObject | null> {
  // Without a stored id nothing is looked up, and no vehicle is passed to `addVehicleToOneSignal`.
  if (!id) return null;
  let vehicle = await findPinned<ParseObject>('Vehicle', id);
  if (!vehicle) {
    const Parse = await getParse();
    // Built before the fetch so that a failed or empty lookup still yields an object with the
    // right id.
    const bare = Parse.Object.extend('Vehicle').createWithoutData(id) as ParseObject;
    try {
      vehicle = await new Parse.Query('Vehicle').include('color').get(id);
    } catch {
      vehicle = bare;
    }
  }
  // Reached by the pinned, fetched and id-only results alike.
  addVehicleToOneSignal(vehicle);
  return vehicle;
}
