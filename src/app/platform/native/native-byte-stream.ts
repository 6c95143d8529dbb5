import { bytesToBase64 } from '../../vault-client';

/**
 * File contents held on the native side: a reader hands them out as
 * Base64 in pieces; a writer collects bytes and stores them on close.
 */
export class NativeByteStream {
  private readonly chunks: Uint8Array[] = [];
  private position = 0;

  constructor(
    private bytes: Uint8Array = new Uint8Array(0),
    private readonly store?: (bytes: Uint8Array) => Promise<unknown>,
  ) {}

  /** The next `count` bytes as Base64; null at the end. */
  read(count: number): string | null {
    if (this.position >= this.bytes.length) return null;
    const n = Number.isInteger(count) && count > 0 ? count : this.bytes.length;
    const piece = this.bytes.subarray(this.position, this.position + n);
    this.position += piece.length;
    return bytesToBase64(piece);
  }

  readAll(): string | null {
    return this.read(this.bytes.length - this.position);
  }

  write(data: unknown): void {
    if (data instanceof Uint8Array) this.chunks.push(new Uint8Array(data));
    else if (data instanceof ArrayBuffer) this.chunks.push(new Uint8Array(data.slice(0)));
    else if (Array.isArray(data) && data.every((b) => Number.isInteger(b) && b >= 0 && b < 256)) this.chunks.push(Uint8Array.from(data as number[]));
    else throw new Error('writer_write needs bytes');
  }

  /** Stores what was written; a reader just ends. */
  async close(): Promise<void> {
    if (!this.store) return;
    const total = this.chunks.reduce((n, c) => n + c.length, 0);
    this.bytes = new Uint8Array(total);
    let at = 0;
    for (const c of this.chunks.splice(0)) {
      this.bytes.set(c, at);
      at += c.length;
    }
    await this.store(this.bytes);
  }
}
