import { act } from '@testing-library/react';
import type { Root } from 'react-dom/client';
import { afterEach, describe, expect, it } from 'vitest';
import { registerFirstScreen } from '../../domain/core/di/first_screen';
import { showAppRoot } from './app_root';
import { firstScreenMarkup } from './first_screen_markup';
import { setSessionSettled } from './root_lookup';

let root: Root | undefined;
afterEach(() => {
  act(() => root?.unmount());
  root = undefined;
  document.body.replaceChildren();
});

/** Tag, attributes (style as the browser reads it) and text of a tree, for comparing two drawings. */
function shape(node: Node): unknown {
  if (node.nodeType === Node.TEXT_NODE) return node.textContent;
  const el = node as HTMLElement;
  const attrs = Object.fromEntries(
    [...el.attributes].map((a) => [a.name, a.name === 'style' ? el.style.cssText : a.value]),
  );
  return { tag: el.tagName, attrs, children: [...el.childNodes].map(shape) };
}

describe('the first screen drawn into the page', () => {
  it('is what the app draws first, and takes taps for the app to carry out', () => {
    const drawn = document.createElement('div');
    drawn.innerHTML = firstScreenMarkup();
    const frame = drawn.querySelector<HTMLElement>('[data-locale]')!;
    expect(frame.querySelector('h1')?.textContent).toBe('Select Language');
    // "Next" takes a tap at once; the app carries it out once start-up is ready.
    expect(frame.querySelector('[data-first-tap="next"] button')?.hasAttribute('disabled')).toBe(false);
    expect(frame.querySelector('[data-first-tap="next"]')?.hasAttribute('data-start-pending')).toBe(true);

    // The app, started as the page starts it, with the session still being settled.
    setSessionSettled(new Promise(() => {}));
    registerFirstScreen();
    const container = document.body.appendChild(document.createElement('div'));
    act(() => {
      root = showAppRoot(container);
    });
    const live = container.querySelector<HTMLElement>('[data-locale]')!;
    expect(shape(frame)).toEqual(shape(live));
  });
});
