/** What `getClient` needs: who answers the node's challenges, and the app instance DID document that signs the answers. */
export interface VaultClientOptions {
  authenticationHandler: { authenticationChallenge(challengeJwt: string): Promise<string | null> };
  /** The JSON text of the app instance DID's document. */
  authenticationDIDDocument: string;
}
