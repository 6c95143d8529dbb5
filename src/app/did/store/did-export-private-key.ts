import { DIDURL } from '../did-url';
import { DIDStoreCrypto } from './did-store-crypto';

/** One private key of a DID export: its id and its ciphertext under the export password. */
export class DIDExportPrivateKey {
  constructor(
    readonly id: DIDURL,
    public key = '',
  ) {}

  getId(): DIDURL {
    return this.id;
  }

  /** Takes the key as the store holds it (under the storepass) and keeps it under the export password. */
  setKey(storedKey: string, storepass: string, password: string, salt?: Uint8Array): void {
    this.key = DIDStoreCrypto.reEncrypt(storedKey, storepass, password, salt);
  }

  /** The key under the storepass again, as the store writes it; a wrong export password fails with `WrongPasswordException`. */
  getKey(password: string, storepass: string, salt?: Uint8Array): string {
    return DIDStoreCrypto.reEncrypt(this.key, password, storepass, salt);
  }
}
