// The backend's declared indexes exist on the database it started, on the declared columns.
import pgPromise from 'pg-promise';
import { afterAll, expect, it } from 'vitest';
import { declaredIndexes, indexName } from '../../server/schema/indexes';
import { stackSettings } from '../setup/stack_helpers';

const pgp = pgPromise();
const db = pgp(stackSettings().databaseURI);
afterAll(() => pgp.end());

it.each(declaredIndexes.map((i) => [`${i.className} (${i.fields.join(', ')})`, i] as const))('%s is indexed', async (_, i) => {
  const row = await db.oneOrNone<{ indexdef: string }>('SELECT indexdef FROM pg_indexes WHERE schemaname = current_schema() AND indexname = $1', [indexName(i)]);
  expect(row?.indexdef).toContain(`ON public."${i.className}" USING btree (${i.fields.map((f) => `"${f}"`).join(', ')})`);
});
