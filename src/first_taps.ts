// Taps on the page's drawing of the language screen, made before the app's code has run, and on
// "Next" while start-up is not ready yet. The drawing takes them as a finger expects (a row's radio
// mark moves, "Next" shows it is busy); the app's language screen carries them out once it can.

export interface FirstTaps {
  /** The row chosen last on the drawing, if one was tapped. */
  readonly language: 'en' | 'ar' | null;
  /** "Next" was tapped and waits to be carried out. */
  readonly next: boolean;
}

let taps: FirstTaps = { language: null, next: false };
const listeners = new Set<() => void>();
let root: Element | null = null;

function update(change: Partial<FirstTaps>): void {
  taps = { ...taps, ...change };
  for (const l of [...listeners]) l();
}

function onClick(e: Event): void {
  const next = e.target instanceof Element ? e.target.closest('[data-first-tap="next"] button') : null;
  if (!next) return;
  next.setAttribute('aria-busy', 'true');
  update({ next: true });
}

function onChange(e: Event): void {
  const input = e.target instanceof HTMLInputElement ? e.target : null;
  if (input?.name === 'language' && input.checked && (input.value === 'en' || input.value === 'ar')) update({ language: input.value });
}

/** Starts keeping the taps made on the drawing inside `container`. */
export function keepFirstTaps(container: Element): void {
  if (root) return;
  root = container;
  root.addEventListener('click', onClick);
  root.addEventListener('change', onChange);
}

/** The drawing is gone: the app's own screen answers from now on. */
export function stopKeepingFirstTaps(): void {
  root?.removeEventListener('click', onClick);
  root?.removeEventListener('change', onChange);
  root = null;
}

export const firstTaps = (): FirstTaps => taps;

export function subscribeFirstTaps(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** "Next" tapped before start-up is ready. */
export const keepNextTap = (): void => update({ next: true });
/** The kept "Next" is carried out now. */
export const forgetNextTap = (): void => update({ next: false });
/** A row was tapped on the app's own screen: it wins over the drawing's. */
export const forgetFirstLanguage = (): void => {
  if (taps.language !== null) update({ language: null });
};
