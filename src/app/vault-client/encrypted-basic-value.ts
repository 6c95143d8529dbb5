import { bytesToHex, bytesToText, hexToBytes, textToBytes } from './codec';
import { CipherValue } from './cipher-value';
import { InvalidParameterError } from './node-rpc-error';
import { SyntheticNonce } from './synthetic-nonce';
import { VaultCipher } from './vault-cipher';
import { kindOf } from './value-kind';

export type BasicValue = string | boolean | number;

/**
 * One text, boolean or number, encrypted as the hex of its value nonce
 * followed by the AEAD ciphertext of its text.
 */
export class EncryptedBasicValue extends CipherValue {
  static readonly TYPE_STRING = 2;
  static readonly TYPE_BOOLEAN = 8;
  static readonly TYPE_NUMBER = 16;

  private readonly nonces: SyntheticNonce;

  constructor(
    cipher: VaultCipher,
    nonce: Uint8Array | SyntheticNonce,
    value: unknown,
    private readonly encryptedType?: number,
  ) {
    super(cipher, value);
    this.nonces = nonce instanceof SyntheticNonce ? nonce : new SyntheticNonce(cipher, nonce);
  }

  static isBasicType(value: unknown): value is BasicValue {
    return typeof value === 'string' || typeof value === 'boolean' || typeof value === 'number';
  }

  isBasicType(): boolean {
    return EncryptedBasicValue.isBasicType(this.value);
  }

  getEncryptedType(): number {
    const v = this.value;
    if (typeof v === 'string') return EncryptedBasicValue.TYPE_STRING;
    if (typeof v === 'boolean') return EncryptedBasicValue.TYPE_BOOLEAN;
    if (typeof v === 'number') return EncryptedBasicValue.TYPE_NUMBER;
    throw new InvalidParameterError(`Got an unexpected basic type value, ${String(v)}(${kindOf(v)})`);
  }

  /**
   * Numbers as their shortest round-trip decimal text (1e+21, 1e-7), so
   * equal numbers always give equal ciphertexts.
   */
  override encrypt(): string {
    const type = this.getEncryptedType();
    const text = textToBytes(String(this.value));
    const nonce = this.nonces.nonceFor(type, text);
    const sealed = this.cipher.encrypt(text, nonce);
    const out = new Uint8Array(nonce.length + sealed.length);
    out.set(nonce);
    out.set(sealed, nonce.length);
    return bytesToHex(out);
  }

  /** The value holds the hex; the type code says what the text becomes. */
  override decrypt(): BasicValue {
    const type = this.encryptedType;
    if (type !== EncryptedBasicValue.TYPE_STRING && type !== EncryptedBasicValue.TYPE_BOOLEAN && type !== EncryptedBasicValue.TYPE_NUMBER) {
      throw new InvalidParameterError(`Got an unexpected encrypted type value, ${String(type)}(${kindOf(type)})`);
    }
    if (typeof this.value !== 'string') throw new InvalidParameterError('Invalid cipher data to decrypt');
    const bytes = hexToBytes(this.value);
    if (bytes.length <= SyntheticNonce.LENGTH) throw new InvalidParameterError('Invalid cipher data to decrypt');
    const nonce = bytes.subarray(0, SyntheticNonce.LENGTH);
    const plain = this.cipher.decrypt(bytes.subarray(SyntheticNonce.LENGTH), nonce);
    // The nonce is made from the type and the text: a type code changed beside the value shows here.
    if (bytesToHex(this.nonces.nonceFor(type, plain)) !== bytesToHex(nonce)) throw new InvalidParameterError('Invalid cipher data to decrypt');
    const text = bytesToText(plain);
    if (type === EncryptedBasicValue.TYPE_STRING) return text;
    if (type === EncryptedBasicValue.TYPE_BOOLEAN) return text === 'true';
    return Number(text);
  }
}
