/** Records what a service asks of NativeService: toasts, navigation and the loading overlay. */
export class FakeNative {
  /**
   * Toasts of all three kinds share one list, so a test can check their order as well as their
   * kind.
   */
  readonly toasts: [kind: string, key: string][] = [];
  readonly routes: unknown[][] = [];
  readonly loading: string[] = [];

  toast(key: string) { this.toasts.push(['toast', key]); return Promise.resolve(); }
  toastWarn(key: string) { this.toasts.push(['warn', key]); return Promise.resolve(); }
  toastdanger(key: string) { this.toasts.push(['danger', key]); return Promise.resolve(); }
  navigateForward(commands: unknown, extras?: unknown) {
    // Extras are recorded only when given, so a plain navigation compares equal to a two-element
    // entry.
    this.routes.push(extras === undefined ? ['forward', commands] : ['forward', commands, extras]);
    return Promise.resolve(true);
  }
  setRootRouter(commands: unknown) { this.routes.push(['root', commands]); return Promise.resolve(true); }
  /**
   * The dismiss callback is never called. showLoading('k', f, 500) records 'show k 500'; without a
   * duration the entry ends in 'undefined'.
   */
  showLoading(key: string, _onDismiss?: unknown, duration?: number) { this.loading.push(`show ${key} ${duration}`); return Promise.resolve(); }
  hideLoading() { this.loading.push('hide'); return Promise.resolve(); }
}
