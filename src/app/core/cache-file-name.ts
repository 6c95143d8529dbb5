import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';

// Content ids and hex hashes, the keys callers normally give, keep their own name.
const PLAIN_NAME = /^[A-Za-z0-9][A-Za-z0-9_-]{0,127}$/;

/**
 * The file name of a cache key. Keys come from outside (vault URLs, script
 * names, content ids): one that is not a plain name of letters, digits, "_"
 * and "-" is replaced by "~" and the hex SHA-256 of its text, so no key can
 * name a path outside its cache folder and two keys never share a file.
 */
export function cacheFileName(key: string): string {
  if (typeof key !== 'string' || key.length === 0) throw new Error('Invalid cache key');
  if (PLAIN_NAME.test(key)) return key;
  return `~${bytesToHex(sha256(utf8ToBytes(key)))}`;
}
