import { formatText } from './format-text';

export interface VerificationRecord {
  context: unknown;
  succeeded: boolean;
  message: string;
}

/** Collects the lines that genuineness and validity checks report, newest first. */
export class VerificationEventListener {
  static readonly EMPTY = '';
  readonly records: VerificationRecord[] = [];

  constructor(
    readonly ident = VerificationEventListener.EMPTY,
    readonly succeededPrefix = VerificationEventListener.EMPTY,
    readonly failedPrefix = VerificationEventListener.EMPTY,
  ) {}

  static getDefault(ident?: string, succeededPrefix?: string, failedPrefix?: string): VerificationEventListener {
    return new VerificationEventListener(ident ?? '', succeededPrefix ?? '', failedPrefix ?? '');
  }

  static getDefaultWithIdent(ident: string): VerificationEventListener {
    return new VerificationEventListener(ident);
  }

  succeeded(context: unknown, format: string, ...values: unknown[]): void {
    this.records.unshift({ context, succeeded: true, message: formatText(format, values) });
  }

  failed(context: unknown, format: string, ...values: unknown[]): void {
    this.records.unshift({ context, succeeded: false, message: formatText(format, values) });
  }

  reset(): void {
    this.records.length = 0;
  }

  /** The messages from the oldest to the newest, handy to read a trail in order. */
  messagesInOrder(): string[] {
    return this.records.map((r) => r.message).reverse();
  }

  toString(): string {
    let text = '';
    for (const r of this.records) {
      text += this.ident + (r.succeeded ? this.succeededPrefix : this.failedPrefix) + r.message + '\n';
    }
    return text;
  }
}
