import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';

/**
 * SHA-256 in lower-case hex over the text as other clients encode it: CR LF
 * becomes LF, then each UTF-16 unit is written as one to three bytes (a
 * surrogate half alone takes three, so an emoji takes six).
 */
export function sha256Text(text: string): string {
  return bytesToHex(sha256(encodeUnits(String(text ?? '').replace(/\r\n/g, '\n'))));
}

function encodeUnits(text: string): Uint8Array {
  const out = new Uint8Array(text.length * 3);
  let n = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c < 0x80) {
      out[n++] = c;
    } else if (c < 0x800) {
      out[n++] = 0xc0 | (c >> 6);
      out[n++] = 0x80 | (c & 0x3f);
    } else {
      out[n++] = 0xe0 | (c >> 12);
      out[n++] = 0x80 | ((c >> 6) & 0x3f);
      out[n++] = 0x80 | (c & 0x3f);
    }
  }
  return out.subarray(0, n);
}
