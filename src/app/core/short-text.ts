// The text measures and short forms the first screen shows (names, DIDs, addresses); UtilService answers
// with the same ones, and this file stays small so that the start can hold it without the rest of UtilService.

/** Size units: 1 per UTF-16 unit below 127, 2 for every other. */
export function textSize(text: string | null | undefined): number {
  if (!text) return 0;
  let size = 0;
  for (let i = 0; i < text.length; i++) size += text.charCodeAt(i) < 127 ? 1 : 2;
  return size;
}

/** The part of `text` from `start` size units on, measuring `limit` size units (a wide unit crossing the limit is kept). */
export function textOfSize(text: string, start: number, limit: number): string {
  let total = 0;
  let i = 0;
  while (i < text.length && total < start) total += text.charCodeAt(i++) < 127 ? 1 : 2;
  let out = '';
  let taken = 0;
  for (; i < text.length && taken < limit; i++) {
    out += text[i];
    taken += text.charCodeAt(i) < 127 ? 1 : 2;
  }
  return out;
}

/** A name cut to `limit` size units, with "..." where it was cut. */
export function shortName(text: string | null | undefined, limit = 15): string {
  if (!text) return '';
  return textSize(text) > limit ? `${textOfSize(text, 0, limit)}...` : text;
}

/** "did:" and the id's first and last characters around "...". */
export function shortenDid(id: string | null | undefined, head = 3, tail = 3): string {
  if (!id) return '';
  return `did:${id.substring(0, head)}...${id.substring(id.length - tail)}`;
}

/** An address's first and last characters around "...". */
export function shortenAddress(address: string | null | undefined, head = 6, tail = 4): string {
  if (!address) return '';
  return `${address.substring(0, head)}...${address.substring(address.length - tail)}`;
}
