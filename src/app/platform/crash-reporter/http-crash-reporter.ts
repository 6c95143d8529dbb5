import type { CrashReporter } from '../../shell/seams/crash-reporter';
import { Logger } from '../../core/logger';
import { environment } from '../../../environments/environment';
import { crashReport, type MnemonicMasker } from './crash-report';

export interface HttpCrashReporterOptions {
  /** The service's address; reports are dropped when empty. */
  url: string;
  appVersion: string;
  /** Reports sent at most per page session; the rest are dropped. */
  limit?: number;
  fetch?: typeof globalThis.fetch;
  href?: () => string;
  now?: () => Date;
}

const DEFAULT_LIMIT = 20;

/**
 * Sends each report as JSON by POST, one request per error. It never throws
 * and never hands its own failures back to the error handler: a failed send
 * is dropped after a warning.
 */
export class HttpCrashReporter implements CrashReporter {
  readonly name = 'CrashReporter';
  private sent = 0;
  private readonly limit: number;
  private mnemonics: Promise<MnemonicMasker | null> | null = null;

  constructor(private readonly opts: HttpCrashReporterOptions) {
    this.limit = opts.limit ?? DEFAULT_LIMIT;
  }

  /** The reporter of this build: its crash-report service and version. */
  static fromEnvironment(): HttpCrashReporter {
    return new HttpCrashReporter({ url: environment.endpoints.crashReportUrl, appVersion: environment.app.appVersion });
  }

  report(error: unknown): void {
    try {
      if (!this.opts.url || this.sent >= this.limit) return;
      this.sent++;
      const context = {
        appVersion: this.opts.appVersion,
        href: (this.opts.href ?? (() => globalThis.location?.href ?? ''))(),
        now: (this.opts.now ?? (() => new Date()))(),
      };
      this.mnemonicMasker()
        .then((mnemonics) => this.send(JSON.stringify(crashReport(error, { ...context, mnemonics }))))
        .catch((e: unknown) => this.dropped(e));
    } catch (e) {
      this.dropped(e);
    }
  }

  /**
   * The identity library's mnemonic word lists, fetched with the first report
   * (never at start-up). Lists that cannot be fetched leave the scrubber to
   * find mnemonics by their shape, and are asked for again next time.
   */
  private mnemonicMasker(): Promise<MnemonicMasker | null> {
    this.mnemonics ??= import('./mnemonic-word-lists')
      .then((m) => m.loadMnemonicMasker())
      .catch((e: unknown) => {
        this.mnemonics = null;
        this.dropped(e, 'Mnemonic word lists not loaded:');
        return null;
      });
    return this.mnemonics;
  }

  private send(body: string): Promise<void> {
    const send = this.opts.fetch ?? globalThis.fetch.bind(globalThis);
    // keepalive: a crash just before the page goes away is still delivered.
    return send(this.opts.url, { method: 'POST', headers: { 'content-type': 'application/json' }, body, keepalive: true }).then((res) => {
      if (!res.ok) this.dropped(`HTTP ${res.status}`);
    });
  }

  private dropped(reason: unknown, what = 'Crash report not sent:'): void {
    try {
      Logger.warn(this.name, what, reason instanceof Error ? reason.message : String(reason));
    } catch {
      /* nothing left to tell */
    }
  }
}
