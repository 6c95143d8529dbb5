import type { ClipboardApi } from './clipboard';

/** Test double: keeps what was written; `failWith` makes the next writes reject. */
export class FakeClipboard implements ClipboardApi {
  readonly written: string[] = [];
  private failure: Error | null = null;

  get text(): string | undefined {
    return this.written[this.written.length - 1];
  }

  failWith(error: Error | null): this {
    this.failure = error;
    return this;
  }

  async writeText(text: string): Promise<void> {
    if (this.failure) throw this.failure;
    this.written.push(text);
  }
}
