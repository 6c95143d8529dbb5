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

export function isHexChar(ch: string): boolean {
  return (ch >= 'A' && ch <= 'F') || (ch >= 'a' && ch <= 'f') || (ch >= '0' && ch <= '9');
}

/** Narrows [start, end) past leading and trailing characters at or below U+0020. */
export function trimBounds(text: string, start: number, end: number): [number, number] {
  while (end > start && text.charCodeAt(end - 1) <= 0x20) end--;
  while (start < end && text.charCodeAt(start) <= 0x20) start++;
  return [start, end];
}
