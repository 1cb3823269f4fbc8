/*
 * Drives the alert dialog, progress dialog, toasts and snack bars through a real navigator and
 * checks the rendered DOM and the length of the page stack. Each test starts with a stack holding
 * just the home page, so a length of 2 means one route lies above it. Toasts, snack bars and their
 * timers live in module variables that outlast a render, so they are reset between tests.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppNavigator } from '../navigation/navigator';
import { NavigatorView, setAppNavigator } from '../navigation/navigator_view';
import {
  closeProgressDialog,
  resetToasts,
  ShowSnackBar,
  ShowToast,
  showAlertDialog,
  showProgressDialog,
  ToastHost,
} from './dialogs';

let navigator: AppNavigator;

// The navigator must be registered before a dialog is shown, because the show functions return
// silently without one. ToastHost must be mounted too: its effect raises the host count, and at
// zero every toast and snack bar is dropped.
beforeEach(() => {
  navigator = new AppNavigator(() => <p>home</p>);
  setAppNavigator(navigator);
  render(
    <>
      <NavigatorView navigator={navigator} />
      <ToastHost />
    </>,
  );
});

// Pending toast timers are cleared before real timers return, so a fake timer id is cancelled by
// the same fake clock that issued it.
afterEach(() => {
  cleanup();
  act(() => resetToasts());
  setAppNavigator(null);
  vi.useRealTimers();
});

const buttonNames = () => screen.queryAllByRole('button').map((b) => b.textContent);

describe('showAlertDialog', () => {
  it.each([
    ['', ['OK']],
    [undefined, ['OK']],
    ['No', ['No', 'OK']],
  ])('with cancel text %j shows %j', (cancel, buttons) => {
    act(() => showAlertDialog('Delete?', 'Really?', 'OK', cancel, () => {}));
    // textContent joins the heading and the message with no separator, hence "Delete?Really?".
    expect(screen.getByRole('alertdialog').textContent).toContain('Delete?Really?');
    expect(buttonNames()).toEqual(buttons);
  });

  it('OK runs the action and leaves the dialog; cancel and a tap outside close it', () => {
    const ok = vi.fn();
    act(() => showAlertDialog('T', 'M', 'Yes', 'No', ok));
    fireEvent.click(screen.getByRole('button', { name: 'Yes' }));
    expect(ok).toHaveBeenCalledTimes(1);
    // OK calls only the action, and this mock pops nothing, so home plus the dialog remain.
    expect(navigator.stack).toHaveLength(2);
    fireEvent.click(screen.getByRole('button', { name: 'No' }));
    expect(navigator.stack).toHaveLength(1);

    act(() => showAlertDialog('T', 'M', 'Yes', 'No', ok));
    fireEvent.click(screen.getByTestId('route-veil'));
    expect(navigator.stack).toHaveLength(1);
    // Still 1 from the first dialog: the tap outside closed the second one without running its
    // action.
    expect(ok).toHaveBeenCalledTimes(1);
  });
});

describe('showProgressDialog', () => {
  it('stays through the back key and a tap outside; only the caller closes it', () => {
    act(() => showProgressDialog());
    expect(screen.getByRole('progressbar')).toBeTruthy();
    act(() => navigator.handleBack());
    fireEvent.click(screen.getByTestId('route-veil'));
    expect(navigator.stack).toHaveLength(2);
    act(() => closeProgressDialog());
    expect(navigator.stack).toHaveLength(1);
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('closeProgressDialog leaves the screen alone once the caller popped the dialog', () => {
    // With the form the stack goes 1, 2, 3 and back to 2 after the pop. Closing then finds no
    // progress route left in the stack; a plain pop would remove the form and leave 1.
    void navigator.push(() => <p>form</p>);
    act(() => showProgressDialog());
    act(() => navigator.pop());
    act(() => closeProgressDialog());
    expect(navigator.stack).toHaveLength(2);
  });
});

describe('ShowToast', () => {
  it('shows nothing for an empty or absent text', () => {
    act(() => {
      ShowToast.showToast('', true);
      ShowToast.showToast(undefined, false);
    });
    expect(screen.queryByRole('status')).toBeNull();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('replaces a toast still shown and goes after two seconds', () => {
    // Fake timers go in before the first toast, since its timeout is created at the moment it is
    // shown.
    vi.useFakeTimers();
    act(() => ShowToast.showToast('Saved', true));
    expect(screen.getByRole('status').textContent).toContain('Saved');
    // The second toast appears at 1500 ms and runs its own 2000 ms, so it ends at 3500, well past
    // the first one's 2000.
    act(() => vi.advanceTimersByTime(1500));
    act(() => ShowToast.showToast('Failed', false));
    expect(screen.queryByText('Saved')).toBeNull();
    expect(screen.getByRole('alert').textContent).toContain('Failed');
    // The first toast's timer must not cut the second one short.
    act(() => vi.advanceTimersByTime(1999));
    expect(screen.getByRole('alert').textContent).toContain('Failed');
    act(() => vi.advanceTimersByTime(1));
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('picks the picture by outcome', () => {
    act(() => ShowToast.showToast('Saved', true));
    expect(screen.getByRole('status').querySelector('img')?.getAttribute('src')).toBe('/assets/icons/ic_success_toast.png');
    act(() => ShowToast.showToast('Failed', false));
    expect(screen.getByRole('alert').querySelector('img')?.getAttribute('src')).toBe('/assets/icons/ic_warning.png');
  });

  it('shows nothing for a screen that has been closed', () => {
    void navigator.push(() => <p>form</p>);
    // The route is captured while it is on top; after the pop the stack no longer includes it,
    // which is what suppresses both messages.
    const form = navigator.top;
    act(() => navigator.pop());
    act(() => {
      ShowToast.showToast('Late answer', false, form);
      ShowSnackBar.showSnackBar('Late answer', form);
    });
    expect(screen.queryByText('Late answer')).toBeNull();
  });
});

describe('ShowSnackBar', () => {
  it('shows one snack bar at a time, the next after the first has gone', () => {
    vi.useFakeTimers();
    act(() => {
      // An empty text never enters the queue, so "First" is its head and starts the timer.
      ShowSnackBar.showSnackBar('');
      ShowSnackBar.showSnackBar('First');
      ShowSnackBar.showSnackBar('Second');
    });
    expect(screen.getByRole('status').textContent).toContain('First');
    // The 4000 ms of "Second" start only when "First" leaves, so the queue empties at 8000 ms.
    act(() => vi.advanceTimersByTime(4000));
    expect(screen.getByRole('status').textContent).toContain('Second');
    act(() => vi.advanceTimersByTime(4000));
    expect(screen.queryByRole('status')).toBeNull();
  });
});
