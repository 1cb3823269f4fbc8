// "GetCompaniesByCategory" with 20,000 providers, against a stack of its own: the dashboard's car
// washes for a sedan in one area, called as the app calls it, one call at a time. The providers
// and their offers go straight into the database (one statement each), as `seedOrderVolume`
// fills orders; the seeded ones stay among them.

import pgPromise from 'pg-promise';
import type { StartedStack } from '../devstack/stack';
import { median, type Figure } from './bench_figure';
import { clientCalls, masterCalls, masterFind, signUpCustomer, withStack, type Json } from './bench_stack';

export const COMPANIES_BY_CATEGORY_BUDGET_MS = 50;
const PROVIDERS = 20_000;
const OFFERS_PER_PROVIDER = 3;
const RUNS = 21;

/**
 * Inserts `count` providers of the category's service type, nine in ten in its country, some
 * inactive, sleeping or blocking the area or its city, each with offers of the category's service
 * kinds (some deleted, some without a sedan price).
 */
export async function seedProviders(databaseURI: string, v: { count: number; country: string; serviceType: string; kindIds: string[]; areaId: string; cityId: string }): Promise<void> {
  const pgp = pgPromise();
  const db = pgp(databaseURI);
  try {
    await db.none(
      `INSERT INTO "Company" ("objectId", "createdAt", "updatedAt", "_rperm", "_wperm", "name", "nameAr", "country", "serviceType",
                              "sortNumber", "isActive", "isSleeping", "cash", "blockedAreas", "blockedCities", "chargesAreas")
       SELECT 'bp' || lpad(g::text, 8, '0'), now(), now(), '{*}', '{}', 'Bench Wash ' || g, 'غسيل ' || g,
              CASE WHEN g % 10 = 0 THEN 'sa' ELSE $(country) END, $(serviceType),
              g % 97, CASE WHEN g % 20 = 0 THEN false WHEN g % 3 = 0 THEN NULL ELSE true END, g % 25 = 0, true,
              CASE WHEN g % 17 = 0 THEN jsonb_build_array($(areaId), 'other') ELSE '["elsewhere"]'::jsonb END,
              CASE WHEN g % 41 = 0 THEN jsonb_build_array($(cityId)) ELSE '[]'::jsonb END, '[]'::jsonb
         FROM generate_series(1, $(count)) AS g`,
      v,
    );
    await db.none(
      `INSERT INTO "Offer" ("objectId", "createdAt", "updatedAt", "_rperm", "_wperm", "companyObj", "ServiceCategoryObj", "country",
                            "isDeleted", "sedan", "priceSedan", "slotsSedan", "titleEn", "titleAr")
       SELECT 'bo' || lpad(g::text, 8, '0') || k, now(), now(), '{*}', '{}', 'bp' || lpad(g::text, 8, '0'),
              ($(kindIds))[1 + (g + k) % cardinality($(kindIds)::text[])], $(country),
              (g + k) % 13 = 0, true, CASE WHEN (g * 3 + k) % 11 = 0 THEN 0 ELSE 2 + k END, 1, 'Wash ' || k, 'غسيل ' || k
         FROM generate_series(1, $(count)) AS g, generate_series(1, $(offers)) AS k`,
      { ...v, offers: OFFERS_PER_PROVIDER },
    );
    await db.none('ANALYZE "Company"; ANALYZE "Offer"');
  } finally {
    pgp.end();
  }
}

async function figure(stack: StartedStack): Promise<Figure> {
  const master = masterCalls(stack);
  const first = async (className: string, where: Json) => {
    const [row] = await masterFind(master, className, where, 1);
    if (!row) throw new Error(`no ${className} ${JSON.stringify(where)} in the seeds`);
    return row;
  };
  const category = await first('Category', { country: 'kw', nameEn: 'Car Wash' });
  const area = await first('Area', { country: 'kw', areaNameEn: 'Sharq' });
  const kinds = await masterFind(master, 'ServiceCategory', { categoryIds: { $all: [category.objectId] } });
  await seedProviders(stack.databaseURI, {
    count: PROVIDERS,
    country: 'kw',
    serviceType: category.serviceType as string,
    kindIds: kinds.map((k) => k.objectId as string),
    areaId: area.objectId as string,
    cityId: area.cityObj.objectId as string,
  });

  const rest = clientCalls(stack);
  const customer = await signUpCustomer(rest, 'bench-providers');
  const params = {
    categoryId: category.objectId,
    vehicleType: 'sedan',
    serviceType: category.serviceType,
    areaId: area.objectId,
    cityId: area.cityObj.objectId,
    userId: customer.userId,
  };
  const call = async () => (await rest('POST', 'functions/GetCompaniesByCategory', params, customer.auth)).result as Json[];
  let listed = await call();
  for (let i = 0; i < 3; i++) await call();
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const t0 = performance.now();
    listed = await call();
    times.push(performance.now() - t0);
  }
  return {
    name: `"GetCompaniesByCategory" with ${PROVIDERS} providers and ${PROVIDERS * OFFERS_PER_PROVIDER} offers, one call as the app makes it`,
    value: median(times),
    budget: COMPANIES_BY_CATEGORY_BUDGET_MS,
    unit: 'ms',
    detail: `best ${Math.min(...times).toFixed(1)} ms, worst ${Math.max(...times).toFixed(1)} ms; ${listed.length} providers listed`,
  };
}

/** Starts a stack, fills it with providers, measures, and stops it. */
export function companiesByCategoryFigure(): Promise<Figure> {
  return withStack('providers', {}, ({ stack }) => figure(stack));
}
