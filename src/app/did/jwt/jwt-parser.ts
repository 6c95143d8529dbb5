/*
 * Turns a token string into a ParsedJWT once its signature and claims have been checked. parse
 * reads the header, picks the source of keys, asks it for the key named by "kid" and leaves the
 * verification to verifyES256. Without a key provider the issuer has to be read from the payload
 * before anything is verified; the signature is then tested against that issuer's own key. The
 * remaining public methods only decode, so their answers are what the token says about itself.
 */
import { DIDResolveException, JWTException } from '../core/exceptions';
import { isJSONObject, JSONObject } from '../core/json';
import { DID } from '../did';
import type { KeyProvider } from '../document/key-provider';
import { Claims } from './claims';
import { decodeJsonPart, JWSError, JWTParserOptions, verifyES256 } from './jws';
import { JWTHeader } from './jwt-header';
import { ParsedJWT } from './parsed-jwt';

function decodeHeader(token: string): JSONObject {
  // A value that is not a string gives no parts, so it ends in the same JWTException as a
  // malformed token.
  const parts = typeof token === 'string' ? token.split('.') : [];
  // Five parts are the compact form of an encrypted token. Its header can be read here, but the
  // later steps of parse demand three parts.
  if (parts.length !== 3 && parts.length !== 5) throw new JWTException('Invalid JWT: expected three dot-separated parts');
  let header: unknown;
  try {
    header = decodeJsonPart(parts[0]);
  } catch {
    throw new JWTException('Invalid JWT header');
  }
  if (!isJSONObject(header)) throw new JWTException('Invalid JWT header');
  return header;
}

/**
 * Reads claims without any verification; used only to find out whose key to ask for.
 */
function decodePayload(token: string): JSONObject {
  const parts = token.split('.');
  if (parts.length !== 3) throw new JWTException('Invalid jwt token.');
  let payload: unknown;
  try {
    payload = decodeJsonPart(parts[1]);
  } catch {
    throw new JWTException('Invalid jwt token.');
  }
  if (!isJSONObject(payload)) throw new JWTException('Invalid jwt token.');
  return payload;
}

/**
 * Parses signed JWTs. Without a key provider the signer is found from the
 * token itself: its "iss" DID is resolved for every token anew.
 */
export class JWTParser {
  constructor(
    private readonly keyProvider: KeyProvider | null,
    private readonly options: JWTParserOptions,
  ) {}

  async parse(token: string): Promise<ParsedJWT> {
    const header = decodeHeader(token);
    // Refused before the key lookup, so an unsigned token never causes its issuer to be resolved.
    if (header['alg'] === 'none') throw new JWTException('Unsigned tokens are not accepted');
    // A given provider is used whatever "iss" says; the claim is then compared only if an issuer
    // is required in the options.
    const keys: KeyProvider = this.keyProvider ?? (await this.resolveIssuerDocument(token)).getKeyProvider();
    // A "kid" that is missing or not a string becomes null, which leaves the choice of key to the
    // provider.
    const kid = typeof header['kid'] === 'string' ? header['kid'] : null;
    const key = await keys.getPublicKey(kid);
    try {
      const { header: h, payload } = verifyES256(token, key, this.options);
      // Built from what verifyES256 returned, not from the header decoded above.
      return new ParsedJWT(new JWTHeader(h), new Claims(payload));
    } catch (e) {
      // Only refusals of the token are converted; other errors reach the caller unchanged.
      if (e instanceof JWSError) throw new JWTException(e.message);
      throw e;
    }
  }

  private async resolveIssuerDocument(token: string) {
    const iss = this.issuerOf(token);
    const doc = await iss.resolve();
    // A DID that is well formed but resolves to nothing gets its own exception type, apart from
    // faults in the token.
    if (!doc) throw new DIDResolveException('No issuer doc in the chain.');
    return doc;
  }

  private issuerOf(token: string): DID {
    const payload = decodePayload(token);
    const iss = payload['iss'];
    if (iss === undefined) throw new JWTException('No issuer in the token.');
    if (typeof iss !== 'string') throw new JWTException('No issuer in the token.');
    // Text that is not a DID, such as "bob", throws MalformedDIDException from here; an empty
    // string ends in the check below.
    const did = DID.from(iss);
    if (!did) throw new JWTException('No issuer in the token');
    return did;
  }

  isSigned(token: string): boolean {
    // Looks at "alg" alone and checks no signature; a header without "alg" also counts as signed.
    return decodeHeader(token)['alg'] !== 'none';
  }

  getSignkey(token: string): string | undefined {
    const kid = decodeHeader(token)['kid'];
    // The key id as written in the token, which may be relative, such as "#second".
    return typeof kid === 'string' ? kid : undefined;
  }

  getIssuer(token: string): string {
    // Neither verifies the token nor resolves the DID, but throws when "iss" is missing or no DID.
    return this.issuerOf(token).toString();
  }
}
