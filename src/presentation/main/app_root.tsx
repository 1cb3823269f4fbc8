import { StrictMode, startTransition, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { reportError } from '../../platform/crash_reporting';
import { CrashBoundary } from './crash_screen';
import { MainScreen } from './main_screen';
import { restartApp } from '../../core/utils/app_restart';
import { RestartWidget } from './restart_widget';

function toCrashReporting(kind: string, fatal: boolean) {
  return (error: unknown, info: { componentStack?: string }) => {
    console.error(error);
    reportError(error, kind, info.componentStack ? [info.componentStack] : [], fatal);
  };
}

/**
 * Shows the root view in `container`. A screen that throws while drawing is replaced by the
 * crash screen, whose "Start again" rebuilds the whole view; every render error goes to crash
 * reporting (the ones the crash screen caught as fatal: the screen was lost).
 */
export function showAppRoot(container: Element, screen: () => ReactNode = () => <MainScreen />): Root {
  const root = createRoot(container, {
    onCaughtError: toCrashReporting('caught render error', true),
    onUncaughtError: toCrashReporting('uncaught render error', true),
    onRecoverableError: toCrashReporting('recoverable render error', false),
  });
  // A transition: the first render runs in slices between which the page answers taps, rather
  // than in one long task (the page already shows the first screen's drawing meanwhile).
  startTransition(() =>
    root.render(
      <StrictMode>
        <RestartWidget>{() => <CrashBoundary onStartAgain={restartApp}>{screen()}</CrashBoundary>}</RestartWidget>
      </StrictMode>,
    ),
  );
  return root;
}
