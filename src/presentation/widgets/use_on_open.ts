import { useEffect, useLayoutEffect, type DependencyList, type EffectCallback } from 'react';

/**
 * Runs `open` once per opening of a screen (and again only when one of `keys` changes, such as its
 * state holder): the props and texts it reads are the opener's, taken as they are at that moment,
 * never followed while the screen stays open. `beforePaint` runs it before the first paint, so that
 * nothing of an earlier visit's state shows. Its cleanup runs when the screen closes.
 */
export function useOnOpen(open: EffectCallback, keys: DependencyList, when: 'afterPaint' | 'beforePaint' = 'afterPaint'): void {
  /* eslint-disable react-hooks/exhaustive-deps -- what `open` reads is the opening's, on purpose */
  useLayoutEffect(() => (when === 'beforePaint' ? open() : undefined), keys);
  useEffect(() => (when === 'afterPaint' ? open() : undefined), keys);
  /* eslint-enable react-hooks/exhaustive-deps */
}
