/* eslint-disable @typescript-eslint/no-explicit-any */

export type FieldType = 'String' | 'Number' | 'Boolean' | 'Date' | 'Object' | 'Array' | 'GeoPoint' | 'File' | 'Polygon';
export type FieldSpec = FieldType | { type: 'Pointer' | 'Relation'; targetClass: string };
export type Clp = Record<string, unknown>;

/** Public reading, writing with the master key only (reference data the app never changes). */
export const readOnlyClp: Clp = {
  find: { '*': true },
  get: { '*': true },
  count: { '*': true },
  create: {},
  update: {},
  delete: {},
  addField: {},
  protectedFields: { '*': [] },
};

/** Nothing for clients at all (outbox, push records, seed bookkeeping). */
export const masterOnlyClp: Clp = {
  find: {},
  get: {},
  count: {},
  create: {},
  update: {},
  delete: {},
  addField: {},
  protectedFields: { '*': [] },
};

/** The fields the class has, or null when there is no such class yet. */
export async function existingFields(Parse: any, className: string): Promise<Record<string, unknown> | null> {
  try {
    const s = await new Parse.Schema(className).get();
    return s?.fields ?? {};
  } catch (e: any) {
    if (e?.code === Parse.Error.INVALID_CLASS_NAME) return null;
    throw e;
  }
}

/** Creates the class or adds its missing fields; sets its class-level permissions either way. */
export async function ensureClass(Parse: any, className: string, fields: Record<string, FieldSpec>, clp: Clp): Promise<void> {
  const present = await existingFields(Parse, className);
  const schema = new Parse.Schema(className);
  for (const [name, spec] of Object.entries(fields)) {
    if (present && name in present) continue;
    if (typeof spec === 'string') schema.addField(name, spec);
    else if (spec.type === 'Pointer') schema.addPointer(name, spec.targetClass);
    else schema.addRelation(name, spec.targetClass);
  }
  schema.setCLP(clp);
  if (present === null) await schema.save();
  else await schema.update();
}
