/*
 * Converts bytes, text and hexadecimal to unpadded URL-safe Base64 and back. Encoding first builds
 * the padded standard form in encodeStd, then toUrlFormat swaps the two differing characters and
 * drops the padding. Decoding goes through decodeAny, which looks characters up in a table filled
 * when the module loads.
 */
import { bytesToHex, hexToBytes, utf8 } from './bytes';

const STD = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const DECODE = new Map<string, number>();
for (let i = 0; i < 64; i++) DECODE.set(STD[i], i);
// These share the values of "+" and "/", so one table reads both alphabets, even mixed in one
// text.
DECODE.set('-', 62);
DECODE.set('_', 63);

function encodeStd(bytes: Uint8Array): string {
  let out = '';
  let i = 0;
  for (; i + 2 < bytes.length; i += 3) {
    const n = (bytes[i] << 16) | (bytes[i + 1] << 8) | bytes[i + 2];
    out += STD[n >> 18] + STD[(n >> 12) & 63] + STD[(n >> 6) & 63] + STD[n & 63];
  }
  const rest = bytes.length - i;
  if (rest === 1) {
    // One byte fills two characters: 0x61 gives the groups 24 and 16, so "YQ" and then "==".
    const n = bytes[i] << 16;
    out += STD[n >> 18] + STD[(n >> 12) & 63] + '==';
  } else if (rest === 2) {
    const n = (bytes[i] << 16) | (bytes[i + 1] << 8);
    out += STD[n >> 18] + STD[(n >> 12) & 63] + STD[(n >> 6) & 63] + '=';
  }
  return out;
}

/**
 * Lenient decoding of either alphabet: unknown characters are skipped,
 * decoding stops at the first "=", and a lone final character is ignored.
 */
function decodeAny(text: string): Uint8Array {
  const out: number[] = [];
  let acc = 0;
  let bits = 0;
  for (const ch of text) {
    if (ch === '=') break;
    const v = DECODE.get(ch);
    if (v === undefined) continue;
    acc = (acc << 6) | v;
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      out.push((acc >> bits) & 0xff);
      // Keeps just the bits not yet written out, so acc stays within 12 bits however long the text
      // is.
      acc &= (1 << bits) - 1;
    }
  }
  return Uint8Array.from(out);
}

/** Unpadded URL-safe Base64, the form of signatures, JWT parts and store data. */
export class Base64Url {
  static encodeBytes(bytes: Uint8Array): string {
    return Base64Url.toUrlFormat(encodeStd(bytes));
  }

  static decodeBytes(text: string): Uint8Array {
    return decodeAny(text);
  }

  static fromString(text: string): string {
    return Base64Url.encodeBytes(utf8(text));
  }

  static toString(text: string): string {
    return new TextDecoder().decode(decodeAny(text));
  }

  static encode(hex: string): string {
    return Base64Url.encodeBytes(hexToBytes(hex));
  }

  static fromHex(hex: string): string {
    return Base64Url.encode(hex);
  }

  static decode(text: string): string {
    return bytesToHex(decodeAny(text));
  }

  static toHex(text: string): string {
    return Base64Url.decode(text);
  }

  static toUrlFormat(base64: string): string {
    return base64.replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
  }

  static fromUrlFormat(base64url: string): string {
    const std = base64url.replace(/-/g, '+').replace(/_/g, '/');
    // The outer modulo turns a padding of 4 into 0: 2 characters get "==", 3 get "=", 4 get
    // nothing.
    return std + '='.repeat((4 - (std.length % 4)) % 4);
  }
}
