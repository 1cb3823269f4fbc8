// The indexes the classes declare exist on the database the backend started, each once, on the
// declared columns in order, and the planner can answer the backend's hot lookups with them.
import pgPromise from 'pg-promise';
import { afterAll, describe, expect, it } from 'vitest';
import { providersQuery } from '../../server/cloud/companies_by_category';
import { declaredClasses } from '../../server/schema/classes';
import { masterRequest, stackSettings } from '../setup/stack_helpers';

const pgp = pgPromise();
const db = pgp(stackSettings().databaseURI);
afterAll(() => pgp.end());

const declared = Object.entries(declaredClasses).flatMap(([className, spec]) =>
  Object.entries(spec.indexes ?? {}).map(([name, keys]) => ({ className, name, columns: Object.keys(keys) })),
);

/** Every index of a table: its name and its columns in index order. */
async function indexesOf(table: string): Promise<{ name: string; columns: string[] }[]> {
  return db.any(
    `SELECT i.relname AS name, array_agg(a.attname::text ORDER BY k.ord) AS columns
     FROM pg_index x
     JOIN pg_class i ON i.oid = x.indexrelid
     JOIN pg_class t ON t.oid = x.indrelid
     JOIN pg_namespace n ON n.oid = t.relnamespace AND n.nspname = current_schema()
     CROSS JOIN LATERAL unnest(x.indkey) WITH ORDINALITY AS k(attnum, ord)
     JOIN pg_attribute a ON a.attrelid = t.oid AND a.attnum = k.attnum
     WHERE t.relname = $1
     GROUP BY i.relname`,
    [table],
  );
}

describe('declared indexes', () => {
  it.each(declared.map((i) => [`${i.className} ${i.name} (${i.columns.join(', ')})`, i] as const))('%s exists once', async (_, i) => {
    const all = await indexesOf(i.className);
    expect(all.find((x) => x.name === i.name)?.columns).toEqual(i.columns);
    // One index per column list: a declaration never adds a second copy of an index already there.
    expect(all.filter((x) => x.columns.join() === i.columns.join()).map((x) => x.name)).toEqual([i.name]);
  });

  it('declares the indexes of the session lookup, the provider list and the capacity reads', () => {
    expect(declared.map((i) => i.name)).toEqual(
      expect.arrayContaining(['lumivar__Session_sessionToken', 'lumivar_BlackList_userObj', 'lumivar_Offer_companyObj', 'lumivar_AvailabilityMain_companyObj_dayDate']),
    );
  });
});

// The test database is small, so the planner would read whole tables anyway: with sequential
// scans priced out, a plan names the index when the index can serve the statement at all.
describe('the planner uses them', () => {
  it.each([
    ['lumivar__Session_sessionToken', `SELECT * FROM "_Session" WHERE "sessionToken" = 'r:abc' LIMIT 1`],
    ['lumivar_BlackList_userObj', `SELECT 1 FROM "BlackList" b WHERE b."userObj" = 'u1' AND b."companyObj" = 'c1'`],
    ['lumivar_Offer_companyObj', `SELECT 1 FROM "Offer" o WHERE o."companyObj" = 'c1' AND o."sedan" = true`],
    [
      'lumivar_AvailabilityMain_companyObj_dayDate',
      `SELECT * FROM "AvailabilityMain" WHERE "companyObj" = ANY(ARRAY['c1']) AND "dayDate" = ANY(ARRAY['2026-01-01T00:00:00Z']::timestamptz[]) FOR UPDATE`,
    ],
  ])('%s', async (index, statement) => {
    const plan = await db.tx(async (t) => {
      await t.none('SET LOCAL enable_seqscan = off');
      return (await t.any<{ 'QUERY PLAN': string }>(`EXPLAIN ${statement}`)).map((r) => r['QUERY PLAN']).join('\n');
    });
    expect(plan).toContain(index);
  });
});

// The store's list query, as the store repository asks it and the read rule narrows it, with a
// thousand products in each of six countries: the planner reads the one country's products in
// "sort" order from their index instead of scanning and sorting every country's. (On a single
// country of a thousand products a scan is as cheap, and the planner rightly takes it.)
describe('the store list query', () => {
  const countries = ['zu', 'zv', 'zw', 'zx', 'zy', 'zz'];
  const where = {
    $and: [
      { isEnabled: { $ne: false }, country: 'zx', inventory: { $gt: 0 }, isSoldOut: { $ne: true }, isDeleted: { $ne: true }, storeCategory: { $nin: ['b2bCategory'] } },
      {
        $and: [
          { $or: [{ storeCategory: { $exists: false } }, { storeCategory: { $nin: ['b2bCategory'] } }] },
          { $or: [{ storeCategoryObj: { $exists: false } }, { storeCategoryObj: { $nin: [{ __type: 'Pointer', className: 'StoreCategory', objectId: 'b2bCategory' }] } }] },
        ],
      },
    ],
  };

  it('reads a country’s products in order through its index', async () => {
    try {
      await db.none(
        `INSERT INTO "StoreItem" ("objectId", "createdAt", "updatedAt", "_rperm", "_wperm", "country", "isEnabled", "isDeleted", "isSoldOut",
                                  "inventory", "sort", "storeCategory", "titleEn", "titleAr", "price")
         SELECT 'ix' || c || lpad(g::text, 6, '0'), now(), now(), '{*}', '{}', c, g % 29 <> 0, g % 31 = 0, g % 23 = 0,
                g % 17, g, 'category' || (g % 3), 'Product ' || g, 'منتج ' || g, 1 + g % 13
           FROM generate_series(1, 1000) AS g, unnest($1::text[]) AS c`,
        [countries],
      );
      await db.none('ANALYZE "StoreItem"');
      const q = new URLSearchParams({ where: JSON.stringify(where), order: 'sort', limit: '1000', include: 'storeCategoryObj', explain: 'true' });
      const plan = JSON.stringify(await masterRequest('GET', `classes/StoreItem?${q}`));
      expect(plan).toContain('store_item_country_sort');
      expect(plan).not.toContain('Seq Scan');
    } finally {
      await db.none('DELETE FROM "StoreItem" WHERE "country" = ANY($1)', [countries]);
      await db.none('ANALYZE "StoreItem"');
    }
  });
});

// "GetCompaniesByCategory" with 3,000 providers in each of six countries: the planner reads the
// category's country's providers of its service type in order from their index and stops at the
// list's bound of a thousand, instead of reading every provider and sorting them.
describe('the provider list of a category', () => {
  const countries = ['zu', 'zv', 'zw', 'zx', 'zy', 'zz'];
  const perCountry = 3000;
  const category = 'ixCategory';
  interface PlanNode {
    'Node Type': string;
    'Relation Name'?: string;
    'Index Name'?: string;
    'Actual Rows': number;
    'Rows Removed by Filter'?: number;
    Plans?: PlanNode[];
  }
  const nodes = (n: PlanNode): PlanNode[] => [n, ...(n.Plans ?? []).flatMap(nodes)];

  it('reads a country’s providers in order through their index and stops at the bound', async () => {
    try {
      await db.none(
        `INSERT INTO "Category" ("objectId", "createdAt", "updatedAt", "_rperm", "_wperm", "country", "serviceType", "isEnabled")
         VALUES ($1, now(), now(), '{*}', '{}', 'zx', 'Offer', true)`,
        [category],
      );
      await db.none(
        `INSERT INTO "Company" ("objectId", "createdAt", "updatedAt", "_rperm", "_wperm", "name", "country", "serviceType", "sortNumber",
                                "isActive", "isSleeping", "blockedAreas", "blockedCities")
         SELECT 'ix' || c || lpad(g::text, 6, '0'), now(), now(), '{*}', '{}', 'Provider ' || g, c, 'Offer', g % 50,
                g % 19 <> 0, g % 23 = 0, CASE WHEN g % 7 = 0 THEN '["ixArea"]'::jsonb ELSE '[]'::jsonb END, '[]'::jsonb
           FROM generate_series(1, $2) AS g, unnest($1::text[]) AS c`,
        [countries, perCountry],
      );
      await db.none('ANALYZE "Company"');
      const { text, values } = providersQuery({ categoryId: category, vehicleType: 'sedan', serviceType: 'Offer', areaId: 'ixArea', cityId: 'ixCity', userId: 'u1' });
      const [{ 'QUERY PLAN': [explained] }] = await db.any<{ 'QUERY PLAN': [{ Plan: PlanNode }] }>(`EXPLAIN (ANALYZE, FORMAT JSON) ${text}`, values);
      const all = nodes(explained.Plan);
      const scan = all.find((n) => n['Index Name'] === 'lumivar_Company_country_serviceType_sortNumber');
      expect(scan, JSON.stringify(explained.Plan)).toBeDefined();
      expect(scan!['Actual Rows'] + (scan!['Rows Removed by Filter'] ?? 0)).toBeLessThan(perCountry);
      expect(all.filter((n) => n['Relation Name'] === 'Company' && n['Node Type'] === 'Seq Scan')).toEqual([]);
    } finally {
      await db.none('DELETE FROM "Company" WHERE "country" = ANY($1)', [countries]);
      await db.none('DELETE FROM "Category" WHERE "objectId" = $1', [category]);
      await db.none('ANALYZE "Company"');
    }
  });
});
