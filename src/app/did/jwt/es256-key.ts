import { p256 } from '@noble/curves/nist.js';
import { Base64Url } from '../crypto/base64-url';

export interface EcJwk {
  kty: 'EC';
  crv: 'P-256';
  x: string;
  y: string;
  d?: string;
}

/** A P-256 verification key for ES256, from the 33 (or 65) SEC1 bytes of a DID key. */
export class ES256PublicKey {
  readonly kind = 'public';
  readonly point: Uint8Array;

  constructor(publicKey: Uint8Array) {
    this.point = p256.Point.fromBytes(publicKey).toBytes(false);
  }

  toJWK(): EcJwk {
    return { kty: 'EC', crv: 'P-256', x: Base64Url.encodeBytes(this.point.slice(1, 33)), y: Base64Url.encodeBytes(this.point.slice(33)) };
  }
}

/** A P-256 signing key for ES256; `wipe` zeroes it once the token is signed. */
export class ES256PrivateKey {
  readonly kind = 'private';

  constructor(readonly d: Uint8Array) {
    if (!p256.utils.isValidSecretKey(d)) throw new Error('Invalid private key');
  }

  publicKey(): ES256PublicKey {
    return new ES256PublicKey(p256.getPublicKey(this.d, true));
  }

  toJWK(): EcJwk {
    return { ...this.publicKey().toJWK(), d: Base64Url.encodeBytes(this.d) };
  }

  wipe(): void {
    this.d.fill(0);
  }
}
