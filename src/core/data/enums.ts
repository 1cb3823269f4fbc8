// Shared enumerations. Members compare by value; no index is ever stored or sent.

export const Language = { english: 'english', arabic: 'arabic' } as const;
/**
 * The type is derived from the object above and reads as 'english' | 'arabic', so a member added
 * there joins the union by itself. This depends on "as const": without it the values would widen
 * to string and the union would accept any text.
 */
export type Language = (typeof Language)[keyof typeof Language];

export const Sort = {
  popularity: 'popularity',
  rating: 'rating',
  tracking: 'tracking',
  discount: 'discount',
  low_to_high: 'low_to_high',
  high_to_low: 'high_to_low',
} as const;
export type Sort = (typeof Sort)[keyof typeof Sort];

/**
 * These strings travel as they stand in the cart's placement request, so changing a value changes
 * what the backend receives.
 */
export const PaymentMethod = {
  cash: 'cash',
  knet: 'knet',
  card: 'card',
  applePay: 'applePay',
  mada: 'mada',
  prePay: 'prePay',
} as const;
export type PaymentMethod = (typeof PaymentMethod)[keyof typeof PaymentMethod];

export const OfferAvailability = {
  available: 'available',
  availableToday: 'availableToday',
  unAvailable: 'unAvailable',
} as const;
export type OfferAvailability = (typeof OfferAvailability)[keyof typeof OfferAvailability];

export const AddressType = { house: 'house', apartment: 'apartment', work: 'work' } as const;
export type AddressType = (typeof AddressType)[keyof typeof AddressType];

export const Flavor = { dev: 'dev', prod: 'prod' } as const;
export type Flavor = (typeof Flavor)[keyof typeof Flavor];
