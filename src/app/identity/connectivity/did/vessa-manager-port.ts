/** What the connectivity layer gives the vault plugin (`vessaManager`) to build a client. */
export interface VaultClientOptions {
  authenticationHandler: { authenticationChallenge(challengeJwt: string): Promise<string | null> };
  /** The JSON text of the app instance DID's document. */
  authenticationDIDDocument: string;
}

export interface VessaManagerPort {
  getClient(options: VaultClientOptions): Promise<unknown>;
}

export const VAULT_PLUGIN_UNAVAILABLE = 'The vault plugin is not available';

let current: VessaManagerPort | null = null;

export function useVessaManager(manager: VessaManagerPort | null): void {
  current = manager;
}

export function vessaManager(): VessaManagerPort {
  if (!current) throw new Error(VAULT_PLUGIN_UNAVAILABLE);
  return current;
}
