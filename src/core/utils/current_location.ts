import { feetSizeOf } from './feet_size';
import { findPinned, pinObject, removePin } from './pinning';
import { PrefKeys, preferences } from './preferences';

// The current area, address and vehicle: an id in the preferences plus a pinned copy.
// Replacing or clearing one always drops the pinned copy of the one it replaces.

interface BackendObject {
  id?: string;
  className: string;
  get(key: string): unknown;
  toJSON(): Record<string, unknown>;
}

function replaceCurrent(key: string, obj: BackendObject | null): void {
  const prefs = preferences();
  const old = prefs.getString(key);
  if (old && old !== obj?.id) removePin(old);
  if (obj?.id) {
    prefs.setString(key, obj.id);
    pinObject(obj);
  } else {
    prefs.remove(key);
  }
}

export function getCountry(): string {
  return preferences().getString(PrefKeys.country) ?? 'kw';
}

export function getFeetSize(): number {
  return feetSizeOf(preferences());
}

export function getVehicleType(): string {
  return preferences().getString(PrefKeys.vehicleType) ?? 'sedan';
}

export function getCurrentArea<T = BackendObject>(): Promise<T | null> {
  return findPinned<T>('Area', preferences().getString(PrefKeys.area));
}
export function getCurrentAddress<T = BackendObject>(): Promise<T | null> {
  return findPinned<T>('Address', preferences().getString(PrefKeys.address));
}
export function getCurrentVehicle<T = BackendObject>(): Promise<T | null> {
  return findPinned<T>('Vehicle', preferences().getString(PrefKeys.vehicle));
}

/** Choosing an area gives up the current address. */
export function setCurrentArea(area: BackendObject | null): void {
  replaceCurrent(PrefKeys.area, area);
  replaceCurrent(PrefKeys.address, null);
}

/** Choosing an address also makes its area current. */
export function setCurrentAddress(address: BackendObject | null, area?: BackendObject | null): void {
  replaceCurrent(PrefKeys.address, address);
  const a = area ?? (address?.get('areaObj') as BackendObject | undefined) ?? null;
  if (a) replaceCurrent(PrefKeys.area, a);
}

export function clearCurrentAddress(): void {
  replaceCurrent(PrefKeys.address, null);
}

/** Changing the country gives up the current address and area. */
export function clearCurrentAreaAndAddress(): void {
  replaceCurrent(PrefKeys.address, null);
  replaceCurrent(PrefKeys.area, null);
}

/** A current vehicle also sets the vehicle type. */
export function setCurrentVehicle(vehicle: BackendObject): void {
  replaceCurrent(PrefKeys.vehicle, vehicle);
  const type = vehicle.get('vehicleType');
  if (typeof type === 'string' && type) preferences().setString(PrefKeys.vehicleType, type);
}

/** A vehicle type alone: no current vehicle. */
export function setVehicleTypeOnly(type: string): void {
  replaceCurrent(PrefKeys.vehicle, null);
  preferences().setString(PrefKeys.vehicleType, type);
}

export function clearCurrentVehicle(): void {
  replaceCurrent(PrefKeys.vehicle, null);
}
