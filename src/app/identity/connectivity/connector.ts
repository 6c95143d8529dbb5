/** One claim of a credential query: required, or wanted with a reason shown to the user. */
export type ClaimRequest = true | { required: boolean; reason: string };

/** What the app asks of the user's profile: claims by name, in the order they are shown. */
export interface CredentialQuery {
  claims: Record<string, ClaimRequest>;
}

/**
 * An identity provider of the connectivity layer. Cancelled or impossible
 * requests resolve null; only failures reject.
 */
export interface Connector {
  /** Unique among registered connectors; the prefix of its isolated storage keys. */
  readonly name: string;
  /** The chooser button's label (a translation key or a plain text). */
  getDisplayName(): Promise<string>;
  /** A verifiable presentation of the user's claims (a JSON object), or null. */
  getCredentials(query: CredentialQuery): Promise<unknown | null>;
  /** An app-identity credential issued by the user's DID for the app instance DID, or null. */
  generateAppIdCredential(appInstanceDID: string, appDID: string): Promise<unknown | null>;
  pay(query: unknown): Promise<unknown | null>;
  voteForDPoS(): Promise<unknown>;
  voteForQVCouncil(): Promise<unknown>;
  voteForQVProposal(): Promise<unknown>;
  /** The transaction id, or null when the wallet did not publish it. */
  sendSmartContractTransaction(payload: unknown): Promise<string | null>;
}

export const NOT_IMPLEMENTED = 'Method not implemented.';
