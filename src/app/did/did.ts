/*
 * Parses, prints, compares and resolves decentralized identifiers. Text goes through a scanner
 * that checks schema, method and id in turn and stores the parts once all of them pass; after that
 * they do not change. Resolving goes to the backend held by DIDResolution, and a document that is
 * found also replaces the metadata kept on the identifier. Loading the module registers a parser
 * with DIDParsers, through which other code can make a DID.
 */
import { checkArgument, checkNotEmpty } from './core/checks';
import { DIDParsers } from './core/did-parsers';
import { MalformedDIDException } from './core/exceptions';
import { hashCode } from './core/hashcode';
import { DIDMetadata } from './core/did-metadata';
import { DIDResolution } from './backend/did-resolution';
import { DIDBiographyStatus } from './backend/did-biography-status';
import { isTokenChar, trimBounds } from './did-text';
import type { DIDBiographyLike } from './backend/did-resolution';
import type { DIDDocument } from './document/did-document';

/** A decentralized identifier: "did:zeltor:" and a method-specific id. */
export class DID {
  static readonly SCHEMA = 'did';
  static readonly METHOD = 'zeltor';
  static readonly METADATA = 'metadata';

  private method = '';
  private methodSpecificId = '';
  private metadata: DIDMetadata | null = null;
  /**
   * Printed text, made on first use; it can't go stale because method and methodSpecificId are set
   * during construction alone.
   */
  private repr: string | null = null;

  /**
   * The type of the second argument picks the form: a string means method and id as ready parts,
   * checked just for being non-empty, while a number or nothing means text to parse between two
   * offsets.
   */
  constructor(methodOrText: string, methodSpecificIdOrStart?: string | number, end?: number) {
    if (typeof methodSpecificIdOrStart === 'string') {
      checkNotEmpty(methodOrText, 'Invalid method');
      checkNotEmpty(methodSpecificIdOrStart, 'Invalid methodSpecificId');
      this.method = methodOrText;
      this.methodSpecificId = methodSpecificIdOrStart;
      return;
    }
    checkNotEmpty(methodOrText, 'Invalid DID string');
    const start = methodSpecificIdOrStart ?? 0;
    this.parse(methodOrText, start, end ?? methodOrText.length);
  }

  static createFrom(text: string, start = 0, end?: number): DID {
    checkNotEmpty(text, 'Invalid DID string');
    const stop = end ?? text.length;
    checkArgument(start < stop, 'Invalid offsets');
    return new DID(text, start, stop);
  }

  /**
   * Null, undefined and an empty string give null, but a string of blanks goes to the parser and
   * throws. A DID is returned itself, not copied, so its metadata stays shared.
   */
  static from(did: DID | string | null | undefined): DID | null {
    if (did === null || did === undefined || did === '') return null;
    return typeof did === 'string' ? new DID(did) : did;
  }

  /**
   * Positions in the errors are indexes into the whole text, not into the trimmed part. For
   * 'did:zeltor:abc' the colons are at 3 and 10, the method starts at 4 and the id runs from 11 to
   * 14, end excluded.
   */
  private parse(text: string, from: number, to: number): void {
    const [start, end] = trimBounds(text, from, to);
    if (start >= end) throw new MalformedDIDException('Empty DID string');

    let pos = scanPart(text, start, end);
    const schema = text.substring(start, pos);
    if (schema !== DID.SCHEMA) throw new MalformedDIDException("Invalid DID schema: '" + schema + "', at: " + start);

    if (pos + 1 >= end) throw new MalformedDIDException('Missing method and id string at: ' + pos);
    const methodStart = ++pos;
    pos = scanPart(text, methodStart, end);
    const method = text.substring(methodStart, pos);
    if (method !== DID.METHOD) throw new MalformedDIDException("Unknown DID method: '" + method + "', at: " + methodStart);

    if (pos + 1 >= end) throw new MalformedDIDException('Missing id string at: ' + (pos < end ? pos + 1 : pos));
    const idStart = ++pos;
    // A NUL is refused like any other character outside the id's alphabet: ending the id there
    // would let "did:zeltor:ab\0c" pass as did:zeltor:ab.
    for (let i = idStart; i < end; i++) {
      // The flag marks the first character, which has a narrower alphabet: 'a.b_c-d' passes, but
      // '-abc' fails at once. A further colon is refused too, so 'did:zeltor:ab:c' fails at 13.
      if (!isTokenChar(text[i], i === idStart)) throw new MalformedDIDException('Invalid char at: ' + i);
    }
    this.method = method;
    this.methodSpecificId = text.substring(idStart, end);
  }

  getMethod(): string {
    return this.method;
  }

  getMethodSpecificId(): string {
    return this.methodSpecificId;
  }

  setMetadata(metadata: DIDMetadata | null): void {
    this.metadata = metadata;
  }

  /** The held metadata; resolved on first use (a failed resolution gives fresh metadata). */
  async getMetadata(): Promise<DIDMetadata> {
    if (this.metadata) return this.metadata;
    let metadata: DIDMetadata;
    try {
      const doc = await this.resolve();
      metadata = doc ? doc.getMetadata() : new DIDMetadata(this);
    } catch {
      // The fallback is held like a resolved result, so later calls return it until resolve finds
      // a document or setMetadata replaces it.
      metadata = new DIDMetadata(this);
    }
    this.metadata = metadata;
    return metadata;
  }

  /**
   * Only a positive answer is remembered, in the metadata; after a negative one the next call asks
   * for the biography again.
   */
  async isDeactivated(): Promise<boolean> {
    if (this.metadata?.isDeactivated()) return true;
    const bio = await this.resolveBiography();
    if (!bio) return false;
    if (bio.getStatus().equals(DIDBiographyStatus.DEACTIVATED)) {
      (this.metadata ??= new DIDMetadata(this)).setDeactivated(true);
      return true;
    }
    return false;
  }

  async resolve(force = false): Promise<DIDDocument | null> {
    const doc = await DIDResolution.getBackend().resolveDid(this, force);
    if (doc) this.setMetadata(doc.getMetadata());
    return doc;
  }

  resolveBiography(): Promise<DIDBiographyLike | null> {
    return DIDResolution.getBackend().resolveDidBiography(this, true, false);
  }

  toString(): string {
    if (this.repr === null) this.repr = DID.SCHEMA + ':' + this.method + ':' + this.methodSpecificId;
    return this.repr;
  }

  toJSON(_context?: unknown): string {
    return this.toString();
  }

  hashCode(): number {
    return 3357 + hashCode(this.toString());
  }

  equals(other: unknown): boolean {
    if (other === this) return true;
    if (other instanceof DID) return this.method === other.method && this.methodSpecificId === other.methodSpecificId;
    // Compares the exact printed text without parsing, so the same DID with spaces around it is
    // not equal, although it would parse to an equal one.
    if (typeof other === 'string') return this.toString() === other;
    return false;
  }

  compareTo(other: DID): number {
    checkArgument(other !== null && other !== undefined, 'did is null');
    const m = compare(this.method, other.method);
    return m !== 0 ? m : compare(this.methodSpecificId, other.methodSpecificId);
  }
}

function compare(a: string, b: string): number {
  // Orders by UTF-16 code units, independent of locale, so upper-case ASCII letters sort before
  // lower-case ones.
  return a < b ? -1 : a > b ? 1 : 0;
}

/** Scans one ":"-terminated part (schema or method); gives the index where it stops. */
function scanPart(text: string, start: number, end: number): number {
  for (let i = start; i < end; i++) {
    const ch = text[i];
    if (ch === ':') return i;
    if (!isTokenChar(ch, i === start)) throw new MalformedDIDException('Invalid char at: ' + i);
  }
  return end;
}

DIDParsers.parseDid = (text: string) => new DID(text);
