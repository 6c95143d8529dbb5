/*
 * Puts the device functions the shell uses behind one class. Whether the app runs natively is read
 * once at construction, and the splash, status bar, exit and keyboard-hiding calls do nothing when
 * it does not. Readiness, the iOS check and the back key go through Ionic's platform service in
 * both cases. Keyboard visibility is remembered from plugin events, so it can be asked
 * synchronously.
 */
import { Capacitor, registerPlugin } from '@capacitor/core';
import { Keyboard } from '@capacitor/keyboard';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar } from '@capacitor/status-bar';
import { Platform } from '@ionic/angular/platform';
import { ShellPlatform } from './shell-platform';

interface AppPlugin {
  exitApp(): Promise<void>;
}

/** Ionic's platform service for readiness and the back key; Capacitor's plugins on a phone, nothing in a browser. */
export class DeviceShellPlatform implements ShellPlatform {
  private readonly native = Capacitor.isNativePlatform();
  /**
   * Stays false in a browser, where no listener is added.
   */
  private keyboardShown = false;
  private readonly app = registerPlugin<AppPlugin>('App');

  constructor(private readonly platform: Platform) {
    if (this.native) {
      void Keyboard.addListener('keyboardDidShow', () => (this.keyboardShown = true));
      void Keyboard.addListener('keyboardDidHide', () => (this.keyboardShown = false));
    }
  }

  ready(): Promise<unknown> {
    return this.platform.ready();
  }

  isIOS(): boolean {
    // Ionic can also report iOS for a browser on such a device, so this does not imply that the
    // native plugins are there.
    return this.platform.is('ios');
  }

  async hideSplash(): Promise<void> {
    if (this.native) await SplashScreen.hide();
  }

  async showSplash(): Promise<void> {
    // Without automatic hiding, the splash stays up until `hideSplash` is called.
    if (this.native) await SplashScreen.show({ autoHide: false });
  }

  async styleIosStatusBar(color: string): Promise<void> {
    if (!this.native) return;
    await StatusBar.setBackgroundColor({ color });
    await StatusBar.setOverlaysWebView({ overlay: false });
  }

  async showStatusBar(): Promise<void> {
    if (this.native) await StatusBar.show();
  }

  onBackButton(priority: number, handler: () => void | Promise<unknown>): () => void {
    // The handler never calls the next one: it is the app's only back handling.
    const sub = this.platform.backButton.subscribeWithPriority(priority, () => handler());
    return () => sub.unsubscribe();
  }

  exitApp(): void {
    // The caller gets no promise, so a rejection is swallowed here rather than left unhandled.
    if (this.native) void this.app.exitApp().catch(() => undefined);
  }

  keyboardVisible(): boolean {
    return this.keyboardShown;
  }

  async hideKeyboard(): Promise<void> {
    if (this.native) await Keyboard.hide();
  }
}
