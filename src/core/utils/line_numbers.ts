// Numbers inside "###" lines: an integer prints without a decimal point ("3"), a real number as
// the shortest decimal that reads back as the same value, always with a decimal point ("5.0",
// "12.5"). The writer says which kind a number is; JavaScript does not tell 5 from 5.0.

/** An integer's text; a fraction is cut to its whole part. */
export function intText(n: number): string {
  return String(Math.trunc(n));
}

/** A real number's text, always with a decimal point. */
export function realText(n: number): string {
  const s = String(n);
  return /^-?\d+$/.test(s) ? `${s}.0` : s;
}

/** A number as stored on the backend, "0" when there is none. */
export function storedText(value: unknown): string {
  const n = typeof value === 'number' ? value : value == null ? NaN : Number(value);
  return Number.isFinite(n) ? String(n) : '0';
}

/** A field read back as a number after trimming spaces; NaN when it is none. */
export function readNumber(field: string | undefined): number {
  if (field === undefined) return NaN;
  const t = field.trim();
  return t === '' ? NaN : Number(t);
}
