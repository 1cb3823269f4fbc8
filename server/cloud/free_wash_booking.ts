// "bookFreeWash": a free wash is earned, not claimed. In one database transaction the backend
// counts the caller's qualifying orders since "lastReward", takes the hour of the free-wash
// provider, saves the free order and moves the loyalty counters, or does none of it.
import { DateTime } from 'luxon';
import { z } from 'zod';
import { bookFreeWashFunction, FreeWashRefusal, type FreeWashBooking, type FreeWashBookingRequest } from '../../src/core/data/free_wash_booking';
import { vehicleTypeKeys } from '../schema/classes';
import { countryDay, countryZones, isKnownCountry } from '../days';
import { CapacityRefusal, takeHours, writeCapacity } from './availability';
import { lockKey, serverDatabase } from './database';
import { insertRow, rowById, updateRow, type Sql } from './sql_rows';
import type { ParseError, ParseSdk } from './parse_sdk';
import { defineFunction, objectId, type Agrees, type SignedInRequest } from './typed_function';
import { objectIdPattern } from './ids';
import { clientPlatform } from './client_platform';

/** Qualifying orders that earn one free wash. */
export const ordersPerFreeWash = 7;
/** The least price of a qualifying order. */
export const qualifyingPrice = 5;
/** Where counting starts for a customer who never had a free wash. */
export const firstRewardDate = new Date('2020-09-01T00:00:00Z');
/** The code the free order carries, so reports can tell free washes apart. */
const freeWashCode = 'IUXHTYVBRPW';

/** What "bookFreeWash" accepts; the day arrives as the ISO text of 00:00 in the country and leaves as its Date. */
export const BookFreeWashInput = z
  .object({
    country: z.string().refine(isKnownCountry),
    addressId: objectId,
    vehicleId: objectId.nullish(),
    vehicleType: z.string().refine((t) => (vehicleTypeKeys as readonly string[]).includes(t)),
    serviceTime: z.int().min(0).max(23),
    dayDate: z.string(),
  })
  .transform((p, ctx) => {
    const day = DateTime.fromISO(p.dayDate).setZone(countryZones[p.country]);
    // A day stamp: 00:00 of a calendar day of the country.
    if (!day.isValid || day.toMillis() !== day.startOf('day').toMillis()) {
      ctx.issues.push({ code: 'custom', message: 'not the start of a day of the country', input: p.dayDate, path: ['dayDate'] });
      return z.NEVER;
    }
    return { ...p, dayDate: day.toJSDate(), vehicleId: p.vehicleId ?? null };
  });
type BookingRequest = z.output<typeof BookFreeWashInput>;
const bookFreeWashAgrees: Agrees<z.input<typeof BookFreeWashInput>, FreeWashBookingRequest> = true;
void bookFreeWashAgrees;

function refusal(Parse: ParseSdk, reason: FreeWashRefusal): ParseError {
  return new Parse.Error(Parse.Error.OPERATION_FORBIDDEN, reason);
}

/** How many of the customer's delivered orders count towards the next free wash. */
export async function qualifyingOrders(t: Sql, userId: string, country: string, since: Date): Promise<number> {
  const row = await t.one<{ n: number }>(
    `SELECT count(*)::int AS n FROM "Order"
      WHERE "userObj" = $1 AND "country" = $2 AND "status" = 'delivered' AND "price" >= $3
        AND ("discount" = 0 OR "discount" IS NULL) AND "isSpOrder" IS DISTINCT FROM true
        AND "isLoyalty" IS DISTINCT FROM true AND "orderType" IS DISTINCT FROM 'tire' AND "dayDate" >= $4`,
    [userId, country, qualifyingPrice, since.toISOString()],
  );
  return row.n;
}

async function bookFreeWash(Parse: ParseSdk, req: BookingRequest, request: SignedInRequest): Promise<FreeWashBooking> {
  const userId = request.userId;
  // The booking sheet offers days from tomorrow on.
  if (req.dayDate.getTime() < countryDay(req.country, 1).getTime()) throw refusal(Parse, FreeWashRefusal.unavailable);

  const config = await Parse.Config.get({ useMasterKey: true });
  const providerId = config.get('freeWashCompanyId');
  if (typeof providerId !== 'string' || !objectIdPattern.test(providerId)) throw refusal(Parse, FreeWashRefusal.unavailable);
  const kind = await new Parse.Query('ServiceCategory')
    .equalTo('loyaltyEnabled', true)
    .equalTo('country', req.country)
    .equalTo('isEnabled', true)
    .equalTo(req.vehicleType, true)
    .first({ useMasterKey: true });
  if (!kind) throw refusal(Parse, FreeWashRefusal.noLoyaltyKind);

  const db = serverDatabase(Parse);
  try {
    return await db.tx(async (t: Sql) => {
      // One booking of a customer at a time, whichever backend process takes it.
      await lockKey(t, `freewash:${userId}`);
      const customer = await rowById(t, '_User', userId, true);
      const address = await rowById(t, 'Address', req.addressId, false);
      if (!customer || !address || address.userObj !== userId || address.isDeleted === true || address.country !== req.country) {
        throw refusal(Parse, FreeWashRefusal.invalid);
      }
      if (req.vehicleId) {
        const vehicle = await rowById(t, 'Vehicle', req.vehicleId, false);
        if (!vehicle || vehicle.userObj !== userId || vehicle.isDeleted === true) throw refusal(Parse, FreeWashRefusal.invalid);
      }
      const since: Date = customer.lastReward instanceof Date ? customer.lastReward : firstRewardDate;
      if ((await qualifyingOrders(t, userId, req.country, since)) < ordersPerFreeWash) throw refusal(Parse, FreeWashRefusal.notEarned);

      const text = (k: string) => String(kind.get(k) ?? '');
      const orderId = await insertRow(
        t,
        'Order',
        {
          addressObj: address.objectId,
          country: req.country,
          vehicleObj: req.vehicleId ?? undefined,
          companyObj: providerId,
          platform: clientPlatform,
          discount: 0,
          SPDiscount: 0,
          price: 0,
          userObj: userId,
          mobileNumber: customer.phonelocal ?? undefined,
          phoneCode: customer.phonecode ?? undefined,
          serviceDuration: 1,
          status: 'confirmed',
          commission: 0.2,
          dayDate: req.dayDate,
          serviceTime: req.serviceTime,
          serviceTimeMin: 0,
          items: [[req.vehicleType, '0.0', text('titleEn'), text('detailsEn'), text('titleAr'), text('detailsAr')].join('###')],
          paymentGateway: 'free',
          paymentMethod: 'cc',
          placedAt: new Date(),
          promocode: freeWashCode,
          isLoyalty: true,
          isPaid: true,
          orderType: 'service',
        },
        [userId],
      );
      await insertRow(t, 'OrderLog', { orderObj: orderId, userObj: userId, note: 'Order initiated' }, [userId]);
      await updateRow(t, '_User', userId, { totalRewards: Number(customer.totalRewards ?? 0) + 1, lastReward: req.dayDate });
      // Last: every free wash of the day waits for the provider's one document, held from here to the commit.
      const changes = await takeHours(t, [{ companyObj: providerId, dayDate: req.dayDate, hour: req.serviceTime }], FreeWashRefusal.unavailable);
      await writeCapacity(t, changes);
      return { orderId };
    });
  } catch (e) {
    if (e instanceof CapacityRefusal) throw refusal(Parse, FreeWashRefusal.unavailable);
    throw e;
  }
}

export function registerFreeWashBooking(Parse: ParseSdk): void {
  defineFunction(Parse, bookFreeWashFunction, BookFreeWashInput, (req, request) => bookFreeWash(Parse, req, request), {
    refusal: () => refusal(Parse, FreeWashRefusal.invalid),
  });
}
