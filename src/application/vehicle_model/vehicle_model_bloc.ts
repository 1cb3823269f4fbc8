/*
 * Offers the models of one make for selection, with a text search over them. Each start clears the
 * state and asks the repository again, because the list depends on the make passed in. Search and
 * selection then work on the loaded state, and the full list is kept apart from the narrowed one.
 * A failed read is reported and ends in a state that is no longer loading.
 */
import { Bloc } from '../../core/bloc/bloc';
import { record } from '../../core/bloc/record';
import type { IVehicleModelRepo } from '../../domain/vehicle_model/i_vehicle_model_repo';
import type { Make, Model } from '../../domain/vehicle_make/vehicle_catalogue_records';
import { reportCatalogueFailure } from '../vehicle_make/catalogue_failure';

export type VehicleModelEvent =
  | { readonly type: 'started'; readonly make: Make; readonly model: string | null }
  | { readonly type: 'search'; readonly searchKey: string }
  | { readonly type: 'selectModel'; readonly model: Model };

export const VehicleModelEvent = {
  started: (make: Make, model?: string | null): VehicleModelEvent =>
    record('VehicleModelEvent.started', { type: 'started' as const, make, model: model ?? null }),
  search: (searchKey: string): VehicleModelEvent => record('VehicleModelEvent.search', { type: 'search' as const, searchKey }),
  selectModel: (model: Model): VehicleModelEvent => record('VehicleModelEvent.selectModel', { type: 'selectModel' as const, model }),
};

export interface VehicleModelState {
  readonly isLoading: boolean;
  /**
   * Null means not loaded yet, while an empty list is an answer that held no models.
   */
  readonly vehicleModeList: readonly Model[] | null;
  readonly searchVehicleModelList: readonly Model[] | null;
  readonly selectedModel: Model | null;
  /** The catalogue could not be read; the step offers to try again. */
  readonly loadFailed: boolean;
}

export function vehicleModelState(fields: VehicleModelState): VehicleModelState {
  return record('VehicleModelState', { ...fields });
}

export const initialVehicleModelState = vehicleModelState({
  isLoading: true,
  vehicleModeList: null,
  searchVehicleModelList: null,
  selectedModel: null,
  loadFailed: false,
});

export class VehicleModelBloc extends Bloc<VehicleModelEvent, VehicleModelState> {
  private startSeq = 0;

  constructor(private readonly repo: IVehicleModelRepo) {
    super(initialVehicleModelState);
  }

  protected async onEvent(event: VehicleModelEvent): Promise<void> {
    switch (event.type) {
      case 'started': {
        // Only the newest opening's answer counts: an earlier make's models may arrive late.
        const seq = ++this.startSeq;
        // Runs before the request, so the previous make's models, search result and selection are
        // gone while the new ones load.
        this.emit(initialVehicleModelState);
        let models: Model[];
        try {
          models = await this.repo.getVehicleModels(event.make);
        } catch (e) {
          // Reporting does not depend on the sequence number, but the state does: a late failure
          // for an earlier make must not replace the current make's list.
          reportCatalogueFailure(e);
          if (seq === this.startSeq) this.emit(vehicleModelState({ ...initialVehicleModelState, isLoading: false, loadFailed: true }));
          return;
        }
        // Opening make A and then make B gives 1 and 2. If A's models arrive last, 1 differs from
        // 2 and B's list stays.
        if (seq !== this.startSeq) return;
        // The name must match exactly. Without a wanted name, or when no model bears it, the
        // selection is null.
        const wanted = event.model;
        this.emit(
          vehicleModelState({
            isLoading: false,
            vehicleModeList: models,
            searchVehicleModelList: models,
            selectedModel: wanted == null ? null : (models.find((m) => m.name === wanted) ?? null),
            loadFailed: false,
          }),
        );
        return;
      }
      case 'search': {
        const key = event.searchKey.toLowerCase();
        // A search before the models have arrived treats the null list as empty and yields an
        // empty result. Later searches start from the full list again, so a shorter key widens the
        // result.
        const shown = (this.state.vehicleModeList ?? []).filter((m) => (m.name ?? '').trim().toLowerCase().includes(key));
        this.emit(vehicleModelState({ ...this.state, searchVehicleModelList: shown }));
        return;
      }
      case 'selectModel':
        // Changes the selection alone; the current search result stays on display.
        this.emit(vehicleModelState({ ...this.state, selectedModel: event.model }));
        return;
    }
  }
}
