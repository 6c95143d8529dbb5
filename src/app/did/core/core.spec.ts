/*
 * Tests the core helpers through their public behaviour: logging, hash codes, exceptions,
 * value-keyed maps, the verification listener, metadata and the library marker. The logger tests
 * touch process-wide state, so capture swaps the sink and puts it back, and an afterEach resets
 * the level. Metadata tests use small store stubs holding just the one method that gets called.
 * The marker test relies on the imports above having already marked the global object.
 */
import { afterEach, describe, expect, it } from 'vitest';
import '../index';
import { DIDLogger } from './did-logger';
import { DIDFeatures } from './did-features';
import { hashCode } from './hashcode';
import { ComparableMap } from './comparable';
import { VerificationEventListener } from './verification-event-listener';
import { DIDMetadata } from './did-metadata';
import { DIDStoreMetadata } from './did-store-metadata';
import { RootIdentityMetadata } from './root-identity-metadata';
import { DIDStoreException, IllegalArgumentException, MalformedMetadataException, ParentException, UnknownInternalException } from './exceptions';
import { markLibraryLoaded } from './library-marker';
import { DID } from '../did';
import { DIDURL } from '../did-url';
import type { DIDStoreAccess } from '../store/did-store-access';

/**
 * Collects the lines logged while run executes, in the order they were written. It is synchronous:
 * anything logged after run returns goes to the restored sink.
 */
function capture(run: () => void): string[] {
  const lines: string[] = [];
  const sink = DIDLogger.sink;
  DIDLogger.sink = (l) => lines.push(l);
  try {
    run();
  } finally {
    // In a finally block, so a failing run cannot leave later tests writing into this array.
    DIDLogger.sink = sink;
  }
  return lines;
}

describe('DIDLogger', () => {
  // Read while the suite is being set up, before a test body can raise the level.
  const initial = DIDLogger.getLevel();
  afterEach(() => {
    // WARNING cannot be chosen through setLevel; restore the start state directly.
    (DIDLogger as unknown as { current: unknown }).current = initial;
  });

  // Each value goes into the first hole left in the text so far, including one brought in by an
  // earlier value. With 'x{}' and then 1, 'a {} b {}' becomes 'a x{} b {}' and then 'a x1 b {}';
  // in the other order the late hole stays.
  it.each<[unknown[], string]>([
    [['a {} b {}', 1, 'x{}'], 'a 1 b x{}'],
    [['a {} b {}', 'x{}', 1], 'a x1 b {}'],
    [['no holes', 1, 2], 'no holes'],
  ])('fills placeholders %j', (args, message) => {
    const [line] = capture(() => new DIDLogger('Ctx').warn(...args));
    // One space closes the prefix and a second one precedes the message, hence the two after Ctx.
    expect(line).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z WARN Ctx {2}/);
    expect(line.endsWith('WARN Ctx  ' + message)).toBe(true);
  });

  it('a call without arguments writes the prefix alone; an empty context gives three spaces', () => {
    const [bare] = capture(() => new DIDLogger('Ctx').error());
    expect(bare).toMatch(/ ERROR Ctx $/);
    // The empty context sits between two spaces and the message adds its own, which makes three.
    const [empty] = capture(() => new DIDLogger().error('m'));
    expect(empty).toMatch(/ ERROR {3}m$/);
  });

  it('writes only what the current level admits', () => {
    const log = new DIDLogger('L');
    // At the starting level, WARNING, only warn and error pass, so two of the four calls write a
    // line.
    expect(capture(() => (log.debug('d'), log.info('i'), log.warn('w'), log.error('e'))).length).toBe(2);
    DIDLogger.setLevel(DIDLogger.DEBUG);
    DIDLogger.setLevel(DIDLogger.ERROR); // ignored
    // ERROR has id 0, below the lowest id that setLevel accepts, so DEBUG with id 3 stays in
    // force.
    expect(DIDLogger.getLevel().id).toBe(3);
    // Trace has id 4, above 3, and is dropped; debug is written.
    expect(capture(() => (log.trace('t'), log.debug('d'))).length).toBe(1);
    DIDFeatures.setLogLevel(4);
    expect(DIDFeatures.getLogLevel()).toBe(4);
    expect(capture(() => log.trace('t')).length).toBe(1);
  });
});

describe('hash code', () => {
  // The first value is 98 * 31 + 97, so the code of 'b' takes the factor 31 and that of 'a' is
  // added.
  it.each<[unknown, number]>([
    ['ab', 3135],
    ['', 0],
    [true, 1231],
    [false, 1237],
    [42, 42],
  ])('of %j is %d', (value, hash) => expect(hashCode(value)).toBe(hash));

  it('wraps to signed 32 bits and refuses other types', () => {
    const h = hashCode('did:zeltor:iXyYFboFAd2d9VmfqSvppqg1XQxBtX9ex8');
    // The bitwise OR forces a value into signed 32 bits, so the two are equal only if the hash
    // already lies in that range.
    expect(h).toBe(h | 0);
    expect(() => hashCode({})).toThrow(IllegalArgumentException);
    expect(() => hashCode({})).toThrow('Unsupported type object');
  });
});

describe('exceptions', () => {
  it('carries the cause in the message and the cause object', () => {
    const cause = new Error('inner');
    const e = new MalformedMetadataException('outer', cause);
    // Compares just the start, leaving open what follows the second 'Caused by: '.
    expect(e.message.startsWith('outer\nCaused by: inner\nCaused by: ')).toBe(true);
    expect(e.causedBy).toBe(cause);
    expect(e).toBeInstanceOf(ParentException);
    expect(e.name).toBe('MalformedMetadataException');
  });

  it('built from an error alone takes its text; from() appends', () => {
    expect(new UnknownInternalException(new Error('x')).message).toBe('Error: x');
    expect(new ParentException('a').from(new Error('b')).message).toBe('a Caused by b');
  });
});

describe('ComparableMap', () => {
  it('finds by value, deletes by the stored key and sorts values by key', () => {
    const map = new ComparableMap<DIDURL, number>();
    // The keys go in as b, then a, so the sorted result [1, 2] cannot come from insertion order.
    map.set(new DIDURL('did:zeltor:b#k'), 2);
    map.set(new DIDURL('did:zeltor:a#k'), 1);
    expect(map.get(new DIDURL('did:zeltor:b#k'))).toBe(2);
    expect(map.get(new DIDURL('did:zeltor:c#k'))).toBeUndefined();
    expect(map.valuesAsSortedArray()).toEqual([1, 2]);
    // The argument is a new object, which a plain Map would not find; the override first looks up
    // the stored equal key and deletes by that.
    expect(map.delete(new DIDURL('did:zeltor:b#k'))).toBe(true);
    expect(map.has(new DIDURL('did:zeltor:b#k'))).toBe(false);
  });

  it('compares DIDs with texts', () => {
    const map = new ComparableMap<DID | string, string>();
    map.set(new DID('did:zeltor:abc'), 'v');
    // The stored key is a DID and the lookup key a text, so the match depends on the DID's equals
    // accepting texts.
    expect(map.get('did:zeltor:abc')).toBe('v');
  });
});

describe('VerificationEventListener', () => {
  it('lists the newest line first with its prefixes', () => {
    const l = VerificationEventListener.getDefault('  ', '+ ', '- ');
    l.succeeded(null, 'first {}', 1);
    l.failed(null, 'second {} {}', 'a', 'b');
    // Each line is the indent, then the mark for its outcome, then the filled text; the failure
    // came last and so stands first.
    expect(l.toString()).toBe('  - second a b\n  + first 1\n');
    l.reset();
    expect(l.toString()).toBe('');
  });
});

describe('metadata', () => {
  it('put/get/remove, booleans, integers and dates', () => {
    const m = new DIDMetadata(new DID('did:zeltor:abc'));
    expect(m.isEmpty()).toBe(true);
    m.put('flag', 'false');
    // A non-empty text is truthy whatever it says.
    expect(m.getBoolean('flag')).toBe(true);
    m.put('flag', null);
    expect(m.get('flag')).toBeUndefined();
    m.put('n', 'abc');
    // 'abc' parses to NaN, so the default is returned: -1 when none is given, 5 in the next check.
    expect(m.getInteger('n')).toBe(-1);
    expect(m.getInteger('n', 5)).toBe(5);
    m.put('published', 'not a date');
    // Reading yields null instead of raising the error that dateFromString throws for such a text.
    expect(m.getPublished()).toBeNull();
    m.setPublished(new Date(Date.UTC(2021, 4, 4, 3, 2, 1)));
    // Metadata dates keep their milliseconds, unlike the whole-second form of dateToString.
    expect(m.get('published')).toBe('2021-05-04T03:02:01.000Z');
    expect(m.getPublished()?.getTime()).toBe(Date.UTC(2021, 4, 4, 3, 2, 1));
    expect(m.remove('n')).toBe('abc');
  });

  it('user extras live under UX- and refuse an empty key', () => {
    const m = new DIDMetadata();
    m.setExtra('app', 'x');
    expect(m.get('UX-app')).toBe('x');
    expect(m.getExtra('app')).toBe('x');
    expect(() => m.setExtra('', 'x')).toThrow('Invalid key');
  });

  it('merge keeps this object\'s value; clone shares the member map', () => {
    const a = new DIDMetadata();
    a.put('k', 'mine');
    const b = new DIDMetadata();
    b.put('k', 'theirs');
    b.put('other', 1);
    a.merge(b);
    expect(a.get('k')).toBe('mine');
    expect(a.get('other')).toBe(1);
    const c = a.clone();
    // Writes through the clone and reads through the original, which works because both hold the
    // same map.
    c.put('shared', true);
    expect(a.get('shared')).toBe(true);
  });

  it('writes through to an attached store on every change and re-raises store failures', () => {
    const writes: string[] = [];
    const store = {
      storeDidMetadata: (did: DID, md: DIDMetadata) => writes.push(did + ' ' + md.serialize()),
    } as unknown as DIDStoreAccess;
    const m = new DIDMetadata(new DID('did:zeltor:abc'), store);
    m.setAlias('me');
    m.setDeactivated(true);
    // Each change hands over the complete metadata, so the second write repeats the alias.
    expect(writes).toEqual(['did:zeltor:abc {"alias":"me"}', 'did:zeltor:abc {"alias":"me","deactivated":true}']);

    const failing = {
      storeDidMetadata: () => {
        throw new DIDStoreException('disk full');
      },
    } as unknown as DIDStoreAccess;
    const f = new DIDMetadata(new DID('did:zeltor:abc'), failing);
    expect(() => f.setAlias('x')).toThrow(DIDStoreException);
    // The member is set before save runs, so the failed write does not roll it back.
    expect(f.getAlias()).toBe('x');
  });

  it('store metadata starts with type and version; parse replaces and wraps failures', () => {
    const s = new DIDStoreMetadata();
    // Type and version are members from construction on, so new store metadata is never empty.
    expect(s.isEmpty()).toBe(false);
    expect(s.getType()).toBe('did:zeltor:store');
    expect(s.getVersion()).toBe(3);
    expect(() => s.setFingerprint('')).toThrow('Invalid fingerprint');
    const parsed = DIDStoreMetadata.parse('{"type":"did:zeltor:store","version":3,"fingerprint":"ff"}');
    expect(parsed.getFingerprint()).toBe('ff');
    expect(() => DIDStoreMetadata.parse('{')).toThrow(MalformedMetadataException);
    const r = new RootIdentityMetadata('id1');
    r.setDefaultDid(new DID('did:zeltor:abc'));
    expect(r.getDefaultDid()?.equals('did:zeltor:abc')).toBe(true);
  });

  it('toJSON writes members in canonical property order', () => {
    const m = new DIDMetadata();
    m.put('b', 1);
    m.put('a', 2);
    expect(m.serialize()).toBe('{"a":2,"b":1}');
  });
});

describe('library marker', () => {
  it('is set once the library is loaded and refuses a second load', () => {
    expect((globalThis as { zeltor_did_ver?: string }).zeltor_did_ver).toBe('2.2.12');
    expect(() => markLibraryLoaded()).toThrow('Zeltor DID sdk(2.2.12) alread loaded.');
    // A separate target lets the marker be set without touching the global one.
    const fresh: { zeltor_did_ver?: string } = {};
    markLibraryLoaded(fresh);
    expect(fresh.zeltor_did_ver).toBe('2.2.12');
  });
});
