import { ActiveConnectorHelper } from '../active-connector-helper';
import { connectivityLogger } from '../connectivity-logger';
import { DIDAccess } from './did-access';
import { DIDHelper } from './did-helper';
import { didManager, pluginCall, PluginDIDDocument, PluginPresentation } from './did-plugin-port';
import { vessaManager } from './vessa-manager-port';

export const CHALLENGE_WITHOUT_ISS_OR_NONCE = 'The received authentication JWT token does not contain iss or nonce';
export const NO_PRESENTATION = 'No presentation generated';
const ANSWER_VALIDITY_DAYS = 2;

/** A vault-plugin client that answers the node's challenges as the app instance DID. */
export class AuthHelper {
  private didAccess: DIDAccess | null = null;

  getClientWithAuth(onError?: (error: unknown) => void): Promise<unknown | null> {
    return ActiveConnectorHelper.ensureActiveConnector(async () => {
      const log = connectivityLogger();
      this.didAccess = new DIDAccess();
      try {
        log.log('Getting an app instance DID');
        const instance = await this.didAccess.getOrCreateAppInstanceDID();
        if (!instance) throw new Error('No app instance DID');
        log.log('Getting app instance DID document');
        const doc = await pluginCall<PluginDIDDocument>((ok, fail) => instance.didStore.loadDidDocument(instance.did.getDIDString(), ok, fail));
        const client = await vessaManager().getClient({
          authenticationDIDDocument: await doc.toJson(),
          authenticationHandler: {
            authenticationChallenge: async (challenge: string) => {
              // Neither the challenge nor the answer goes to the log.
              log.log('Vessa client authentication challenge callback is being called with token:', challenge ? 'given' : 'empty');
              try {
                return await this.handleVaultAuthenticationChallenge(challenge);
              } catch (e) {
                log.error('Exception in authentication handler:', e);
                onError?.(e);
                return null;
              }
            },
          },
        });
        log.log('Vessa client initialization completed');
        return client;
      } catch (e) {
        log.error('Cannot build the vault client', e);
        return null;
      }
    }, () => null);
  }

  handleVaultAuthenticationChallenge(challenge: string): Promise<string | null> {
    return this.generateAuthPresentationJWT(challenge);
  }

  async generateAuthPresentationJWT(challenge: string): Promise<string | null> {
    const log = connectivityLogger();
    log.log('Starting process to generate vessa auth presentation JWT');
    const access = this.didAccess;
    if (!access) throw new Error('getClientWithAuth() must run first');
    const parsed = await didManager().parseJWT(true, challenge);
    if (!parsed.signatureIsValid) {
      throw new Error(
        'The received authentication JWT token signature cannot be verified or failed to verify: ' +
          parsed.errorReason +
          '. Is the vessa back-end DID published? Are you on the right network?',
      );
    }
    const iss = parsed.payload?.['iss'];
    const nonce = parsed.payload?.['nonce'];
    if (typeof iss !== 'string' || !iss || typeof nonce !== 'string' || !nonce) throw new Error(CHALLENGE_WITHOUT_ISS_OR_NONCE);
    const instance = await access.getOrCreateAppInstanceDID();
    const info = await access.getExistingAppInstanceDIDInfo();
    if (!instance || !info) throw new Error('No app instance DID');
    let credential = await access.getExistingAppIdentityCredential();
    if (!credential) {
      log.log('Empty app id credential. Trying to generate a new one');
      credential = await access.generateAppIdCredential();
      if (!credential) {
        log.warn('Failed to generate a new App ID credential');
        return null;
      }
    }
    log.log('Creating DID presentation response for Vessa authentication challenge');
    const storePassword = info.storePassword ?? '';
    const presentation = await pluginCall<PluginPresentation | null>((ok, fail) =>
      instance.did.createVerifiablePresentation([credential], iss, nonce, storePassword, ok, fail),
    );
    if (!presentation) throw new Error(NO_PRESENTATION);
    const store = await DIDHelper.openDidStore(info.storeId);
    if (!store) throw new Error('Cannot open the app instance DID store');
    const doc = await pluginCall<PluginDIDDocument>((ok, fail) => store.loadDidDocument(info.didString, ok, fail));
    const claims = { presentation: JSON.parse(await presentation.toJson()) as unknown };
    return pluginCall<string>((ok, fail) => doc.createJWT(claims, ANSWER_VALIDITY_DAYS, storePassword, ok, fail));
  }
}
