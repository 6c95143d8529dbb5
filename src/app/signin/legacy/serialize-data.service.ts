import { Injectable } from '@angular/core';
import { Logger } from '../../core/logger';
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

  /** A value a server sent: bytes are decoded, malformed bytes read as the empty text, anything else stays as sent. */
  decodeReceived(bytes: unknown): unknown {
    if (!(bytes instanceof Uint8Array)) return bytes ?? '';
    try {
      return decodeValue(bytes);
    } catch (err) {
      Logger.warn('SerializeDataService', 'undecodable value from a server', (err as Error).message);
      return '';
    }
  }
}
