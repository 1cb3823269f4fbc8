// "checkCart" and "placeCart": the backend decides what a cart costs and whether it can be served.
// Both read the cart's rows inside one PostgreSQL transaction and recompute every amount with the
// shared price and promo rules (a tire change from its provider's offers, tire_placement.ts);
// placing also holds the rows' locks while it takes the hours, the wallet part, the promo use and
// the stock, claims the gateway charge, and confirms the orders, so it does all of it or nothing,
// in any number of backend processes on the database. `runCart` orders the steps, each in a file
// of its own in cart/.
import { jobHours, type CapacityChange } from './availability';
import { serverDatabase } from './database';
import { checkCartFunction, placeCartFunction, type CartPlacement, type CartQuote } from '../../src/core/data/place_cart';
import { PaymentMethod } from '../../src/core/data/enums';
import type { Sql } from './sql_rows';
import type { ParseSdk } from './parse_sdk';
import { defineFunction, type Issue, type SignedInRequest } from './typed_function';
import type { VerifiedCharge } from './charge_claim';
import { gatewayMethods, refusal, type Cart, type CartRead, type Refuse } from './cart/cart';
import { inputRefusal, PlaceCartInput, type PlacementRequest } from './cart/input';
import { lockCartRows } from './cart/lock_rows';
import { checkAddress } from './cart/check_address';
import { readEntryRows } from './cart/entry_rows';
import { checkEntry } from './cart/check_entry';
import { priceEntry } from './cart/price_entry';
import { lockProducts } from './cart/lock_products';
import { applyCode, readCodes } from './cart/apply_code';
import { priceStoreOrder } from './cart/price_store_order';
import { checkTotal } from './cart/check_total';
import { splitWallet } from './cart/split_wallet';
import { checkBookable } from './cart/check_bookable';
import { checkPayment } from './cart/check_payment';
import { readHours, takeCartHours } from './cart/take_hours';
import { claimCharge, readBackCharge } from './cart/gateway_charge';
import { confirmCart } from './cart/confirm';
import { oneAtATime, placedBefore, placementKey, recordPlacement } from './cart/placement_record';
import { placementAnswer, quoteOf } from './cart/quote';

async function runCart(Parse: ParseSdk, req: PlacementRequest, request: SignedInRequest, place: boolean): Promise<CartQuote | CartPlacement> {
  const userId = request.userId;
  const refuse: Refuse = (reason) => refusal(Parse, reason);
  const db = serverDatabase(Parse);
  // Nothing inside a transaction waits for another connection of the pool: under load every
  // connection may be one of the waiting transactions.
  const config = await Parse.Config.get({ useMasterKey: true });

  /** Reads the cart under the transaction and prices it; with `lock`, holds what placing changes. */
  const readCart = async (read: CartRead): Promise<Cart> => {
    const { orders, storeOrder, storeItems, user } = await lockCartRows(read);
    const { address, area } = await checkAddress(read, storeOrder);
    const rows = await readEntryRows(read, orders);
    const entries = orders.map((order) => priceEntry(refuse, checkEntry(refuse, order, rows, userId, req.country, area), rows, userId, area));
    const { products, tireProducts } = await lockProducts(read, storeItems, entries);
    const codes = await readCodes(read, user, entries, storeOrder);
    const { priced, serviceCode } = applyCode(read, entries, codes);
    const { storePriced, storeCode } = await priceStoreOrder(read, storeOrder, storeItems, products, area, codes);
    const total = checkTotal(read, entries, priced, storePriced);
    const { walletBefore, walletUse, toPay } = splitWallet(read, user, total);
    return {
      user,
      address,
      area,
      entries,
      priced,
      storeOrder,
      storeItems,
      products,
      tireProducts,
      storePriced,
      serviceCode,
      storeCode,
      total,
      walletBefore,
      walletUse,
      toPay,
      needs: entries.map((entry) => ({ entry, hours: jobHours(entry.providerId, entry.dayDate, entry.hour, entry.duration) })),
    };
  };
  /**
   * Reads, checks and prices the cart; with `lock`, holds its rows. The hours are only read: every
   * placement of a provider's day waits for that day's one document, so it is taken last.
   */
  const priced = async (t: Sql, lock: boolean): Promise<{ cart: Cart; seen: CapacityChange[] }> => {
    const cart = await readCart({ t, refuse, userId, req, lock });
    checkBookable(refuse, cart, req.country);
    checkPayment(refuse, cart, req, config, place);
    return { cart, seen: await readHours(refuse, t, cart, false) };
  };

  if (!place) return db.tx(async (t: Sql) => quoteOf((await priced(t, false)).cart, req.country));

  const key = placementKey(userId, req);
  const earlier = await placedBefore(db, key);
  if (earlier) return earlier;
  try {
    return await placeOnce();
  } catch (e) {
    // Taps of one cart race each other: a tap refused because an earlier one placed the cart
    // meanwhile (its orders are no longer "new", its charge is taken) answers what that one placed.
    const placed = await placedBefore(db, key);
    if (placed) return placed;
    throw e;
  }

  async function placeOnce(): Promise<CartPlacement> {
    // The gateway's part is read back first, outside the locks (cart/gateway_charge.ts).
    let charge: VerifiedCharge | null = null;
    let trackid: string | null = req.paymentMethod === PaymentMethod.prePay ? 'PrePay' : null;
    if (gatewayMethods.has(req.paymentMethod)) {
      const { cart } = await db.tx((t: Sql) => priced(t, false));
      charge = await readBackCharge(Parse, refuse, cart, req, userId);
      if (charge) trackid = req.chargeId;
    }

    return oneAtATime(db, userId, async (t: Sql) => {
      const again = await placedBefore(t, key);
      if (again) return again;
      const { cart, seen } = await priced(t, true);
      await claimCharge(Parse, refuse, t, charge, cart, req);
      await confirmCart(refuse, t, cart, req, config, trackid);
      const answer = placementAnswer(cart, req);
      await recordPlacement(t, key, userId, answer, req.chargeId);
      await takeCartHours(refuse, t, cart, seen, userId);
      return answer;
    });
  }
}

/** Registers "checkCart" and "placeCart". */
export function registerCartPlacement(Parse: ParseSdk): void {
  const refusal = (issues: readonly Issue[]) => inputRefusal(Parse, issues);
  defineFunction(Parse, checkCartFunction, PlaceCartInput, (req, request) => runCart(Parse, req, request, false), { refusal });
  defineFunction(Parse, placeCartFunction, PlaceCartInput, (req, request) => runCart(Parse, req, request, true), { refusal });
}
