import { base64ToBytes } from '../vault-client/codec';

const DATA_URL_PREFIX = 'data:image/';

function startsWith(bytes: Uint8Array, ...head: number[]): boolean {
  return head.every((b, i) => bytes[i] === b);
}

function ascii(bytes: Uint8Array, from: number, to: number): string {
  return String.fromCharCode(...bytes.subarray(from, to));
}

/** The image type the bytes start with; PNG when they name none. */
export function imageMimeType(bytes: Uint8Array): string {
  if (startsWith(bytes, 0x89, 0x50, 0x4e, 0x47)) return 'image/png';
  if (startsWith(bytes, 0xff, 0xd8, 0xff)) return 'image/jpeg';
  if (ascii(bytes, 0, 4) === 'GIF8') return 'image/gif';
  if (ascii(bytes, 0, 4) === 'RIFF' && ascii(bytes, 8, 12) === 'WEBP') return 'image/webp';
  if (ascii(bytes, 0, 2) === 'BM') return 'image/bmp';
  const head = new TextDecoder().decode(bytes.subarray(0, 256)).trimStart();
  if (head.startsWith('<svg') || (head.startsWith('<?xml') && head.includes('<svg'))) return 'image/svg+xml';
  return 'image/png';
}

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}

/**
 * Downloaded avatar bytes as a data URL an image element can show. A file
 * that already holds a data-URL text (as media files do) is returned as it is.
 */
export function imageDataUrlFromBytes(bytes: Uint8Array): string {
  if (startsWith(bytes, ...Array.from(DATA_URL_PREFIX, (c) => c.charCodeAt(0)))) return new TextDecoder().decode(bytes);
  return `data:${imageMimeType(bytes)};base64,${toBase64(bytes)}`;
}

/** The image bytes of a Base64 text whose data-URL header was removed. */
export function imageBytesFromBase64(text: string): Uint8Array {
  return base64ToBytes(text.replace(/\s/g, ''));
}
