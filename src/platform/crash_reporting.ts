// Crash reporting. The local adapter prints each report and keeps the last ones so
// a person (or a test) can read them back.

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

const kept: CrashReport[] = [];

class LocalCrashReporter implements CrashReporter {
  async recordError(report: CrashReport): Promise<void> {
    kept.push(report);
    if (kept.length > 50) kept.shift();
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
export function keptCrashReports(): readonly CrashReport[] {
  return kept;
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
