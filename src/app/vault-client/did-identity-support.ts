import { DID, DIDResolution, DIDResolveException, JWTParserBuilder, MalformedDIDException, VerifiablePresentation } from '../did';
import type { DIDResolverBackend } from '../did';
import type { IdentitySupport, ResolvedDocument } from './identity-support';

/** How long a token's passed signature check is trusted without checking it again. */
const CHECK_LIFE_MS = 600_000;
/** Tokens whose check is kept: a few per node and user. */
const CHECKS_KEPT = 64;

interface Check {
  claims: Promise<Record<string, unknown>>;
  at: number;
}

/** Whether the time claims of a token that passed with that skew still pass now. */
function timesStillPass(claims: Record<string, unknown>, skewSeconds: number): boolean {
  const now = Date.now() / 1000;
  const exp = claims['exp'];
  const nbf = claims['nbf'];
  if (typeof exp === 'number' && !(now < exp + skewSeconds)) return false;
  if (typeof nbf === 'number' && now < nbf - skewSeconds) return false;
  return true;
}

/**
 * The vault client's identity work on our identity library: JWTs checked
 * by a fresh parser (the signer is the resolved "iss" DID), DID resolution
 * through the library's process-wide resolver.
 *
 * Each endpoint of a node checks the one token of the user again when it
 * restores it, and once more to learn the node's DIDs from it: a token
 * whose signature passed is kept for a while, so those checks cost its
 * time claims only (a token past them is parsed again, and fails as it
 * would); checks of one token that start together share one.
 */
export class DidIdentitySupport implements IdentitySupport {
  private readonly checks = new Map<string, Check>();

  /**
   * `backendFor` makes the resolver backend for a network name or resolver
   * address. Without it, set-up keeps a backend that is already installed.
   */
  constructor(private readonly backendFor?: (resolver: string) => DIDResolverBackend) {}

  async parseJwt(jwt: string, allowedClockSkewSeconds: number): Promise<Record<string, unknown>> {
    const key = `${allowedClockSkewSeconds} ${jwt}`;
    const kept = this.checks.get(key);
    if (kept && Date.now() - kept.at < CHECK_LIFE_MS) {
      const claims = await kept.claims;
      if (timesStillPass(claims, allowedClockSkewSeconds)) return { ...claims };
    }
    const check: Check = { claims: DidIdentitySupport.check(jwt, allowedClockSkewSeconds), at: Date.now() };
    this.checks.delete(key);
    this.checks.set(key, check);
    if (this.checks.size > CHECKS_KEPT) this.checks.delete(this.checks.keys().next().value as string);
    check.claims.catch(() => {
      if (this.checks.get(key) === check) this.checks.delete(key);
    });
    return { ...(await check.claims) };
  }

  private static async check(jwt: string, allowedClockSkewSeconds: number): Promise<Record<string, unknown>> {
    const parsed = await new JWTParserBuilder().setAllowedClockSkewSeconds(allowedClockSkewSeconds).build().parse(jwt);
    return parsed.getBody().getJWTPayload() as Record<string, unknown>;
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
