import type { ParseObject } from '../address/backend_row';
import { record } from '../../core/bloc/record';
import { token } from '../core/di/locator';

/** One city with its areas. */
export interface StickyHeader {
  readonly headerItem: ParseObject;
  readonly items: readonly ParseObject[];
  readonly isExpanded: boolean;
}

export function stickyHeader(headerItem: ParseObject, items: readonly ParseObject[], isExpanded: boolean): StickyHeader {
  return record('StickyHeader', { headerItem, items: Object.freeze([...items]), isExpanded });
}

export interface IAreaRepo {
  /** Enabled cities of the current country, each with its enabled areas; empty on failure. */
  getCitiesAndAreas(): Promise<StickyHeader[]>;
  /** Pure filter over area names; never calls the backend. */
  searchAreas(text: string, headers: readonly StickyHeader[]): StickyHeader[];
  /** Makes the area current (and gives up the current address). */
  changeArea(area: ParseObject): Promise<ParseObject>;
}
export const IAreaRepo = token<IAreaRepo>('IAreaRepo');
