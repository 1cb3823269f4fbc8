import type { ParseObject } from '../../core/utils/backend';
import { token } from '../core/di/locator';

export interface IAccountRepo {
  /** The customer's confirmed orders of the current country from yesterday on; empty on any failure. */
  getOrders(): Promise<ParseObject[]>;
}
export const IAccountRepo = token<IAccountRepo>('IAccountRepo');

/** How far back the help entry looks: 48 hours, so yesterday's orders are still offered. */
export const helpOrdersLookBackMs = 172_800_000;
