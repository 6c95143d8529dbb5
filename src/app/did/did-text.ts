// Character rules shared by the DID and DID URL parsers.

export function isLetterOrDigit(ch: string): boolean {
  return (ch >= 'A' && ch <= 'Z') || (ch >= 'a' && ch <= 'z') || (ch >= '0' && ch <= '9');
}

/** ASCII letters and digits anywhere; ".", "_", "-" too, but not first in a part. */
export function isTokenChar(ch: string, partStart: boolean): boolean {
  if (isLetterOrDigit(ch)) return true;
  if (partStart) return false;
  return ch === '.' || ch === '_' || ch === '-';
}

/**
 * Whether the text is a whole method-specific id as the DID parser reads one: a letter or
 * digit, then letters, digits, ".", "_" and "-". The app's checks of DIDs from links and QR
 * codes use it too, so they accept exactly what the library does.
 */
export function isMethodSpecificId(id: string): boolean {
  if (id.length === 0) return false;
  for (let i = 0; i < id.length; i++) if (!isTokenChar(id[i], i === 0)) return false;
  return true;
}

export function isHexChar(ch: string): boolean {
  return (ch >= 'A' && ch <= 'F') || (ch >= 'a' && ch <= 'f') || (ch >= '0' && ch <= '9');
}

/**
 * Narrows [start, end) past leading and trailing spaces and tabs. Other controls (NUL, line
 * breaks) stay in the stretch and fail the character rules: trimming them would let
 * "did:zeltor:abc\n" or a NUL-padded id pass as a DID that other checks of the same text refuse.
 */
export function trimBounds(text: string, start: number, end: number): [number, number] {
  while (end > start && isBlank(text.charCodeAt(end - 1))) end--;
  while (start < end && isBlank(text.charCodeAt(start))) start++;
  return [start, end];
}

function isBlank(code: number): boolean {
  return code === 0x20 || code === 0x09;
}
