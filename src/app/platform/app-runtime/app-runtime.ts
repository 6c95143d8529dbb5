import { InjectionToken } from '@angular/core';
import { CapacitorAppRuntime } from './capacitor-app-runtime';

/** The page runtime around the app: the splash screen and reloading from a path. */
export interface AppRuntime {
  showSplash(): Promise<void>;
  /** Points the runtime's location at a path of the app, which reloads it. */
  reload(path: string): void;
}

export const APP_RUNTIME = new InjectionToken<AppRuntime>('AppRuntime', {
  providedIn: 'root',
  factory: () => new CapacitorAppRuntime(),
});
