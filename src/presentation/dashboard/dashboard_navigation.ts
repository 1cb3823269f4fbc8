import type { ParseObject } from '../../core/utils/backend';

/**
 * The free-wash banner's page belongs to the loyalty feature, which is not in the app yet:
 * until it is, the banner's tap opens nothing, and says so by resolving with nothing.
 */
export async function openFreeWash(count: number): Promise<ParseObject | undefined> {
  void count;
  return undefined;
}
