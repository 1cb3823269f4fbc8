import { DEFAULT_FEET_SIZE } from './feet_size_rules';
import { PrefKeys } from './preferences';

/** The stored size in feet, or the default. */
export function feetSizeOf(prefs: { getInt(key: string): number | null | undefined }): number {
  return prefs.getInt(PrefKeys.feetSize) ?? DEFAULT_FEET_SIZE;
}
