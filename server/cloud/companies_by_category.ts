/* eslint-disable @typescript-eslint/no-explicit-any */
import { serverDatabase } from './availability';
import { refuse } from './write_rules';

// "GetCompaniesByCategory": the providers a customer may book in one dashboard category for a
// vehicle type and area. Service providers count when they have a live offer of one of the
// category's service kinds priced for the vehicle type; providers of other service types (tire
// changes) when they serve the category's country. Blocked areas and cities and the caller's
// own black list leave providers out. Only public provider fields are answered.

export const companiesByCategoryFunction = 'GetCompaniesByCategory';

const idPattern = /^[A-Za-z0-9]{1,32}$/;
const vehicleTypes = new Set(['sedan', 'cuv', 'suv', 'motorcycle', 'van', 'caravan', 'boat', 'miniyacht', 'yacht']);
const cap = (t: string) => t.charAt(0).toUpperCase() + t.slice(1).toLowerCase();

interface Params {
  categoryId: string;
  vehicleType: string;
  serviceType: string;
  areaId: string;
  cityId: string;
  userId: string;
}

function readParams(Parse: any, p: any): Params {
  const bad = (why: string): never => refuse(Parse, `${companiesByCategoryFunction}: ${why}`, Parse.Error.INVALID_VALUE);
  const text = (key: string, optional = false): string => {
    const v = p?.[key];
    if (typeof v !== 'string') return bad(`${key} must be a text`);
    if (v === '' && optional) return v;
    if (!idPattern.test(v)) return bad(`${key} is not an id`);
    return v;
  };
  const vehicleType = p?.vehicleType;
  if (typeof vehicleType !== 'string' || !vehicleTypes.has(vehicleType)) bad('vehicleType is not a vehicle type');
  const serviceType = p?.serviceType;
  if (typeof serviceType !== 'string' || !/^[A-Za-z]{1,32}$/.test(serviceType)) bad('serviceType must be a service type');
  return {
    categoryId: text('categoryId'),
    vehicleType,
    serviceType,
    areaId: text('areaId', true),
    cityId: text('cityId', true),
    userId: text('userId'),
  };
}

/** A provider of the answer, as its table row holds it. */
interface ProviderRow {
  objectId: string;
  name: string | null;
  nameAr: string | null;
}

// One statement instead of five reads through parse-server's query pipeline (the category, the
// black list, the providers, the service kinds and the offers): under load each such read costs
// the process more than the database spends on all of them. The conditions are parse-server's
// own translations of the queries this function made: a "not equal" also matches a missing
// value, and a list field "not equal" to a value matches lists that do not hold it (a missing
// list matches nothing, as parse-server's array_contains answers null for it).
function providersStatement(p: Params): string {
  const conditions = [
    'c."country" = category."country"',
    'c."serviceType" = $<serviceType>',
    '(c."isActive" <> false OR c."isActive" IS NULL)',
    '(c."isSleeping" <> true OR c."isSleeping" IS NULL)',
  ];
  if (p.areaId) conditions.push('NOT array_contains(c."blockedAreas", $<areaList>::jsonb)');
  if (p.cityId) conditions.push('NOT array_contains(c."blockedCities", $<cityList>::jsonb)');
  const offering =
    p.serviceType === 'Offer'
      ? `AND EXISTS (
          SELECT 1 FROM "Offer" o
          WHERE o."companyObj" = c."objectId"
            AND o.$<flag:name> = true
            AND (o."isDeleted" <> true OR o."isDeleted" IS NULL)
            AND o.$<price:name> > 0
            AND o."ServiceCategoryObj" IN (SELECT "objectId" FROM kinds))`
      : '';
  // The category's service kinds, found once rather than once per offer.
  const kinds =
    p.serviceType === 'Offer'
      ? `, kinds AS MATERIALIZED (
          SELECT k."objectId" FROM "ServiceCategory" k
          WHERE array_contains_all(k."categoryIds", $<categoryList>::jsonb) AND (k."isEnabled" <> false OR k."isEnabled" IS NULL))`
      : '';
  return `
    WITH category AS (
      SELECT "country" FROM "Category"
      WHERE "objectId" = $<categoryId> AND "serviceType" = $<serviceType> AND ("isEnabled" <> false OR "isEnabled" IS NULL)
    )${kinds}, candidates AS (
      SELECT c."objectId", c."name", c."nameAr", c."sortNumber" FROM "Company" c, category
      WHERE ${conditions.join(' AND ')}
      ORDER BY c."sortNumber", c."objectId"
      LIMIT 1000
    )
    SELECT c."objectId", c."name", c."nameAr" FROM candidates c
    WHERE NOT EXISTS (SELECT 1 FROM "BlackList" b WHERE b."userObj" = $<userId> AND b."companyObj" = c."objectId")
      ${offering}
    ORDER BY c."sortNumber", c."objectId"`;
}

export async function companiesByCategory(Parse: any, request: any): Promise<Record<string, unknown>[]> {
  const user = request.user;
  if (!user) refuse(Parse, 'Please sign in first', Parse.Error.SESSION_MISSING);
  const p = readParams(Parse, request.params);
  // A customer asks for its own list: another user's black list is nobody else's business.
  if (p.userId !== user.id) refuse(Parse, `${companiesByCategoryFunction}: userId must be the signed-in user`);

  const rows: ProviderRow[] = await serverDatabase(Parse).any(providersStatement(p), {
    ...p,
    areaList: JSON.stringify([p.areaId]),
    cityList: JSON.stringify([p.cityId]),
    categoryList: JSON.stringify([p.categoryId]),
    flag: p.vehicleType,
    price: `price${cap(p.vehicleType)}`,
  });
  return rows.map((c) => ({ objectId: c.objectId, name: c.name ?? '', nameAr: c.nameAr ?? '' }));
}

export function registerCompaniesByCategory(Parse: any): void {
  Parse.Cloud.define(companiesByCategoryFunction, (request: any) => companiesByCategory(Parse, request));
}
