import { record } from '../../core/bloc/record';
import type { ParseObject } from '../../core/utils/backend';

/** A tire provider with the brand names "GetBrands" gave, in its order. */
export interface CompanyWithTireBrands {
  readonly companyObj: ParseObject;
  readonly brandsList: readonly string[];
  readonly brands: string;
}

export function companyWithTireBrands(companyObj: ParseObject, brandsList: readonly string[]): CompanyWithTireBrands {
  return record('CompanyWithTireBrands', { companyObj, brandsList: [...brandsList], brands: brandsList.join(', ') });
}
