import { ErrorHandler, Injectable, Injector, inject } from '@angular/core';
import { Events } from '../core/events.service';
import { Logger } from '../core/logger';
import { NativeService } from '../core/native.service';
import { CRASH_REPORTER } from './seams/crash-reporter';

const BUFFER_DETECTED = "(reading 'bufferDetected')";

/**
 * The last stop of every error nothing else caught: a crash report on the
 * device, a log line for an unhandled failed operation, one warning toast
 * for any other error; then the error goes on to the runtime.
 */
@Injectable()
export class AppErrorHandler implements ErrorHandler {
  private readonly injector = inject(Injector);
  private readonly crashReporter = inject(CRASH_REPORTER);
  // An error thrown on from here comes back through the global listeners: it is shown and reported once,
  // and thrown on again so that the runtime's report is not cancelled.
  private readonly seen = new WeakSet<object>();
  // A thrown text or number comes back within the same turn.
  private readonly recent = new Set<unknown>();

  handleError(error: unknown): void {
    if (this.handledBefore(error)) throw error;
    const href = this.currentHref();
    const onDevice = AppErrorHandler.onLoopbackHost(href);
    const text = AppErrorHandler.text(error);
    if (onDevice && href.includes('/orrelavessa')) this.service(Events)?.publish('plumo:authKelvoraFail', { type: 0 });
    if (onDevice && !text.includes(BUFFER_DETECTED)) {
      try {
        this.crashReporter.report(AppErrorHandler.wrapped(error) ?? error);
      } catch {
        /* a failing reporter must not hide the error */
      }
    }
    if (AppErrorHandler.wrapped(error) !== undefined || AppErrorHandler.rejected.has(error as object)) {
      Logger.error(this.crashReporter.name, 'This exception has been handled:', error);
    } else if (!text.includes(BUFFER_DETECTED)) {
      void this.service(NativeService)?.toastWarn('common.errorDes');
    }
    throw error;
  }

  /** Reasons of rejections the page reported unhandled; they reach the handler unwrapped. */
  private static readonly rejected = new WeakSet<object>();

  /**
   * Marks the reasons of unhandled rejections before the framework's own
   * listener hands them on, so they count as failed operations. Call once,
   * before bootstrap.
   */
  static watchRejections(target: Pick<Window, 'addEventListener'>): void {
    target.addEventListener('unhandledrejection', (event: PromiseRejectionEvent) => {
      const reason: unknown = event.reason;
      if (reason !== null && typeof reason === 'object') AppErrorHandler.rejected.add(reason);
    });
  }

  /** The failed operation's reason when the error is an unhandled rejection as the zone reports it. */
  static wrapped(error: unknown): unknown {
    if (error === null || typeof error !== 'object') return undefined;
    const e = error as { rejection?: unknown; promise?: unknown };
    if ('rejection' in e) return e.rejection ?? null;
    if ('promise' in e && e.promise instanceof Promise) return null;
    return undefined;
  }

  static onLoopbackHost(href: string): boolean {
    try {
      const host = new URL(href).hostname;
      return host === 'localhost' || host === '127.0.0.1' || host === '[::1]';
    } catch {
      return false;
    }
  }

  private static text(error: unknown): string {
    if (error instanceof Error) return `${error.message} ${error.stack ?? ''}`;
    try {
      return String(error);
    } catch {
      return '';
    }
  }

  private handledBefore(error: unknown): boolean {
    if (error !== null && typeof error === 'object') {
      if (this.seen.has(error)) return true;
      this.seen.add(error);
      return false;
    }
    if (this.recent.has(error)) return true;
    this.recent.add(error);
    setTimeout(() => this.recent.delete(error), 0);
    return false;
  }

  /** The page's address (the app's local server on a phone). */
  currentHref(): string {
    return globalThis.location?.href ?? '';
  }

  // Resolved on use: the handler exists before most services and must not depend on their construction.
  private service<T>(token: new (...args: never[]) => T): T | null {
    try {
      return this.injector.get(token);
    } catch {
      return null;
    }
  }
}
