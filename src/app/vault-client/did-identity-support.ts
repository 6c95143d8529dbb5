import { DID, DIDResolution, DIDResolveException, JWTParserBuilder, MalformedDIDException, VerifiablePresentation } from '../did';
import type { DIDResolverBackend } from '../did';
import type { IdentitySupport, ResolvedDocument } from './identity-support';

/**
 * The vault client's identity work on our identity library: a fresh JWT
 * parser per token (the signer is the resolved "iss" DID), DID resolution
 * through the library's process-wide resolver.
 */
export class DidIdentitySupport implements IdentitySupport {
  /**
   * `backendFor` makes the resolver backend for a network name or resolver
   * address. Without it, set-up keeps a backend that is already installed.
   */
  constructor(private readonly backendFor?: (resolver: string) => DIDResolverBackend) {}

  async parseJwt(jwt: string, allowedClockSkewSeconds: number): Promise<Record<string, unknown>> {
    const parsed = await new JWTParserBuilder().setAllowedClockSkewSeconds(allowedClockSkewSeconds).build().parse(jwt);
    return { ...(parsed.getBody().getJWTPayload() as Record<string, unknown>) };
  }

  async resolveDocument(did: string, force: boolean): Promise<ResolvedDocument | null> {
    const doc = await new DID(did).resolve(force);
    return doc ? { selectServices: (id, type) => doc.selectServices(id, type) } : null;
  }

  setupResolver(resolver: string): void {
    if (this.backendFor) DIDResolution.setBackend(this.backendFor(resolver));
    else if (!DIDResolution.isInitialized()) throw new Error(`No DID resolver backend for ${resolver}`);
  }

  parsePresentation(json: unknown): unknown {
    return VerifiablePresentation.parse(json as Parameters<typeof VerifiablePresentation.parse>[0]);
  }

  isMalformedDid(e: unknown): boolean {
    return e instanceof MalformedDIDException;
  }

  isResolveFailure(e: unknown): boolean {
    return e instanceof DIDResolveException;
  }
}
