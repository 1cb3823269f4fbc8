// Immutable value records for events and states: compared field by field (see
// valueEquals) and printed as "Name(field: value, ...)".

function describe(v: unknown): string {
  if (v === null || v === undefined) return String(v);
  if (Array.isArray(v)) return `[${v.map(describe).join(', ')}]`;
  if (v instanceof Date) return v.toISOString();
  if (typeof v === 'object') {
    const s = String(v);
    return s === '[object Object]' ? JSON.stringify(v) : s;
  }
  return String(v);
}

function textForm(name: string, hidden: readonly PropertyKey[]): (this: object) => string {
  // The union tag ("type" equal to the member name) is how the code tells events apart;
  // the text form names the member already, so the tag is not printed again.
  const member = name.slice(name.lastIndexOf('.') + 1);
  return function (this: object) {
    return `${name}(${Object.entries(this)
      .filter(([k, v]) => !(k === 'type' && v === member))
      .map(([k, v]) => `${k}: ${hidden.includes(k) ? '***' : describe(v)}`)
      .join(', ')})`;
  };
}

/**
 * The base of records made in thousands (a services list's offers on every snapshot): a class
 * whose prototype holds the text form is made several times faster than a plain object given a
 * text form of its own. Its records compare field by field like plain ones (see valueEquals).
 */
export abstract class ValueRecord {
  static textForm(name: string): (this: object) => string {
    return textForm(name, []);
  }
}

/** `hidden` fields (passwords) print as *** in the text form. */
export function record<T extends object>(name: string, fields: T, hidden: readonly (keyof T)[] = []): Readonly<T> {
  const obj = { ...fields };
  Object.defineProperty(obj, 'toString', { enumerable: false, value: textForm(name, hidden) });
  return Object.freeze(obj);
}

/** Copy with: a new record of the same name with some fields replaced. */
export function copyWith<T extends object>(name: string, base: T, changes: Partial<T>): Readonly<T> {
  return record(name, { ...base, ...changes });
}
