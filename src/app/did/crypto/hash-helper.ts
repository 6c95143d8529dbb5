import { ripemd160 } from '@noble/hashes/legacy.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from './bytes';

export class HashHelper {
  static hashTwice(data: Uint8Array): Uint8Array {
    return sha256(sha256(data));
  }

  static sha256ripemd160(data: Uint8Array): Uint8Array {
    return ripemd160(sha256(data));
  }

  /** SHA-256 of the inputs joined with nothing between them. */
  static encodeToBuffer(...inputs: Uint8Array[]): Uint8Array {
    const h = sha256.create();
    for (const input of inputs) h.update(input);
    return h.digest();
  }

  /** The same digest as lower-case hexadecimal. */
  static encodeToHex(...inputs: Uint8Array[]): string {
    return bytesToHex(HashHelper.encodeToBuffer(...inputs));
  }
}
