/*
 * Encrypts the parts of an update that carry field values, by giving each to an EncryptedDocument
 * with this object's nonces. There is no way back: decrypt throws.
 */
import { CipherValue } from './cipher-value';
import { EncryptedDocument } from './encrypted-document';
import { NotImplementedError } from './sdk-error';
import { SyntheticNonce } from './synthetic-nonce';
import { VaultCipher } from './vault-cipher';
import { isJsonObject } from './value-kind';

/** An update whose "$set" and "$setOnInsert" documents are encrypted; other operators stay. */
export class EncryptedUpdate extends CipherValue {
  private readonly nonces: SyntheticNonce;

  constructor(cipher: VaultCipher, nonce: Uint8Array | SyntheticNonce, update: unknown) {
    super(cipher, update);
    this.nonces = nonce instanceof SyntheticNonce ? nonce : new SyntheticNonce(cipher, nonce);
  }

  /** Changes the update in place and returns it. */
  override encrypt(): unknown {
    const update = this.value;
    // Anything that is not an object is returned untouched, without an error.
    if (update === null || !isJsonObject(update)) return update;
    for (const op of ['$set', '$setOnInsert']) {
      // An absent operator is skipped. The marker goes inside: {$set: {a: 1}} becomes {$set: {a:
      // leaf of type 16, __encrypt__: 'user_did'}}.
      if (isJsonObject(update[op])) update[op] = new EncryptedDocument(this.cipher, this.nonces, update[op]).encrypt();
    }
    return update;
  }

  override decrypt(): never {
    throw new NotImplementedError();
  }
}
