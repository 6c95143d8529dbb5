import { VaultCipher } from './vault-cipher';
import type { VaultEndpoint } from './vault-endpoint';

interface CipherMaker {
  createCipher(identifier: string, securityCode: number, storepass: string): Promise<VaultCipher>;
}

/**
 * The cipher of the app instance DID for these arguments: its key is
 * derived from the document's default key, which the DID store holds.
 */
export async function encryptionCipherOf(endpoint: VaultEndpoint, identifier: string, secureCode: number, storepass: string): Promise<VaultCipher> {
  const doc = (await endpoint.getAppContext().getAppContextProvider().getAppInstanceDocument()) as unknown as Partial<CipherMaker> | null | undefined;
  if (!doc) throw new Error('The context provider has no app instance document');
  if (typeof doc.createCipher !== 'function') throw new Error('The app instance document cannot make a cipher');
  return doc.createCipher(identifier, secureCode, storepass);
}
