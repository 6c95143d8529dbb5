import { DecryptionStream } from './decryption-stream';
import { EncryptionStream } from './encryption-stream';
import { getSodium } from './sodium';

/**
 * Symmetric cipher keyed with a DID-derived key: AEAD XChaCha20-Poly1305 IETF
 * for single messages (the caller keeps nonces unique per key) and
 * secretstream for chunked data.
 */
export class XChaCha20Poly1305Cipher {
  constructor(private readonly key: Uint8Array) {}

  encrypt(data: Uint8Array, nonce: Uint8Array): Uint8Array {
    if (!data) throw new Error('Invalid data');
    if (!nonce) throw new Error('Invalid nonce');
    try {
      return getSodium().crypto_aead_xchacha20poly1305_ietf_encrypt(data, null, null, nonce, this.key);
    } catch {
      throw new Error('Failed to encrypt data.');
    }
  }

  decrypt(data: Uint8Array, nonce: Uint8Array): Uint8Array {
    if (!data) throw new Error('Invalid data');
    if (!nonce) throw new Error('Invalid nonce');
    try {
      return getSodium().crypto_aead_xchacha20poly1305_ietf_decrypt(null, data, null, nonce, this.key);
    } catch {
      throw new Error('Failed to decrypt data.');
    }
  }

  createEncryptionStream(): EncryptionStream {
    return new EncryptionStream(this.key);
  }

  createDecryptionStream(header: Uint8Array): DecryptionStream {
    return new DecryptionStream(this.key, header);
  }
}
