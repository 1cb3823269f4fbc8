/* eslint-disable @typescript-eslint/no-explicit-any */
// "bookFreeWash": a free wash is earned, not claimed. In one database transaction the backend
// counts the caller's qualifying orders since "lastReward", takes the hour of the free-wash
// provider, saves the free order and moves the loyalty counters, or does none of it.
import { DateTime } from 'luxon';
import { bookFreeWashFunction, FreeWashRefusal, type FreeWashBooking } from '../../src/core/data/free_wash_booking';
import { vehicleTypeKeys } from '../schema/classes';
import { countryDay, countryZones } from '../days';
import { CapacityRefusal, serverDatabase, takeHours, writeCapacity } from './availability';
import { insertRow, rowById, updateRow } from './cart_placement_sql';

/** Qualifying orders that earn one free wash. */
export const ordersPerFreeWash = 7;
/** The least price of a qualifying order. */
export const qualifyingPrice = 5;
/** Where counting starts for a customer who never had a free wash. */
export const firstRewardDate = new Date('2020-09-01T00:00:00Z');
/** The code the free order carries, so reports can tell free washes apart. */
const freeWashCode = 'IUXHTYVBRPW';
const idPattern = /^[A-Za-z0-9]{1,32}$/;

interface BookingRequest {
  addressId: string;
  dayDate: Date;
  serviceTime: number;
  vehicleType: string;
  vehicleId: string | null;
  country: string;
}

function refusal(Parse: any, reason: FreeWashRefusal): any {
  return new Parse.Error(Parse.Error.OPERATION_FORBIDDEN, reason);
}

function readRequest(Parse: any, p: any): BookingRequest {
  const bad = () => refusal(Parse, FreeWashRefusal.invalid);
  if (!p || typeof p !== 'object') throw bad();
  if (typeof p.country !== 'string' || !(p.country in countryZones)) throw bad();
  if (!(typeof p.addressId === 'string' && idPattern.test(p.addressId))) throw bad();
  if (p.vehicleId != null && !(typeof p.vehicleId === 'string' && idPattern.test(p.vehicleId))) throw bad();
  if (!(vehicleTypeKeys as readonly string[]).includes(p.vehicleType)) throw bad();
  if (!Number.isInteger(p.serviceTime) || p.serviceTime < 0 || p.serviceTime > 23) throw bad();
  const day = typeof p.dayDate === 'string' ? DateTime.fromISO(p.dayDate).setZone(countryZones[p.country]) : null;
  // A day stamp: 00:00 of a calendar day of the country.
  if (!day?.isValid || day.toMillis() !== day.startOf('day').toMillis()) throw bad();
  return { addressId: p.addressId, dayDate: day.toJSDate(), serviceTime: p.serviceTime, vehicleType: p.vehicleType, vehicleId: p.vehicleId ?? null, country: p.country };
}

/** How many of the customer's delivered orders count towards the next free wash. */
export async function qualifyingOrders(t: any, userId: string, country: string, since: Date): Promise<number> {
  const row = await t.one(
    `SELECT count(*)::int AS n FROM "Order"
      WHERE "userObj" = $1 AND "country" = $2 AND "status" = 'delivered' AND "price" >= $3
        AND ("discount" = 0 OR "discount" IS NULL) AND "isSpOrder" IS DISTINCT FROM true
        AND "isLoyalty" IS DISTINCT FROM true AND "orderType" IS DISTINCT FROM 'tire' AND "dayDate" >= $4`,
    [userId, country, qualifyingPrice, since.toISOString()],
  );
  return row.n;
}

async function bookFreeWash(Parse: any, request: any): Promise<FreeWashBooking> {
  const user = request.user;
  if (!user) throw new Parse.Error(Parse.Error.SESSION_MISSING, 'Please sign in first');
  const req = readRequest(Parse, request.params);
  // The booking sheet offers days from tomorrow on.
  if (req.dayDate.getTime() < countryDay(req.country, 1).getTime()) throw refusal(Parse, FreeWashRefusal.unavailable);

  const config = await Parse.Config.get({ useMasterKey: true });
  const providerId = config.get('freeWashCompanyId');
  if (typeof providerId !== 'string' || !idPattern.test(providerId)) throw refusal(Parse, FreeWashRefusal.unavailable);
  const kind = await new Parse.Query('ServiceCategory')
    .equalTo('loyaltyEnabled', true)
    .equalTo('country', req.country)
    .equalTo('isEnabled', true)
    .equalTo(req.vehicleType, true)
    .first({ useMasterKey: true });
  if (!kind) throw refusal(Parse, FreeWashRefusal.noLoyaltyKind);

  const db = serverDatabase(Parse);
  try {
    return await db.tx(async (t: any) => {
      // One booking of a customer at a time, whichever backend process takes it.
      await t.any('SELECT pg_advisory_xact_lock(hashtext($1))', [`freewash:${user.id}`]);
      const customer = await rowById(t, '_User', user.id, true);
      const address = await rowById(t, 'Address', req.addressId, false);
      if (!customer || !address || address.userObj !== user.id || address.isDeleted === true || address.country !== req.country) {
        throw refusal(Parse, FreeWashRefusal.invalid);
      }
      if (req.vehicleId) {
        const vehicle = await rowById(t, 'Vehicle', req.vehicleId, false);
        if (!vehicle || vehicle.userObj !== user.id || vehicle.isDeleted === true) throw refusal(Parse, FreeWashRefusal.invalid);
      }
      const since: Date = customer.lastReward instanceof Date ? customer.lastReward : firstRewardDate;
      if ((await qualifyingOrders(t, user.id, req.country, since)) < ordersPerFreeWash) throw refusal(Parse, FreeWashRefusal.notEarned);

      const changes = await takeHours(t, [{ companyObj: providerId, dayDate: req.dayDate, hour: req.serviceTime }], FreeWashRefusal.unavailable);
      await writeCapacity(t, changes);
      const text = (k: string) => String(kind.get(k) ?? '');
      const orderId = await insertRow(
        t,
        'Order',
        {
          addressObj: address.objectId,
          country: req.country,
          vehicleObj: req.vehicleId ?? undefined,
          companyObj: providerId,
          platform: 'android',
          discount: 0,
          SPDiscount: 0,
          price: 0,
          userObj: user.id,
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
        [user.id],
      );
      await insertRow(t, 'OrderLog', { orderObj: orderId, userObj: user.id, note: 'Order initiated' }, [user.id]);
      await updateRow(t, '_User', user.id, { totalRewards: Number(customer.totalRewards ?? 0) + 1, lastReward: req.dayDate });
      return { orderId };
    });
  } catch (e) {
    if (e instanceof CapacityRefusal) throw refusal(Parse, FreeWashRefusal.unavailable);
    throw e;
  }
}

export function registerFreeWashBooking(Parse: any): void {
  Parse.Cloud.define(bookFreeWashFunction, (request: any) => bookFreeWash(Parse, request));
}
