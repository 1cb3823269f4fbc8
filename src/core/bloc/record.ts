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

/** `hidden` fields (passwords) print as *** in the text form. */
export function record<T extends object>(name: string, fields: T, hidden: readonly (keyof T)[] = []): Readonly<T> {
  const obj = { ...fields };
  // The union tag ("type" equal to the member name) is how the code tells events apart;
  // the text form names the member already, so the tag is not printed again.
  const member = name.slice(name.lastIndexOf('.') + 1);
  Object.defineProperty(obj, 'toString', {
    enumerable: false,
    value: () =>
      `${name}(${Object.entries(obj)
        .filter(([k, v]) => !(k === 'type' && v === member))
        .map(([k, v]) => `${k}: ${hidden.includes(k as keyof T) ? '***' : describe(v)}`)
        .join(', ')})`,
  });
  return Object.freeze(obj);
}

/** Copy with: a new record of the same name with some fields replaced. */
export function copyWith<T extends object>(name: string, base: T, changes: Partial<T>): Readonly<T> {
  return record(name, { ...base, ...changes });
}
