/*
 * Remounts its child tree on request by changing a React key, so that everything below it starts
 * again with fresh state.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { setAppRestart } from '../../core/utils/app_restart';

export function RestartWidget({ children }: { children: () => ReactNode }) {
  const [key, setKey] = useState(0);
  useEffect(() => {
    setAppRestart(() => setKey((k) => k + 1));
    return () => {
      setAppRestart(null);
    };
  }, []);
  return (
    <div key={key} style={{ display: 'contents' }}>
      {children()}
    </div>
  );
}
