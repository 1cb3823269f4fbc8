/*
 * Pins down when `useOnOpen` runs and which values it sees, using a component that writes its
 * effects to a shared log. The order of the entries shows the phase, and their letters show which
 * render's props were captured.
 */
import { render } from '@testing-library/react';
import { useEffect, useLayoutEffect } from 'react';
import { describe, expect, it } from 'vitest';
import { useOnOpen } from './use_on_open';

function Screen({ log, text, holder, when }: { log: string[]; text: string; holder: object; when?: 'afterPaint' | 'beforePaint' }) {
  useOnOpen(
    () => {
      log.push(`open ${text}`);
      return () => void log.push(`close ${text}`);
    },
    [holder],
    when,
  );
  // Without dependencies these two log on every render, which is why the second test filters them
  // out.
  useLayoutEffect(() => void log.push('layout'));
  useEffect(() => void log.push('effect'));
  return null;
}

describe('useOnOpen', () => {
  // Layout effects run before passive ones, and within a phase in order of declaration, so 'open
  // a' comes first in its own phase.
  it.each([
    ['after the paint', 'afterPaint' as const, ['layout', 'open a', 'effect']],
    ['before the paint', 'beforePaint' as const, ['open a', 'layout', 'effect']],
    ['after the paint when not told', undefined, ['layout', 'open a', 'effect']],
  ])('runs %s', (_name, when, order) => {
    const log: string[] = [];
    render(<Screen log={log} text="a" holder={{}} when={when} />);
    expect(log).toEqual(order);
  });

  it.each([['afterPaint' as const], ['beforePaint' as const]])('%s: keeps the opening values, runs again only for new keys, closes once', (when) => {
    const log: string[] = [];
    const holder = {};
    const screen = render(<Screen log={log} text="a" holder={holder} when={when} />);
    screen.rerender(<Screen log={log} text="b" holder={holder} when={when} />);
    expect(log.filter((l) => !['layout', 'effect'].includes(l))).toEqual(['open a']);
    screen.rerender(<Screen log={log} text="c" holder={{}} when={when} />);
    screen.unmount();
    // 'b' never appears: its render kept the same holder. The new holder closes 'a' before opening
    // 'c'.
    expect(log.filter((l) => !['layout', 'effect'].includes(l))).toEqual(['open a', 'close a', 'open c', 'close c']);
  });
});
