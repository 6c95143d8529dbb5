import { InjectionToken } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { platformBridge } from '../bridge/browser-bridge';
import { BrowserSecureStorage } from './browser-secure-storage';
import { NativeSecureStorage } from './native-secure-storage';
import { SecureStorage } from './secure-storage';

/** The secure storage of the place the app runs in, chosen once. */
export const SECURE_STORAGE = new InjectionToken<SecureStorage>('SecureStorage', {
  providedIn: 'root',
  factory: () => (Capacitor.isNativePlatform() ? new NativeSecureStorage(platformBridge()) : new BrowserSecureStorage()),
});
