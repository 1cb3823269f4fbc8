// The backend's declared indexes exist on the database it started, on the declared columns.
import pgPromise from 'pg-promise';
import { afterAll, describe, expect, it } from 'vitest';
import { declaredIndexes, indexName } from '../../server/schema/indexes';
import { masterRequest, stackSettings } from '../setup/stack_helpers';

const pgp = pgPromise();
const db = pgp(stackSettings().databaseURI);
afterAll(() => pgp.end());

it.each(declaredIndexes.map((i) => [`${i.className} (${i.fields.join(', ')})`, i] as const))('%s is indexed', async (_, i) => {
  const row = await db.oneOrNone<{ indexdef: string }>('SELECT indexdef FROM pg_indexes WHERE schemaname = current_schema() AND indexname = $1', [indexName(i)]);
  expect(row?.indexdef).toContain(`ON public."${i.className}" USING btree (${i.fields.map((f) => `"${f}"`).join(', ')})`);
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
