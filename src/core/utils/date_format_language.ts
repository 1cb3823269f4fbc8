// "Next" of the language screen rebuilds the shared date formats for the chosen language. The
// dates' module (and its library) is not needed on the way to the sign-in screen, so a choice made
// before it loads is applied as it loads, before any of its formats can be used.

let apply: ((code: string) => void) | null = null;
let pending: string | null = null;

/** Rebuilds the shared date formats for `code`: at once when the dates' module is loaded, else as it loads. */
export function initDateFormatFor(code: string): void {
  if (apply) apply(code);
  else pending = code;
}

/** Called once by the dates' module while it loads, with its `initDateFormat`. */
export function dateFormatsLoaded(init: (code: string) => void): void {
  apply = init;
  if (pending !== null) init(pending);
  pending = null;
}
