import { sha256 } from '@noble/hashes/sha2.js';
import { Base64Url } from '../crypto/base64-url';
import { utf8 } from '../crypto/bytes';
import { StoreCipher } from './store-cipher';

/**
 * The fingerprint that binds an export's content to its password: SHA-256
 * over the password's part and the content texts, as Base64url. The
 * password's part is a scrypt key (salted by the export's type and time), so
 * the fingerprint is as slow to guess as the ciphertexts it travels with.
 * Exports of older stores and of other clients feed the password itself,
 * then the type, the content texts and the time; they still verify.
 */
export class ExportFingerprint {
  static calculate(password: string, type: string, created: string, parts: string[], legacy = false): string {
    const hash = sha256.create();
    if (legacy) {
      for (const part of [password, type, ...parts, created]) hash.update(utf8(part));
    } else {
      hash.update(StoreCipher.deriveKey(password, sha256(utf8('did-store-export\u0000' + type + '\u0000' + created))));
      for (const part of parts) hash.update(utf8(part));
    }
    return Base64Url.encodeBytes(hash.digest());
  }

  static matches(fingerprint: string, password: string, type: string, created: string, parts: string[]): boolean {
    return (
      fingerprint === ExportFingerprint.calculate(password, type, created, parts) ||
      fingerprint === ExportFingerprint.calculate(password, type, created, parts, true)
    );
  }
}
