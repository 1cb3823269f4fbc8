// What "checkCart" and "placeCart" accept, and the refusal each field has always given.
import { z } from 'zod';
import { CartRefusal, type CartPlacementRequest } from '../../../src/core/data/place_cart';
import { PaymentMethod } from '../../../src/core/data/enums';
import { isKnownCountry } from '../../days';
import type { ParseError, ParseSdk } from '../parse_sdk';
import { firstIssueIn, objectId, type Agrees, type Issue } from '../typed_function';
import { refusal } from './cart';

const maxOrders = 20;

const knownCountry = z.string().refine(isKnownCountry);
const optionalId = objectId.nullish().transform((v) => v ?? null);

/** What "checkCart" and "placeCart" accept; the app's request type is checked against it below. */
export const PlaceCartInput = z
  .object({
    orderIds: z
      .array(objectId)
      .max(maxOrders)
      .refine((ids) => new Set(ids).size === ids.length),
    storeOrderId: optionalId,
    addressId: objectId,
    paymentMethod: z.enum(PaymentMethod),
    useWallet: z.boolean(),
    chargeId: z
      .string()
      .max(100)
      .nullish()
      .transform((v) => (v == null || v === '' ? null : v)),
    country: knownCountry,
    total: z.number(),
  })
  // A cart has services, store products or both; checked even when other fields fail, so that the
  // refusal follows the fields' order.
  .refine((p) => !(Array.isArray(p.orderIds) && p.orderIds.length === 0 && p.storeOrderId == null), { when: () => true });
export type PlacementRequest = z.output<typeof PlaceCartInput>;
const placeCartAgrees: Agrees<z.input<typeof PlaceCartInput>, CartPlacementRequest> = true;
void placeCartAgrees;

/** The refusal the fields have always given, the first failing field (in the order above) deciding. */
const fieldRefusals: Record<string, CartRefusal> = { addressId: CartRefusal.addressInvalid, chargeId: CartRefusal.chargeInvalid, total: CartRefusal.totalChanged };
const fieldOrder = ['orderIds', 'storeOrderId', 'root', 'addressId', 'paymentMethod', 'useWallet', 'chargeId', 'country', 'total'];
function refusalOfIssues(issues: readonly Issue[]): CartRefusal {
  const first = firstIssueIn(issues, fieldOrder);
  return (first && fieldRefusals[String(first.path[0])]) ?? CartRefusal.orderInvalid;
}

/** The refusal of parameters the schema does not accept, or null when it accepts them. */
export function placeCartInputRefusal(params: unknown): CartRefusal | null {
  const parsed = PlaceCartInput.safeParse(params);
  return parsed.success ? null : refusalOfIssues(parsed.error.issues);
}

export function inputRefusal(Parse: ParseSdk, issues: readonly Issue[]): ParseError {
  return refusal(Parse, refusalOfIssues(issues));
}
