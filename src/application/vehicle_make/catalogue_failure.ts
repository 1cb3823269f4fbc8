import { crashReporter } from '../../platform/crash_reporting';

/** A failed catalogue request still reaches crash reporting, though the step recovers from it. */
export function reportCatalogueFailure(e: unknown): void {
  const error = e instanceof Error ? e : new Error(String(e));
  void crashReporter()
    .recordError({ error: error.message, stack: error.stack, reason: 'vehicle catalogue request failed', information: [], fatal: false })
    .catch(() => undefined);
}
