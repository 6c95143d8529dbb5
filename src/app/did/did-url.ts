/*
 * Parses, holds and prints DID URLs. A text is read from left to right as DID, path, query and
 * fragment, with scanNextPart checking the characters of each, and a context DID stands in where
 * the text has none. toString puts the components together again and keeps the result until a
 * setter changes one of them. Equality, order and hash code all rest on that text.
 */
import { AbstractMetadata } from './core/abstract-metadata';
import { checkArgument, checkNotEmpty } from './core/checks';
import { DIDParsers } from './core/did-parsers';
import { MalformedDIDURLException } from './core/exceptions';
import { hashCode } from './core/hashcode';
import { DID } from './did';
import { isHexChar, isTokenChar, trimBounds } from './did-text';
import { DIDURLBuilder } from './did-url-builder';

export type QueryMap = Map<string, string | null>;

/** A DID URL: a DID (absent for a relative URL), a path, query parameters and a fragment. */
export class DIDURL {
  private did: DID | null = null;
  private path: string | null = null;
  private query: QueryMap = new Map();
  private fragment: string | null = null;
  private metadata: AbstractMetadata | null = null;
  private repr: string | null = null;
  private queryRepr: string | null = null;

  static get Builder(): typeof DIDURLBuilder {
    return DIDURLBuilder;
  }

  /**
   * From a URL text against an optional context, from a context alone (the
   * DID itself), or as a copy of another URL made absolute against a context.
   */
  constructor(url?: string | DIDURL | DID | null, context?: DID | null) {
    if (url instanceof DID && (context === undefined || context === null)) {
      this.did = url;
      return;
    }
    if (url instanceof DIDURL) {
      // The URL's own DID wins; the context fills in just for a relative URL.
      this.did = url.did ?? context ?? null;
      this.path = url.path;
      this.query = url.query;
      this.fragment = url.fragment;
      this.metadata = url.metadata;
      return;
    }
    const text = url as string | null | undefined;
    checkArgument(!!context || (text !== null && text !== undefined), 'Invalid context and url');
    // Set before parsing, so a DID in the text replaces the context and a relative text keeps it.
    this.did = context ?? null;
    if (text === null || text === undefined) return;
    this.parse(text);
  }

  static fromDID(did: DID): DIDURL {
    return new DIDURL(did);
  }

  static from(url: string | DIDURL | null | undefined, context?: DID | string | null): DIDURL | null {
    if (url === null || url === undefined || url === '') return null;
    const ctx = typeof context === 'string' ? DID.from(context) : (context ?? null);
    // Without a context, an existing URL is returned as the same object, not as a copy.
    if (typeof url === 'string' || ctx) return new DIDURL(url, ctx);
    return url;
  }

  private parse(url: string): void {
    // Moves bounds instead of cutting the text, so positions in error messages count from the
    // start of the text as given.
    const [start, limit] = trimBounds(url, 0, url.length);
    if (start >= limit) throw new MalformedDIDURLException('Empty DIDURL string');
    let pos = start;

    if (url.startsWith('did:', pos)) {
      // In "did:zeltor:abc/p?x=1#k" this stops at index 14, the "/".
      const end = scanNextPart(url, pos, limit, ':', '/?#');
      try {
        this.did = DID.createFrom(url, pos, end);
      } catch (e) {
        throw new MalformedDIDURLException('Invalid did at: ' + pos, e);
      }
      pos = end;
    }

    if (pos < limit && url[pos] === '/') {
      // The scan starts behind the slash, as a part may not begin with a separator, so "//" fails;
      // the stored path keeps its leading slash.
      const end = scanNextPart(url, pos + 1, limit, '/', '?#');
      this.path = url.substring(pos, end);
      pos = end;
    }

    if (pos < limit && url[pos] === '?') {
      // Both "&" and "=" separate parts, so an empty part before another separator is refused:
      // "?a=&b" fails at the "&".
      const end = scanNextPart(url, pos + 1, limit, '&=', '#');
      const queryText = url.substring(pos + 1, end);
      pos = end;
      if (queryText.length > 0) {
        for (const piece of queryText.split('&')) {
          const parts = piece.split('=');
          const name = parts[0];
          if (name.length === 0) continue;
          // "a" is stored with null and "a=" with an empty string, so each prints back as it was.
          // A repeated name keeps its last value.
          this.query.set(name, parts.length === 2 ? parts[1] : null);
        }
      }
    }

    // With no DID, path or query before it, the text is a bare fragment: "key-1" reads like
    // "#key-1".
    if (pos < limit && (url[pos] === '#' || pos === start)) {
      if (url[pos] === '#') pos++;
      const end = scanNextPart(url, pos, limit, '', '');
      const fragment = url.substring(pos, end);
      // A lone "#" leaves the fragment null, so the URL does not count as qualified.
      if (fragment.length > 0) this.fragment = fragment;
    }
  }

  /**
   * Must follow every change to a component, or toString, equals and hashCode would go on using
   * the old text.
   */
  private changed(): void {
    this.repr = null;
    this.queryRepr = null;
  }

  clone(): DIDURL {
    // Skips the constructor and with it the field initialisers, so a field added to the class must
    // be set here too.
    const copy = Object.create(DIDURL.prototype) as DIDURL;
    copy.did = this.did;
    copy.metadata = null;
    copy.repr = null;
    copy.queryRepr = null;
    copy.path = this.path;
    copy.query = new Map(this.query);
    copy.fragment = this.fragment;
    return copy;
  }

  getDid(): DID | null {
    return this.did;
  }

  setDid(did: DID | null): void {
    this.did = did;
    this.changed();
  }

  getPath(): string | null {
    return this.path;
  }

  setPath(path: string | null): void {
    this.path = path;
    this.changed();
  }

  getQuery(): QueryMap {
    // This is the live map: a change made directly to it does not clear the cached text, while
    // setQuery does.
    return this.query;
  }

  setQuery(query: QueryMap | null): void {
    this.query = new Map(query ?? []);
    this.changed();
  }

  getQueryString(): string | null {
    if (this.query.size === 0) return null;
    if (this.queryRepr === null) {
      this.queryRepr = [...this.query.entries()].map(([k, v]) => (v === null ? k : k + '=' + v)).join('&');
    }
    return this.queryRepr;
  }

  getQueryParameter(name: string): string | null {
    checkNotEmpty(name, 'Invalid parameter name');
    // Null means either an absent name or a name without a value; hasQueryParameter tells them
    // apart.
    return this.query.get(name) ?? null;
  }

  hasQueryParameter(name: string): boolean {
    checkNotEmpty(name, 'Invalid parameter name');
    return this.query.has(name);
  }

  getFragment(): string | null {
    return this.fragment;
  }

  setFragment(fragment: string | null): void {
    this.fragment = fragment;
    this.changed();
  }

  getMetadata(): AbstractMetadata | null {
    return this.metadata;
  }

  setMetadata(metadata: AbstractMetadata | null): void {
    // Metadata is not part of the text, so the cache can stay.
    this.metadata = metadata;
  }

  isQualified(): boolean {
    return this.did !== null && this.fragment !== null;
  }

  toString(context?: DID | null): string {
    if (!context && this.repr !== null) return this.repr;
    let text = '';
    // The DID is left out when it equals the context: "did:zeltor:abc#k" prints as "#k" within
    // "did:zeltor:abc".
    if (this.did && !(context && this.did.equals(context))) text += this.did.toString();
    if (this.path) text += this.path;
    const q = this.getQueryString();
    if (q !== null) text += '?' + q;
    if (this.fragment) text += '#' + this.fragment;
    // A text made for a context depends on the argument, so just the full form is cached.
    if (!context) this.repr = text;
    return text;
  }

  toJSON(context?: string | null): string {
    return this.toString(context ? new DID(context) : null);
  }

  equals(other: unknown): boolean {
    if (other === this) return true;
    // Parameter order counts, as the texts are compared: "?a&b" and "?b&a" differ.
    if (other instanceof DIDURL) return this.toString() === other.toString();
    if (typeof other === 'string') return this.toString() === other;
    return false;
  }

  compareTo(other: DIDURL): number {
    checkArgument(other !== null && other !== undefined, 'id is null');
    const a = this.toString();
    const b = other.toString();
    return a < b ? -1 : a > b ? 1 : 0;
  }

  hashCode(): number {
    return hashCode(this.toString());
  }
}

/**
 * Scans one component up to a stopping character. Separators split it into
 * parts (a part may not start with one); "%" must be followed by two hex digits.
 */
function scanNextPart(url: string, start: number, limit: number, separators: string, stops: string): number {
  // Index where the current part began; ".", "_" and "-" are refused there.
  let partStart = start;
  for (let i = start; i < limit; i++) {
    const ch = url[i];
    if (separators.includes(ch)) {
      if (i === partStart) throw new MalformedDIDURLException('Invalid char at: ' + i);
      partStart = i + 1;
      continue;
    }
    if (stops.includes(ch)) return i;
    if (isTokenChar(ch, i === partStart)) continue;
    if (ch === '%') {
      // Both digits must lie before the limit, so a trailing "%4" fails.
      if (i + 2 >= limit) throw new MalformedDIDURLException('Invalid char at: ' + i);
      for (const at of [i + 1, i + 2]) if (!isHexChar(url[at])) throw new MalformedDIDURLException('Invalid hex char at: ' + at);
      // The loop adds the third step: from "%" at 5, i becomes 7 and the next turn looks at 8.
      i += 2;
      continue;
    }
    throw new MalformedDIDURLException('Invalid char at: ' + i);
  }
  return limit;
}

// Runs when the module loads, so this module must be loaded before DIDParsers.parseDidUrl can
// reach the class.
DIDParsers.parseDidUrl = (text: string, context: DID | null) => new DIDURL(text, context);
