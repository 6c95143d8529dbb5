/*
 * Tests the parsing, printing and comparing of DIDs and DID URLs, the URL builder, and the
 * resolving of a DID through a backend. The parsing cases are tables that pair an input with its
 * result or with the error message, including the character position it names. The resolution
 * cases share one static backend in DIDResolution, so they set it themselves and the last one
 * clears it again.
 */
import { describe, expect, it } from 'vitest';
import './index';
import { DID } from './did';
import { DIDURL } from './did-url';
import { DIDURLBuilder } from './did-url-builder';
import { MalformedDIDException, MalformedDIDURLException } from './core/exceptions';
import { DIDResolution } from './backend/did-resolution';
import { DIDTestKit } from './testing/did-test-kit';

describe('DID parsing', () => {
  it.each<[string, string, string]>([
    ['plain', 'did:zeltor:iXyZ1', 'iXyZ1'],
    ['spaces around', ' did:zeltor:iXyZ1 ', 'iXyZ1'],
    ['dots, dashes, underscores inside', 'did:zeltor:a.b_c-d', 'a.b_c-d'],
    ['tabs around', '\tdid:zeltor:abc\t', 'abc'],
  ])('%s', (_name, text, id) => {
    const did = new DID(text);
    expect(did.getMethod()).toBe('zeltor');
    expect(did.getMethodSpecificId()).toBe(id);
    expect(did.toString()).toBe('did:zeltor:' + id);
  });

  // Positions count from 0 in the text as given. 'did:zeltor' has 10 characters and no second
  // colon, so the id is missed at 10, while 'did:zeltor:' has that colon at 10 and the id is
  // missed at 11. Spaces and tabs around a DID are trimmed, but a NUL or a line break is not,
  // which is why one after 'did:zeltor:abc' fails at 14.
  it.each<[string, string]>([
    ['did:Zeltor:abc', "Unknown DID method: 'Zeltor', at: 4"],
    ['DID:zeltor:abc', "Invalid DID schema: 'DID', at: 0"],
    ['did:zeltor', 'Missing id string at: 10'],
    ['did:zeltor:', 'Missing id string at: 11'],
    ['did:zeltor:\u0000x', 'Invalid char at: 11'],
    ['did:zeltor:abc\u0000', 'Invalid char at: 14'],
    ['did:zeltor:abc\n', 'Invalid char at: 14'],
    ['did:zeltor:abc\r\n', 'Invalid char at: 14'],
    ['\u0000did:zeltor:abc', 'Invalid char at: 0'],
    ['\ndid:zeltor:abc', 'Invalid char at: 0'],
    ['did:zeltor:ab\u0000c', 'Invalid char at: 13'],
    ['did:', 'Missing method and id string at: 3'],
    ['did', 'Missing method and id string at: 3'],
    ['did::abc', "Unknown DID method: '', at: 4"],
    ['did:zeltor:-abc', 'Invalid char at: 11'],
    ['did:zeltor:ab:c', 'Invalid char at: 13'],
    ['did:zeltor:a b', 'Invalid char at: 12'],
    ['d@d:zeltor:abc', 'Invalid char at: 1'],
    ['d-d:zeltor:abc', "Invalid DID schema: 'd-d', at: 0"],
    ['   ', 'Empty DID string'],
  ])('%j fails with %j', (text, message) => {
    expect(() => new DID(text)).toThrow(MalformedDIDException);
    expect(() => DID.from(text)).toThrow(message);
  });

  // Empty text fails an argument check before parsing begins, unlike the blank text in the table
  // above, which reaches the parser and is reported as a malformed DID.
  it('refuses empty text and bad offsets with plain errors', () => {
    expect(() => new DID('')).toThrow('Invalid DID string');
    expect(() => DID.createFrom('did:zeltor:abc', 5, 5)).toThrow('Invalid offsets');
    expect(() => new DID('', 'x')).toThrow('Invalid method');
    expect(() => new DID('zeltor', '')).toThrow('Invalid methodSpecificId');
  });

  it('compares by value, case-sensitively, and sorts by id', () => {
    const a = new DID('did:zeltor:abc');
    expect(a.equals(new DID('zeltor', 'abc'))).toBe(true);
    expect(a.equals('did:zeltor:abc')).toBe(true);
    expect(a.equals('did:zeltor:ABC')).toBe(false);
    expect(a.compareTo(new DID('did:zeltor:abd'))).toBeLessThan(0);
    expect(a.hashCode()).toBe(3357 + new DIDURL('did:zeltor:abc').hashCode());
    expect(() => a.compareTo(null as unknown as DID)).toThrow('did is null');
    expect(DID.from('')).toBeNull();
    expect(DID.from(a)).toBe(a);
  });
});

describe('DID URL parsing', () => {
  const ctx = new DID('did:zeltor:ctx');

  it('reads path, query and fragment and prints the same text', () => {
    const url = new DIDURL('did:zeltor:abc/a/b?x=1&y#k');
    expect(url.getDid()?.toString()).toBe('did:zeltor:abc');
    expect(url.getPath()).toBe('/a/b');
    expect(url.getQueryParameter('x')).toBe('1');
    expect(url.hasQueryParameter('y')).toBe(true);
    // A parameter without '=' is present but has null as its value, so its presence has to be
    // asked with hasQueryParameter.
    expect(url.getQueryParameter('y')).toBeNull();
    expect(url.getFragment()).toBe('k');
    expect(url.toString()).toBe('did:zeltor:abc/a/b?x=1&y#k');
  });

  // The columns are the input, the full text and the text relative to the context. A bare word is
  // read as a fragment, a repeated parameter keeps its last value, and '?a=' keeps its '=' because
  // an empty value differs from none. The DID is left out of the relative text when it equals the
  // context's, so the one for did:zeltor:other stays whole.
  it.each<[string, string, string]>([
    ['#primary', 'did:zeltor:ctx#primary', '#primary'],
    ['primary', 'did:zeltor:ctx#primary', '#primary'],
    ['did:zeltor:other#k', 'did:zeltor:other#k', 'did:zeltor:other#k'],
    ['?a=b=c', 'did:zeltor:ctx?a', '?a'],
    ['?a=', 'did:zeltor:ctx?a=', '?a='],
    ['?a=1&a=2', 'did:zeltor:ctx?a=2', '?a=2'],
    ['did:zeltor:abc?', 'did:zeltor:abc', 'did:zeltor:abc'],
    ['#k%4a', 'did:zeltor:ctx#k%4a', '#k%4a'],
  ])('%j against a context prints %j (relative %j)', (text, full, relative) => {
    const url = new DIDURL(text, ctx);
    expect(url.toString()).toBe(full);
    expect(url.toString(ctx)).toBe(relative);
    expect(url.toJSON(ctx.toString())).toBe(relative);
  });

  // A cut-off escape is reported at its percent sign and a wrong digit at the digit itself: '#k%4'
  // fails at 2, '#k%4G' at 4. A DID that fails inside a URL is reported at the position where the
  // DID starts.
  it.each<[string, string]>([
    ['?a&&b', 'Invalid char at: 3'],
    ['#k%4', 'Invalid char at: 2'],
    ['#k%4G', 'Invalid hex char at: 4'],
    ['#a b', 'Invalid char at: 2'],
    ['did:zeltor:abc//x', 'Invalid char at: 15'],
    ['did:foo:abc#k', 'Invalid did at: 0'],
    ['   ', 'Empty DIDURL string'],
    ['#primary\u0000', 'Invalid char at: 8'],
    ['#primary\n', 'Invalid char at: 8'],
    ['\n#primary', 'Invalid char at: 0'],
  ])('%j fails with %j', (text, message) => {
    expect(() => new DIDURL(text, ctx)).toThrow(MalformedDIDURLException);
    expect(() => DIDURL.from(text, ctx)).toThrow(message);
  });

  // The URL error names just the place of the bad DID, so the reason, here the unknown method
  // 'foo', has to be read from causedBy.
  it('keeps a failing DID as the cause', () => {
    let caught: unknown;
    try {
      new DIDURL('did:foo:abc#k');
    } catch (e) {
      caught = e;
    }
    expect((caught as MalformedDIDURLException).causedBy).toBeInstanceOf(MalformedDIDException);
  });

  it('refuses a URL with neither text nor context', () => {
    expect(() => new DIDURL(null, null)).toThrow('Invalid context and url');
    expect(() => new DIDURL('#k').getQueryParameter('')).toThrow('Invalid parameter name');
  });

  it('compares by text and makes relative URLs absolute through from()', () => {
    const rel = new DIDURL('#k');
    expect(rel.getDid()).toBeNull();
    const abs = DIDURL.from(rel, ctx);
    expect(abs?.toString()).toBe('did:zeltor:ctx#k');
    expect(abs?.equals('did:zeltor:ctx#k')).toBe(true);
    expect(DIDURL.from(rel)).toBe(rel);
    expect(DIDURL.from('')).toBeNull();
    expect(new DIDURL('did:zeltor:a#b').compareTo(new DIDURL('did:zeltor:a#c'))).toBeLessThan(0);
  });

  it('setters drop the cached text', () => {
    const url = new DIDURL('did:zeltor:abc#k');
    // Printing first fills the cached text; without this call the test would pass even if
    // setFragment left the cache alone.
    expect(url.toString()).toBe('did:zeltor:abc#k');
    url.setFragment('j');
    expect(url.toString()).toBe('did:zeltor:abc#j');
  });
});

describe('DID URL builder', () => {
  it('builds from a printed URL with a new fragment, and independent of later calls', () => {
    const base = new DIDURL('did:zeltor:abc?x=1#k');
    // The base is printed before the builder takes it, so a cached text carried into the copy
    // would show up as a stale result below.
    expect(base.toString()).toBe('did:zeltor:abc?x=1#k');
    const builder = new DIDURL.Builder(base).setFragment('n').setQueryParameter('y', '2');
    const built = builder.build();
    builder.setFragment('later');
    expect(built.toString()).toBe('did:zeltor:abc?x=1&y=2#n');
    expect(base.toString()).toBe('did:zeltor:abc?x=1#k');
  });

  it('clearing the DID gives a relative URL; clearFragment keeps it qualified', () => {
    const rel = new DIDURLBuilder(new DID('did:zeltor:abc')).setFragment('k').clearDid().build();
    expect(rel.toString()).toBe('#k');
    const cleared = new DIDURLBuilder(new DIDURL('did:zeltor:abc#k')).clearFragment().build();
    expect(cleared.isQualified()).toBe(true);
    expect(cleared.toString()).toBe('did:zeltor:abc');
    expect(() => new DIDURLBuilder(new DID('did:zeltor:abc')).setQueryParameter('', 'x')).toThrow('Invalid parameter name');
    expect(new DIDURLBuilder(new DID('did:zeltor:abc')).setQueryParameters(new Map([['a', '1']])).removeQueryParameter('a').build().toString()).toBe('did:zeltor:abc');
  });
});

describe('DID resolution', () => {
  it('fails plainly without a resolver', async () => {
    // The backend is static and shared by all DIDs, so it is cleared here rather than assumed to
    // be unset.
    DIDResolution.setBackend(null);
    await expect(new DID('did:zeltor:abc').resolve()).rejects.toThrow('The DIDBackend was not initialized.');
    // Metadata falls back to a fresh one when resolving fails.
    expect((await new DID('did:zeltor:abc').getMetadata()).isEmpty()).toBe(true);
  });

  it('resolves the document, takes its metadata and learns deactivation from the biography', async () => {
    const kit = new DIDTestKit().install();
    const doc = await kit.createPrimitive(0);
    // A new DID object holds no metadata yet, so what is read below has to come through the
    // resolver.
    const did = new DID(doc.getSubject().toString());
    expect((await did.resolve())?.serialize()).toBe(doc.serialize());
    expect(await did.isDeactivated()).toBe(false);
    kit.resolver.deactivate(did);
    // The earlier false is not remembered, so the same object asks for the biography again and now
    // sees the deactivation.
    expect(await did.isDeactivated()).toBe(true);
    expect(await new DID('did:zeltor:unknown').resolve()).toBeNull();
    expect(await new DID('did:zeltor:unknown').isDeactivated()).toBe(false);
    DIDResolution.setBackend(null);
  });
});
