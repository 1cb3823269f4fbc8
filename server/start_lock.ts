import pgPromise from 'pg-promise';

const pgp = pgPromise();

/**
 * Runs `fn` while holding a database-wide lock named `name`, on a connection of its own: of the
 * processes that call it at once on one database, one runs at a time.
 */
export async function oneAtATime<T>(databaseURI: string, name: string, fn: () => Promise<T>): Promise<T> {
  const db = pgp({ connectionString: databaseURI, max: 1 });
  try {
    return await db.task(async (t) => {
      await t.any('SELECT pg_advisory_lock(hashtext($1))', [name]);
      try {
        return await fn();
      } finally {
        await t.any('SELECT pg_advisory_unlock(hashtext($1))', [name]);
      }
    });
  } finally {
    await db.$pool.end();
  }
}
