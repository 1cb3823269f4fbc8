import type { ParseObject } from '../../core/utils/backend';
import type { DataStream } from '../../core/utils/stream';
import { token } from '../core/di/locator';

export interface IDashboardRepo {
  /** The current address or null; sets the current country code on every call. */
  getSelectedAddress(): Promise<ParseObject | null>;
  /** The current area as pinned, or null. */
  getSelectedArea(): Promise<ParseObject | null>;
  /** Makes the area current (and gives up the address). */
  selectArea(area: ParseObject): Promise<ParseObject>;
  getCategories(): Promise<ParseObject[]>;
  /** The customer's confirmed orders of the country. */
  getOrders(): Promise<ParseObject[]>;
  /** New providers with a free hour in the coming week. */
  getNewVendors(): Promise<ParseObject[]>;
  /** Answered tire requests of the last two days. */
  getNotificationCount(): Promise<number>;
  /** Delivered orders that count towards the next free wash. */
  freeWashCount(): Promise<number>;
  /** One advertising provider chosen at random, or null. */
  getAd(): Promise<ParseObject | null>;
  /** True when the installed version is no longer active. */
  forceUpdateApp(): Promise<boolean>;
  /** A recently delivered, unrated order; backend failures are thrown. */
  getLastDeliveredOrderForRating(): Promise<ParseObject | null>;
  /** Links that open the app: the opening link, then those that arrive. */
  checkDynamicLink(): DataStream<URL>;
}
export const IDashboardRepo = token<IDashboardRepo>('IDashboardRepo');
