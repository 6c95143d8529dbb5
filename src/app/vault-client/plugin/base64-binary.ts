import { base64 } from '@scure/base';

/** File contents cross the bridge as Base64 text (RFC 4648, "=" padded). */
export class Base64Binary {
  static decode(text: string): Uint8Array {
    return base64.decode(text);
  }

  static encode(bytes: Uint8Array): string {
    return base64.encode(bytes);
  }
}
