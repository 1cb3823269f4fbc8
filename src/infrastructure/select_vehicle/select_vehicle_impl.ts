/*
 * Lists, edits, deletes and selects the user's vehicles, and keeps the device's current vehicle in
 * step with them. Writes go to the backend first; the stored choice changes only once the save has
 * succeeded, and a refused save undoes the local change and throws a `CustomException`.
 */
import { CustomException } from '../../core/data/custom_exception';
import { getParse, type ParseObject } from '../../core/utils/backend';
import { clearCurrentVehicle, getCurrentVehicle, setCurrentVehicle, setVehicleTypeOnly } from '../../core/utils/current_location';
import { PrefKeys, preferences } from '../../core/utils/preferences';
import type { ISelectVehicleRepo } from '../../domain/select_vehicle/i_select_vehicle_repo';

/**
 * The id check comes first because an unsaved vehicle has no id, and undefined would equal a
 * preference that was never set.
 */
const isCurrent = (vehicle: ParseObject) => !!vehicle.id && vehicle.id === preferences().getString(PrefKeys.vehicle);

/** The current user's vehicles, most recently changed first; empty when that cannot be read. */
export async function savedVehicles(): Promise<ParseObject[]> {
  try {
    const Parse = await getParse();
    const user = await Parse.User.currentAsync();
    if (!user) return [];
    // Without `await` here a rejected query would bypass the `catch` below. `notEqualTo` also
    // matches vehicles that have no `isDeleted` value at all.
    return await new Parse.Query('Vehicle')
      .equalTo('userObj', user as never)
      .notEqualTo('isDeleted', true)
      .include('color')
      .descending('updatedAt')
      .limit(100)
      .find();
  } catch {
    return [];
  }
}

export class SelectVehicleImpl implements ISelectVehicleRepo {
  getSavedVehicles(): Promise<ParseObject[]> {
    return savedVehicles();
  }

  async deleteVehicle(vehicle: ParseObject): Promise<ParseObject> {
    // The row is kept and only flagged; `savedVehicles` filters it out.
    vehicle.set('isDeleted', true);
    try {
      await vehicle.save();
    } catch (e) {
      // Reverts this one key, so other unsaved edits on the object survive, unlike the full revert
      // in `saveEditedVehicle`.
      vehicle.revert('isDeleted');
      throw backendFailure(e, 'The vehicle could not be deleted', 'تعذر حذف المركبة');
    }
    // A deleted vehicle cannot stay the one new bookings point to; its type stays chosen.
    if (isCurrent(vehicle)) clearCurrentVehicle();
    return vehicle;
  }

  async saveEditedVehicle(vehicle: ParseObject): Promise<ParseObject> {
    try {
      await vehicle.save();
    } catch (e) {
      vehicle.revert();
      throw backendFailure(e, 'The vehicle could not be saved', 'تعذر حفظ المركبة');
    }
    // Stores the current vehicle again so that the selection carries the edited values.
    if (isCurrent(vehicle)) setCurrentVehicle(vehicle);
    return vehicle;
  }

  getSelectedVehicle(): Promise<ParseObject | null> {
    return getCurrentVehicle<ParseObject>();
  }

  selectVehicle(vehicle: ParseObject): void {
    setCurrentVehicle(vehicle);
  }

  selectVehicleType(type: string): void {
    setVehicleTypeOnly(type);
  }
}

/** A refused write in the backend's own words when it gives some. */
export function backendFailure(e: unknown, english: string, arabic: string): CustomException {
  // An exception that already carries its texts passes unchanged. Otherwise a message that is not
  // blank serves for both languages, and a blank one such as "  " gives way to the two texts
  // passed in.
  if (e instanceof CustomException) return e;
  const message = (e as { message?: unknown })?.message;
  if (typeof message === 'string' && message.trim()) return new CustomException(message, message);
  return new CustomException(english, arabic);
}
