import './presentation/theme.css';
import { setBlocErrorHook } from './core/bloc/bloc';
import { AppConfig, configFromBuild } from './core/utils/app_config';
import { checkUserLoggedIn, initParse, measureClock } from './core/utils/startup';
import { initAdjust, initOneSignal } from './core/utils/analytics';
import { registerNotification } from './core/utils/push_notifications';
import { configureDependencies } from './domain/core/di/injection';
import { reportError } from './platform/crash_reporting';
import { initFirebase } from './platform/firebase';
import { showAppRoot } from './presentation/main/app_root';
import { setSessionSettled } from './presentation/main/root_lookup';
import { isPaymentReturnFrame } from './presentation/webview/payment_return_page';

const delay = (ms: number) => new Promise((r) => setTimeout(r, ms));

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
  await lockPortrait();
  AppConfig.create(configFromBuild());
  await initFirebase();
  routeErrorsToCrashReporting();
  await configureDependencies();
  // The frame is up at once: route "/" shows the language screen while the session is being
  // settled below, so a slow backend or clock never leaves a blank page.
  const backend = delay(1000).then(initParse);
  // Both follow the backend client in this order within one turn: registration first names the
  // push token source that the hand-over's installation update reads. Neither waits for the
  // other, and registration never waits for the person's answer to the permission prompt.
  const push = backend.then(() => registerNotification().catch((e) => reportError(e, 'push registration')));
  const session = backend.then(() => checkUserLoggedIn().catch(() => {}));
  // A signed-in user reaches the shell as soon as the session is known, not after the clock.
  setSessionSettled(session);
  showAppRoot(document.getElementById('root')!);
  try {
    await Promise.all([push, session, backend.then(measureClock)]);
    void initOneSignal().catch((e) => reportError(e, 'push audience'));
    void initAdjust().catch((e) => reportError(e, 'attribution'));
  } catch (e) {
    reportError(e, 'start-up');
  }
}

if (!isPaymentReturnFrame()) void main();
