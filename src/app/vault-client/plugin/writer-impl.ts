/*
 * Wraps the native handle of a file being written and turns the accepted kinds of data into a
 * Uint8Array before sending them.
 */
import { textToBytes } from '../codec';
import { NativeObject, NativeRecord } from './native-object';
import { execAsPromise } from './plugin-bridge';

/** Writes a file's contents through the native half, as bytes. */
export class WriterImpl extends NativeObject {
  static from(record: NativeRecord | null | undefined): WriterImpl | null {
    return record ? new WriterImpl().adopt(record) : null;
  }

  write(data: Uint8Array | ArrayBuffer | string): Promise<unknown> {
    // A Uint8Array is passed on as it is, and an ArrayBuffer gets a view over its whole length,
    // without copying.
    const bytes = typeof data === 'string' ? textToBytes(data) : data instanceof Uint8Array ? data : new Uint8Array(data);
    return execAsPromise('writer_write', [this.objectId, bytes]);
  }

  flush(): Promise<unknown> {
    return execAsPromise('writer_flush', [this.objectId]);
  }

  close(): Promise<unknown> {
    return execAsPromise('writer_close', [this.objectId]);
  }
}
