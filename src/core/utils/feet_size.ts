import { PrefKeys } from './preferences';

// Kept apart from the availability rules so that start-up code reading the size does not load them.
export const DEFAULT_FEET_SIZE = 30;

/** The stored size in feet, or the default. */
export function feetSizeOf(prefs: { getInt(key: string): number | null | undefined }): number {
  return prefs.getInt(PrefKeys.feetSize) ?? DEFAULT_FEET_SIZE;
}
