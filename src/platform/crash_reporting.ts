// Crash reporting. The local adapter prints each report.

export interface CrashReport {
  readonly error: string;
  readonly stack?: string;
  readonly reason?: string;
  readonly information: readonly string[];
  readonly fatal: boolean;
}

export interface CrashReporter {
  recordError(report: CrashReport): Promise<void>;
}

class LocalCrashReporter implements CrashReporter {
  async recordError(report: CrashReport): Promise<void> {
    console.error('[crash report]', report.reason ?? '', report.error, report.stack ?? '');
  }
}

let reporter: CrashReporter = new LocalCrashReporter();

export function crashReporter(): CrashReporter {
  return reporter;
}
export function setCrashReporter(r: CrashReporter): void {
  reporter = r;
}

/** Records an error; a failure of the reporting itself is swallowed. */
export function reportError(error: unknown, reason?: string, information: string[] = [], fatal = false): void {
  try {
    const e = error instanceof Error ? error : new Error(String(error));
    reporter.recordError({ error: e.message || String(error), stack: e.stack, reason, information, fatal }).catch(() => {});
  } catch {
    // reporting must never take the app down
  }
}
