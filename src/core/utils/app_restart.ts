// The app's restart, which logout and the crash screen ask for: the root view registers how it
// rebuilds itself, so that this module needs nothing of the screens.

let restart: (() => void) | null = null;
const beforeRestart = new Set<() => void>();

/** The root view hands over how it rebuilds itself; null when it is gone. */
export function setAppRestart(fn: (() => void) | null): void {
  restart = fn;
}

/** Runs `fn` when the app restarts, before the new root view is built. Returns the remover. */
export function onRestart(fn: () => void): () => void {
  beforeRestart.add(fn);
  return () => beforeRestart.delete(fn);
}

/** Throws the whole root view away and builds a new one. */
export function restartApp(): void {
  const fns = [...beforeRestart];
  beforeRestart.clear();
  for (const fn of fns) fn();
  restart?.();
}
