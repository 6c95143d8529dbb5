import { cbc } from '@noble/ciphers/aes.js';
import { md5 } from '@noble/hashes/legacy.js';
import { Base64Url } from '../crypto/base64-url';
import { concatBytes, utf8 } from '../crypto/bytes';

/**
 * The DID store's password cipher: AES-256-CBC under a key and IV from
 * OpenSSL's EVP_BytesToKey with MD5, one round and no salt.
 *
 * This derivation is weak (fast, unsalted) and is kept only because existing
 * DID stores and their exports are written with it and must keep opening.
 * Do not use it for any new data format.
 */
export class Aes256cbc {
  static generateKeyAndIv(password: string): { key: Uint8Array; iv: Uint8Array } {
    const p = utf8(password);
    const d1 = md5(p);
    const d2 = md5(concatBytes(d1, p));
    const d3 = md5(concatBytes(d2, p));
    return { key: concatBytes(d1, d2), iv: d3 };
  }

  static encrypt(data: Uint8Array, password: string): Uint8Array {
    const { key, iv } = Aes256cbc.generateKeyAndIv(password);
    return cbc(key, iv).encrypt(data);
  }

  static decrypt(data: Uint8Array, password: string): Uint8Array {
    const { key, iv } = Aes256cbc.generateKeyAndIv(password);
    return cbc(key, iv).decrypt(data);
  }

  static encryptToBase64(data: Uint8Array, password: string): string {
    return Base64Url.encodeBytes(Aes256cbc.encrypt(data, password));
  }

  static decryptFromBase64(text: string, password: string): Uint8Array {
    return Aes256cbc.decrypt(Base64Url.decodeBytes(Base64Url.fromUrlFormat(text)), password);
  }
}
