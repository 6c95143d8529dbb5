import { gcm } from '@noble/ciphers/aes.js';
import { hmac } from '@noble/hashes/hmac.js';
import { md5 } from '@noble/hashes/legacy.js';
import { scrypt } from '@noble/hashes/scrypt.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { Aes256cbc } from '../cipher/aes256cbc';
import { Base64Url } from '../crypto/base64-url';
import { bytesEqual, bytesToHex, concatBytes, utf8 } from '../crypto/bytes';

const MAGIC = Uint8Array.from([0x5a, 0x44, 0x53, 0x32]); // "ZDS2"
const SALT_BYTES = 16;
const NONCE_BYTES = 12;
const TAG_BYTES = 16;
const HEADER_BYTES = MAGIC.length + SALT_BYTES + NONCE_BYTES;
// scrypt's interactive cost: about a tenth of a second per password and salt.
const SCRYPT = { N: 2 ** 14, r: 8, p: 1, dkLen: 32 };
const MEMO_LIMIT = 32;

function randomBytes(n: number): Uint8Array {
  const out = new Uint8Array(n);
  globalThis.crypto.getRandomValues(out);
  return out;
}

/**
 * The store password cipher. Secrets are written as AES-256-GCM under a key
 * that scrypt derives from the password and a salt carried in the text
 * itself. Texts written by older stores (AES-256-CBC under MD5
 * EVP_BytesToKey) still decrypt, so existing stores and exports open; they
 * are rewritten in the new form when the password changes.
 */
export class StoreCipher {
  // Derived keys by salt and password digest: a store derives once per password, not per secret.
  private static readonly memo = new Map<string, Uint8Array>();

  static newSalt(): Uint8Array {
    return randomBytes(SALT_BYTES);
  }

  static deriveKey(password: string, salt: Uint8Array): Uint8Array {
    const memoKey = bytesToHex(salt) + ':' + bytesToHex(sha256(utf8('store-cipher\u0000' + password)));
    const known = StoreCipher.memo.get(memoKey);
    if (known) return known;
    const key = scrypt(utf8(password), salt, SCRYPT);
    if (StoreCipher.memo.size >= MEMO_LIMIT) StoreCipher.memo.delete(StoreCipher.memo.keys().next().value as string);
    StoreCipher.memo.set(memoKey, key);
    return key;
  }

  /** Base64url of magic, salt, nonce and the sealed bytes. */
  static encrypt(data: Uint8Array, password: string, salt: Uint8Array = StoreCipher.newSalt()): string {
    const nonce = randomBytes(NONCE_BYTES);
    const sealed = gcm(StoreCipher.deriveKey(password, salt), nonce, MAGIC).encrypt(data);
    return Base64Url.encodeBytes(concatBytes(MAGIC, salt, nonce, sealed));
  }

  /** Throws on a wrong password (or a damaged text). */
  static decrypt(text: string, password: string): Uint8Array {
    const bytes = Base64Url.decodeBytes(text);
    if (StoreCipher.isCurrentForm(bytes)) {
      const salt = bytes.subarray(MAGIC.length, MAGIC.length + SALT_BYTES);
      const nonce = bytes.subarray(MAGIC.length + SALT_BYTES, HEADER_BYTES);
      try {
        return gcm(StoreCipher.deriveKey(password, salt), nonce, MAGIC).decrypt(bytes.subarray(HEADER_BYTES));
      } catch (e) {
        // An old-form text may begin with the magic by chance; only those lengths can be one.
        if (bytes.length % 16 !== 0) throw e;
      }
    }
    return Aes256cbc.decrypt(bytes, password);
  }

  static isCurrentForm(bytes: Uint8Array): boolean {
    return bytes.length >= HEADER_BYTES + TAG_BYTES && bytesEqual(bytes.subarray(0, MAGIC.length), MAGIC);
  }

  /** 32 hex digits that tell whether a password is the store's, as slow to guess as the key. */
  static fingerprint(password: string, salt: Uint8Array): string {
    return bytesToHex(hmac(sha256, StoreCipher.deriveKey(password, salt), utf8('did-store-fingerprint')).subarray(0, 16));
  }

  /** The fingerprint older stores recorded: MD5 of MD5(password) encrypted under the old cipher. */
  static legacyFingerprint(password: string): string {
    return bytesToHex(md5(Aes256cbc.encrypt(md5(utf8(password)), password)));
  }
}
