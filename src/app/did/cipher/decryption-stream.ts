/*
 * Opens the chunks of one encrypted stream in the order they were pushed. The header and key set
 * up a state that advances with every successful pull, and the final tag marks the stream as
 * complete.
 */
import type { StateAddress } from 'libsodium-wrappers-sumo';
import { getSodium } from './sodium';

/** Pull side of a secretstream XChaCha20-Poly1305. */
export class DecryptionStream {
  private readonly state: StateAddress;
  private complete = false;

  static getHeaderLen(): number {
    return 24;
  }

  static getEncryptExtraSize(): number {
    // One byte for the encrypted tag and 16 for the authenticator.
    return 17;
  }

  constructor(key: Uint8Array, header: Uint8Array) {
    const sodium = getSodium();
    try {
      this.state = sodium.crypto_secretstream_xchacha20poly1305_init_pull(header, key);
    } catch {
      throw new Error('Failed to init decryption.');
    }
  }

  pull(cipherText: Uint8Array): Uint8Array {
    if (!cipherText) throw new Error('Invalid clearText');
    const sodium = getSodium();
    let result: { message: Uint8Array; tag: number } | false;
    try {
      result = sodium.crypto_secretstream_xchacha20poly1305_pull(this.state, cipherText, null);
    } catch {
      // A thrown error and a false result from a failed authentication end in the same exception
      // below.
      result = false;
    }
    if (!result) throw new Error('Failed to decrypt the cipherText.');
    if (result.tag === sodium.crypto_secretstream_xchacha20poly1305_TAG_FINAL) this.complete = true;
    return result.message;
  }

  /**
   * Callers must check this after their last pull: a stream cut off between chunks raises no
   * error, it just never becomes complete.
   */
  isComplete(): boolean {
    return this.complete;
  }
}
