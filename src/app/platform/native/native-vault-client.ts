import { sha256 } from '../../vault-client';
import type { AppContextProvider, AppInstanceDocument, SecretStore } from '../../vault-client';
import type { BridgeSuccess } from '../bridge/native-bridge';

/**
 * One client of the vault plugin's native half: the app instance DID
 * document it signs in with, and the road to the script side's handler for
 * the nodes' challenges. Token fetches of the vault client run one at a
 * time, so answers come back in the order the challenges went out.
 */
export class NativeVaultClient implements AppContextProvider {
  private challengeCallback: BridgeSuccess | null = null;
  private readonly undelivered: string[] = [];
  private readonly waiting: ((answer: string | null) => void)[] = [];
  private readonly document: AppInstanceDocument;
  private readonly clientDir: string;

  constructor(
    readonly objectId: number,
    documentText: string,
    dataDir: string,
    private readonly secretStore?: SecretStore,
  ) {
    let subject: unknown;
    try {
      subject = (JSON.parse(documentText) as { id?: unknown }).id;
    } catch {
      subject = undefined;
    }
    if (typeof subject !== 'string' || subject === '') throw new Error('authenticationDIDDocument is not a DID document');
    const id = subject;
    // Sent to the node as the app gave it: the node checks the document's own proof.
    this.document = { getSubject: () => ({ toString: () => id }), toString: () => documentText };
    // The vault client files tokens by user DID, which the plugin does not know (the node
    // learns it from the answer's credential): a folder per app instance DID keeps one
    // instance's tokens from another's.
    this.clientDir = `${dataDir.replace(/\/+$/, '')}/${sha256(id).slice(0, 32)}/`;
  }

  getLocalDataDir(): string {
    return this.clientDir;
  }

  async getAppInstanceDocument(): Promise<AppInstanceDocument> {
    return this.document;
  }

  getSecretStore(): SecretStore | undefined {
    return this.secretStore;
  }

  /** Hands the challenge to the script side and waits for its answer. */
  getAuthorization(challenge: string): Promise<string | null> {
    return new Promise((resolve) => {
      this.waiting.push(resolve);
      if (this.challengeCallback) this.challengeCallback(challenge);
      else this.undelivered.push(challenge);
    });
  }

  /** The kept callback of "client_setAuthHandlerChallengeCallback"; challenges raised before it come now. */
  setChallengeCallback(callback: BridgeSuccess): void {
    this.challengeCallback = callback;
    for (const c of this.undelivered.splice(0)) callback(c);
  }

  /** The answer of "client_sendAuthHandlerChallengeResponse", to the oldest open challenge. */
  answer(jwt: unknown): void {
    const next = this.waiting.shift();
    next?.(typeof jwt === 'string' && jwt !== '' ? jwt : null);
  }
}
