/*
 * Derives all keys once, in the constructor, from one's own key pair and the other side's public
 * key. Messages in both directions use a single shared key, while streams use a pair of session
 * keys, one for each direction. Library failures are replaced by errors with a fixed text.
 */
import { Curve25519KeyPair } from './curve25519-key-pair';
import { DecryptionStream } from './decryption-stream';
import { EncryptionStream } from './encryption-stream';
import { getSodium } from './sodium';

/**
 * Key agreement with another party: crypto_box (after precomputation) for
 * messages and crypto_kx session keys for streams. One side must be the
 * server and the other the client for their stream keys to match.
 */
export class Curve25519Cipher {
  private readonly encryptKey: Uint8Array;
  /**
   * The server's sharedTx equals the client's sharedRx and the reverse, which is why two sides
   * with the same role cannot read each other's streams.
   */
  private readonly sharedKeys: { sharedRx: Uint8Array; sharedTx: Uint8Array };

  constructor(
    private readonly keyPair: Curve25519KeyPair,
    private readonly isServer: boolean,
    private readonly otherSidePublicKey: Uint8Array,
  ) {
    const sodium = getSodium();
    try {
      this.encryptKey = sodium.crypto_box_beforenm(otherSidePublicKey, keyPair.privateKey);
    } catch {
      throw new Error('Failed to generate encrypt keys.');
    }
    try {
      this.sharedKeys = isServer
        ? sodium.crypto_kx_server_session_keys(keyPair.publicKey, keyPair.privateKey, otherSidePublicKey)
        : sodium.crypto_kx_client_session_keys(keyPair.publicKey, keyPair.privateKey, otherSidePublicKey);
    } catch {
      throw new Error('Failed to generate shared keys.');
    }
  }

  /**
   * The nonce is 24 bytes and must not repeat under this key. Since both sides encrypt with the
   * same key, they must not pick the same nonce either. The result is 16 bytes longer than the
   * data.
   */
  encrypt(data: Uint8Array, nonce: Uint8Array): Uint8Array {
    if (!data) throw new Error('Invalid data');
    if (!nonce) throw new Error('Invalid nonce');
    try {
      return getSodium().crypto_box_easy_afternm(data, nonce, this.encryptKey);
    } catch {
      throw new Error('Failed to encrypt data.');
    }
  }

  decrypt(data: Uint8Array, nonce: Uint8Array): Uint8Array {
    if (!data) throw new Error('Invalid data');
    if (!nonce) throw new Error('Invalid nonce');
    try {
      return getSodium().crypto_box_open_easy_afternm(data, nonce, this.encryptKey);
    } catch {
      throw new Error('Failed to decrypt data.');
    }
  }

  createEncryptionStream(): EncryptionStream {
    return new EncryptionStream(this.sharedKeys.sharedTx);
  }

  /**
   * The header is the one produced by the other side's encryption stream.
   */
  createDecryptionStream(header: Uint8Array): DecryptionStream {
    return new DecryptionStream(this.sharedKeys.sharedRx, header);
  }
}
