/**
 * A frozen event record whose text form names the event and its fields without the
 * discriminator: "BecomeAPartnerEvent.changeCountry(country: kw)".
 */
export function typedEvent<T extends string, F extends object>(
  name: string,
  type: T,
  fields: F,
  hidden: readonly (keyof F)[] = [],
): Readonly<{ type: T } & F> {
  const obj = { type, ...fields } as { type: T } & F;
  Object.defineProperty(obj, 'toString', {
    enumerable: false,
    value: () =>
      `${name}(${Object.entries(fields)
        .map(([k, v]) => `${k}: ${hidden.includes(k as keyof F) ? '***' : describe(v)}`)
        .join(', ')})`,
  });
  return Object.freeze(obj);
}

function describe(v: unknown): string {
  if (v instanceof Date) return v.toISOString();
  if (v !== null && typeof v === 'object') {
    const s = String(v);
    return s === '[object Object]' ? JSON.stringify(v) : s;
  }
  return String(v);
}
