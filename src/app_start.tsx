import { setBlocErrorHook } from './core/bloc/bloc';
import { AppConfig, configFromBuild } from './core/utils/app_config';
import { hasStoredSession, loadParseSdk } from './core/utils/backend';
import { nextTask } from './core/utils/next_task';
import { registerFirstScreen } from './domain/core/di/first_screen';
import { afterFirstFrame } from './after_first_frame';
import { reportError } from './platform/crash_reporting';
import { initFirebase } from './platform/firebase';
import { hasHostChannel } from './platform/host_channel';
import { showAppRoot } from './presentation/main/app_root';
import { setSessionSettled } from './presentation/main/root_lookup';

const delay = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));
/** `value`, once the tasks queued before now have run. */
const afterTask = <T,>(value: T) => nextTask().then(() => value);

/**
 * Start-up's one second before the backend client starts, counted from the page's own start
 * (the navigation), so that fetching and compiling the app's code falls inside it instead of
 * before it.
 */
function startupSecond(): Promise<void> {
  return delay(Math.max(0, 1000 - performance.now()));
}

function routeErrorsToCrashReporting(): void {
  window.addEventListener('error', (e) => {
    reportError(e.error ?? e.message, 'uncaught error');
  });
  window.addEventListener('unhandledrejection', (e) => {
    reportError(e.reason, 'unhandled rejection');
    e.preventDefault();
  });
  setBlocErrorHook((e) => {
    console.error(e);
    reportError(e, 'state holder');
  });
}

/** Portrait only; a browser allows the lock only in full screen, and refuses it otherwise. */
async function lockPortrait(): Promise<void> {
  const orientation = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> };
  await orientation?.lock?.('portrait-primary').catch(() => {});
}

export async function main(): Promise<void> {
  const second = startupSecond();
  // The backend client's code loads during the second; it starts only once the second is over.
  const clientCode = loadParseSdk();
  await lockPortrait();
  AppConfig.create(configFromBuild());
  await initFirebase();
  routeErrorsToCrashReporting();
  registerFirstScreen();
  // The rest of the app is compiled only after the first screen is drawn. Nothing but that
  // screen runs before the session is settled, and the session waits for these registrations.
  const later = afterFirstFrame()
    .then(() => import('./after_first_screen'))
    .then(async (m) => (await m.configureDependencies(), m));
  // The frame is up at once: route "/" shows the language screen while the session is being
  // settled below, so a slow backend or clock never leaves a blank page.
  const backend = Promise.all([later, second, clientCode]).then(async ([m]) => (await m.initParse(), m));
  // These follow the backend client in this order, each starting in a task of its own (together
  // they would make one long task on a phone): registration first names the push token source
  // that the hand-over's installation update reads. None waits for another to finish, and
  // registration never waits for the person's answer to the permission prompt.
  const push = backend.then((m) => m.registerNotification().catch((e) => reportError(e, 'push registration')));
  const session = backend.then(afterTask).then((m) => m.checkUserLoggedIn().catch(() => {}));
  const clock = backend.then(afterTask).then(afterTask).then((m) => m.measureClock());
  // A signed-in user reaches the shell as soon as the session is known, not after the clock. With
  // no stored session and no host side to hand one over, it is known once the second is over.
  const signedOut = second.then(() => !hasStoredSession(AppConfig.shared.parseAppId) && !hasHostChannel());
  setSessionSettled(session, signedOut);
  showAppRoot(document.getElementById('root')!);
  try {
    const [m] = await Promise.all([backend, push, session, clock]);
    void m.initOneSignal().catch((e) => reportError(e, 'push audience'));
    void m.initAdjust().catch((e) => reportError(e, 'attribution'));
  } catch (e) {
    reportError(e, 'start-up');
  }
}
