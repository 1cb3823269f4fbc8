import type { ParseObject } from '../../core/utils/backend';
import { token } from '../core/di/locator';

export interface FreeWashBookingArgs {
  readonly addressObj: ParseObject;
  readonly dayDate: Date;
  readonly serviceTime: number;
  readonly vehicleType: string;
  readonly vehicleObj: ParseObject | null;
}

export interface IFreeWashDetailSelectionRepo {
  /** The current address (pinned under the preference "address"), or none. */
  getAddress(): Promise<ParseObject | null>;
  /** The current vehicle, else the stored vehicle-type key, else none. */
  getVehicle(): Promise<ParseObject | string | null>;
  /**
   * Books the earned free wash through the backend, which checks the earned orders and the hour
   * and saves the free order; then the customer, the operator and the provider are told. Resolves
   * with the free "Order", or null when the hour has no capacity left. Any other refusal or
   * failure is thrown as a `CustomException` whose texts the page shows.
   */
  freeWash(args: FreeWashBookingArgs): Promise<ParseObject | null>;
  /** The "items" of a free order: one order item line of price "0.0" from the loyalty kind. */
  getItemsList(vehicleType: string, freeWashObj: ParseObject): string[];
}
export const IFreeWashDetailSelectionRepo = token<IFreeWashDetailSelectionRepo>('IFreeWashDetailSelectionRepo');
