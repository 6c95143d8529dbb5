/*
 * Stands in for the device in shell tests. Its methods raise counters or append to lists that a
 * test reads back, while plain fields such as `ios` and `keyboardShown` decide what the queries
 * answer. Back-key handlers are kept with their priority, so a simulated press can run the one
 * that ranks highest.
 */
import { ShellPlatform } from '../shell-platform';

/** Test double of the device: counts what the shell asked for and lets a test press the back key. */
export class FakeShellPlatform implements ShellPlatform {
  ios = false;
  keyboardShown = false;
  splashHidden = 0;
  splashShown = 0;
  exits = 0;
  keyboardHides = 0;
  statusBar: string[] = [];
  backHandlers: { priority: number; handler: () => void | Promise<unknown> }[] = [];
  onHideSplash: () => void = () => undefined;
  /**
   * `ready()` hands out whichever promise is here when it is called, so a pending one has to be
   * put in place before the code under test asks.
   */
  readyGate: Promise<unknown> = Promise.resolve();

  ready(): Promise<unknown> {
    return this.readyGate;
  }

  isIOS(): boolean {
    return this.ios;
  }

  async hideSplash(): Promise<void> {
    this.splashHidden++;
    // Runs after the count has gone up, so a hook that reads `splashHidden` sees the new value.
    this.onHideSplash();
  }

  async showSplash(): Promise<void> {
    this.splashShown++;
  }

  async styleIosStatusBar(color: string): Promise<void> {
    this.statusBar.push(`ios ${color}`);
  }

  async showStatusBar(): Promise<void> {
    this.statusBar.push('show');
  }

  onBackButton(priority: number, handler: () => void | Promise<unknown>): () => void {
    const entry = { priority, handler };
    this.backHandlers.push(entry);
    // Removal compares the entry object, not the handler: the same function registered twice loses
    // just the one registration.
    return () => (this.backHandlers = this.backHandlers.filter((e) => e !== entry));
  }

  /** Presses the back key once; resolves when the handler has finished. */
  async pressBack(): Promise<void> {
    // Sorted on a copy, so the registration order stays as it was. Of priorities 10 and 99999 the
    // second runs; on a tie the earlier registration wins, and with no handler the press does
    // nothing.
    const top = [...this.backHandlers].sort((a, b) => b.priority - a.priority)[0];
    if (top) await top.handler();
  }

  exitApp(): void {
    this.exits++;
  }

  keyboardVisible(): boolean {
    return this.keyboardShown;
  }

  async hideKeyboard(): Promise<void> {
    this.keyboardHides++;
    this.keyboardShown = false;
  }
}
