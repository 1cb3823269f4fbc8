// Hours taken from one capacity document in a single statement. Every booking of a provider's
// day waits for that day's one row, so the row is locked by the statement that lowers it, logs it
// and announces it, and held only from there to the commit: no round trip to the backend process
// runs while others wait for it.
import { noticeChannel, type CapacityRow } from './availability';
import type { TakenLog } from './availability_log';
import { newObjectId, type Sql } from './sql_rows';

// $1 the document, $2 the hours to take (24 counts), $3 the hidden offers as read, $4 the logs,
// $5 the channel. The row matches only while each hour to take has a number of at least what is
// taken and its hidden offers are still those read. A statement that waited for the row checks
// and computes again on the row as the other left it: the conditions are plain expressions and
// scalar subqueries of the row only (an EXISTS would be planned as a join, which that second
// check does not run again).
const takeStatement = `
WITH taken AS (
  UPDATE "AvailabilityMain" AS a
     SET "capacity" = (
           SELECT jsonb_agg(CASE WHEN ($2::int[])[c.i] > 0 THEN to_jsonb((c.value #>> '{}')::numeric - ($2::int[])[c.i]) ELSE c.value END ORDER BY c.i)
             FROM jsonb_array_elements(a."capacity") WITH ORDINALITY AS c(value, i)),
         "revision" = COALESCE(a."revision", 0) + 1,
         "updatedAt" = now()
   WHERE a."objectId" = $1
     AND jsonb_typeof(a."capacity") = 'array'
     AND COALESCE(a."hiddenOffers", '[]'::jsonb) = $3::jsonb
     AND (SELECT COALESCE(bool_and(jsonb_typeof(a."capacity" -> (h - 1)) = 'number' AND (a."capacity" ->> (h - 1))::numeric >= ($2::int[])[h]), true)
            FROM generate_subscripts($2::int[], 1) AS h
           WHERE ($2::int[])[h] > 0)
  RETURNING a."objectId", a."capacity" AS after, COALESCE(a."hiddenOffers", '[]'::jsonb) AS hidden
), counts AS (
  SELECT t."objectId", t.after, t.hidden,
         (SELECT jsonb_agg(CASE WHEN ($2::int[])[c.i] > 0 THEN to_jsonb((c.value #>> '{}')::numeric + ($2::int[])[c.i]) ELSE c.value END ORDER BY c.i)
            FROM jsonb_array_elements(t.after) WITH ORDINALITY AS c(value, i)) AS before
    FROM taken t
), logged AS (
  INSERT INTO "AvailabilityLog" ("objectId", "createdAt", "updatedAt", "_rperm", "_wperm", "companyObj", "dayDate", "capacityBefore", "capacityAfter",
                                 "appVersion", "platform", "userObj", "action", "totalOrders", "duration", "totalDuration", "orderObj")
  SELECT l."objectId", now(), now(), '{}'::text[], '{}'::text[], l."companyObj", l."dayDate", c.before, c.after,
         l."appVersion", l."platform", l."userObj", l."action", l."totalOrders", l."duration", l."totalDuration", l."orderObj"
    FROM counts c,
         jsonb_to_recordset($4::jsonb) AS l("objectId" text, "companyObj" text, "dayDate" timestamptz, "appVersion" text, "platform" text, "userObj" text,
                                            "action" text, "totalOrders" double precision, "duration" double precision, "totalDuration" double precision, "orderObj" text)
  RETURNING 1
)
SELECT pg_notify($5, json_build_array(json_build_object('id', c."objectId", 'before', c.before, 'hiddenBefore', c.hidden))::text) AS announced,
       (SELECT count(*) FROM logged)::int AS logs
  FROM counts c`;

/**
 * Takes `hours` (each an hour of `doc`'s day, once per booking) from the document read as `doc`,
 * with `logs`, and announces the change when the transaction commits. False, with nothing
 * changed, when the document no longer has them or its hidden offers changed since `doc` was
 * read: the caller then decides on the locked row itself.
 */
export async function takeFromDocument(t: Sql, doc: CapacityRow, hours: readonly number[], logs: readonly TakenLog[]): Promise<boolean> {
  const take = Array<number>(24).fill(0);
  for (const h of hours) take[h] += 1;
  const rows = await t.any<{ logs: number }>(takeStatement, [
    doc.objectId,
    take,
    JSON.stringify(doc.hiddenOffers),
    JSON.stringify(logs.map((l) => ({ objectId: newObjectId(), ...l }))),
    noticeChannel,
  ]);
  return rows.length === 1;
}
