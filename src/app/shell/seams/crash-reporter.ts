import { InjectionToken } from '@angular/core';

/** Receives the errors nothing else handled, on the device. */
export interface CrashReporter {
  readonly name: string;
  report(error: unknown): void;
}

export const CRASH_REPORTER = new InjectionToken<CrashReporter>('CrashReporter', {
  providedIn: 'root',
  // Reports go nowhere; the running app binds the crash-report service (app.config.ts).
  factory: () => ({ name: 'CrashReporter', report: () => undefined }),
});
