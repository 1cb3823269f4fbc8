import type { BlocSlots } from '../bloc/bloc_react';
import { getParse } from './backend';
import { showProgressDialog } from './dialogs';
import { preferences } from './preferences';
import { invokeHostMethod, parseAuthChannel } from '../../platform/host_channel';
import { restartApp } from './app_restart';

/**
 * What other features do at logout, in two places of the sequence:
 * - "signOut": after the backend logout, before the store is cleared (outside sign-in
 *   services: Google sign-out without waiting, Facebook logout);
 * - "stateHolders": after the store is cleared, given the root view's state holders
 *   (the dashboard's dispose event, the cart's clear-cart event).
 * A step that fails is printed and the logout goes on.
 */
export type LogoutPhase = 'signOut' | 'stateHolders';
export type LogoutStep = (slots: BlocSlots | null) => void | Promise<void>;

const steps: Record<LogoutPhase, Map<string, LogoutStep>> = { signOut: new Map(), stateHolders: new Map() };

/** Adds (or replaces, by name) a step of the logout. */
export function registerLogoutStep(phase: LogoutPhase, name: string, step: LogoutStep): void {
  steps[phase].set(name, step);
}

async function runSteps(phase: LogoutPhase, slots: BlocSlots | null): Promise<void> {
  for (const [name, step] of steps[phase]) {
    try {
      await step(slots);
    } catch (e) {
      console.log(`logout step ${name}:`, e);
    }
  }
}

let running: Promise<void> | null = null;

/**
 * Signs the user out of everything on this device and restarts the app on the
 * language screen. `slots` are the calling screen's shared state holders
 * (`useBlocSlots()`); callers do not wait for it.
 */
export function logout(slots: BlocSlots | null): Promise<void> {
  // A second call while one runs (two 209 answers at once) joins the first.
  running ??= runLogout(slots).finally(() => {
    running = null;
  });
  return running;
}

async function runLogout(slots: BlocSlots | null): Promise<void> {
  showProgressDialog();
  const Parse = await getParse();

  // The answers of these two are not examined: an invalid session must not stop the rest.
  try {
    const installation = await Parse.Installation.currentInstallation();
    if (installation) {
      installation.unset('userObj');
      await installation.save();
    }
  } catch (e) {
    console.log('installation:', e);
  }
  try {
    await Parse.User.logOut();
  } catch (e) {
    console.log('logout:', e);
  }

  void invokeHostMethod(parseAuthChannel, 'logout').catch(() => undefined);
  await runSteps('signOut', slots);

  // Every preference, the pinned objects and the backend client's stored user and installation.
  preferences().clear();
  await forgetStoredInstallation(Parse);

  await runSteps('stateHolders', slots);
  restartApp();
}

/** The backend client keeps its installation id in memory too; the next one must be new. */
async function forgetStoredInstallation(Parse: Awaited<ReturnType<typeof getParse>>): Promise<void> {
  try {
    const core = (Parse as unknown as { CoreManager?: { getInstallationController?: () => { _clearCache?: () => void } } })
      .CoreManager;
    core?.getInstallationController?.()._clearCache?.();
  } catch (e) {
    console.log(e);
  }
}
