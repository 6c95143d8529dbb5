import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';

/** A media key: the MD5 of the media text in lower-case hex. */
export const MEDIA_HASH = /^[0-9a-f]{32}$/;
// The headers an uploaded avatar may have lost on its way into the vault.
const AVATAR_HEADERS = ['data:image/png;base64,', 'data:image/jpeg;base64,', 'data:image/jpg;base64,', 'data:image/bmp;base64,'];

export function mediaHashOf(text: string): string {
  return bytesToHex(md5(utf8ToBytes(text)));
}

/**
 * The text an avatar was uploaded as, when the downloaded data is that text
 * (or its picture with one of the removed headers) and its hash is the
 * script name; null otherwise.
 */
export function verifiedAvatarText(data: string, scriptName: string): string | null {
  if (mediaHashOf(data) === scriptName) return data;
  const comma = data.indexOf(',');
  if (!data.startsWith('data:') || comma < 0) return null;
  const base64 = data.slice(comma + 1);
  return AVATAR_HEADERS.map((h) => h + base64).find((candidate) => mediaHashOf(candidate) === scriptName) ?? null;
}
