import type { ParseObject } from '../../core/utils/backend';
import { token } from '../core/di/locator';
import type { CompanyWithTireBrands } from './company_with_tire_brands';

export interface ITireServicesRepo {
  /** The category's tire providers with a free hour in the coming week, with their brands. Fails when capacity cannot be read. */
  getAvailableTireCompanies(searchText: string, categoryObj: ParseObject): Promise<CompanyWithTireBrands[]>;
}

export const ITireServicesRepo = token<ITireServicesRepo>('ITireServicesRepo');
