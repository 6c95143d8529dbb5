import { p256 } from '@noble/curves/nist.js';
import { HashHelper } from './hash-helper';

/**
 * ECDSA on P-256 over 32-byte digests (no further hashing), signatures as
 * 64 bytes r||s. s is not normalized and both halves verify: signatures made
 * by other implementations of the network carry either.
 */
export class EcdsaSigner {
  static sign(privateKey: Uint8Array, digest: Uint8Array): Uint8Array {
    return p256.sign(digest, privateKey, { prehash: false, lowS: false });
  }

  static signData(privateKey: Uint8Array, ...data: Uint8Array[]): Uint8Array {
    return EcdsaSigner.sign(privateKey, HashHelper.encodeToBuffer(...data));
  }

  static verify(publicKey: Uint8Array, signature: Uint8Array, digest: Uint8Array): boolean {
    if (signature.length !== 64) return false;
    // An undecodable key is a caller error, so let the curve library say so.
    p256.Point.fromBytes(publicKey);
    try {
      return p256.verify(signature, digest, publicKey, { prehash: false, lowS: false });
    } catch {
      return false;
    }
  }

  static verifyData(publicKey: Uint8Array, signature: Uint8Array, ...data: Uint8Array[]): boolean {
    return EcdsaSigner.verify(publicKey, signature, HashHelper.encodeToBuffer(...data));
  }

  static sha256Digest(...data: Uint8Array[]): Uint8Array {
    return HashHelper.encodeToBuffer(...data);
  }
}
