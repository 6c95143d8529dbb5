import { base58 as scureBase58 } from '@scure/base';

/** Bitcoin Base58 (leading zero bytes as "1"), no checksum. */
export class Base58 {
  static encode(bytes: Uint8Array): string {
    return scureBase58.encode(bytes);
  }

  static decode(text: string): Uint8Array {
    return scureBase58.decode(text);
  }
}
