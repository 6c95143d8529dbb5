import { SplashScreen } from '@capacitor/splash-screen';
import { AppRuntime } from './app-runtime';

/** The splash screen plugin (a no-op in a browser) and the page's location. */
export class CapacitorAppRuntime implements AppRuntime {
  async showSplash(): Promise<void> {
    await SplashScreen.show();
  }

  reload(path: string): void {
    globalThis.location.href = path;
  }
}
