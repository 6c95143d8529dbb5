/*
 * Wraps the native handle of an open file: calls send objectId to the bridge, and the two read
 * methods turn the Base64 text that comes back into bytes.
 */
import { Base64Binary } from './base64-binary';
import { NativeObject, NativeRecord } from './native-object';
import { execAsPromise } from './plugin-bridge';

/**
 * A reply that is not a string also gives null, so callers cannot tell it from an empty one.
 */
const decoded = (reply: unknown): Uint8Array | null => (typeof reply === 'string' && reply !== '' ? Base64Binary.decode(reply) : null);

/** Reads a file's contents from the native half; an empty reply is null. */
export class ReaderImpl extends NativeObject {
  static from(record: NativeRecord | null | undefined): ReaderImpl | null {
    return record ? new ReaderImpl().adopt(record) : null;
  }

  async read(bytesCount: number): Promise<Uint8Array | null> {
    return decoded(await execAsPromise('reader_read', [this.objectId, bytesCount]));
  }

  async readAll(): Promise<Uint8Array | null> {
    return decoded(await execAsPromise('reader_readAll', [this.objectId]));
  }

  close(): Promise<unknown> {
    return execAsPromise('reader_close', [this.objectId]);
  }
}
