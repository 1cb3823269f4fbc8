// What the placing steps share: the request as parsed, the entries and the cart they build, and
// the one way a step refuses.
import type { PricedEntry, PricedStoreOrder, PromoEntry } from '../../../src/core/utils/promo_rules';
import { CartRefusal } from '../../../src/core/data/place_cart';
import { PaymentMethod } from '../../../src/core/data/enums';
import type { HourNeed } from '../availability';
import type { Sql, SqlRow } from '../sql_rows';
import type { ParseError, ParseSdk } from '../parse_sdk';
import type { TirePart } from '../tire_placement';
import type { PlacementRequest } from './input';

/** The methods paid through the gateway, whose charge is read back and claimed. */
export const gatewayMethods = new Set<string>([PaymentMethod.knet, PaymentMethod.card, PaymentMethod.applePay, PaymentMethod.mada]);

/** A step's refusal: the reason becomes the caller's OPERATION_FORBIDDEN error. */
export type Refuse = (reason: CartRefusal) => ParseError;

export function refusal(Parse: ParseSdk, reason: CartRefusal): ParseError {
  return new Parse.Error(Parse.Error.OPERATION_FORBIDDEN, reason);
}

/** What every reading step works in: the transaction, the caller, the request, and whether rows are held. */
export interface CartRead {
  t: Sql;
  refuse: Refuse;
  userId: string;
  req: PlacementRequest;
  /** Whether the rows that placing changes are locked to the end of `t`. */
  lock: boolean;
}

/** Field `n` (from 1) of a "###" line. */
export function lineField(line: unknown, n: number): string {
  return String(line ?? '').split('###')[n - 1] ?? '';
}

export interface Entry {
  order: SqlRow;
  /** The service offer booked; none for a tire change. */
  offer: SqlRow | null;
  /** The offers, lines and request of a tire change. */
  tire: TirePart | null;
  provider: SqlRow;
  /** The order's provider, day and hour, as checked. */
  providerId: string;
  dayDate: Date;
  hour: number;
  vehicleType: string;
  duration: number;
  /** What a service code may take; none for a tire change, which codes leave as it is. */
  promo: PromoEntry | null;
  extras: number;
  /** The lines the provider and the mails read, written from the rows that priced the entry. */
  items: string[];
  extraLines: string[];
}

export interface Cart {
  user: SqlRow;
  address: SqlRow;
  area: SqlRow | null;
  entries: Entry[];
  priced: PricedEntry[];
  storeOrder: SqlRow | null;
  storeItems: SqlRow[];
  products: Map<string, SqlRow>;
  tireProducts: Map<string, SqlRow>;
  storePriced: PricedStoreOrder | null;
  serviceCode: SqlRow | null;
  storeCode: SqlRow | null;
  total: number;
  walletBefore: number;
  walletUse: number;
  toPay: number;
  needs: { entry: Entry; hours: HourNeed[] }[];
}
