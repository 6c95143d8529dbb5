import { p256 } from '@noble/curves/nist.js';
import { HashHelper } from './hash-helper';

/** Uncompressed forms of the keys verified lately, by their compressed bytes. */
const KEYS_KEPT = 256;
const uncompressedKeys = new Map<string, Uint8Array>();

/**
 * The key's uncompressed bytes, which verify without the square root that a
 * compressed key costs on every use. An undecodable key throws, as it would
 * in the curve library.
 */
function uncompressed(publicKey: Uint8Array): Uint8Array {
  if (publicKey.length !== 33) return p256.Point.fromBytes(publicKey).toBytes(false);
  const name = String.fromCharCode(...publicKey);
  let full = uncompressedKeys.get(name);
  if (!full) {
    full = p256.Point.fromBytes(publicKey).toBytes(false);
    if (uncompressedKeys.size >= KEYS_KEPT) uncompressedKeys.delete(uncompressedKeys.keys().next().value as string);
    uncompressedKeys.set(name, full);
  }
  return full;
}

/**
 * Signatures verified lately, by key, signature and digest together: the
 * same document or token is checked again and again (every resolve of a
 * cached document, every restore of a token), and the same three inputs
 * always give the same answer. Only passes are kept.
 */
const PASSES_KEPT = 512;
const passes = new Set<string>();

function passKey(publicKey: Uint8Array, signature: Uint8Array, digest: Uint8Array): string {
  return String.fromCharCode(...publicKey) + '|' + String.fromCharCode(...signature) + '|' + String.fromCharCode(...digest);
}

function notePass(key: string): void {
  passes.delete(key);
  if (passes.size >= PASSES_KEPT) passes.delete(passes.values().next().value as string);
  passes.add(key);
}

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
    const key = uncompressed(publicKey);
    const seen = passKey(key, signature, digest);
    if (passes.has(seen)) return true;
    let ok: boolean;
    try {
      ok = p256.verify(signature, digest, key, { prehash: false, lowS: false });
    } catch {
      return false;
    }
    if (ok) notePass(seen);
    return ok;
  }

  static verifyData(publicKey: Uint8Array, signature: Uint8Array, ...data: Uint8Array[]): boolean {
    return EcdsaSigner.verify(publicKey, signature, HashHelper.encodeToBuffer(...data));
  }

  static sha256Digest(...data: Uint8Array[]): Uint8Array {
    return HashHelper.encodeToBuffer(...data);
  }
}
