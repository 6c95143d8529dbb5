/*
 * Turns a native key entry into a PublicKeyImpl, copying controller and Base58 text unchanged.
 */
import { PublicKeyImpl } from './public-key-impl';

export interface NativePublicKeyJson {
  controller: string;
  keyBase58: string;
}

export class NativePublicKey {
  static toPublicKey(native: NativePublicKeyJson): PublicKeyImpl {
    return new PublicKeyImpl(native.controller, native.keyBase58);
  }
}
