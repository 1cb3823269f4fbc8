import { useEffect, useState, type ReactNode } from 'react';

let restart: (() => void) | null = null;

/** Throws the whole root view away and builds a new one. */
export function restartApp(): void {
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
  return <div key={key} style={{ display: 'contents' }}>{children()}</div>;
}
