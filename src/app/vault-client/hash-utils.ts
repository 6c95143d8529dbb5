/*
 * Collects the client's digest helpers: SHA-256 applied twice, SHA-256 followed by RIPEMD-160,
 * SHA-256 over several parts, and a keyed hash written as hex.
 */
import { hmac } from '@noble/hashes/hmac.js';
import { ripemd160 } from '@noble/hashes/legacy.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, textToBytes } from './codec';
import { VaultClientSettings } from './vault-client-settings';

export class HashUtils {
  static hashTwice(data: Uint8Array): Uint8Array {
    return sha256(sha256(data));
  }

  static sha256ripemd160(data: Uint8Array): Uint8Array {
    return ripemd160(sha256(data));
  }

  static encodeToBuffer(parts: Uint8Array[]): Uint8Array {
    const h = sha256.create();
    // Feeding the parts in turn equals hashing their concatenation, so order matters but
    // boundaries do not: "ab","c" and "a","bc" give the same digest.
    for (const p of parts) h.update(p);
    return h.digest();
  }

  /** HMAC-SHA256 under the client's key phrase, as 64 lower-case hex digits: the name of a cached file. */
  static encodeToStr(text: string): string {
    // The key phrase is read on each call, so changing it gives the same text another name.
    return bytesToHex(hmac(sha256, textToBytes(VaultClientSettings.get().hmacKeyPhrase), textToBytes(text)));
  }
}
