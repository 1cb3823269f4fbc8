import type { ParseObject } from '../../core/utils/backend';
import { token } from '../core/di/locator';

/** The loyalty service kind of the country and the category it belongs to, each or none. */
export interface FreeWashObjects {
  readonly freeWashObj: ParseObject | null;
  readonly categoryObj: ParseObject | null;
}

export interface IFreeWashRepo {
  /** Reads both; a failed query is thrown as the backend's error (code and message). */
  freeWashObject(): Promise<FreeWashObjects>;
}
export const IFreeWashRepo = token<IFreeWashRepo>('IFreeWashRepo');
