import { InjectionToken } from '@angular/core';

/** Receives the errors nothing else handled, on the device. */
export interface CrashReporter {
  readonly name: string;
  report(error: unknown): void;
}

export const CRASH_REPORTER = new InjectionToken<CrashReporter>('CrashReporter', {
  providedIn: 'root',
  // No crash service is configured for this app; reports go nowhere.
  factory: () => ({ name: 'CrashReporter', report: () => undefined }),
});
