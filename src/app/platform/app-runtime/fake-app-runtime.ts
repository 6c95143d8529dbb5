import { AppRuntime } from './app-runtime';

/** Records what a test's app asked of its runtime. */
export class FakeAppRuntime implements AppRuntime {
  readonly calls: string[] = [];

  async showSplash(): Promise<void> {
    this.calls.push('splash');
  }

  reload(path: string): void {
    this.calls.push(`reload:${path}`);
  }
}
