import { InjectionToken } from '@angular/core';
import { capacitorNativePlatform } from './capacitor-native-platform';

/** Where the app runs: inside a phone's native shell, or in a plain browser. */
export interface NativePlatform {
  /** True inside the phone app, false in a browser (an iPhone's browser too). */
  isNative(): boolean;
  /** "ios", "android" or "web". */
  name(): string;
}

export const NATIVE_PLATFORM = new InjectionToken<NativePlatform>('NativePlatform', {
  providedIn: 'root',
  factory: () => capacitorNativePlatform,
});
