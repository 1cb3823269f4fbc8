import type { ComponentType } from 'react';

// The three pages of the tab shell, filled in by the features that own them.
export const shellPages: Array<ComponentType | null> = [null, null, null];

export function registerShellPage(index: 0 | 1 | 2, page: ComponentType): void {
  shellPages[index] = page;
}
