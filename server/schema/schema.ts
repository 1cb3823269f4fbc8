import type { ParseSdk } from '../cloud/parse_sdk';

export type FieldType = 'String' | 'Number' | 'Boolean' | 'Date' | 'Object' | 'Array' | 'GeoPoint' | 'File' | 'Polygon';
export type FieldSpec = FieldType | { type: 'Pointer' | 'Relation'; targetClass: string };
export type Clp = Record<string, unknown>;

/** Keys of one type; unlike `Object.fromEntries` it keeps the key names in the type, which the seeds are checked against. */
export function fieldsOfType<K extends string, T extends FieldType>(keys: readonly K[], type: T): Record<K, T> {
  return Object.fromEntries(keys.map((k) => [k, type])) as Record<K, T>;
}

const none = {};
const anyone = { '*': true };

/** Public reading, writing with the master key only (reference data the app never changes). */
export const readOnlyClp: Clp = {
  find: anyone,
  get: anyone,
  count: anyone,
  create: none,
  update: none,
  delete: none,
  addField: none,
  protectedFields: { '*': [] },
};

/** Nothing for clients at all (outbox, push records, seed bookkeeping, roles). */
export const masterOnlyClp: Clp = {
  find: none,
  get: none,
  count: none,
  create: none,
  update: none,
  delete: none,
  addField: none,
  protectedFields: { '*': [] },
};

/**
 * Rows a customer writes: only the user named in "userObj" finds, reads and changes them. Cloud
 * code lets only a signed-in user create one, naming that user (and refuses signed-out reads,
 * which pointer permissions answer with an empty list). Rows are hidden, never deleted, by clients.
 */
export const ownerClp: Clp = {
  find: { pointerFields: ['userObj'] },
  get: { pointerFields: ['userObj'] },
  count: { pointerFields: ['userObj'] },
  create: anyone,
  update: { pointerFields: ['userObj'] },
  delete: none,
  addField: none,
  protectedFields: { '*': [] },
};

/** Rows the server writes for a user (a black list, logs): the user in "userObj" reads them, no client writes. */
export const ownReadOnlyClp: Clp = {
  find: { pointerFields: ['userObj'] },
  get: { pointerFields: ['userObj'] },
  count: { pointerFields: ['userObj'] },
  create: none,
  update: none,
  delete: none,
  addField: none,
  protectedFields: { '*': [] },
};

/**
 * Named indexes of a class: each the keys it covers, in order (1 ascending). The only place an
 * index is declared, system classes (_Session) included; parse-server's own indexes (object ids,
 * user names, e-mails) are not repeated here. An index name is unique in the whole database, so
 * it names its class too. parse-server creates an index unless one of its name exists: a large
 * table's index is best built CONCURRENTLY by hand under the declared name first, since a plain
 * build holds the table's writes.
 */
export type IndexSpec = Record<string, Record<string, 1>>;

export interface ClassSpec {
  fields: Record<string, FieldSpec>;
  clp: Clp;
  /** Created when missing; an index the queries rely on, so their time holds as the rows grow. */
  indexes?: IndexSpec;
}

/** A class as the backend's schema answers it. */
interface StoredClass {
  className: string;
  fields?: Record<string, { type?: string; targetClass?: string }>;
  indexes?: Record<string, unknown>;
  classLevelPermissions?: unknown;
}

function sameField(have: { type?: string; targetClass?: string } | undefined, want: FieldSpec): boolean {
  if (typeof want === 'string') return have?.type === want;
  return have?.type === want.type && have?.targetClass === want.targetClass;
}

function sameClp(have: unknown, want: Clp): boolean {
  // Key order differs between what we send and what the server answers.
  const norm = (v: unknown): unknown =>
    Array.isArray(v)
      ? v.map(norm)
      : v && typeof v === 'object'
        ? Object.fromEntries(Object.keys(v as object).sort().map((k) => [k, norm((v as Record<string, unknown>)[k])]))
        : v;
  return JSON.stringify(norm(have ?? {})) === JSON.stringify(norm(want));
}

/**
 * Brings the backend's schema to the declared one: missing classes and fields are created and
 * every class gets its declared permissions. One read of the whole schema, and writes only for
 * what differs, so a start with an up-to-date database costs a single request. A field stored
 * with another type than declared stops the start: the data folder is older than this code.
 */
export async function applySchema(Parse: ParseSdk, declared: Record<string, ClassSpec>): Promise<string[]> {
  const all: StoredClass[] = await Parse.Schema.all();
  const byName = new Map(all.map((s) => [s.className, s]));
  const changed: string[] = [];
  for (const [className, spec] of Object.entries(declared)) {
    const present = byName.get(className);
    const fields = present?.fields ?? {};
    const schema = new Parse.Schema(className);
    let dirty = false;
    for (const [name, want] of Object.entries(spec.fields)) {
      if (name in fields) {
        if (!sameField(fields[name], want)) {
          throw new Error(`${className}.${name} is stored as ${JSON.stringify(fields[name])}, declared ${JSON.stringify(want)}`);
        }
        continue;
      }
      dirty = true;
      if (typeof want === 'string') schema.addField(name, want);
      else if (want.type === 'Pointer') schema.addPointer(name, want.targetClass);
      else schema.addRelation(name, want.targetClass);
    }
    // Indexes go in after the fields they cover exist.
    const missingIndexes = Object.entries(spec.indexes ?? {}).filter(([name]) => !(name in (present?.indexes ?? {})));
    if (present && !dirty && missingIndexes.length === 0 && sameClp(present.classLevelPermissions, spec.clp)) continue;
    // The declared permissions are plain JSON of the form the SDK sends as they are.
    schema.setCLP(spec.clp as Parameters<typeof schema.setCLP>[0]);
    if (present) await schema.update();
    else await schema.save();
    if (missingIndexes.length) {
      const indexed = new Parse.Schema(className);
      for (const [name, keys] of missingIndexes) indexed.addIndex(name, keys);
      await indexed.update();
    }
    changed.push(className);
  }
  return changed;
}

