/*
 * Keeps the saved vehicles together with the current choice, which is either a concrete vehicle or
 * a bare vehicle type. The start, a reload and a successful deletion read the list and the
 * selected vehicle back from the repository, while the two selecting events hand the choice to it
 * and update the state directly. A refused deletion ends in a message and leaves the list as it
 * was.
 */
import { Bloc } from '../../core/bloc/bloc';
import { record } from '../../core/bloc/record';
import { CustomException } from '../../core/data/custom_exception';
import type { ParseObject } from '../../core/utils/backend';
import { getVehicleType } from '../../core/utils/current_location';
import type { ISelectVehicleRepo } from '../../domain/select_vehicle/i_select_vehicle_repo';

export type SelectVehicleEvent =
  | { readonly type: 'started' }
  | { readonly type: 'getVehicleList' }
  | { readonly type: 'selectVehicle'; readonly vehicleObj: ParseObject }
  | { readonly type: 'selectVehicleType'; readonly vehicleType: string }
  | { readonly type: 'deleteVehicle'; readonly vehicleObj: ParseObject };

export const SelectVehicleEvent = {
  started: (): SelectVehicleEvent => record('SelectVehicleEvent.started', { type: 'started' as const }),
  getVehicleList: (): SelectVehicleEvent => record('SelectVehicleEvent.getVehicleList', { type: 'getVehicleList' as const }),
  selectVehicle: (vehicleObj: ParseObject): SelectVehicleEvent =>
    record('SelectVehicleEvent.selectVehicle', { type: 'selectVehicle' as const, vehicleObj }),
  selectVehicleType: (vehicleType: string): SelectVehicleEvent =>
    record('SelectVehicleEvent.selectVehicleType', { type: 'selectVehicleType' as const, vehicleType }),
  deleteVehicle: (vehicleObj: ParseObject): SelectVehicleEvent =>
    record('SelectVehicleEvent.deleteVehicle', { type: 'deleteVehicle' as const, vehicleObj }),
};

export interface SelectVehicleState {
  readonly isLoading: boolean;
  readonly vehicleList: readonly ParseObject[];
  /** The current vehicle as read back from its pinned copy. */
  readonly selectedVehicle: ParseObject | null;
  /**
   * Can be set while selectedVehicle is null, as it is after a bare type was chosen.
   */
  readonly selectedVehicleType: string | null;
  /** A refused deletion, in the interface language; shown once as a red toast. */
  readonly errorMessage: string | null;
}

export function selectVehicleState(fields: SelectVehicleState): SelectVehicleState {
  // Copying before the freeze keeps the repository's own array editable and detached from the
  // state.
  return record('SelectVehicleState', { ...fields, vehicleList: Object.freeze([...fields.vehicleList]) });
}

export const initialSelectVehicleState = selectVehicleState({
  isLoading: true,
  vehicleList: [],
  selectedVehicle: null,
  selectedVehicleType: null,
  errorMessage: null,
});

export class SelectVehicleBloc extends Bloc<SelectVehicleEvent, SelectVehicleState> {
  constructor(private readonly repo: ISelectVehicleRepo) {
    super(initialSelectVehicleState);
  }

  protected async onEvent(event: SelectVehicleEvent): Promise<void> {
    switch (event.type) {
      case 'started': {
        const list = await this.repo.getSavedVehicles();
        const selected = await this.repo.getSelectedVehicle();
        // Every field is given here, so nothing of the earlier state, such as an error message, is
        // carried over.
        this.emit(selectVehicleState({ isLoading: false, vehicleList: list, selectedVehicle: selected, selectedVehicleType: getVehicleType(), errorMessage: null }));
        return;
      }
      case 'getVehicleList': {
        const selected = await this.repo.getSelectedVehicle();
        const type = getVehicleType();
        const list = await this.repo.getSavedVehicles();
        this.emit(selectVehicleState({ isLoading: false, vehicleList: list, selectedVehicle: selected, selectedVehicleType: type, errorMessage: null }));
        return;
      }
      case 'selectVehicle': {
        // The repository is told first, so the getVehicleType() fallback below runs after the
        // choice was handed over.
        this.repo.selectVehicle(event.vehicleObj);
        // A vehicleType that is missing, empty or not a string is not used; getVehicleType()
        // supplies the type then.
        const type = event.vehicleObj.get('vehicleType');
        this.emit(
          selectVehicleState({
            ...this.state,
            selectedVehicle: event.vehicleObj,
            selectedVehicleType: typeof type === 'string' && type ? type : getVehicleType(),
            errorMessage: null,
          }),
        );
        return;
      }
      case 'selectVehicleType': {
        this.repo.selectVehicleType(event.vehicleType);
        // Choosing a bare type drops the concrete vehicle, so the state does not pair a vehicle
        // with a type picked separately.
        this.emit(selectVehicleState({ ...this.state, selectedVehicle: null, selectedVehicleType: event.vehicleType, errorMessage: null }));
        return;
      }
      case 'deleteVehicle': {
        // The old message is cleared before the attempt, so a second refusal with the same text
        // still arrives as a change from null.
        this.emit(selectVehicleState({ ...this.state, isLoading: true, errorMessage: null }));
        try {
          await this.repo.deleteVehicle(event.vehicleObj);
        } catch (e) {
          // The state is read again after the wait, so whatever was emitted while the deletion ran
          // is kept.
          this.emit(selectVehicleState({ ...this.state, isLoading: false, errorMessage: messageOf(e) }));
          return;
        }
        const list = await this.repo.getSavedVehicles();
        // The selection is read back along with the list, because the deleted vehicle may have
        // been the selected one.
        const selected = await this.repo.getSelectedVehicle();
        this.emit(selectVehicleState({ ...this.state, isLoading: false, vehicleList: list, selectedVehicle: selected, selectedVehicleType: getVehicleType() }));
        return;
      }
    }
  }
}

/**
 * Gives the localised text of a CustomException, the message of another Error, and the string form
 * of anything else: a thrown 'busy' becomes "busy".
 */
export function messageOf(e: unknown): string {
  if (e instanceof CustomException) return e.localized();
  return e instanceof Error ? e.message : String(e);
}
