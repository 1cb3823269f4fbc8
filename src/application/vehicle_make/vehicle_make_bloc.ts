/*
 * Offers the vehicle makes for selection, with a text search over them. The first successful start
 * reads the list from the repository, and later starts reuse the one held in the state. Searching
 * narrows a second list and leaves the full one intact, so the two must be kept side by side. A
 * failed read is reported and shown as a state from which a new start can recover.
 */
import { Bloc } from '../../core/bloc/bloc';
import { record } from '../../core/bloc/record';
import type { IVehicleMakeRepo } from '../../domain/vehicle_make/i_vehicle_make_repo';
import type { Make } from '../../domain/vehicle_make/vehicle_catalogue_records';
import { reportCatalogueFailure } from './catalogue_failure';

export type VehicleMakeEvent =
  | { readonly type: 'started'; readonly selectedBrandName: string | null }
  | { readonly type: 'search'; readonly searchKey: string }
  | { readonly type: 'selectMake'; readonly make: Make };

export const VehicleMakeEvent = {
  started: (selectedBrandName?: string | null): VehicleMakeEvent =>
    record('VehicleMakeEvent.started', { type: 'started' as const, selectedBrandName: selectedBrandName ?? null }),
  search: (searchKey: string): VehicleMakeEvent => record('VehicleMakeEvent.search', { type: 'search' as const, searchKey }),
  selectMake: (make: Make): VehicleMakeEvent => record('VehicleMakeEvent.selectMake', { type: 'selectMake' as const, make }),
};

export interface VehicleMakeState {
  readonly isLoading: boolean;
  readonly vehicleMakeList: readonly Make[];
  /**
   * Null until makes have been loaded; a search without matches gives an empty list instead.
   */
  readonly searchVehicleMakeList: readonly Make[] | null;
  readonly selectedMake: Make | null;
  /** The catalogue could not be read; the step offers to try again. */
  readonly loadFailed: boolean;
}

export function vehicleMakeState(fields: VehicleMakeState): VehicleMakeState {
  return record('VehicleMakeState', { ...fields });
}

export const initialVehicleMakeState = vehicleMakeState({
  isLoading: true,
  vehicleMakeList: [],
  searchVehicleMakeList: null,
  selectedMake: null,
  loadFailed: false,
});

/**
 * The match is exact, including case, unlike the search. A null name selects nothing, even if a
 * make has no name itself.
 */
const nameMatches = (name: string | null | undefined) => (m: Make) => name != null && m.name === name;

export class VehicleMakeBloc extends Bloc<VehicleMakeEvent, VehicleMakeState> {
  private startSeq = 0;

  constructor(private readonly repo: IVehicleMakeRepo) {
    super(initialVehicleMakeState);
  }

  protected async onEvent(event: VehicleMakeEvent): Promise<void> {
    switch (event.type) {
      case 'started': {
        // Numbers the starts: if 1 and 2 are both waiting, the answer to 1 finds `startSeq` at 2
        // and is dropped.
        const seq = ++this.startSeq;
        const cached = this.state.vehicleMakeList;
        // Reopening with a loaded list resets the search to all makes and derives the selection
        // afresh from the given brand name.
        if (cached.length > 0) {
          this.emit(
            vehicleMakeState({
              isLoading: false,
              vehicleMakeList: cached,
              searchVehicleMakeList: cached,
              selectedMake: cached.find(nameMatches(event.selectedBrandName)) ?? null,
              loadFailed: false,
            }),
          );
          return;
        }
        // The makes are read at most once per run; a failed or empty answer is asked again.
        this.emit(initialVehicleMakeState);
        let makes: Make[];
        try {
          makes = await this.repo.getVehicleMakes();
        } catch (e) {
          // Reported even when a newer start has taken over; the failed state below is shown for
          // the newest start alone.
          reportCatalogueFailure(e);
          if (seq === this.startSeq) this.emit(vehicleMakeState({ ...initialVehicleMakeState, isLoading: false, loadFailed: true }));
          return;
        }
        if (seq !== this.startSeq) return;
        this.emit(
          vehicleMakeState({
            isLoading: false,
            vehicleMakeList: makes,
            searchVehicleMakeList: makes,
            selectedMake: makes.find(nameMatches(event.selectedBrandName)) ?? null,
            loadFailed: false,
          }),
        );
        return;
      }
      case 'search': {
        const key = event.searchKey.toLowerCase();
        // Filters the full list, not the last result, so deleting a letter brings makes back. Both
        // sides are lowercased: "AR" finds a make named "Car". A missing name is compared as empty
        // text.
        const shown = this.state.vehicleMakeList.filter((m) => (m.name ?? '').toLowerCase().includes(key));
        this.emit(vehicleMakeState({ ...this.state, searchVehicleMakeList: shown }));
        return;
      }
      case 'selectMake':
        // Leaves both lists alone, so the selected make need not be among the search results.
        this.emit(vehicleMakeState({ ...this.state, selectedMake: event.make }));
        return;
    }
  }
}
