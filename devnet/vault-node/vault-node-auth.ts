/** Who a request of a valid access token acts for. */
export interface AccessGrant {
  userDid: string;
  appDid: string;
  appInstanceDid: string;
}

/**
 * The node's side of the DID sign-in: the challenge of "did/signin", the
 * check of the answer of "did/auth" and the access tokens. The node's routes
 * only see this, so the identity work stays in one place.
 */
export interface VaultNodeAuth {
  /** The node's own DID: the issuer of its challenges and tokens. */
  readonly serviceDid: string;
  /** A challenge JWT for the app instance whose DID document is given (its JSON object). */
  challenge(appInstanceDocument: unknown): Promise<string>;
  /** Checks the answer to a challenge and issues an access token. */
  authenticate(challengeResponse: string): Promise<{ token: string; grant: AccessGrant }>;
  /** Reads an access token this node issued; rejects with a 401 node error otherwise. */
  verifyAccessToken(token: string): Promise<AccessGrant>;
  /** The owner's DID and ownership presentation (JSON object) for node/info. */
  ownership?(): Promise<{ ownerDid: string; presentation: unknown }>;
}
