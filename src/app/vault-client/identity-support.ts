import { DidIdentitySupport } from './did-identity-support';

/**
 * What the vault client needs of the identity library, kept to a few calls
 * so that the client can be wired to the library once and tests can stand
 * in for it.
 */

/** The app instance DID document as the client uses it. */
export interface AppInstanceDocument {
  getSubject(): { toString(): string };
  /** The document's JSON text (normalized form when asked). */
  toString(normalized?: boolean): string;
}

/** A resolved DID document as the vault address lookup reads it. */
export interface ResolvedDocument {
  selectServices(id: null, type: string): { getServiceEndpoint(): string }[];
}

export interface IdentitySupport {
  /**
   * Parses a JWT, checks its signature against the issuer's resolved
   * document and its time claims with that clock skew; resolves with the
   * payload's members. Rejects when any check fails.
   */
  parseJwt(jwt: string, allowedClockSkewSeconds: number): Promise<Record<string, unknown>>;
  /** The DID's document, afresh when `force`; null when it has none. */
  resolveDocument(did: string, force: boolean): Promise<ResolvedDocument | null>;
  /** Starts the library's resolver backend for a network name or resolver address. */
  setupResolver(resolver: string): void;
  /** A verifiable presentation read from its JSON object. */
  parsePresentation(json: unknown): unknown;
  /** Whether the failure is the library's malformed-DID error. */
  isMalformedDid(e: unknown): boolean;
  /** Whether the failure is the library's DID-resolve error. */
  isResolveFailure(e: unknown): boolean;
}

let current: IdentitySupport | undefined;

/** The identity library behind the client: our own unless another is set (tests). */
export const VaultIdentity = {
  use(support: IdentitySupport): void {
    current = support;
  },
  get(): IdentitySupport {
    if (!current) current = new DidIdentitySupport();
    return current;
  },
};
