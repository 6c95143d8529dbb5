import { base64ToBytes, bytesToBase64url, bytesToText, textToBytes } from '../codec';
import { IdentitySupport, ResolvedDocument } from '../identity-support';

/** An unsigned JWT-shaped text, for stubs only. */
export function unsignedJwt(claims: Record<string, unknown>): string {
  const part = (o: unknown) => bytesToBase64url(textToBytes(JSON.stringify(o)));
  return `${part({ alg: 'none', typ: 'JWT' })}.${part(claims)}.`;
}

export function decodeJwtClaims(jwt: string): Record<string, unknown> {
  const parts = jwt.split('.');
  if (parts.length !== 3) throw new Error('Invalid jwt token.');
  return JSON.parse(bytesToText(base64ToBytes(parts[1]))) as Record<string, unknown>;
}

class StubMalformedDid extends Error {}
class StubResolveError extends Error {}

/**
 * Test stand-in for the identity library: JWTs are unsigned and their
 * "signature" is the issuer being one of `trustedIssuers`; the time claims
 * are checked with the skew as the real parser does. Documents are served
 * from `documents`.
 */
export class StubIdentitySupport implements IdentitySupport {
  readonly trustedIssuers = new Set<string>();
  readonly documents = new Map<string, ResolvedDocument>();
  resolverFails = false;
  resolved: string[] = [];

  async parseJwt(jwt: string, skew: number): Promise<Record<string, unknown>> {
    const claims = decodeJwtClaims(jwt);
    if (!this.trustedIssuers.has(String(claims['iss']))) throw new Error('signature verification failed');
    const now = Date.now() / 1000;
    if (typeof claims['exp'] === 'number' && now >= claims['exp'] + skew) throw new Error('"exp" claim timestamp check failed');
    return claims;
  }

  async resolveDocument(did: string): Promise<ResolvedDocument | null> {
    this.resolved.push(did);
    if (!did.startsWith('did:zeltor:')) throw new StubMalformedDid(`Invalid DID: ${did}`);
    if (this.resolverFails) throw new StubResolveError('resolver unreachable');
    return this.documents.get(did) ?? null;
  }

  setupResolver(): void {
    // nothing to start
  }

  parsePresentation(json: unknown): unknown {
    return json;
  }

  isMalformedDid(e: unknown): boolean {
    return e instanceof StubMalformedDid;
  }

  isResolveFailure(e: unknown): boolean {
    return e instanceof StubResolveError;
  }

  /** A document naming the given vault addresses, in order. */
  static vaultDocument(...addresses: string[]): ResolvedDocument {
    return {
      selectServices: (_id, type) => (type === 'VessaVault' ? addresses.map((a) => ({ getServiceEndpoint: () => a })) : []),
    };
  }
}
