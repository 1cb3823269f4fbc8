/*
 * Renders a navigator's stack and checks how sheets and dialogs handle focus, Tab and Escape, and
 * what the opener gets back. The navigator is never attached to history here, so pushes and pops
 * change only the stack and what is rendered. Tests open a sheet through a page button with
 * setUp(), then look at the focus or send keys to whatever holds it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { AppNavigator, type RouteOptions } from './navigator';
import { NavigatorView } from './navigator_view';
import { dismissAttribute } from './route_modal';

function Page({ open }: { open: () => void }) {
  return (
    <div>
      <button type="button" onClick={open}>
        Open
      </button>
      <button type="button">Behind</button>
    </div>
  );
}

/**
 * The Tab test relies on the note field being the first control and Select the last. With
 * withCancel false no control carries dismissAttribute.
 */
function Sheet({ onCancel, withCancel = true }: { onCancel?: () => void; withCancel?: boolean }) {
  return (
    <div>
      <h2>Choose a time</h2>
      <input aria-label="Note" />
      {withCancel ? (
        <button type="button" onClick={onCancel} {...dismissAttribute}>
          Cancel
        </button>
      ) : null}
      <button type="button">Select</button>
    </div>
  );
}

/** A page with an "Open" button that pushes `sheet`; returns the promise of the last opening. */
function setUp(sheet: (nav: AppNavigator) => React.ReactNode, options: RouteOptions = { kind: 'sheet' }) {
  let result: Promise<unknown> = Promise.resolve();
  const nav: AppNavigator = new AppNavigator(() => <Page open={() => (result = nav.push(() => sheet(nav), options))} />);
  render(<NavigatorView navigator={nav} />);
  const opener = screen.getByRole('button', { name: 'Open' });
  // click() called from code does not move focus, so the button is focused first; the tests on
  // closing expect focus to come back to it.
  opener.focus();
  act(() => opener.click());
  return { nav, opener, result: () => result };
}

/**
 * Only dispatches the event: the browser's own Tab movement does not happen, so a change of focus
 * comes from the code under test.
 */
const key = (k: string, shiftKey = false) => fireEvent.keyDown(document.activeElement ?? document.body, { key: k, shiftKey });

describe('sheets and dialogs of the page stack', () => {
  it('are modal dialogs named by their heading that take the focus, and the page behind is inert', () => {
    setUp(() => <Sheet />);
    const dialog = screen.getByRole('dialog', { name: 'Choose a time' });
    expect(dialog.getAttribute('aria-modal')).toBe('true');
    expect(dialog.contains(document.activeElement)).toBe(true);
    expect(screen.getByText('Behind').closest('[inert]')).not.toBeNull();
  });

  it('keep Tab inside: past the last control to the first, and back', () => {
    setUp(() => <Sheet />);
    const select = screen.getByRole('button', { name: 'Select' });
    select.focus();
    key('Tab');
    expect(document.activeElement).toBe(screen.getByRole('textbox', { name: 'Note' }));
    key('Tab', true);
    expect(document.activeElement).toBe(select);
  });

  // The first sheet ignores taps on the veil, so 'cancelled' can only come from the marked Cancel
  // button. The second has no such button and closes with no result, as a veil tap would.
  it.each([
    ['its cancel control', { kind: 'sheet' as const, barrierDismissible: false }, true, 'cancelled'],
    ['a tap outside, when nothing is marked', { kind: 'sheet' as const }, false, undefined],
  ])('close on Escape as %s does, and give focus back to the opener', async (_, options, withCancel, expected) => {
    const { nav, opener, result } = setUp((n) => <Sheet withCancel={withCancel} onCancel={() => n.pop('cancelled')} />, options);
    act(() => void key('Escape'));
    await expect(result()).resolves.toBe(expected);
    expect(nav.stack).toHaveLength(1);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(document.activeElement).toBe(opener);
    expect(opener.closest('[inert]')).toBeNull();
  });

  it('stay open on Escape when they can only be closed from inside (a progress dialog)', () => {
    // blockBack concerns the back key; it is barrierDismissible false and the absence of a marked
    // control that leave Escape with nothing to act on.
    const { nav } = setUp(() => <Sheet withCancel={false} />, { kind: 'dialog', barrierDismissible: false, blockBack: true });
    act(() => void key('Escape'));
    expect(nav.stack).toHaveLength(2);
  });

  it('an inner sheet hands focus to the outer one, and Escape closes only the top one', async () => {
    let inner: Promise<unknown> = Promise.resolve();
    const { nav } = setUp((n) => (
      <div>
        <h2>Outer</h2>
        <button type="button" onClick={() => (inner = n.push(() => <Sheet onCancel={() => n.pop()} />, { kind: 'sheet' }))}>
          More
        </button>
      </div>
    ));
    const more = screen.getByRole('button', { name: 'More' });
    more.focus();
    act(() => more.click());
    expect(screen.getByRole('dialog', { name: 'Choose a time' }).contains(document.activeElement)).toBe(true);
    // The outer sheet now lies below a modal too, so its whole layer is inert like the page.
    expect(more.closest('[inert]')).not.toBeNull();
    act(() => void key('Escape'));
    await expect(inner).resolves.toBeUndefined();
    // The page and the outer sheet remain.
    expect(nav.stack).toHaveLength(2);
    expect(document.activeElement).toBe(more);
  });
});
