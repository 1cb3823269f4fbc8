// A line joins only an order that is still "new", and the database decides it. A save trigger of
// cloud code reads the order before parse-server's INSERT, on another connection, and an INSERT
// does not wait for the locks of a placement that is pricing the order meanwhile; so a line
// written then would join the confirmed order unpriced. The trigger below runs inside the INSERT
// (or the UPDATE that moves a line to another order): it takes a share lock on the order's row,
// which waits for a placement holding that row, and refuses unless the order is still "new".
import { lockKey } from '../cloud/database';
import type { Sql } from '../cloud/sql_rows';

/** The SQLSTATE of a line refused for its order; cloud code answers it as the save trigger's refusal. */
export const closedOrderLineState = 'LV001';

const functionName = 'lumivar_line_joins_new_order';

// TG_ARGV: the order's table and the line's pointer to it.
const functionBody = `
DECLARE
  parent_id text := to_jsonb(NEW) ->> TG_ARGV[1];
  parent_status text;
BEGIN
  IF parent_id IS NULL OR (TG_OP = 'UPDATE' AND parent_id IS NOT DISTINCT FROM to_jsonb(OLD) ->> TG_ARGV[1]) THEN
    RETURN NEW;
  END IF;
  EXECUTE format('SELECT "status" FROM %I WHERE "objectId" = $1 FOR SHARE', TG_ARGV[0]) INTO parent_status USING parent_id;
  IF parent_status IS DISTINCT FROM 'new' THEN
    RAISE EXCEPTION 'a line joins only an order that is still new: % %', TG_ARGV[0], parent_id USING ERRCODE = '${closedOrderLineState}';
  END IF;
  RETURN NEW;
END`;

/** The line tables, each with its order's table and pointer column. */
const guarded = [
  { lines: 'StoreOrderItem', order: 'StoreOrder', pointer: 'storeOrderObj' },
  { lines: 'OrderItem', order: 'Order', pointer: 'orderObj' },
] as const;

const triggerName = 'line_joins_new_order';

/**
 * Puts the guard on the line tables where it is missing or out of date; a start that finds it in
 * place costs one query and takes no table lock. Runs after the schema is applied (the tables exist).
 */
export async function applyLineGuards(db: Sql): Promise<string[]> {
  const present = await db.one<{ body: string | null; triggers: string[] }>(
    `SELECT (SELECT prosrc FROM pg_proc WHERE proname = $1 LIMIT 1) AS body,
            ARRAY(SELECT c.relname::text FROM pg_trigger t JOIN pg_class c ON c.oid = t.tgrelid WHERE t.tgname = $2 AND NOT t.tgisinternal) AS triggers`,
    [functionName, triggerName],
  );
  const missing = guarded.filter((g) => !present.triggers.includes(g.lines));
  if (present.body === functionBody && missing.length === 0) return [];
  await db.tx(async (t: Sql) => {
    // One start at a time changes them, whichever process of a deployment gets here first.
    await lockKey(t, `schema:${triggerName}`);
    await t.none(`CREATE OR REPLACE FUNCTION ${functionName}() RETURNS trigger LANGUAGE plpgsql AS $body$${functionBody}$body$`);
    for (const g of missing) {
      await t.none(`DROP TRIGGER IF EXISTS ${triggerName} ON "${g.lines}"`);
      await t.none(
        `CREATE TRIGGER ${triggerName} BEFORE INSERT OR UPDATE OF "${g.pointer}" ON "${g.lines}" ` +
          `FOR EACH ROW EXECUTE FUNCTION ${functionName}('${g.order}', '${g.pointer}')`,
      );
    }
  });
  return (present.body === functionBody ? missing : guarded).map((g) => g.lines);
}
