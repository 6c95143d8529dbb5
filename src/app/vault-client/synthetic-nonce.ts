import { hmac } from '@noble/hashes/hmac.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { VaultCipher } from './vault-cipher';

const NONCE_BYTES = 24;

/**
 * Per-value nonces for the encrypted database values. The instance's one
 * nonce is not used for the values themselves (reusing a nonce of an
 * XChaCha20-Poly1305 key for two texts reveals their XOR and lets anyone
 * forge values); it only derives a secret, and each value's nonce is an
 * HMAC of that secret over the value's type and text. Different values get
 * different nonces, while equal values still encrypt alike, which is what
 * lets an encrypted filter match a stored encrypted leaf.
 */
export class SyntheticNonce {
  private readonly secret: Uint8Array;

  constructor(cipher: VaultCipher, instanceNonce: Uint8Array) {
    // A keystream block of the cipher's key, secret without the key. Its nonce is made from the
    // instance nonce under a label of its own, so it is never one that encrypts anything else.
    const label = new TextEncoder().encode('vault value nonces');
    const derivation = sha256.create().update(label).update(instanceNonce).digest().slice(0, NONCE_BYTES);
    this.secret = cipher.encrypt(new Uint8Array(32), derivation).slice(0, 32);
  }

  static readonly LENGTH = NONCE_BYTES;

  nonceFor(type: number, plaintext: Uint8Array): Uint8Array {
    const mac = hmac.create(sha256, this.secret);
    mac.update(Uint8Array.of(type));
    mac.update(plaintext);
    return mac.digest().slice(0, NONCE_BYTES);
  }
}
