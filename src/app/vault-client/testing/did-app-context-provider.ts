import { DIDDocument, Issuer, JWTParserBuilder, VerifiablePresentation } from '../../did';
import type { DIDStoreAccess, JSONObject } from '../../did';
import { AppContextProvider } from '../app-context-provider';
import { SecretStore } from '../secret-store';

export interface DidProviderParts {
  dataDir: string;
  /** The app instance DID's document, attached to `store`. */
  instance: DIDDocument;
  /** The user's DID document, attached to `store`: it issues the app-identity credential. */
  user: DIDDocument;
  appDid: string;
  store: DIDStoreAccess;
  storepass: string;
}

/**
 * A provider that answers challenges as the app does: a JWT of the app
 * instance DID over a presentation, bound to the challenge's issuer and
 * nonce, of an app-identity credential that the user's DID issued.
 * `tamper` lets tests break one part of the answer.
 */
export class DidAppContextProvider implements AppContextProvider {
  secretStore: SecretStore | undefined;
  answers = 0;
  tamper: {
    realm?: string;
    nonce?: string;
    signer?: DIDDocument;
    credentialIssuer?: DIDDocument;
  } = {};

  constructor(readonly parts: DidProviderParts) {}

  getLocalDataDir(): string {
    return this.parts.dataDir;
  }

  async getAppInstanceDocument(): Promise<DIDDocument> {
    return this.parts.instance;
  }

  getSecretStore(): SecretStore | undefined {
    return this.secretStore;
  }

  async getAuthorization(challenge: string): Promise<string> {
    this.answers++;
    const { instance, user, appDid, store, storepass } = this.parts;
    const claims = (await new JWTParserBuilder().setAllowedClockSkewSeconds(300).build().parse(challenge)).getBody();
    const iss = String(claims.getIssuer());
    const nonce = String(claims.get('nonce'));
    const instanceDid = instance.getSubject().toString();
    const expires = new Date();
    expires.setUTCFullYear(expires.getUTCFullYear() + 5);
    const vc = await Issuer.newWithDocument(this.tamper.credentialIssuer ?? user)
      .issueFor(instanceDid)
      .id('#app-id-credential')
      .type('AppIdCredential')
      .properties({ appDid, appInstanceDid: instanceDid })
      .expirationDate(expires)
      .seal(storepass);
    const vp = await (
      await VerifiablePresentation.createFor(instanceDid, null, store)
    )
      .credentials(vc)
      .realm(this.tamper.realm ?? iss)
      .nonce(this.tamper.nonce ?? nonce)
      .seal(storepass);
    const now = Math.floor(Date.now() / 1000);
    return (this.tamper.signer ?? instance)
      .jwtBuilder()
      .setIssuer(instanceDid)
      .addHeader('typ', 'JWT')
      .addHeader('version', '1.0')
      .claims('presentation', vp.toJSON() as JSONObject)
      .setIssuedAt(now)
      .setExpiration(now + 2 * 24 * 3600)
      .sign(storepass);
  }
}
