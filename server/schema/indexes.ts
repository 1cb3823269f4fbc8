// Indexes the backend's own queries need, beside parse-server's (it indexes object ids, user
// names and e-mails only). Each is created at start when missing; a name says what it covers.

export interface IndexSpec {
  className: string;
  /** Columns in index order. */
  fields: readonly string[];
}

export const declaredIndexes: readonly IndexSpec[] = [
  // Every signed-in request finds its session by token once parse-server's short cache forgets it.
  { className: '_Session', fields: ['sessionToken'] },
  // "GetCompaniesByCategory": the caller's black list, and each candidate provider's offers.
  { className: 'BlackList', fields: ['userObj'] },
  { className: 'Offer', fields: ['companyObj'] },
  // A provider's days of capacity: the hours sheets read them, placements lock them.
  { className: 'AvailabilityMain', fields: ['companyObj', 'dayDate'] },
];

const quote = (name: string) => `"${name.replace(/"/g, '""')}"`;

export const indexName = (i: IndexSpec) => `lumivar_${i.className}_${i.fields.join('_')}`;

/** The statement that creates `i` unless an index of its name exists. */
export function createIndexStatement(i: IndexSpec): string {
  return `CREATE INDEX IF NOT EXISTS ${quote(indexName(i))} ON ${quote(i.className)} (${i.fields.map(quote).join(', ')})`;
}

/**
 * Creates the declared indexes that are missing, on parse-server's pg-promise database. Runs
 * after the schema is applied (the tables exist), under the start lock. A plain CREATE INDEX
 * holds writes to its table while it builds: on a large table, create it CONCURRENTLY by hand
 * under the same name first.
 */
export async function applyIndexes(db: { none(sql: string): Promise<unknown> }, declared: readonly IndexSpec[] = declaredIndexes): Promise<void> {
  for (const i of declared) await db.none(createIndexStatement(i));
}
