import { useSyncExternalStore } from 'react';

// The one search text shared by every services list of the app (the list opened from a tile and
// the one embedded in Home show the same text).
let text = '';
const listeners = new Set<() => void>();

export const searchController = {
  get text(): string {
    return text;
  },
  set text(value: string) {
    if (value === text) return;
    text = value;
    for (const l of [...listeners]) l();
  },
};

export function useSearchText(): string {
  return useSyncExternalStore(
    (cb) => {
      listeners.add(cb);
      return () => listeners.delete(cb);
    },
    () => text,
    () => text,
  );
}
