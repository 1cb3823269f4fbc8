import type { ParseObject } from '../../core/utils/backend';
import { token } from '../core/di/locator';

export interface ISelectVehicleRepo {
  /** The current user's undeleted vehicles, most recently changed first; empty when unreadable. */
  getSavedVehicles(): Promise<ParseObject[]>;
  /**
   * Marks the vehicle deleted and returns it; the current vehicle is given up with it.
   * Throws a CustomException when the backend refuses.
   */
  deleteVehicle(vehicle: ParseObject): Promise<ParseObject>;
  /**
   * Saves the changes the wizard wrote into a vehicle; a current vehicle gets its pinned copy
   * and the stored type renewed. Throws a CustomException (the changes undone) when refused.
   */
  saveEditedVehicle(vehicle: ParseObject): Promise<ParseObject>;
  /** The current vehicle as pinned, or null. */
  getSelectedVehicle(): Promise<ParseObject | null>;
  /** Makes the vehicle current: its id, its type and its pinned copy. */
  selectVehicle(vehicle: ParseObject): void;
  /** Keeps only a vehicle type; no current vehicle. */
  selectVehicleType(type: string): void;
}
export const ISelectVehicleRepo = token<ISelectVehicleRepo>('ISelectVehicleRepo');
