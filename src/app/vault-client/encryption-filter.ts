import { CipherValue } from './cipher-value';
import { EncryptedBasicValue } from './encrypted-basic-value';
import { NotImplementedError } from './sdk-error';
import { SdkLogger } from './sdk-logger';
import { SyntheticNonce } from './synthetic-nonce';
import { VaultCipher } from './vault-cipher';
import { isJsonObject, kindOf } from './value-kind';

const LOG = new SdkLogger('EncryptionFilter');

/**
 * A query filter: each member with a text, boolean or number becomes
 * key + ".__binary__" and key + ".__type__", which match the stored leaf;
 * operators, lists and nulls stay as they are.
 */
export class EncryptionFilter extends CipherValue {
  private readonly nonces: SyntheticNonce;

  constructor(cipher: VaultCipher, nonce: Uint8Array | SyntheticNonce, filter: unknown) {
    super(cipher, filter);
    this.nonces = nonce instanceof SyntheticNonce ? nonce : new SyntheticNonce(cipher, nonce);
  }

  override encrypt(): unknown {
    const filter = this.value;
    if (filter === null) return null;
    if (!isJsonObject(filter)) {
      LOG.error(`Unexpected filter type ${kindOf(filter)}.`);
      return filter;
    }
    const out: Record<string, unknown> = {};
    for (const [key, v] of Object.entries(filter)) {
      if (EncryptedBasicValue.isBasicType(v)) {
        const basic = new EncryptedBasicValue(this.cipher, this.nonces, v);
        out[`${key}.__binary__`] = basic.encrypt();
        out[`${key}.__type__`] = basic.getEncryptedType();
      } else {
        out[key] = v;
      }
    }
    return out;
  }

  override decrypt(): never {
    throw new NotImplementedError();
  }
}
