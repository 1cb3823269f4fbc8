/*
 * Exercises the small shared widgets as a user would, by role and label. Widgets that close a
 * route run inside a real navigator from `mountStack`, and their tests compare the stack length: 1
 * is the home page alone, 2 means the pushed page or sheet is still there. The others are rendered
 * bare with mock callbacks, and the text field gets a wrapper that holds its value. The navigator
 * is registered globally, so it is cleared after each test.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState, type ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppNavigator } from '../../core/navigation/navigator';
import { NavigatorView, setAppNavigator } from '../../core/navigation/navigator_view';
import { CommonAppBarGreyWidget } from './app_bar_widget';
import { CommonBottomSheetItemWidget } from './common_bottom_sheet_item_widget';
import { DeleteWidget } from './delete_widget';
import { showImagePickerDialog } from './image_picker_dialog_widget';
import { LumivarTextFormField, validateFields, type FieldValidator } from './lumivar_text_fields';
import { ProgressHud } from './progress_indicator';
import { QuantityCounterWidget } from './quantity_counter_widget';

// Unmounts what was rendered before the global navigator is cleared, so no mounted view outlives
// its registration.
afterEach(() => {
  cleanup();
  setAppNavigator(null);
});

/** A stack whose first page is `home`; returns the navigator. */
function mountStack(home: ReactNode = <p>home</p>): AppNavigator {
  const navigator = new AppNavigator(() => home);
  // `showImagePickerDialog` is called outside a component and is handed no navigator, so its test
  // relies on this registration.
  setAppNavigator(navigator);
  render(<NavigatorView navigator={navigator} />);
  return navigator;
}

describe('QuantityCounterWidget', () => {
  // The two ends and a middle value: 0 greys the minus alone, 5 of 5 the plus alone, and 3
  // neither.
  it.each([
    [0, 5, 'var(--color-muted-grey)', 'var(--color-primary)'],
    [3, 5, 'var(--color-primary)', 'var(--color-primary)'],
    [5, 5, 'var(--color-primary)', 'var(--color-muted-grey)'],
  ])('count %i of %i: minus %s, plus %s, both still tappable', (count, max, minusColour, plusColour) => {
    const onAdd = vi.fn();
    const onRemove = vi.fn();
    render(<QuantityCounterWidget count={count} max={max} onAdd={onAdd} onRemove={onRemove} />);
    const minus = screen.getByRole('button', { name: 'Decrease' });
    const plus = screen.getByRole('button', { name: 'Increase' });
    expect(minus.querySelector('svg')!.style.color).toBe(minusColour);
    expect(plus.querySelector('svg')!.style.color).toBe(plusColour);
    fireEvent.click(minus);
    fireEvent.click(plus);
    // One call each in all three cases, so a grey button still reports its tap.
    expect([onRemove.mock.calls.length, onAdd.mock.calls.length]).toEqual([1, 1]);
    expect(screen.getByText(String(count))).toBeTruthy();
  });
});

describe('CommonAppBarGreyWidget', () => {
  it('without a subtitle shows the title alone, and its button closes the route with nothing', async () => {
    const navigator = mountStack();
    // Assigned inside the synchronous `act` callback below, which has run by the time `closed` is
    // awaited; the `!` tells the type checker so.
    let closed!: Promise<unknown>;
    act(() => {
      closed = navigator.push(() => <CommonAppBarGreyWidget title="Addresses" />);
    });
    const header = screen.getByRole('banner');
    // Comparing the header's whole text also proves that no empty or default subtitle is drawn.
    expect(header.textContent).toBe('Addresses');
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    await expect(closed).resolves.toBeUndefined();
    expect(navigator.stack).toHaveLength(1);
  });

  it('runs onBack instead when given, and shows the subtitle above the title', () => {
    const navigator = mountStack();
    const onBack = vi.fn();
    act(() => void navigator.push(() => <CommonAppBarGreyWidget title="Cart" subtitle="Step 1" onBack={onBack} />));
    // `textContent` joins the parts in document order without a space, so 'Step 1Cart' proves that
    // the subtitle comes before the title.
    expect(screen.getByRole('banner').textContent).toBe('Step 1Cart');
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(onBack).toHaveBeenCalledTimes(1);
    // The pushed page is still on the stack: a given `onBack` replaces the closing and is not run
    // in addition to it.
    expect(navigator.stack).toHaveLength(2);
  });
});

/**
 * The field takes its text from `value`, so it needs a parent that stores each change; with a
 * fixed value, typing and clearing would have no visible effect.
 */
function ControlledField(props: { isPassword?: boolean; showClear?: boolean; initial?: string; validator?: FieldValidator }) {
  const [text, setText] = useState(props.initial ?? '');
  return (
    <LumivarTextFormField
      hint="Password"
      value={text}
      onChange={setText}
      isPassword={props.isPassword}
      showClear={props.showClear}
      validator={props.validator}
    />
  );
}

describe('LumivarTextFormField', () => {
  const input = () => screen.getByLabelText('Password') as HTMLInputElement;
  // The picture's path is read from a `data-asset` attribute inside the button, not from an
  // image's `src`.
  const assetOf = (button: HTMLElement) => button.querySelector('[data-asset]')!.getAttribute('data-asset');

  it('starts a password hidden with the "off" picture; a tap shows it and switches the picture', () => {
    render(<ControlledField isPassword initial="secret" />);
    expect(input().type).toBe('password');
    // The label names what a tap will do, while the picture shows the present state: "Show
    // password" goes with the "off" picture.
    expect(assetOf(screen.getByRole('button', { name: 'Show password' }))).toBe('/assets/icons/ic_password_visibility_off.png');
    fireEvent.click(screen.getByRole('button', { name: 'Show password' }));
    expect(input().type).toBe('text');
    expect(assetOf(screen.getByRole('button', { name: 'Hide password' }))).toBe('/assets/icons/ic_password_visibility.png');
    // Changing the input's type must not lose what was typed.
    expect(input().value).toBe('secret');
  });

  it('shows the clear button only while there is text, and it empties the field', () => {
    render(<ControlledField showClear />);
    expect(screen.queryByRole('button', { name: 'Clear' })).toBeNull();
    fireEvent.change(input(), { target: { value: 'abc' } });
    fireEvent.click(screen.getByRole('button', { name: 'Clear' }));
    expect(input().value).toBe('');
    // Clearing goes through `onChange` to the wrapper's state, and the now empty text hides the
    // button again.
    expect(screen.queryByRole('button', { name: 'Clear' })).toBeNull();
  });

  it('colours its icons by whether there is text', () => {
    render(<ControlledField showClear isPassword />);
    const toggle = screen.getByRole('button', { name: 'Show password' });
    // Looks for the nearest element with an inline style, starting at the button itself, so the
    // test does not depend on which level carries the colour.
    expect(toggle.closest('[style]')!.getAttribute('style')).toContain('var(--color-muted-grey)');
    fireEvent.change(input(), { target: { value: 'x' } });
    // Asks the same node again after typing, so the button has to be updated in place; a remounted
    // one would leave `toggle` detached with its old style.
    expect(toggle.closest('[style]')!.getAttribute('style')).toContain('var(--color-primary)');
  });

  it('draws no message for invalid input, while the screen still learns it is invalid', () => {
    // The validator returns a message for bad text and null for good: 'abc' has 3 characters,
    // under 6, and gets 'Too short'; 'abcdef' has exactly 6 and passes.
    const validator: FieldValidator = (t) => (t.length < 6 ? 'Too short' : null);
    const { container } = render(<ControlledField validator={validator} initial="abc" />);
    fireEvent.blur(input());
    expect(validateFields([{ value: 'abc', validator }])).toBe(false);
    // The second field has no validator and counts as valid, even when empty.
    expect(validateFields([{ value: 'abcdef', validator }, { value: '' }])).toBe(true);
    expect(container.textContent).not.toContain('Too short');
    // The invalid state shows in this attribute, while the message itself is not drawn.
    expect(input().getAttribute('aria-invalid')).toBe('true');
  });
});

describe('CommonBottomSheetItemWidget', () => {
  it('keeps a blank space of the picture size when it has no picture', () => {
    render(
      <>
        <CommonBottomSheetItemWidget title="Edit" iconAsset="assets/icons/ic_edit.png" onTap={() => {}} />
        <CommonBottomSheetItemWidget title="Delete" iconAsset="" onTap={() => {}} />
      </>,
    );
    const [withPicture, without] = screen.getAllByRole('button');
    expect(withPicture.querySelector('img')!.getAttribute('src')).toBe('/assets/icons/ic_edit.png');
    expect(without.querySelector('img')).toBeNull();
    // The last child is the picture in one row and the blank in the other; sharing a class gives
    // both the same box, so the titles line up.
    expect(without.lastElementChild!.className).toBe(withPicture.lastElementChild!.className);
  });
});

describe('DeleteWidget', () => {
  it('"Delete" runs its action and leaves the sheet open; "Cancel" closes it', async () => {
    const navigator = mountStack();
    const onDelete = vi.fn();
    let closed!: Promise<unknown>;
    act(() => {
      closed = navigator.push(() => <DeleteWidget title="Delete this address?" onDelete={onDelete} />, { kind: 'sheet' });
    });
    fireEvent.click(screen.getByRole('button', { name: 'Delete' }));
    expect(onDelete).toHaveBeenCalledTimes(1);
    // The sheet does not close itself after deleting; the caller's action has to do that.
    expect(navigator.stack).toHaveLength(2);
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    await expect(closed).resolves.toBeUndefined();
    expect(navigator.stack).toHaveLength(1);
  });
});

describe('ProgressHud', () => {
  it('lets no tap reach its child while loading; the app bar outside stays usable', () => {
    const onChild = vi.fn();
    const onBar = vi.fn();
    // Building both states with one function keeps the tree's shape, so the rerender updates the
    // same hud instead of mounting a new one.
    const view = (isLoading: boolean) => (
      <>
        <button onClick={onBar}>bar</button>
        <ProgressHud isLoading={isLoading} child={<button onClick={onChild}>save</button>} />
      </>
    );
    const { rerender } = render(view(true));
    // `fireEvent` dispatches straight on the button, past the veil that would stop a real pointer,
    // so this checks the hud's capture handlers.
    fireEvent.click(screen.getByText('save'));
    fireEvent.click(screen.getByText('bar'));
    expect([onChild.mock.calls.length, onBar.mock.calls.length]).toEqual([0, 1]);
    expect(screen.getByRole('progressbar')).toBeTruthy();
    rerender(view(false));
    // The same button works again once loading ends, and the single call shows that the earlier
    // tap was dropped, not queued.
    fireEvent.click(screen.getByText('save'));
    expect(onChild).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('progressbar')).toBeNull();
  });
});

describe('showImagePickerDialog', () => {
  it('a choice runs its action without closing; Cancel closes', () => {
    const navigator = mountStack();
    const onCamera = vi.fn();
    const onGallery = vi.fn();
    act(() => showImagePickerDialog(onCamera, onGallery));
    // Two choices in a row work because the first leaves the dialog open.
    fireEvent.click(screen.getByRole('button', { name: 'Gallery' }));
    fireEvent.click(screen.getByRole('button', { name: 'Camera' }));
    expect([onGallery.mock.calls.length, onCamera.mock.calls.length]).toEqual([1, 1]);
    expect(navigator.stack).toHaveLength(2);
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    // Cancel removes the dialog's route without running either action.
    expect(navigator.stack).toHaveLength(1);
  });
});
