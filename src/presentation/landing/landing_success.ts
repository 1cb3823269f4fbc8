/*
 * Ends an entry by starting two background updates, logging the event and swapping the page stack
 * for the shell.
 */
import { createElement } from 'react';
import { analyticsEventLogin, analyticsEventRegister } from '../../core/utils/analytics';
import { appNavigator } from '../../core/navigation/navigator_view';
import { addToInstallation, updateUserLanguage } from '../../core/utils/startup';
import { loadShell } from '../bottom_navigation/load_shell';

/** The end of every successful sign-in or sign-up: the shell becomes the only page. */
export async function finishEntry(kind: 'login' | 'register'): Promise<void> {
  // Neither update is awaited and a rejection is only logged, so they cannot delay or stop the
  // entry.
  void addToInstallation().catch((e: unknown) => console.log(e));
  void updateUserLanguage().catch((e: unknown) => console.log(e));
  if (kind === 'login') analyticsEventLogin();
  else analyticsEventRegister();
  const { BottomNavigationBarScreen } = await loadShell();
  appNavigator().replaceAll(() => createElement(BottomNavigationBarScreen), '/dashboard');
}
