const htmlEscapes: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

/**
 * Markup that is safe as it stands: what html`` returns. Wrap a string in it only when this code
 * built the markup itself from escaped text.
 */
export class SafeHtml {
  constructor(readonly markup: string) {}
  toString(): string {
    return this.markup;
  }
}

/** What html`` accepts in a hole; nothing (null, undefined, false) adds nothing. */
export type HtmlValue = SafeHtml | string | number | null | undefined | false | readonly HtmlValue[];

function render(value: HtmlValue): string {
  if (value instanceof SafeHtml) return value.markup;
  if (Array.isArray(value)) return value.map(render).join('');
  if (value === null || value === undefined || value === false) return '';
  return String(value).replace(/[&<>"']/g, (c) => htmlEscapes[c]);
}

/**
 * Mail HTML: every value put in a hole shows as the text it is, unless it is markup html`` made
 * (nested html`` results, or arrays of them), so an escape cannot be forgotten.
 */
export function html(strings: TemplateStringsArray, ...values: readonly HtmlValue[]): SafeHtml {
  let out = strings[0];
  values.forEach((value, i) => {
    out += render(value) + strings[i + 1];
  });
  return new SafeHtml(out);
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
