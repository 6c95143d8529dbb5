import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex } from '@noble/hashes/utils.js';

// Script names and DIDs read from other users' data end up in request paths:
// only plain names pass.
const SCRIPT_NAME = /^[A-Za-z0-9_][A-Za-z0-9_.-]{0,255}$/;
const PLAIN_DID = /^did:[a-z0-9]+:[A-Za-z0-9._-]+$/;

export function isSafeScriptName(name: string): boolean {
  return SCRIPT_NAME.test(name) && !name.includes('..');
}

export function isPlainDid(did: string): boolean {
  return PLAIN_DID.test(did);
}

/** MD5 of the bytes, 32 lower-case hexadecimal digits: the name of a media file and of its script. */
export function mediaHash(bytes: Uint8Array): string {
  return bytesToHex(md5(bytes));
}

/** The parts of "vessa://" + user DID + "@" + app DID + "/" + script + "?" + query, or null when they are not plain. */
export function plainVessaUrlParts(url: string): { targetDid: string; appDid: string; scriptName: string } | null {
  if (!url.startsWith('vessa://')) return null;
  const rest = url.substring('vessa://'.length);
  const slash = rest.indexOf('/');
  const query = rest.indexOf('?', slash);
  if (slash < 0 || query < 0) return null;
  const dids = rest.substring(0, slash).split('@');
  const scriptName = rest.substring(slash + 1, query);
  if (dids.length !== 2 || !isPlainDid(dids[0]) || !isPlainDid(dids[1]) || !isSafeScriptName(scriptName)) return null;
  return { targetDid: dids[0], appDid: dids[1], scriptName };
}
