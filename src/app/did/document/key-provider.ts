import type { DIDURL } from '../did-url';
import type { ES256PrivateKey, ES256PublicKey } from '../jwt/es256-key';

/** Finds the keys a JWT is signed or checked with, bound to one document. */
export interface KeyProvider {
  getPublicKey(id?: DIDURL | string | null): Promise<ES256PublicKey | null>;
  getPrivateKey(id: DIDURL | string | null | undefined, storepass: string): Promise<ES256PrivateKey | null>;
}
