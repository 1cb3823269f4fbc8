import type { BeforeFindRequest, ParseQuery, ParseSdk } from './parse_sdk';

// B2B-only store categories, and every product of one, are sold to businesses through other
// channels: no client answer holds them, whatever the client asks. The rule wraps the client's
// own constraints in an "and", so none of them can widen it.

/** The ids of every B2B-only category, enabled or not. */
export async function b2bCategoryIds(Parse: ParseSdk): Promise<string[]> {
  const rows = await new Parse.Query('StoreCategory').equalTo('isB2BOnly', true).select('objectId').limit(10000).find({ useMasterKey: true });
  return rows.flatMap((r) => (r.id ? [r.id] : []));
}

/** The query's own constraints (its REST "where"), and the condition, both to hold. */
function restrict(query: ParseQuery, condition: Record<string, unknown>): void {
  const where: Record<string, unknown> = query._where ?? {};
  query._where = Object.keys(where).length ? { $and: [where, condition] } : condition;
}

export function registerStoreRules(Parse: ParseSdk): void {
  Parse.Cloud.beforeFind('StoreCategory', (request: BeforeFindRequest) => {
    if (request.master) return;
    restrict(request.query, { isB2BOnly: { $ne: true } });
  });
  Parse.Cloud.beforeFind('StoreItem', async (request: BeforeFindRequest) => {
    if (request.master) return;
    const ids = await b2bCategoryIds(Parse);
    if (ids.length === 0) return;
    // A product without a category stays: "not in" alone would drop it with the B2B ones.
    const pointers = ids.map((objectId) => ({ __type: 'Pointer', className: 'StoreCategory', objectId }));
    restrict(request.query, {
      $and: [
        { $or: [{ storeCategory: { $exists: false } }, { storeCategory: { $nin: ids } }] },
        { $or: [{ storeCategoryObj: { $exists: false } }, { storeCategoryObj: { $nin: pointers } }] },
      ],
    });
  });
}

/**
 * Of the given products, those of a B2B-only category (by "storeCategory" or "storeCategoryObj"),
 * read inside the placement's own transaction.
 */
export async function b2bOnlyProducts(t: { any: (sql: string, values: unknown[]) => Promise<{ objectId: string }[]> }, ids: string[]): Promise<string[]> {
  if (ids.length === 0) return [];
  const rows = await t.any(
    `SELECT i."objectId" FROM "StoreItem" i JOIN "StoreCategory" c ON c."objectId" IN (i."storeCategory", i."storeCategoryObj")
     WHERE i."objectId" = ANY($1) AND c."isB2BOnly" = true`,
    [ids],
  );
  return rows.map((r) => r.objectId);
}
