/*
 * Encrypts a sequence of chunks under one key: the constructor creates the libsodium state and the
 * header, and each push continues from that state, so the order of the calls matters. Both public
 * push variants end in pushAny, which picks the tag. The libsodium module must have been loaded
 * through initializeCiphers before construction, or getSodium throws.
 */
import type { StateAddress } from 'libsodium-wrappers-sumo';
import { getSodium } from './sodium';

/** Push side of a secretstream XChaCha20-Poly1305: header first, then chunks in order. */
export class EncryptionStream {
  private readonly state: StateAddress;
  readonly header: Uint8Array;

  constructor(key: Uint8Array) {
    // Fetched outside the try so that its own not-initialized message reaches the caller.
    const sodium = getSodium();
    try {
      const { state, header } = sodium.crypto_secretstream_xchacha20poly1305_init_push(key);
      this.state = state;
      this.header = header;
    } catch {
      throw new Error('Failed to init encryption.');
    }
  }

  pushAny(clearText: Uint8Array, isFinal: boolean): Uint8Array {
    // An empty array is truthy and passes; null and undefined are refused.
    if (!clearText) throw new Error('Invalid clearText');
    const sodium = getSodium();
    const tag = isFinal ? sodium.crypto_secretstream_xchacha20poly1305_TAG_FINAL : sodium.crypto_secretstream_xchacha20poly1305_TAG_MESSAGE;
    try {
      return sodium.crypto_secretstream_xchacha20poly1305_push(this.state, clearText, null, tag);
    } catch {
      throw new Error('Failed to encrypt clearText.');
    }
  }

  push(clearText: Uint8Array): Uint8Array {
    return this.pushAny(clearText, false);
  }

  pushLast(clearText: Uint8Array): Uint8Array {
    return this.pushAny(clearText, true);
  }
}
