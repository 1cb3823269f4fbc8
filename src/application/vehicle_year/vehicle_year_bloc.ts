/*
 * Holds the list of vehicle years, the part of it that matches a search, and the selected year.
 * `started` must come before a search, because it reads the list from the repo. Handlers are
 * synchronous, so the new state is readable as soon as `add` returns.
 */
import { Bloc } from '../../core/bloc/bloc';
import { record } from '../../core/bloc/record';
import type { IVehicleYearRepo } from '../../domain/vehicle_year/i_vehicle_year_repo';

export type VehicleYearEvent =
  | { readonly type: 'started'; readonly selectedYear: string | null }
  | { readonly type: 'search'; readonly searchKey: string }
  | { readonly type: 'selectYear'; readonly selectedYear: string };

export const VehicleYearEvent = {
  started: (selectedYear?: string | null): VehicleYearEvent =>
    record('VehicleYearEvent.started', { type: 'started' as const, selectedYear: selectedYear ?? null }),
  search: (searchKey: string): VehicleYearEvent => record('VehicleYearEvent.search', { type: 'search' as const, searchKey }),
  selectYear: (selectedYear: string): VehicleYearEvent => record('VehicleYearEvent.selectYear', { type: 'selectYear' as const, selectedYear }),
};

export interface VehicleYearState {
  /**
   * The full list, null until `started`; searches read it and leave it unchanged.
   */
  readonly yearList: readonly string[] | null;
  readonly yearSearchList: readonly string[] | null;
  readonly selectedYear: string | null;
}

export function vehicleYearState(fields: VehicleYearState): VehicleYearState {
  return record('VehicleYearState', { ...fields });
}

export const initialVehicleYearState = vehicleYearState({ yearList: null, yearSearchList: null, selectedYear: null });

export class VehicleYearBloc extends Bloc<VehicleYearEvent, VehicleYearState> {
  constructor(private readonly repo: IVehicleYearRepo) {
    super(initialVehicleYearState);
  }

  protected onEvent(event: VehicleYearEvent): void {
    switch (event.type) {
      case 'started': {
        const years = this.repo.getVehicleYearList();
        // Both fields start as the same array, so the whole list shows before a search, and an
        // earlier search is forgotten.
        this.emit(vehicleYearState({ yearList: years, yearSearchList: years, selectedYear: event.selectedYear }));
        return;
      }
      case 'search': {
        const key = event.searchKey.trim().toLowerCase();
        // Filters the full list rather than the last result, so shortening the key from "199" to
        // "19" brings years back. A blank key trims to "", which every string includes. Before
        // `started` the result is empty.
        const years = this.state.yearList ?? [];
        this.emit(vehicleYearState({ ...this.state, yearSearchList: years.filter((y) => y.toLowerCase().includes(key)) }));
        return;
      }
      case 'selectYear':
        this.emit(vehicleYearState({ ...this.state, selectedYear: event.selectedYear }));
        return;
    }
  }
}
