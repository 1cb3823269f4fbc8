import { useEffect, useState, type ReactNode } from 'react';

let restart: (() => void) | null = null;
const beforeRestart = new Set<() => void>();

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

export function RestartWidget({ children }: { children: () => ReactNode }) {
  const [key, setKey] = useState(0);
  useEffect(() => {
    restart = () => setKey((k) => k + 1);
    return () => {
      restart = null;
    };
  }, []);
  return (
    <div key={key} style={{ display: 'contents' }}>
      {children()}
    </div>
  );
}
