/*
 * Mounts the real root view around a screen that throws on demand, then checks what the user sees
 * and what the crash reporter receives. The failing flag decides whether the screen draws, so a
 * test can clear it and let a restart succeed. The hooks swap the reporter, silence the console
 * and put the shared state back after each test.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import type { Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { crashReporter, setCrashReporter, type CrashReport } from '../../platform/crash_reporting';
import { showAppRoot } from './app_root';

let root: Root | undefined;
let container: HTMLElement;
let failing = true;
const reports: CrashReport[] = [];
/**
 * Taken while the module loads, before beforeEach installs the collecting reporter, so that
 * afterEach can restore it.
 */
const localReporter = crashReporter();

/** A screen that throws while drawing until told not to. */
function Screen() {
  if (failing) throw new Error('no price for this offer');
  return <p>the screen again</p>;
}

beforeEach(() => {
  failing = true;
  reports.length = 0;
  setCrashReporter({ recordError: async (report) => void reports.push(report) });
  container = document.body.appendChild(document.createElement('div'));
  // React and the root report the caught error on the console; that is expected here.
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  // Unmounting comes before the container is removed, and tolerates a test that failed before root
  // was set.
  act(() => root?.unmount());
  root = undefined;
  container.remove();
  document.documentElement.lang = '';
  vi.restoreAllMocks();
  setCrashReporter(localReporter);
});

describe('crash screen of the root view', () => {
  it.each([
    ['en', 'ltr', 'Something went wrong', 'Start again'],
    ['ar', 'rtl', 'حدث خطأ ما', 'ابدأ من جديد'],
  ])('in %s: replaces a screen that throws, reports it, and starts again', async (lang, dir, title, button) => {
    // Must be set before the render: CrashScreen reads its language from the html element, so 'ar'
    // here gives the Arabic texts and dir 'rtl'.
    document.documentElement.lang = lang;
    await act(async () => {
      root = showAppRoot(container, () => <Screen />);
    });

    const crash = screen.getByTestId('crash-screen');
    expect(crash.getAttribute('dir')).toBe(dir);
    expect(screen.getByRole('heading', { name: title })).toBeTruthy();
    // Only the last report is examined and the count need only be above zero, so the test does not
    // fix how often a failure is reported.
    const report = reports.at(-1)!;
    expect(reports.length).toBeGreaterThan(0);
    expect(report).toMatchObject({ error: 'no price for this offer', reason: 'caught render error', fatal: true });
    expect(report.information.join('\n')).toContain('Screen');

    // Cleared before the click, because the restart draws Screen again and a second throw would
    // bring the crash screen back.
    failing = false;
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: button }));
    });
    expect(screen.queryByTestId('crash-screen')).toBeNull();
    expect(screen.getByText('the screen again')).toBeTruthy();
  });

  it('leaves a screen that draws alone', async () => {
    failing = false;
    await act(async () => {
      root = showAppRoot(container, () => <Screen />);
    });
    expect(screen.getByText('the screen again')).toBeTruthy();
    expect(screen.queryByTestId('crash-screen')).toBeNull();
  });
});
