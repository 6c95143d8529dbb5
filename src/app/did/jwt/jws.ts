/*
 * Signs and verifies compact ES256 tokens and checks their claims. Signing encodes header and
 * payload, hashes the joined text and appends the signature. Verification goes from the outside
 * in: the shape of the three parts, the header and its algorithm, the signature, and only then the
 * payload and its claims. Refusals are thrown as JWSError, which lets JWTParser tell a rejected
 * token from an unexpected failure. No state is kept between calls; the key, the options and the
 * clock are handed in.
 */
import { p256 } from '@noble/curves/nist.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { isJSONObject, JSONObject, JSONValue } from '../core/json';
import { Base64Url } from '../crypto/base64-url';
import { utf8 } from '../crypto/bytes';
import { ES256PrivateKey, ES256PublicKey } from './es256-key';

/**
 * An absent option skips its check, but "exp" and "nbf" are tested whenever the token carries
 * them. maxTokenAge and clockTolerance are in seconds.
 */
export interface JWTParserOptions {
  subject?: string;
  audience?: string;
  issuer?: string;
  maxTokenAge?: number;
  algorithms?: string[];
  typ?: string;
  clockTolerance?: number;
}

/** A failure of the compact JWS checks; the parser reports its text. */
export class JWSError extends Error {}

/**
 * Failures of the decoding or of JSON.parse go through to the caller, which replaces them with a
 * message for the part it was reading.
 */
export function decodeJsonPart(part: string): unknown {
  return JSON.parse(Base64Url.toString(part));
}

/** ES256 over the compact serialization of RFC 7515: header.payload.signature. */
export function signES256(headerJson: string, payloadJson: string, key: ES256PrivateKey): string {
  // The signature covers the encoded text, not the JSON, so a verifier can use the received
  // characters as they are and never has to serialize anything again.
  const input = Base64Url.fromString(headerJson) + '.' + Base64Url.fromString(payloadJson);
  // The digest is computed here, and prehash: false keeps the curve library from hashing it a
  // second time. The 64 signature bytes become 86 base64url characters without padding.
  const signature = p256.sign(sha256(utf8(input)), key.d, { prehash: false });
  return input + '.' + Base64Url.encodeBytes(signature);
}

/**
 * The star lets an empty part through, so the header and the signature are tested for emptiness
 * separately. Padding "=" is not in the set and is refused.
 */
const B64URL = /^[A-Za-z0-9_-]*$/;

/** Verifies a compact ES256 token and its claims; gives the header and the payload. */
export function verifyES256(token: string, key: ES256PublicKey | null, options: JWTParserOptions, nowMs = Date.now()): { header: JSONObject; payload: JSONObject } {
  const parts = token.split('.');
  if (parts.length !== 3) throw new JWSError('Invalid Compact JWS');
  const [h, p, s] = parts;
  if (!B64URL.test(h) || !B64URL.test(p) || !B64URL.test(s) || h === '' || s === '') throw new JWSError('Invalid Compact JWS');
  let header: unknown;
  try {
    header = decodeJsonPart(h);
  } catch {
    throw new JWSError('Invalid JWS Protected Header');
  }
  if (!isJSONObject(header)) throw new JWSError('JWS Protected Header must be an object');
  if (typeof header['alg'] !== 'string' || header['alg'] === '') throw new JWSError('JWS "alg" (Algorithm) Header Parameter missing or invalid');
  // With "b64" false, RFC 7797 signs the raw payload instead of its encoded form, which the
  // signing input built below would not match.
  if (header['b64'] === false) throw new JWSError('Unencoded payloads are not supported');
  const alg = header['alg'];
  // Tested before the key, so a disallowed algorithm is reported as such even when no key was
  // found. An empty list is truthy and refuses every algorithm.
  if (options.algorithms && !options.algorithms.includes(alg)) throw new JWSError('"alg" (Algorithm) Header Parameter value not allowed');
  if (!key) throw new JWSError('No key to verify the token with');
  if (alg !== 'ES256') throw new JWSError('Key does not fit the "alg" (Algorithm) Header Parameter: ' + alg);

  const signature = Base64Url.decodeBytes(s);
  let valid = false;
  // ES256 uses the fixed form of two 32-byte numbers. Another length leaves valid false and ends
  // in the same message as a wrong signature.
  if (signature.length === 64) {
    try {
      // Hashes the parts exactly as received. lowS: false accepts a signature with s in the upper
      // half of its range, which ES256 permits and other signers may produce.
      valid = p256.verify(signature, sha256(utf8(h + '.' + p)), key.point, { prehash: false, lowS: false });
    } catch {
      valid = false;
    }
  }
  if (!valid) throw new JWSError('signature verification failed');

  // Decoded only after the signature holds, so payload errors are reported for correctly signed
  // tokens alone.
  let payload: unknown;
  try {
    payload = decodeJsonPart(p);
  } catch {
    throw new JWSError('JWT Claims Set must be a top-level JSON object');
  }
  if (!isJSONObject(payload)) throw new JWSError('JWT Claims Set must be a top-level JSON object');
  // Claim times count seconds, hence the division; the fraction stays in the comparison. nowMs can
  // be passed in to check against a fixed time.
  checkClaims(header, payload, options, nowMs / 1000);
  return { header, payload };
}

function checkClaims(header: JSONObject, payload: JSONObject, options: JWTParserOptions, now: number): void {
  // The tolerance widens each time limit in the token's favour.
  const tolerance = options.clockTolerance ?? 0;
  if (options.typ !== undefined && header['typ'] !== options.typ) throw new JWSError('unexpected "typ" JWT header value');
  if (options.issuer !== undefined && payload['iss'] !== options.issuer) throw new JWSError('unexpected "iss" claim value');
  if (options.subject !== undefined && payload['sub'] !== options.subject) throw new JWSError('unexpected "sub" claim value');
  if (options.audience !== undefined) {
    const aud: JSONValue | undefined = payload['aud'];
    // One match is enough: "b" passes against ["a","b"]. A token without "aud" fails once an
    // audience is required.
    const ok = Array.isArray(aud) ? aud.includes(options.audience) : aud === options.audience;
    if (!ok) throw new JWSError('unexpected "aud" claim value');
  }
  const exp = payload['exp'];
  if (exp !== undefined) {
    if (typeof exp !== 'number') throw new JWSError('"exp" claim must be a number');
    // The end is exclusive: with exp 1000 and tolerance 300, 1299 passes and 1300 is refused.
    // Because the comparison is negated, a NaN sum is refused too.
    if (!(now < exp + tolerance)) throw new JWSError('"exp" claim timestamp check failed');
  }
  const nbf = payload['nbf'];
  if (nbf !== undefined) {
    if (typeof nbf !== 'number') throw new JWSError('"nbf" claim must be a number');
    // The start is inclusive: with nbf 1000 and tolerance 300, 700 passes and 699 is refused.
    if (now < nbf - tolerance) throw new JWSError('"nbf" claim timestamp check failed');
  }
  const iat = payload['iat'];
  // A present "iat" must be a number even when no maximum age is set.
  if (iat !== undefined && typeof iat !== 'number') throw new JWSError('"iat" claim must be a number');
  if (options.maxTokenAge !== undefined) {
    if (typeof iat !== 'number') throw new JWSError('missing required "iat" claim');
    // With a maximum of 600 and a tolerance of 300, an age of 900 seconds still passes and 901 is
    // refused.
    if (now - iat > options.maxTokenAge + tolerance) throw new JWSError('"iat" claim timestamp check failed (too far in the past)');
  }
}
