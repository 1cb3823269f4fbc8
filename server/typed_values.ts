// Typed values of the REST encoding ({"__type": "Pointer" | "File" | "Date" ...}) become SDK objects
// for the save triggers before parse-server checks them against the schema. A malformed one (a file
// without its address, a pointer without an id, a date without its instant) makes the trigger's
// encoder throw outside every request handler, so the request never answers and the error ends up
// uncaught. Each request is checked here first: malformed values are refused, and file values are
// made canonical (a stored picture of this stack, at this stack's address).

export interface TypedValueRefusal {
  code: number;
  message: string;
}

export interface TypedValueRules {
  /** A stored picture of this name (the name is already known to be a valid picture name). */
  hasFile(name: string): Promise<boolean>;
  /** The address this stack serves the file at. */
  fileUrl(name: string): string;
  /** A picture name this stack's store can hold. */
  isFileName(name: unknown): name is string;
}

// parse-server's error codes (Parse.Error.INCORRECT_TYPE, INVALID_FILE_NAME, INVALID_JSON).
const incorrectType = 111;
const invalidFileName = 122;
const invalidJson = 107;

/** More distinct files than any save of this app names; each one is looked up in the store. */
export const maxFilesPerRequest = 50;

const isText = (v: unknown): v is string => typeof v === 'string' && v.length > 0;
const isNumberIn = (v: unknown, min: number, max: number) => typeof v === 'number' && Number.isFinite(v) && v >= min && v <= max;
const isPosition = (p: unknown) => Array.isArray(p) && p.length === 2 && p.every((n) => isNumberIn(n, -180, 180));

const shapes: Record<string, { valid: (v: Record<string, unknown>) => boolean; needs: string }> = {
  Pointer: { valid: (v) => isText(v.className) && isText(v.objectId), needs: 'a className and an objectId' },
  Object: { valid: (v) => isText(v.className) && isText(v.objectId), needs: 'a className and an objectId' },
  Relation: { valid: (v) => isText(v.className), needs: 'a className' },
  Date: { valid: (v) => isText(v.iso) && !Number.isNaN(Date.parse(v.iso)), needs: 'an "iso" instant' },
  GeoPoint: { valid: (v) => isNumberIn(v.latitude, -90, 90) && isNumberIn(v.longitude, -180, 180), needs: 'a latitude and a longitude' },
  Polygon: {
    valid: (v) => Array.isArray(v.coordinates) && v.coordinates.length >= 3 && v.coordinates.every(isPosition),
    needs: 'three or more coordinate pairs',
  },
  Bytes: { valid: (v) => typeof v.base64 === 'string', needs: 'its "base64" text' },
};

const isList = (v: unknown) => Array.isArray(v);
const operations: Record<string, { valid: (v: Record<string, unknown>) => boolean; needs: string }> = {
  Increment: { valid: (v) => typeof v.amount === 'number' && Number.isFinite(v.amount), needs: 'a number "amount"' },
  Add: { valid: (v) => isList(v.objects), needs: 'a list of "objects"' },
  AddUnique: { valid: (v) => isList(v.objects), needs: 'a list of "objects"' },
  Remove: { valid: (v) => isList(v.objects), needs: 'a list of "objects"' },
  AddRelation: { valid: (v) => isList(v.objects), needs: 'a list of "objects"' },
  RemoveRelation: { valid: (v) => isList(v.objects), needs: 'a list of "objects"' },
  Delete: { valid: () => true, needs: '' },
  Batch: {
    valid: (v) => isList(v.ops) && (v.ops as unknown[]).every((op) => !!op && typeof op === 'object' && typeof (op as { __op?: unknown }).__op === 'string'),
    needs: 'a list of "ops"',
  },
};

/** An ACL maps user ids, roles and "*" to {"read": boolean, "write": boolean}. */
function isAcl(v: unknown): boolean {
  if (!v || typeof v !== 'object' || Array.isArray(v)) return false;
  return Object.values(v).every(
    (entry) =>
      !!entry &&
      typeof entry === 'object' &&
      !Array.isArray(entry) &&
      Object.entries(entry).every(([k, b]) => (k === 'read' || k === 'write') && typeof b === 'boolean'),
  );
}

/** Keys the backend itself reads as texts (the installation's), whatever class they are sent to. */
const textKeys = new Set(['installationId', 'deviceType', 'deviceToken', 'pushType']);

/** Deeper than any value this app stores; parse-server's own walks recurse. */
export const maxDepth = 32;

/**
 * Walks every value of `root` (no recursion: a deeply nested body cannot exhaust the stack) and
 * answers the first refusal, or null once every file value has been rewritten to its canonical form.
 */
export async function checkTypedValues(root: unknown, rules: TypedValueRules): Promise<TypedValueRefusal | null> {
  const pending: Array<[unknown, number]> = [[root, 0]];
  const files: Record<string, unknown>[] = [];
  while (pending.length) {
    const [value, depth] = pending.pop()!;
    if (value === null || typeof value !== 'object') continue;
    if (depth > maxDepth) return { code: invalidJson, message: 'The request is nested too deeply' };
    if (Array.isArray(value)) {
      for (const item of value) pending.push([item, depth + 1]);
      continue;
    }
    const o = value as Record<string, unknown>;
    if (o.__type === 'File') {
      files.push(o);
      continue;
    }
    const shape = typeof o.__type === 'string' ? shapes[o.__type] : undefined;
    if (shape && !shape.valid(o)) return { code: incorrectType, message: `This is not a valid ${o.__type}: it needs ${shape.needs}` };
    const op = typeof o.__op === 'string' ? operations[o.__op] : undefined;
    if (op && !op.valid(o)) return { code: incorrectType, message: `This is not a valid ${o.__op}: it needs ${op.needs}` };
    if ('ACL' in o && !isAcl(o.ACL)) return { code: invalidJson, message: 'An ACL maps each user, role or "*" to read and write flags' };
    for (const key of Object.keys(o)) {
      if (textKeys.has(key) && typeof o[key] !== 'string' && o[key] !== null) return { code: incorrectType, message: `${key} must be a text` };
      pending.push([o[key], depth + 1]);
    }
  }

  const names = new Set<string>();
  for (const file of files) {
    if (!rules.isFileName(file.name)) return { code: invalidFileName, message: 'A file value needs the name of an uploaded picture' };
    names.add(file.name);
  }
  if (names.size > maxFilesPerRequest) return { code: incorrectType, message: `At most ${maxFilesPerRequest} files per request` };
  for (const name of names) {
    if (!(await rules.hasFile(name))) return { code: incorrectType, message: `No uploaded file is named ${name}` };
  }
  for (const file of files) {
    const name = file.name as string;
    for (const key of Object.keys(file)) if (key !== '__type' && key !== 'name') delete file[key];
    file.url = rules.fileUrl(name);
  }
  return null;
}

interface GuardRequest {
  body?: unknown;
  query?: Record<string, unknown>;
  config?: unknown;
}

interface GuardResponse {
  status(code: number): { json(body: unknown): unknown };
}

/**
 * As parse-server's `requestContextMiddleware`: it runs after the body is parsed (method override and
 * the SDK's text/plain bodies included) and before any route, batch requests as one body.
 */
export function typedValueGuard(rulesFor: (config: unknown) => TypedValueRules) {
  return (req: GuardRequest, res: GuardResponse, next: (error?: unknown) => void): void => {
    const values: unknown[] = [req.body];
    const where = req.query?.where;
    if (typeof where === 'string') {
      try {
        values.push(JSON.parse(where));
      } catch {
        // parse-server answers malformed JSON itself.
      }
    }
    checkTypedValues(values, rulesFor(req.config)).then((refusal) => {
      if (refusal) res.status(400).json({ code: refusal.code, error: refusal.message });
      else next();
    }, next);
  };
}
