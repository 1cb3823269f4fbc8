// What the app and the backend say to each other when an earned free wash is booked. The backend
// counts the qualifying orders, reserves the hour and saves the free order, all or nothing.

export const bookFreeWashFunction = 'bookFreeWash';

export interface FreeWashBookingRequest {
  /** The caller's "Address" the wash is served at. */
  readonly addressId: string;
  /** The day, as the ISO text of its 00:00 in the country's time zone (the "dayDate" of the order). */
  readonly dayDate: string;
  /** The hour, 0 to 23 ("serviceTime"). */
  readonly serviceTime: number;
  /** The vehicle-type key ("sedan"). */
  readonly vehicleType: string;
  /** The caller's "Vehicle", when one is chosen rather than only a type. */
  readonly vehicleId?: string | null;
  /** Country code ("kw"). */
  readonly country: string;
}

export interface FreeWashBooking {
  /** objectId of the saved free "Order" ("confirmed", price 0). */
  readonly orderId: string;
}

/** The message of the backend's refusal (a Parse error's message) names one of these reasons. */
export const FreeWashRefusal = {
  /** The hour has no capacity left (or the day has no capacity document). */
  unavailable: 'free_wash_unavailable',
  /** Fewer qualifying orders since "lastReward" than a free wash needs. */
  notEarned: 'free_wash_not_earned',
  /** No loyalty service kind for this vehicle type in this country. */
  noLoyaltyKind: 'free_wash_no_service',
  /** The address or vehicle is not the caller's, or a value is malformed. */
  invalid: 'free_wash_invalid',
} as const;
export type FreeWashRefusal = (typeof FreeWashRefusal)[keyof typeof FreeWashRefusal];
