import { Logger } from '../core/logger';
import { DIDDocument } from '../did/document/did-document';
import { SecureStorage } from '../platform/secure-storage/secure-storage';
import { AppContextProvider } from '../vault-client/app-context-provider';
import { SecretStore } from '../vault-client/secret-store';
import { VessaAuthorization } from './vessa-authorization';

/**
 * The app's answers to the vault client for one context: where its files
 * go, the app instance DID document, and the answer to a node's challenge.
 * Access tokens are kept in the app's secure storage, not in plain files.
 */
export class VessaAppContextProvider implements AppContextProvider {
  private static readonly TAG = 'Plumo-VessaService';

  constructor(
    private readonly localDataDir: string,
    private readonly instanceDocumentJson: string,
    private readonly authorization: VessaAuthorization,
    private readonly secureStorage: SecureStorage,
  ) {}

  getLocalDataDir(): string {
    return this.localDataDir;
  }

  /** Parsed again at every call, without verification or network. */
  async getAppInstanceDocument(): Promise<DIDDocument> {
    try {
      return DIDDocument._parseOnly(this.instanceDocumentJson);
    } catch (e) {
      Logger.error(VessaAppContextProvider.TAG, 'get AppInstanceDocument Error: ', e);
      throw e;
    }
  }

  async getAuthorization(challenge: string): Promise<string> {
    // The challenge is the node's public JWT; the answer is a secret and is never logged.
    Logger.log(VessaAppContextProvider.TAG, 'Got an authorization challenge of', challenge.length, 'characters');
    try {
      const answer = await this.authorization.generateVessaAuthPresentationJWT(challenge);
      Logger.log(VessaAppContextProvider.TAG, 'Generated the authorization answer');
      return answer;
    } catch (e) {
      Logger.error(VessaAppContextProvider.TAG, 'get Authorization Error: ', e);
      throw e;
    }
  }

  getSecretStore(): SecretStore {
    return this.secureStorage;
  }
}
