import type { ParseObject } from '../../core/utils/backend';
import type { AvailabilityGrid } from '../../core/utils/availability_grid';
import type { DataStream } from '../../core/utils/stream';
import { token } from '../core/di/locator';

export type { AvailabilityGrid };

/**
 * Seven days of hourly availability for the booking sheet, following the capacity documents live.
 * One grid channel and one document subscription at a time; `dispose` ends both.
 */
export interface IVehicleAndTimeRepo {
  /** One offer of a provider for a vehicle type; ends without a grid when no area is chosen. */
  getAvailabilityOffer(company: ParseObject, offer: ParseObject, vehicleType: string): DataStream<AvailabilityGrid>;
  /** A tire provider: one-hour jobs. */
  getAvailabilityTire(company: ParseObject): DataStream<AvailabilityGrid>;
  /** A placed order's provider (its "companyObj" with its fields) for the order's duration. */
  getRescheduleAvailability(order: ParseObject): DataStream<AvailabilityGrid>;
  /** The counts of a category's providers added up; fails when the providers cannot be read. */
  getAvailability(category: ParseObject, vehicleType: string, providerFilter?: readonly string[] | null): DataStream<AvailabilityGrid>;
  /** The free-wash provider from tomorrow. */
  getAvailabilityFreeWash(): DataStream<AvailabilityGrid>;
  /** The customer's saved vehicles, newest change first; empty when they cannot be read. */
  getSavedVehicles(): Promise<ParseObject[]>;
  /** The first hour of a service day: the preference, else the server configuration. */
  getStartTime(): Promise<number>;
  dispose(): void;
}
export const IVehicleAndTimeRepo = token<IVehicleAndTimeRepo>('IVehicleAndTimeRepo');
