import { z } from 'zod';
import { serverDatabase } from './database';
import type { ParseSdk } from './parse_sdk';
import { defineFunction, type SignedInRequest } from './typed_function';
import { objectIdPattern } from './ids';
import { refuse } from './write_rules';

// "GetCompaniesByCategory": the providers a customer may book in one dashboard category for a
// vehicle type and area. Service providers count when they have a live offer of one of the
// category's service kinds priced for the vehicle type; providers of other service types (tire
// changes) when they serve the category's country. Blocked areas and cities and the caller's
// own black list leave providers out. Only public provider fields are answered.

export const companiesByCategoryFunction = 'GetCompaniesByCategory';

const vehicleTypes = new Set(['sedan', 'cuv', 'suv', 'motorcycle', 'van', 'caravan', 'boat', 'miniyacht', 'yacht']);
const cap = (t: string) => t.charAt(0).toUpperCase() + t.slice(1).toLowerCase();

const id = z.string({ error: 'must be a text' }).regex(objectIdPattern, { error: 'is not an id' });
/** An id, or '' when the caller has no area (or city) chosen. */
const optionalId = z.string({ error: 'must be a text' }).refine((v) => v === '' || objectIdPattern.test(v), { error: 'is not an id' });

// Fields in the order they have always been checked: the first refused one is named.
export const CompaniesByCategoryInput = z.object({
  vehicleType: z.string({ error: 'is not a vehicle type' }).refine((t) => vehicleTypes.has(t), { error: 'is not a vehicle type' }),
  serviceType: z.string({ error: 'must be a service type' }).regex(/^[A-Za-z]{1,32}$/, { error: 'must be a service type' }),
  categoryId: id,
  areaId: optionalId,
  cityId: optionalId,
  userId: id,
});
type Params = z.output<typeof CompaniesByCategoryInput>;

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
// list matches nothing).
//
// The candidates come from the index on country, service type and order (lumivar_Company_country_
// serviceType_sortNumber), read in order until a thousand pass: the category's country is a value
// found first, not a join, so that the planner can read the index in order and stop. A blocked list
// is tested with jsonb containment, which holds for the same rows as parse-server's
// array_contains for one id (an element equal to it, a missing list unknown) at a fraction of its
// cost a row.
function providersStatement(p: Params): string {
  const conditions = [
    'c."country" = (SELECT "country" FROM category)',
    'c."serviceType" = $<serviceType>',
    '(c."isActive" <> false OR c."isActive" IS NULL)',
    '(c."isSleeping" <> true OR c."isSleeping" IS NULL)',
  ];
  if (p.areaId) conditions.push('NOT (c."blockedAreas" @> $<areaList>::jsonb)');
  if (p.cityId) conditions.push('NOT (c."blockedCities" @> $<cityList>::jsonb)');
  // A lateral read of at most one offer, looked up by provider, for each candidate: as an EXISTS
  // the planner may instead hash every matching offer of the country when it expects a thousand
  // candidates.
  const offering =
    p.serviceType === 'Offer'
      ? `CROSS JOIN LATERAL (
          SELECT 1 FROM "Offer" o
          WHERE o."companyObj" = c."objectId"
            AND o.$<flag:name> = true
            AND (o."isDeleted" <> true OR o."isDeleted" IS NULL)
            AND o.$<price:name> > 0
            AND o."ServiceCategoryObj" IN (SELECT "objectId" FROM kinds)
          LIMIT 1) offered`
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
      SELECT c."objectId", c."name", c."nameAr", c."sortNumber" FROM "Company" c
      WHERE ${conditions.join(' AND ')}
      ORDER BY c."sortNumber", c."objectId"
      LIMIT 1000
    )
    SELECT c."objectId", c."name", c."nameAr" FROM candidates c ${offering}
    WHERE NOT EXISTS (SELECT 1 FROM "BlackList" b WHERE b."userObj" = $<userId> AND b."companyObj" = c."objectId")
    ORDER BY c."sortNumber", c."objectId"`;
}

/** The statement of a call and its values, as the database is asked. */
export function providersQuery(p: Params): { text: string; values: Record<string, unknown> } {
  return {
    text: providersStatement(p),
    values: {
      ...p,
      areaList: JSON.stringify([p.areaId]),
      cityList: JSON.stringify([p.cityId]),
      categoryList: JSON.stringify([p.categoryId]),
      flag: p.vehicleType,
      price: `price${cap(p.vehicleType)}`,
    },
  };
}

export async function companiesByCategory(Parse: ParseSdk, p: Params, request: SignedInRequest): Promise<Record<string, unknown>[]> {
  // A customer asks for its own list: another user's black list is nobody else's business.
  if (p.userId !== request.userId) refuse(Parse, `${companiesByCategoryFunction}: userId must be the signed-in user`);

  const { text, values } = providersQuery(p);
  const rows = await serverDatabase(Parse).any<ProviderRow>(text, values);
  return rows.map((c) => ({ objectId: c.objectId, name: c.name ?? '', nameAr: c.nameAr ?? '' }));
}

export function registerCompaniesByCategory(Parse: ParseSdk): void {
  defineFunction(Parse, companiesByCategoryFunction, CompaniesByCategoryInput, (p, request) => companiesByCategory(Parse, p, request));
}
