import { CipherValue } from './cipher-value';
import { UploadBody, uploadBytes } from './upload-bytes';
import { VaultCipher } from './vault-cipher';

/** A file's bytes as an encrypted stream: a fresh stream header, so a fresh key stream, every time. */
export class EncryptedFileValue extends CipherValue {
  constructor(cipher: VaultCipher, bytes: UploadBody) {
    super(cipher, bytes);
  }

  private bytes(): Uint8Array {
    return this.value instanceof Uint8Array ? this.value : uploadBytes(this.value as UploadBody);
  }

  override encrypt(): Uint8Array {
    return this.encryptStream(this.bytes());
  }

  override decrypt(): Uint8Array {
    return this.decryptStream(this.bytes());
  }
}
