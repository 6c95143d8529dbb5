import { AppContextProvider } from '../app-context-provider';
import { AppInstanceDocument } from '../identity-support';
import { SecretStore } from '../secret-store';
import { decodeJwtClaims, unsignedJwt } from './stub-identity-support';

/**
 * Test provider: its app instance document is {"id": instanceDid} and its
 * answer names the user directly, as the devnet's stub node sign-in reads it.
 */
export class StubAppContextProvider implements AppContextProvider {
  answers = 0;
  secretStore: SecretStore | undefined;

  constructor(
    readonly dataDir: string,
    readonly instanceDid: string,
    readonly userDid: string,
    readonly appDid: string,
  ) {}

  getLocalDataDir(): string {
    return this.dataDir;
  }

  async getAppInstanceDocument(): Promise<AppInstanceDocument> {
    const id = this.instanceDid;
    return { getSubject: () => ({ toString: () => id }), toString: () => JSON.stringify({ id }) };
  }

  async getAuthorization(challenge: string): Promise<string> {
    this.answers++;
    const { nonce } = decodeJwtClaims(challenge);
    return unsignedJwt({ iss: this.instanceDid, nonce, userDid: this.userDid, appDid: this.appDid });
  }

  getSecretStore(): SecretStore | undefined {
    return this.secretStore;
  }
}
