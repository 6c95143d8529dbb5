import { base64, base64urlnopad, hex } from '@scure/base';

/** Conversions between texts, hexadecimal, Base64 and base64url. */
const encoder = new TextEncoder();
const decoder = new TextDecoder();

export const textToBytes = (text: string): Uint8Array<ArrayBuffer> => encoder.encode(text);
export const bytesToText = (bytes: Uint8Array): string => decoder.decode(bytes);
export const bytesToHex = (bytes: Uint8Array): string => hex.encode(bytes);
export const hexToBytes = (text: string): Uint8Array => hex.decode(text.toLowerCase());
export const bytesToBase64 = (bytes: Uint8Array): string => base64.encode(bytes);
export const bytesToBase64url = (bytes: Uint8Array): string => base64urlnopad.encode(bytes);

/** Standard Base64 to base64url: "+" → "-", "/" → "_", no trailing "=". */
export function base64ToBase64url(text: string): string {
  return text.replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

/** Bytes of a Base64 or base64url text, with or without padding. */
export function base64ToBytes(text: string): Uint8Array {
  const url = base64ToBase64url(text.trim());
  return base64urlnopad.decode(url);
}

/** The bytes of a Base64 or base64url text, as lower-case hexadecimal. */
export function base64Decode(text: string): string {
  return bytesToHex(base64ToBytes(text));
}
