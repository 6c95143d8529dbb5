/*
 * Tests the token classes together, from the order of header members to the refusal of altered,
 * expired or wrongly issued tokens. Two DID documents are created once through the test kit and
 * shared by the cases; tokens are signed with their keys and mostly parsed by a parser that
 * resolves the issuer through the kit. Some cases decode a token directly to look at its raw
 * parts, or rebuild a part and keep the old signature. Only the skew cases replace the clock, and
 * it is restored after each test.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import '../index';
import { DIDTestKit } from '../testing/did-test-kit';
import { DIDDocument } from '../document/did-document';
import { JWTBuilder } from './jwt-builder';
import { JWTParserBuilder } from './jwt-parser-builder';
import { JWTHeader } from './jwt-header';
import { Claims } from './claims';
import { Base64Url } from '../crypto/base64-url';
import { DIDResolveException, JWTException, MalformedDIDException } from '../core/exceptions';

const kit = new DIDTestKit();
let alice: DIDDocument;
let bob: DIDDocument;

beforeAll(async () => {
  kit.install();
  // The extra key gives alice a second signing key, which the "kid" cases address as "#second".
  alice = await kit.createPrimitive(0, { extraKeys: [{ fragment: 'second', index: 10 }] });
  bob = await kit.createPrimitive(1);
});

// Done in a hook so that the clock is restored even when an expectation fails; later cases work
// from the current time.
afterEach(() => vi.useRealTimers());

/**
 * Decodes without verifying and ignores the third part, so it also works for the unsigned tokens
 * of compact().
 */
function parts(token: string): { header: Record<string, unknown>; payload: Record<string, unknown> } {
  const [h, p] = token.split('.');
  return { header: JSON.parse(Base64Url.toString(h)), payload: JSON.parse(Base64Url.toString(p)) };
}

/**
 * A new parser per call and no key provider, so the issuer is resolved from the token. The skew
 * matches the 300 seconds the cases below reckon with.
 */
const parser = () => new JWTParserBuilder().setAllowedClockSkewSeconds(300).build();

describe('JWT header and claims', () => {
  it('alg and kid change only through their setters; set members move to the end', () => {
    const h = new JWTHeader();
    // Both calls are ignored, which is why "alg" is still undefined in the next line.
    h.put('alg', 'x').put('kid', 'y');
    expect(h.get('alg')).toBeUndefined();
    h.setAlgorithm('ES256').put('typ', 'JWT').put('version', '1.0');
    expect(h.toJSONText()).toBe('{"alg":"ES256","typ":"JWT","version":"1.0"}');
    // Setting the same value again still moves "alg" from first to last place.
    h.setAlgorithm('ES256');
    expect(h.toJSONText()).toBe('{"typ":"JWT","version":"1.0","alg":"ES256"}');
    const c = new Claims().put('a', 0).put('b', 'text').put('c', 1);
    // The two names behave differently: "a", which held 0, keeps its first place, while "b", which
    // held a text, moves behind "c".
    c.put('a', 5).put('b', 'moved');
    expect(c.toJSONText()).toBe('{"a":5,"c":1,"b":"moved"}');
    // Merging keeps the place of "c" and appends only the new "d".
    c.putWithObject({ c: 2, d: 3 });
    expect(c.toJSONText()).toBe('{"a":5,"c":2,"b":"moved","d":3}');
    // A plain object would list "1" before "2"; the expected text shows that the written order
    // holds for integer-like names too.
    expect(new Claims().put('2', 'x').put('1', 'y').toJSONText()).toBe('{"2":"x","1":"y"}');
  });

  it('dates become whole seconds since 1970, the fraction dropped', () => {
    // 7 seconds and 900 ms must give 7, not 8.
    const c = new Claims().setExpiration(new Date(Date.UTC(2030, 0, 1, 0, 0, 7, 900)));
    expect(c.getExpiration()).toBe(Date.UTC(2030, 0, 1, 0, 0, 7) / 1000);
    expect(new Claims().setIssuedAt(1234).getIssuedAt()).toBe(1234);
  });
});

describe('JWT signing and parsing', () => {
  it('signs with the document key and parses back through the resolver', async () => {
    const token = await alice.jwtBuilder().addHeader('typ', 'JWT').addHeader('version', '1.0').setSubject('sign-in').claims('nonce', 'n-1').setExpiration(Math.floor(Date.now() / 1000) + 60).sign(kit.storepass);
    const { header, payload } = parts(token);
    // "alg" comes last because sign sets it after the addHeader calls. There is no "kid", since no
    // key id was passed.
    expect(Object.keys(header)).toEqual(['typ', 'version', 'alg']);
    expect(payload['iss']).toBe(alice.getSubject().toString());
    // 64 signature bytes are 512 bits, which take 86 characters of 6 bits each.
    expect(token.split('.')[2].length).toBe(86);
    const jwt = await parser().parse(token);
    expect(jwt.getBody().getSubject()).toBe('sign-in');
    expect(jwt.getBody().getJWTPayload()['nonce']).toBe('n-1');
    expect(jwt.getHeader().getAlgorithm()).toBe('ES256');
    // The second route to a key: the parser is bound to alice's document and does not need to
    // resolve the issuer.
    const bound = await alice.jwtParserBuilder().build().parse(token);
    expect(bound.getBody().getIssuer()).toBe(alice.getSubject().toString());
  });

  it('uses the key named by kid; an unknown kid finds no key', async () => {
    const token = await alice.jwtBuilder().sign(kit.storepass, '#second');
    expect(parts(token).header['kid']).toBe('#second');
    await expect(parser().parse(token)).resolves.toBeTruthy();
    const forged = await alice.jwtBuilder().sign(kit.storepass, '#second');
    const [h, p, s] = forged.split('.');
    // Changing "kid" changes the signed text as well, so the token must fail whichever key the new
    // name finds.
    const otherKid = Base64Url.fromString(JSON.stringify({ ...JSON.parse(Base64Url.toString(h)), kid: '#primary' }));
    await expect(parser().parse([otherKid, p, s].join('.'))).rejects.toBeInstanceOf(JWTException);
    // The message matters here: it shows that the lookup failed before the signature was tested.
    const unknown = Base64Url.fromString(JSON.stringify({ ...JSON.parse(Base64Url.toString(h)), kid: '#none' }));
    await expect(parser().parse([unknown, p, s].join('.'))).rejects.toThrow('No key');
  });

  it('the issuer defaults to the document DID; claims with their own iss keep it', async () => {
    const t1 = await alice.jwtBuilder().setClaims(new Claims().put('x', 1)).sign(kit.storepass);
    expect(parts(t1).payload['iss']).toBe(alice.getSubject().toString());
    // "someone" is not a DID, so this token is only decoded and not parsed.
    const t2 = await alice.jwtBuilder().setClaimsWithObject({ iss: 'someone', x: 1 }).sign(kit.storepass);
    expect(parts(t2).payload['iss']).toBe('someone');
  });

  // The limit is now < exp + 300. At -299 the right side is now + 1 and the token passes; at -301
  // it is now - 1 and the token fails.
  it.each<[string, number, boolean]>([
    ['exp 299 s past', -299, true],
    ['exp 301 s past', -301, false],
  ])('with 300 s skew: %s', async (_name, offset, ok) => {
    // Only Date is faked, so real timers keep running for the asynchronous work. The frozen clock
    // makes signing and parsing see the same second, which a margin of one second needs.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(Date.UTC(2030, 0, 1)));
    const now = Math.floor(Date.now() / 1000);
    const token = await alice.jwtBuilder().setExpiration(now + offset).sign(kit.storepass);
    const result = parser().parse(token);
    if (ok) await expect(result).resolves.toBeTruthy();
    else await expect(result).rejects.toThrow('"exp" claim timestamp check failed');
  });

  it('nbf in the future beyond the skew and too old iat are refused', async () => {
    const now = Math.floor(Date.now() / 1000);
    // 900 seconds ahead less 300 of skew still leaves the start 600 seconds in the future.
    const early = await alice.jwtBuilder().setNotBefore(now + 900).sign(kit.storepass);
    await expect(parser().parse(early)).rejects.toThrow('"nbf" claim timestamp check failed');
    // An age of 1000 seconds exceeds the 600 allowed plus 300 of skew.
    const old = await alice.jwtBuilder().setIssuedAt(now - 1000).sign(kit.storepass);
    await expect(new JWTParserBuilder().requireIssuedAt(600).setAllowedClockSkewSeconds(300).build().parse(old)).rejects.toThrow('"iat"');
    // The builder adds no "iat" by itself, so requiring an age must refuse this token.
    const noIat = await alice.jwtBuilder().sign(kit.storepass);
    await expect(new JWTParserBuilder().requireIssuedAt(600).build().parse(noIat)).rejects.toThrow('missing required "iat" claim');
  });

  it('altered header, payload or signature fails', async () => {
    const token = await alice.jwtBuilder().claims('role', 'user').sign(kit.storepass);
    const [h, p, s] = token.split('.');
    const p2 = Base64Url.fromString(JSON.stringify({ ...JSON.parse(Base64Url.toString(p)), role: 'admin' }));
    const h2 = Base64Url.fromString(JSON.stringify({ ...JSON.parse(Base64Url.toString(h)), typ: 'X' }));
    // Picks a letter that differs from the present one. The first character is changed because the
    // last of the 86 carries unused bits, and a change there might leave the bytes the same.
    const s2 = (s[0] === 'A' ? 'B' : 'A') + s.slice(1);
    // Each variant stays decodable and keeps "alg" and "iss", so it gets as far as the signature
    // check.
    for (const bad of [[h, p2, s], [h2, p, s], [h, p, s2]]) {
      await expect(parser().parse(bad.join('.'))).rejects.toThrow('signature verification failed');
    }
  });

  it('a token signed by another DID but claiming alice as issuer fails', async () => {
    // The parser fetches alice's document because of "iss", and her key does not fit a signature
    // made with bob's.
    const token = await bob.jwtBuilder().setIssuer(alice.getSubject().toString()).sign(kit.storepass);
    await expect(parser().parse(token)).rejects.toThrow('signature verification failed');
  });

  it('unsigned tokens are refused; compact() writes alg none and ends with a dot', async () => {
    const builder = alice.jwtBuilder();
    const unsigned = builder.compact();
    expect(unsigned.endsWith('.')).toBe(true);
    expect(parts(unsigned).header['alg']).toBe('none');
    // The parser stops at "alg" none; the issuer in the payload is never resolved.
    await expect(parser().parse(unsigned)).rejects.toBeInstanceOf(JWTException);
    expect(parser().isSigned(unsigned)).toBe(false);
    // The same builder signs again with ES256 afterwards.
    expect(parts(await builder.sign(kit.storepass)).header['alg']).toBe('ES256');
  });

  it('issuer problems: none, empty, not a DID, not on the chain', async () => {
    const { ES256PrivateKey } = await import('./es256-key');
    const { signES256 } = await import('./jws');
    // Signs with a fixed key that belongs to neither document. That is enough, since these tokens
    // fail at the issuer, before any signature is checked.
    const raw = (payload: object) => signES256('{"alg":"ES256"}', JSON.stringify(payload), new ES256PrivateKey(new Uint8Array(32).fill(9)));
    await expect(parser().parse(raw({}))).rejects.toThrow('No issuer in the token.');
    // The expected text has no full stop, because an empty issuer is refused at a different place
    // from a missing one, with a slightly different message.
    await expect(parser().parse(raw({ iss: '' }))).rejects.toThrow('No issuer in the token');
    // The exception from reading the DID comes through parse as it is and is not turned into a
    // JWTException.
    await expect(parser().parse(raw({ iss: 'bob' }))).rejects.toBeInstanceOf(MalformedDIDException);
    await expect(parser().parse(raw({ iss: 'did:zeltor:nobody' }))).rejects.toBeInstanceOf(DIDResolveException);
    await expect(parser().parse(raw({ iss: 'did:zeltor:nobody' }))).rejects.toThrow('No issuer doc in the chain.');
    // getIssuer only reads the claim, so a DID without a document is still returned.
    expect(parser().getIssuer(raw({ iss: 'did:zeltor:x' }))).toBe('did:zeltor:x');
  });

  it('one parser resolves every token\'s own issuer', async () => {
    const p = parser();
    // The resolver is shared with the earlier cases, so only requests after this count belong to
    // the test.
    const before = kit.resolver.requests.length;
    await p.parse(await alice.jwtBuilder().sign(kit.storepass));
    await p.parse(await bob.jwtBuilder().sign(kit.storepass));
    // One request per token, in order: the parser did not carry alice's document over to bob's
    // token.
    expect(kit.resolver.requests.slice(before)).toEqual([alice.getSubject().toString(), bob.getSubject().toString()]);
  });

  it('parser options: audience, subject, issuer, algorithms, typ; later builder changes do not leak', async () => {
    const token = await alice.jwtBuilder().addHeader('typ', 'JWT').setAudience(['a', 'b']).setSubject('s').sign(kit.storepass);
    const builder = new JWTParserBuilder().requireAudience('b').requireSubject('s').requireAlgorithms('ES256').requireHeaderType('JWT');
    // Built before the audience changes below; it must go on accepting "b" while a parser built
    // afterwards refuses the token.
    const built = builder.build();
    builder.requireAudience('zzz');
    await expect(built.parse(token)).resolves.toBeTruthy();
    await expect(builder.build().parse(token)).rejects.toThrow('unexpected "aud" claim value');
    await expect(new JWTParserBuilder().requireIssuer('did:zeltor:other').build().parse(token)).rejects.toThrow('unexpected "iss" claim value');
    await expect(new JWTParserBuilder().requireAlgorithms('EdDSA').build().parse(token)).rejects.toThrow('"alg"');
    // The keys come from bob's document although "iss" names alice, so the token must be refused.
    await expect(bob.jwtParserBuilder().build().parse(token)).rejects.toBeInstanceOf(JWTException);
  });

  it('refuses malformed tokens with a JWTException, never a crash', async () => {
    // In turn: too few parts, header parts that do not decode to JSON, a header that is an array,
    // and one with "b64" false. "e30" is the payload {}, so the last token already ends at its
    // missing issuer.
    for (const bad of ['', 'a', 'a.b', 'a.b.c', '!!!.x.y', Base64Url.fromString('[]') + '.e30.x', Base64Url.fromString('{"alg":"ES256","b64":false}') + '.e30.' + 'A'.repeat(86)]) {
      await expect(parser().parse(bad)).rejects.toBeInstanceOf(JWTException);
    }
    // The cast gets null past the type check. The constructor throws at once, whereas sign, being
    // async, reports the empty password through a rejected promise.
    expect(() => new JWTBuilder(null as never, alice.getKeyProvider())).toThrow('Invalid issuer');
    await expect(alice.jwtBuilder().sign('')).rejects.toThrow('Invalid password');
  });
});
