/*
 * Pins down how DidIdentitySupport.parseJwt reuses a passed check, by counting calls of the real
 * JWTParser.parse. Tokens are signed with kit keys and resolved through the installed backend.
 * Each test makes its own support object, so kept checks do not cross tests.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { DIDDocument, DIDResolution, JWTParser } from '../did';
import { DIDTestKit } from '../did/testing';
import { DidIdentitySupport } from './did-identity-support';

const kit = new DIDTestKit();
let node: DIDDocument;
let stranger: DIDDocument;

beforeAll(async () => {
  kit.install();
  node = await kit.createPrimitive(0);
  stranger = await kit.createPrimitive(1);
});
afterEach(() => {
  vi.useRealTimers();
  // The spy sits on the shared parser prototype; left in place, its call count would run on into
  // the next test.
  vi.restoreAllMocks();
});
afterAll(() => DIDResolution.setBackend(null));

describe('DidIdentitySupport.parseJwt', () => {
  // The expiry follows the current Date, faked or not, so a test that fakes time does so before
  // making its token.
  const token = (expIn: number) => node.jwtBuilder().claims('aud', 'did:zeltor:iApp').setExpiration(Math.floor(Date.now() / 1000) + expIn).sign(kit.storepass);

  it('checks a token once for every endpoint that restores it, together or later, and gives each its own claims', async () => {
    const support = new DidIdentitySupport();
    const parse = vi.spyOn(JWTParser.prototype, 'parse');
    const jwt = await token(3600);
    const together = await Promise.all([support.parseJwt(jwt, 300), support.parseJwt(jwt, 300), support.parseJwt(jwt, 300)]);
    const later = await support.parseJwt(jwt, 300);
    expect(parse).toHaveBeenCalledTimes(1);
    expect([...together, later].every((c) => c['aud'] === 'did:zeltor:iApp' && c['iss'] === node.getSubject().toString())).toBe(true);
    // The caller gets a copy of the kept claims, so changing it must not reach later callers.
    together[0]['aud'] = 'changed';
    expect((await support.parseJwt(jwt, 300))['aud']).toBe('did:zeltor:iApp');
  });

  it('a token past its expiry and the skew is refused as the parser refuses it, though it passed before', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const support = new DidIdentitySupport();
    const jwt = await token(60);
    await support.parseJwt(jwt, 300);
    // The limit is expiry plus skew, 60 + 300 = 360 seconds. At 359 the kept check still passes;
    // at 361 the time claims fail, the token is parsed again and the parser's own error comes out.
    vi.setSystemTime(Date.now() + 359_000);
    await expect(support.parseJwt(jwt, 300)).resolves.toBeTruthy();
    vi.setSystemTime(Date.now() + 2_000);
    await expect(support.parseJwt(jwt, 300)).rejects.toThrow('"exp" claim timestamp check failed');
  });

  it('a token whose check failed is checked again, and refused again', async () => {
    const support = new DidIdentitySupport();
    const parse = vi.spyOn(JWTParser.prototype, 'parse');
    const forged = await stranger.jwtBuilder().setIssuer(node.getSubject().toString()).sign(kit.storepass);
    for (let i = 0; i < 2; i++) await expect(support.parseJwt(forged, 300)).rejects.toThrow('signature verification failed');
    // Two calls, because a rejected check is removed from the map.
    expect(parse).toHaveBeenCalledTimes(2);
  });

  it('keeps a passed check for ten minutes, then checks the token again', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const support = new DidIdentitySupport();
    const parse = vi.spyOn(JWTParser.prototype, 'parse');
    const jwt = await token(7200);
    await support.parseJwt(jwt, 300);
    vi.setSystemTime(Date.now() + 599_000);
    await support.parseJwt(jwt, 300);
    // 599,000 + 1,000 ms is exactly the 600,000 limit, and the age must be below it, so this parse
    // is the second.
    vi.setSystemTime(Date.now() + 1_000);
    await support.parseJwt(jwt, 300);
    expect(parse).toHaveBeenCalledTimes(2);
  });
});
