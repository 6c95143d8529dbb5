import { AppInstanceDocument } from './identity-support';
import { SecretStore } from './secret-store';

/** What the app gives the vault client: its data location, its app instance DID and the answers to challenges. */
export interface AppContextProvider {
  /** The directory under which the client keeps its files. */
  getLocalDataDir(): string | null | undefined;
  /** The app instance DID document. */
  getAppInstanceDocument(): Promise<AppInstanceDocument | null | undefined>;
  /** The answer JWT to a node's challenge JWT. */
  getAuthorization(challenge: string): Promise<string | null | undefined>;
  /**
   * Where cached access tokens are kept. A browser app gives its secure
   * storage; without one they are `File`s of the client's file system.
   */
  getSecretStore?(): SecretStore | undefined;
}
