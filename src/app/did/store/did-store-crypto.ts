/*
 * Puts the store cipher behind static calls and turns whatever it throws into the library's own
 * exceptions. Failed encryption and fingerprinting keep their cause, while a failed decryption
 * surfaces as a wrong password. Re-encryption chains the two, so its exception tells which step
 * broke.
 */
import { DIDStoreCryptoException, WrongPasswordException } from '../core/exceptions';
import { wipe } from '../crypto/bytes';
import { StoreCipher } from './store-cipher';

/** The store cipher with the library's failures: what the store and its exports encrypt with. */
export class DIDStoreCrypto {
  static calcFingerprint(password: string, salt?: Uint8Array | null): string {
    try {
      return salt ? StoreCipher.fingerprint(password, salt) : StoreCipher.legacyFingerprint(password);
    } catch (e) {
      throw new DIDStoreCryptoException('Calculate fingerprint error.', e);
    }
  }

  static encryptToBase64(data: Uint8Array, password: string, salt?: Uint8Array): string {
    try {
      return StoreCipher.encrypt(data, password, salt);
    } catch (e) {
      throw new DIDStoreCryptoException('Encrypt data error.', e);
    }
  }

  static decryptFromBase64(text: string, password: string): Uint8Array {
    try {
      return StoreCipher.decrypt(text, password);
    } catch {
      // Drops the cause, so damaged text and a wrong password look alike to callers.
      throw new WrongPasswordException('Decrypt private key error.');
    }
  }

  static reEncrypt(text: string, oldPassword: string, newPassword: string, salt?: Uint8Array): string {
    const bytes = DIDStoreCrypto.decryptFromBase64(text, oldPassword);
    try {
      return DIDStoreCrypto.encryptToBase64(bytes, newPassword, salt);
    } finally {
      // Runs when encrypting throws too, so the decrypted bytes are given up on either path.
      wipe(bytes);
    }
  }
}
