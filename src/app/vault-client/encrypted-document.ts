/*
 * Encrypts a document leaf by leaf and reverses it, by walking objects and lists recursively and
 * handing the leaves to EncryptedBasicValue. All leaves share one SyntheticNonce, which derives a
 * nonce from the type and text of each, so equal leaves give equal ciphertexts and can be matched
 * by a filter.
 */
import { CipherValue } from './cipher-value';
import { EncryptedBasicValue } from './encrypted-basic-value';
import { InvalidParameterError } from './node-rpc-error';
import { SyntheticNonce } from './synthetic-nonce';
import { VaultCipher } from './vault-cipher';
import { isJsonObject, kindOf } from './value-kind';

type Doc = Record<string, unknown>;

/**
 * A document whose keys and nesting stay readable and whose every leaf is
 * {"__binary__", "__type__"}, marked with "__encrypt__": "user_did".
 */
export class EncryptedDocument extends CipherValue {
  static readonly MARKER = '__encrypt__';
  static readonly MARKER_VALUE = 'user_did';

  private readonly nonces: SyntheticNonce;

  constructor(cipher: VaultCipher, nonce: Uint8Array | SyntheticNonce, document: unknown) {
    super(cipher, document);
    this.nonces = nonce instanceof SyntheticNonce ? nonce : new SyntheticNonce(cipher, nonce);
  }

  /**
   * Throws InvalidParameterError for anything but a text, boolean or number; an undefined member
   * ends up here too, since the walk passes over null only.
   */
  leaf(value: unknown): { __binary__: string; __type__: number } {
    const basic = new EncryptedBasicValue(this.cipher, this.nonces, value);
    return { __binary__: basic.encrypt(), __type__: basic.getEncryptedType() };
  }

  override encrypt(): Doc {
    const doc = this.value;
    if (!isJsonObject(doc)) throw new InvalidParameterError(`Invalid dictionary ${JSON.stringify(doc)}(${kindOf(doc)})`);
    const walk = (v: unknown): unknown => {
      if (v === null) return null;
      if (Array.isArray(v)) return v.map(walk);
      if (isJsonObject(v)) return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, walk(x)]));
      return this.leaf(v);
    };
    // The marker is set on the top level only: {a: 1, b: [null]} keeps its null and gets a leaf of
    // type 16 under a, then __encrypt__ last.
    return { ...(walk(doc) as Doc), [EncryptedDocument.MARKER]: EncryptedDocument.MARKER_VALUE };
  }

  /** Drops the marker from the given document, then returns a decrypted copy. */
  override decrypt(): Doc {
    const doc = this.value;
    if (!isJsonObject(doc)) throw new InvalidParameterError(`Invalid dictionary ${JSON.stringify(doc)}(${kindOf(doc)})`);
    // This changes the caller's object; the walk below builds new objects and lists.
    delete doc[EncryptedDocument.MARKER];
    const walk = (v: unknown): unknown => {
      if (v === null) return null;
      if (Array.isArray(v)) return v.map(walk);
      if (isJsonObject(v)) {
        // Having both keys is what makes an object a leaf. An unknown type code is refused by the
        // leaf's own decrypt.
        if ('__binary__' in v && '__type__' in v) return new EncryptedBasicValue(this.cipher, this.nonces, v['__binary__'], v['__type__'] as number).decrypt();
        return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, walk(x)]));
      }
      // Plain values, such as members the node added, are returned as they are.
      return v;
    };
    return walk(doc) as Doc;
  }
}
