const htmlEscapes: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

/** Text placed into an HTML mail shows as text and never becomes markup. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => htmlEscapes[c]);
}

// eslint-disable-next-line no-control-regex -- control and line-separating characters are what it finds
const breaks = /[\u0000-\u001f\u007f-\u009f\u2028\u2029]+/g;

/**
 * A name a customer typed, as a mail or a push carries it: one line of plain text of at most
 * `max` characters (a longer one is cut and ends with "…"). Escape it where it lands in HTML.
 */
export function plainName(value: unknown, max: number): string {
  const text = String(value ?? '')
    .replace(breaks, ' ')
    .replace(/\s+/g, ' ')
    .trim();
  const chars = [...text];
  return chars.length <= max ? text : `${chars.slice(0, max - 1).join('').trimEnd()}…`;
}
