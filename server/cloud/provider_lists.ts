import type { BeforeSaveRequest } from './parse_sdk';
import type { Sql } from './sql_rows';

// A provider's blocked areas and cities are lists, never missing. The app's lists ask for
// providers whose list does not contain the customer's area, and PostgreSQL answers that with
// nothing for a missing list: a provider saved without them would vanish from every list.

export const providerListKeys = ['blockedAreas', 'blockedCities'] as const;

/** Gives a provider being saved, by anyone, the empty lists it lacks. */
export function fillProviderLists(request: BeforeSaveRequest): void {
  for (const key of providerListKeys) if (!Array.isArray(request.object.get(key))) request.object.set(key, []);
}

/** The same for rows written before the rule, or into the database directly; how many changed. */
export async function fillStoredProviderLists(db: Sql): Promise<number> {
  const rows = await db.any<{ objectId: string }>(
    `UPDATE "Company" SET "blockedAreas" = COALESCE("blockedAreas", '[]'::jsonb), "blockedCities" = COALESCE("blockedCities", '[]'::jsonb)
     WHERE "blockedAreas" IS NULL OR "blockedCities" IS NULL RETURNING "objectId"`,
  );
  return rows.length;
}
