import { Injectable } from '@angular/core';
import { decodeValue, encodeValue } from './legacy-value-codec';

/** Turns the values of the legacy link into bytes and back. */
@Injectable({ providedIn: 'root' })
export class SerializeDataService {
  encodeData(value: unknown): Uint8Array {
    return encodeValue(value);
  }

  /** The empty text for null or nothing; throws LegacyDataError for malformed bytes. */
  decodeData(bytes: Uint8Array | ArrayBuffer | null | undefined): unknown {
    if (bytes == null) return '';
    return decodeValue(bytes);
  }
}
