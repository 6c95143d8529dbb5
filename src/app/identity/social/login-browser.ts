import { InjectionToken, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { NATIVE_PLATFORM } from '../../platform/device/native-platform';
import { IN_APP_BROWSER } from '../../platform/in-app-browser/in-app-browser';
import { WebLoginBrowser } from './web-login-browser';

/** A page the provider's login runs in. */
export interface LoginBrowserView {
  /** The address of each page the view starts loading; fails when the view cannot be watched. */
  loadStart(): Observable<{ url: string }>;
  /** Takes the view off the screen. */
  hide(): void;
}

/**
 * Opens the provider's login page: "_system" in the system browser (the
 * return comes as an incoming link), "_blank" in a view whose loads the
 * app can watch. `options` keeps the phone plugin's vocabulary ("location=yes").
 */
export interface LoginBrowser {
  create(url: string, target: string, options: string): LoginBrowserView;
}

export const LOGIN_BROWSER = new InjectionToken<LoginBrowser>('LoginBrowser', {
  providedIn: 'root',
  factory: () => {
    const platform = inject(NATIVE_PLATFORM);
    return new WebLoginBrowser(inject(IN_APP_BROWSER), () => platform.isNative());
  },
});
