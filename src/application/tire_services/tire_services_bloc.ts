/*
 * Loads the tire companies available for a category and publishes the result as a loading, loaded
 * or failed state. A `started` event resets the state, asks the repository and emits the answer. A
 * counter shared by the runs lets a newer start outdate an older one that is still waiting.
 */
import { Bloc } from '../../core/bloc/bloc';
import { record } from '../../core/bloc/record';
import type { ParseObject } from '../../core/utils/backend';
import type { CompanyWithTireBrands } from '../../domain/tire_services/company_with_tire_brands';
import type { ITireServicesRepo } from '../../domain/tire_services/i_tire_services_repo';

export type TireServicesEvent = { readonly type: 'started'; readonly categoryObj: ParseObject };

export const TireServicesEvent = {
  started: (categoryObj: ParseObject): TireServicesEvent => record('TireServicesEvent.started', { type: 'started' as const, categoryObj }),
};

export interface TireServicesState {
  readonly isLoading: boolean;
  readonly companyList: readonly CompanyWithTireBrands[];
  /** The list could not be read: the screen offers to try again instead of an endless veil. */
  readonly failed: boolean;
}

export function tireServicesState(fields: TireServicesState): TireServicesState {
  return record('TireServicesState', { ...fields });
}

export const initialTireServicesState = tireServicesState({ isLoading: true, companyList: [], failed: false });

export class TireServicesBloc extends Bloc<TireServicesEvent, TireServicesState> {
  private opening = 0;

  constructor(private readonly repo: ITireServicesRepo) {
    super(initialTireServicesState);
  }

  protected async onEvent(event: TireServicesEvent): Promise<void> {
    // Two quick starts take 1 and 2. When the answer to 1 arrives, `opening` is 2, so neither its
    // list nor its failure is shown.
    const mine = ++this.opening;
    // Clears the former list and the failed flag, so trying again shows loading at once.
    this.emit(initialTireServicesState);
    try {
      const list = await this.repo.getAvailableTireCompanies('', event.categoryObj);
      if (mine === this.opening) this.emit(tireServicesState({ isLoading: false, companyList: list, failed: false }));
    } catch {
      if (mine === this.opening) this.emit(tireServicesState({ isLoading: false, companyList: [], failed: true }));
    }
  }
}
