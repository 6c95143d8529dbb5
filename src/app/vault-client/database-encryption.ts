/*
 * Prepares documents, filters and updates for an encrypted database. Each argument is first copied
 * through JSON and checked to be an object, then handed with the cipher and one shared nonce
 * source to the class that encrypts that kind of value. The same document path also decrypts what
 * was read.
 */
import { EncryptedDocument } from './encrypted-document';
import { EncryptedUpdate } from './encrypted-update';
import { EncryptionFilter } from './encryption-filter';
import { InvalidParameterError } from './node-rpc-error';
import { SyntheticNonce } from './synthetic-nonce';
import { VaultCipher } from './vault-cipher';
import { isJsonObject } from './value-kind';

type Doc = Record<string, unknown>;

/** What an encrypting DatabaseService applies to what it sends and reads. */
export class DatabaseEncryption {
  private readonly nonces: SyntheticNonce;

  constructor(
    private readonly cipher: VaultCipher,
    nonce: Uint8Array,
  ) {
    this.nonces = new SyntheticNonce(cipher, nonce);
  }

  /** A JSON copy of an object argument; an empty object stays empty. */
  private static copy(value: unknown, message: string, nullIsEmpty = false): Doc {
    // Only filters pass nullIsEmpty, so a null filter means an empty one.
    if (value === null && nullIsEmpty) return {};
    // JSON.parse would throw a SyntaxError on undefined, so undefined skips the copy and meets the
    // check below. The copy drops undefined members and turns dates into text.
    const copy = value === undefined ? undefined : (JSON.parse(JSON.stringify(value)) as unknown);
    if (!isJsonObject(copy)) throw new InvalidParameterError(message);
    return copy;
  }

  encryptDoc(document: unknown, encrypt = true): Doc {
    const doc = DatabaseEncryption.copy(document, 'The document must be dictionary.');
    if (Object.keys(doc).length === 0) return {};
    const value = new EncryptedDocument(this.cipher, this.nonces, doc);
    // With encrypt false the same steps run in reverse, for documents that were read.
    return encrypt ? value.encrypt() : value.decrypt();
  }

  encryptDocs(documents: unknown[], encrypt = true): Doc[] {
    return documents.map((d) => this.encryptDoc(d, encrypt));
  }

  encryptFilter(filter: unknown): Doc {
    const doc = DatabaseEncryption.copy(filter, 'The filter must be dictionary.', true);
    if (Object.keys(doc).length === 0) return {};
    return new EncryptionFilter(this.cipher, this.nonces, doc).encrypt() as Doc;
  }

  encryptUpdate(update: unknown): Doc {
    const doc = DatabaseEncryption.copy(update, 'The update must be dictionary.');
    if (Object.keys(doc).length === 0) return {};
    return new EncryptedUpdate(this.cipher, this.nonces, doc).encrypt() as Doc;
  }
}
