import { randomBytes } from 'node:crypto';
import { AccessGrant, VaultNodeAuth } from './vault-node-auth';
import { VaultNodeError } from './vault-node-error';

const b64url = (o: unknown) => Buffer.from(JSON.stringify(o)).toString('base64url');

/** An unsigned JWT-shaped text: only for stubs, whose parsers decode without checking. */
export function unsignedJwt(claims: Record<string, unknown>): string {
  return `${b64url({ alg: 'none', typ: 'JWT' })}.${b64url(claims)}.`;
}

export function decodeUnsignedJwt(jwt: string): Record<string, unknown> {
  const parts = jwt.split('.');
  if (parts.length !== 3) throw new Error('not a JWT');
  return JSON.parse(Buffer.from(parts[1], 'base64url').toString('utf8')) as Record<string, unknown>;
}

/**
 * Test stand-in for the node's DID sign-in: challenges and tokens are
 * unsigned and trusted by lookup, and the answer names the user directly
 * ({iss: app instance DID, nonce, userDid, appDid}). Tests that need the
 * real checks use the DID-based sign-in.
 */
export class StubNodeAuth implements VaultNodeAuth {
  readonly serviceDid = 'did:zeltor:stubVaultNode';
  /** Seconds an access token lasts. */
  tokenLifetime = 3600;
  now: () => number = () => Date.now();
  readonly issued: string[] = [];
  private readonly nonces = new Map<string, string>();
  private readonly tokens = new Map<string, AccessGrant & { exp: number }>();

  async challenge(doc: unknown): Promise<string> {
    const id = (doc as { id?: unknown }).id;
    if (typeof id !== 'string') throw VaultNodeError.invalidParameter('the document has no id');
    const nonce = randomBytes(8).toString('hex');
    this.nonces.set(nonce, id);
    return unsignedJwt({ iss: this.serviceDid, aud: id, nonce, exp: Math.floor(this.now() / 1000) + 180 });
  }

  async authenticate(answer: string): Promise<{ token: string; grant: AccessGrant }> {
    const claims = decodeUnsignedJwt(answer);
    const nonce = String(claims['nonce']);
    if (this.nonces.get(nonce) !== claims['iss']) throw VaultNodeError.unauthorized('unknown challenge');
    this.nonces.delete(nonce);
    const grant = { userDid: String(claims['userDid']), appDid: String(claims['appDid']), appInstanceDid: String(claims['iss']) };
    const exp = Math.floor(this.now() / 1000) + this.tokenLifetime;
    const token = unsignedJwt({ iss: this.serviceDid, aud: grant.appInstanceDid, exp, n: randomBytes(4).toString('hex') });
    this.tokens.set(token, { ...grant, exp });
    this.issued.push(token);
    return { token, grant };
  }

  async verifyAccessToken(token: string): Promise<AccessGrant> {
    const grant = this.tokens.get(token);
    if (!grant) throw VaultNodeError.unauthorized('The access token is not valid.');
    if (grant.exp * 1000 <= this.now()) throw VaultNodeError.unauthorized('The access token has expired.');
    return { userDid: grant.userDid, appDid: grant.appDid, appInstanceDid: grant.appInstanceDid };
  }
}
