/*
 * Drives the area picker: loads cities with their areas, filters them by a search text, folds a
 * city open or shut and stores the chosen area. The full list stays in response, while
 * cityAreaList holds what is shown, and folding changes only the latter. selectedArea marks a
 * choice just made, and loading, searching or folding clears it again.
 */
import type { ParseObject } from '../../domain/address/backend_row';
import { Bloc } from '../../core/bloc/bloc';
import { record } from '../../core/bloc/record';
import { type IAreaRepo, type StickyHeader, stickyHeader } from '../../domain/area/i_area_repo';

/**
 * position in cityClicked counts within the list as shown, after any search, not within everything
 * loaded.
 */
export type AreaEvent =
  | { readonly type: 'started' }
  | { readonly type: 'search'; readonly search: string }
  | { readonly type: 'areaSelected'; readonly area: ParseObject }
  | { readonly type: 'cityClicked'; readonly position: number };

export const AreaEvent = {
  started: (): AreaEvent => record('AreaEvent.started', { type: 'started' as const }),
  search: (search: string): AreaEvent => record('AreaEvent.search', { type: 'search' as const, search }),
  areaSelected: (area: ParseObject): AreaEvent => record('AreaEvent.areaSelected', { type: 'areaSelected' as const, area }),
  cityClicked: (position: number): AreaEvent => record('AreaEvent.cityClicked', { type: 'cityClicked' as const, position }),
};

export interface AreaState {
  readonly isLoading: boolean;
  /** Everything loaded; searches start from it. */
  readonly response: readonly StickyHeader[];
  /** What the screen shows. */
  readonly cityAreaList: readonly StickyHeader[];
  readonly selectedArea: ParseObject | null;
}

export function areaState(fields: AreaState): AreaState {
  return record('AreaState', { ...fields });
}

export const initialAreaState = areaState({ isLoading: true, response: [], cityAreaList: [], selectedArea: null });

export class AreaBloc extends Bloc<AreaEvent, AreaState> {
  constructor(private readonly repo: IAreaRepo) {
    super(initialAreaState);
  }

  protected async onEvent(event: AreaEvent): Promise<void> {
    switch (event.type) {
      case 'started': {
        this.emit(initialAreaState);
        const list = await this.repo.getCitiesAndAreas();
        // Both lists start as the same array. That works because a fold replaces cityAreaList with
        // a copy instead of changing it in place.
        this.emit(areaState({ isLoading: false, response: list, cityAreaList: list, selectedArea: null }));
        return;
      }
      case 'search': {
        // Searching the full list rather than the shown one lets a shorter text bring cities back.
        // It also means that folds made by tapping are not carried into the result.
        const shown = this.repo.searchAreas(event.search, this.state.response);
        this.emit(areaState({ ...this.state, cityAreaList: shown, selectedArea: null }));
        return;
      }
      case 'cityClicked': {
        const list = [...this.state.cityAreaList];
        const h = list[event.position];
        // A position outside the shown list, for example 5 after a search has left two cities,
        // changes nothing.
        if (!h) return;
        // The header is rebuilt with the opposite flag, since the old one still belongs to the
        // earlier state. Tapping the second city (position 1) when it is shut puts an open copy
        // there and leaves the others alone.
        list[event.position] = stickyHeader(h.headerItem, h.items, !h.isExpanded);
        this.emit(areaState({ ...this.state, cityAreaList: list, selectedArea: null }));
        return;
      }
      case 'areaSelected': {
        // The choice is stored before it is announced: if storing fails, selectedArea stays unset.
        await this.repo.changeArea(event.area);
        this.emit(areaState({ ...this.state, selectedArea: event.area }));
        return;
      }
    }
  }
}
