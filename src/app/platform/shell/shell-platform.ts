import { InjectionToken, inject } from '@angular/core';
import { Platform } from '@ionic/angular/platform';
import { DeviceShellPlatform } from './device-shell-platform';

/** What the shell needs of the device: readiness, splash screen, status bar, keyboard, back key and exit. */
export interface ShellPlatform {
  ready(): Promise<unknown>;
  isIOS(): boolean;
  hideSplash(): Promise<void>;
  showSplash(): Promise<void>;
  /** iOS: the status bar's colour, and the bar no longer drawn over the web view. */
  styleIosStatusBar(color: string): Promise<void>;
  showStatusBar(): Promise<void>;
  /** Registers the hardware back-key handler; returns the function that removes it. */
  onBackButton(priority: number, handler: () => void | Promise<unknown>): () => void;
  exitApp(): void;
  keyboardVisible(): boolean;
  hideKeyboard(): Promise<void>;
}

export const SHELL_PLATFORM = new InjectionToken<ShellPlatform>('ShellPlatform', {
  providedIn: 'root',
  factory: () => new DeviceShellPlatform(inject(Platform)),
});
