/*
 * Exercises the life of a credential: sealing through the builder, parsing and judging the text,
 * then declaring and revoking it. The issuer and user documents are created once and shared, while
 * the tests seal their own credentials, mostly through the profile helper. A test that declares or
 * revokes uses a fragment of its own, so its chain record does not change the outcome of another
 * test. Tests that move the clock, or switch the JSON-LD flag and the log sink, touch global state
 * that has to be put back afterwards.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import '../index';
import { DIDTestKit } from '../testing/did-test-kit';
import { DIDDocument } from '../document/did-document';
import { Issuer } from './issuer';
import { VerifiableCredential } from './verifiable-credential';
import { VerificationEventListener } from '../core/verification-event-listener';
import {
  AlreadySealedException,
  CredentialAlreadyExistException,
  CredentialExpiredException,
  CredentialRevokedException,
  InvalidKeyException,
  MalformedCredentialException,
  NotAttachedWithStoreException,
} from '../core/exceptions';
import { DIDFeatures } from '../core/did-features';
import { DIDLogger } from '../core/did-logger';
import { JSONObject } from '../core/json';

const kit = new DIDTestKit();
let issuerDoc: DIDDocument;
let user: DIDDocument;

beforeAll(async () => {
  kit.install();
  issuerDoc = await kit.createPrimitive(0);
  user = await kit.createPrimitive(1);
});

// Runs even when a test fails halfway, so a faked clock cannot leak into the next test and make
// its credentials look expired.
afterEach(() => vi.useRealTimers());

/**
 * The issuer signs for a different DID, so these credentials are not self-proclaimed and their
 * judging also reaches the holder's document. Pass a separate fragment when the test changes the
 * credential's state on the chain.
 */
async function profile(props: JSONObject = { name: 'Alice' }, fragment = 'profile'): Promise<VerifiableCredential> {
  return new Issuer(issuerDoc).issueFor(user.getSubject()).id('#' + fragment).types('BasicProfileCredential').properties(props).seal(kit.storepass);
}

describe('issuing credentials', () => {
  it('seals a credential that is genuine and valid and round-trips', async () => {
    const vc = await profile();
    const l = new VerificationEventListener();
    expect(await vc.isGenuine(l)).toBe(true);
    expect(await vc.isValid(l)).toBe(true);
    const text = vc.serialize();
    // Text equality matters more than equal fields here: the proof covers the serialized text, so
    // a parse that changed a single character on rewriting would break the signature.
    expect(VerifiableCredential.parse(text).serialize()).toBe(text);
    expect(vc.getSubject().getProperty('name')).toBe('Alice');
    expect(vc.getId().toString()).toBe(user.getSubject() + '#profile');
    // Pins the member order of the text. An expirationDate is present although the helper sets
    // none, because sealing fills in a default.
    expect(Object.keys(JSON.parse(text))).toEqual(['id', 'type', 'issuer', 'issuanceDate', 'expirationDate', 'credentialSubject', 'proof']);
  });

  it('makes a credential through VerifiableCredential.Builder, the builder the issuer hands out', async () => {
    const issued = new Issuer(issuerDoc).issueFor(user.getSubject());
    // The issuer module constructs CredentialBuilder while callers may use
    // VerifiableCredential.Builder; instanceof proves that objects made either way belong to the
    // same class.
    expect(issued).toBeInstanceOf(VerifiableCredential.Builder);
    const vc = await new VerifiableCredential.Builder(new Issuer(issuerDoc), user.getSubject()).id('#nested').property('name', 'Alice').seal(kit.storepass);
    expect([vc.getIssuer().toString(), vc.getId().toString(), await vc.isGenuine()]).toEqual([issuerDoc.getSubject().toString(), user.getSubject() + '#nested', true]);
  });

  it('sorts types with the default one and drops duplicates', async () => {
    const vc = await new Issuer(issuerDoc).issueFor(user.getSubject()).id('#t').types('BasicProfileCredential', 'AppIdCredential', 'AppIdCredential').seal(kit.storepass);
    // Three names go in, one of them twice; the duplicate falls away, the default type joins, and
    // the result is in alphabetical order rather than call order.
    expect(vc.getType()).toEqual(['AppIdCredential', 'BasicProfileCredential', 'VerifiableCredential']);
  });

  it('writes subject properties in canonical order at every depth', async () => {
    const vc = await profile({ b: 1, a: { d: 2, c: 3 } });
    // The input order is b, a and, inside a, d, c. Both levels come out sorted, while the id stays
    // in front although 'a' and 'b' would sort before it.
    expect(JSON.stringify(vc.toJSON()['credentialSubject'])).toBe('{"id":"' + user.getSubject() + '","a":{"c":3,"d":2},"b":1}');
  });

  it('caps the expiration at five calendar years, whole seconds; default is issuance + 5 years', async () => {
    // Only Date is faked; real timers keep running, so awaited work that depends on them cannot
    // hang.
    vi.useFakeTimers({ toFake: ['Date'] });
    // The month is zero-based, so 5 is June. The extra 500 milliseconds are there to show that
    // dates are cut to whole seconds: 12:00:00.500 must come out as 12:00:00.000.
    vi.setSystemTime(new Date(Date.UTC(2030, 5, 15, 12, 0, 0, 500)));
    // Lies beyond the cap: a request for 2045 made in June 2030 is cut to June 2035, the same
    // moment the default gives.
    const far = new Date(Date.UTC(2045, 0, 1));
    const capped = await new Issuer(issuerDoc).issueFor(user.getSubject()).id('#c').expirationDate(far).seal(kit.storepass);
    expect((await capped.getExpirationDate())?.toISOString()).toBe('2035-06-15T12:00:00.000Z');
    const dflt = await new Issuer(issuerDoc).issueFor(user.getSubject()).id('#d').seal(kit.storepass);
    expect(dflt.getIssuanceDate()?.toISOString()).toBe('2030-06-15T12:00:00.000Z');
    expect((await dflt.getExpirationDate())?.toISOString()).toBe('2035-06-15T12:00:00.000Z');
  });

  it('property "id" is refused; properties() drops it; no properties gives a subject of only its id', async () => {
    const builder = new Issuer(issuerDoc).issueFor(user.getSubject()).id('#p');
    // The two ways of setting properties differ: property() throws on 'id', whereas properties()
    // skips it silently. The throw leaves the builder usable, as the next statement shows.
    expect(() => builder.property('id', 'x')).toThrow('Invalid name');
    const vc = await builder.properties({ id: 'did:zeltor:evil', x: 1 }).seal(kit.storepass);
    expect(vc.getSubject().getId().equals(user.getSubject())).toBe(true);
    // Only x counts; the id that was passed in is neither stored as a property nor allowed to
    // replace the subject.
    expect(vc.getSubject().getPropertyCount()).toBe(1);
    const bare = await new Issuer(issuerDoc).issueFor(user.getSubject()).id('#bare').seal(kit.storepass);
    expect(bare.toJSON()['credentialSubject']).toEqual({ id: user.getSubject().toString() });
  });

  it('a sealed builder refuses further calls; a failed seal leaves it open', async () => {
    const builder = new Issuer(issuerDoc).issueFor(user.getSubject());
    await expect(builder.seal(kit.storepass)).rejects.toThrow('Missing credential id');
    // The id is still missing at this point, so getting 'Invalid storepass' shows that the
    // password is checked before the id.
    await expect(builder.seal('')).rejects.toThrow('Invalid storepass');
    // The same builder has now failed twice and still accepts an id and seals; only a successful
    // seal closes it.
    builder.id('#late');
    await builder.seal(kit.storepass);
    // Setters throw at once, but seal is asynchronous and reports the same condition through a
    // rejected promise, hence the two forms of assertion.
    expect(() => builder.type('X')).toThrow(AlreadySealedException);
    await expect(builder.seal(kit.storepass)).rejects.toBeInstanceOf(AlreadySealedException);
    // The part before '#' must be the subject's DID; a full URL under another DID is refused when
    // the id is set, not later at sealing.
    expect(() => new Issuer(issuerDoc).issueFor(user.getSubject()).id('did:zeltor:someoneelse#x')).toThrow('Invalid id');
  });

  it('with JSON-LD off, a context in the type is dropped with a warning', async () => {
    const lines: string[] = [];
    // The sink is shared by the loggers, so the old one is remembered here and put back in the
    // finally block, together with the feature flag, even if an expectation fails.
    const sink = DIDLogger.sink;
    DIDLogger.sink = (l) => lines.push(l);
    try {
      const vc = await new Issuer(issuerDoc).issueFor(user.getSubject()).id('#ld').type('https://example.org/ctx#ProfileCredential').seal(kit.storepass);
      expect(vc.getType()).toContain('ProfileCredential');
      expect(vc.toJSON()['@context']).toBeUndefined();
      expect(lines.some((l) => l.includes('JSON-LD context support not enabled'))).toBe(true);
      DIDFeatures.enableJsonLdContext(true);
      const ld = await new Issuer(issuerDoc).issueFor(user.getSubject()).id('#ld2').type('https://example.org/ctx#ProfileCredential').seal(kit.storepass);
      // With the flag on, the same type string also yields its context, placed after the two
      // standard ones. The flag must stay on for the parse that follows, so both checks share the
      // try block.
      expect(ld.getContext()).toEqual([VerifiableCredential.W3C_CREDENTIAL_CONTEXT, VerifiableCredential.ZELTOR_CREDENTIAL_CONTEXT, 'https://example.org/ctx']);
      expect(VerifiableCredential.parse(ld.serialize()).serialize()).toBe(ld.serialize());
    } finally {
      DIDFeatures.enableJsonLdContext(false);
      DIDLogger.sink = sink;
    }
  });

  it('the issuer must hold an authentication key with its private key', async () => {
    // The user's key is a real key, but not an authentication key of the issuer's document, so the
    // constructor stops before it looks for a private key.
    expect(() => new Issuer(issuerDoc, user.getDefaultPublicKeyId())).toThrow(InvalidKeyException);
    // The copy holds the same public keys, so a default key is found; what fails is the later
    // check for the private key.
    const noKeys = DIDDocument._parseOnly(issuerDoc.serialize());
    expect(() => new Issuer(noKeys)).toThrow('No private key: ');
    // Without an explicit key, loading by DID ends at the document's default key, as the plain
    // constructor does.
    expect((await Issuer.newWithDID(issuerDoc.getSubject(), kit.store)).getSignKey().equals(issuerDoc.getDefaultPublicKeyId())).toBe(true);
  });
});

describe('reading and judging credentials', () => {
  it('a credential without expiration date round-trips (absent or null member)', async () => {
    const vc = await profile();
    const json = JSON.parse(vc.serialize()) as JSONObject;
    // Removing the date also breaks the signature, which does not matter here: parse checks the
    // shape of the members and leaves the proof to isGenuine.
    delete json['expirationDate'];
    const parsed = VerifiableCredential.parse(json);
    expect(parsed.hasExpirationDate()).toBe(false);
    expect(VerifiableCredential.parse(parsed.serialize()).serialize()).toBe(parsed.serialize());
    json['expirationDate'] = null;
    expect(VerifiableCredential.parse(json).hasExpirationDate()).toBe(false);
    // Its expiry then is the subject document's.
    expect((await parsed.getExpirationDate())?.getTime()).toBe(user.getExpires()?.getTime());
  });

  it('the compact text of a self-proclaimed credential reads back to the same credential', async () => {
    const self = await new Issuer(user).issueFor(user.getSubject()).id('#name').property('name', 'Me').seal(kit.storepass);
    expect(self.isSelfProclaimed()).toBe(true);
    // The compact form leaves out what a reader can restore from the subject's DID: the issuer,
    // the DID part of ids, and the proof type.
    const compact = JSON.parse(self.serialize(false)) as JSONObject;
    expect(compact['issuer']).toBeUndefined();
    expect(compact['id']).toBe('#name');
    expect((compact['proof'] as JSONObject)['type']).toBeUndefined();
    expect((compact['proof'] as JSONObject)['verificationMethod']).toBe('#primary');
    // The compact text still carries the subject's id. It is removed by hand to show that the
    // context passed to parse can supply that as well.
    delete (compact['credentialSubject'] as JSONObject)['id'];
    expect(VerifiableCredential.parse(compact, user.getSubject()).serialize()).toBe(self.serialize());
    expect(self.isGenuineInternal(user)).toBe(true);
    // A wrong document is a caller's mistake and throws, whereas a credential that fails its
    // checks gives false.
    expect(() => self.isGenuineInternal(issuerDoc)).toThrow('Invalid owner document');
  });

  it('a tampered subject or date is not genuine', async () => {
    const vc = await profile();
    // Each change is applied to a fresh parse of the same text, so the second case has a wrong
    // date only and not a wrong name too.
    for (const mutate of [(j: JSONObject) => ((j['credentialSubject'] as JSONObject)['name'] = 'Mallory'), (j: JSONObject) => (j['issuanceDate'] = '2001-01-01T00:00:00Z')]) {
      const json = JSON.parse(vc.serialize()) as JSONObject;
      mutate(json);
      const l = new VerificationEventListener();
      expect(await VerifiableCredential.parse(json).isGenuine(l)).toBe(false);
      // The issuer's document is judged with the same listener and may add messages first, so only
      // the last two, the reason and the verdict, are compared.
      expect(l.messagesInOrder().slice(-2)).toEqual(['VC ' + vc.getId() + ': proof is invalid, signature mismatch', 'VC ' + vc.getId() + ': is not genuine']);
    }
  });

  it('an id under another DID than the subject fails at the scope check', async () => {
    const json = JSON.parse((await profile()).serialize()) as JSONObject;
    // The change breaks the signature too, yet the first message is about the scope, because that
    // check comes before any document is resolved.
    json['id'] = issuerDoc.getSubject() + '#profile';
    const l = new VerificationEventListener();
    expect(await VerifiableCredential.parse(json).isGenuine(l)).toBe(false);
    expect(l.messagesInOrder()[0]).toContain('should under the scope of');
  });

  it('expired: genuine but not valid; revoked on the chain: not valid', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const vc = await profile({ x: 1 }, 'old');
    // Six times 365 days is 2190 days, while five calendar years have at most 1827, so this is
    // past the default expiration whatever leap years fall in between.
    vi.setSystemTime(new Date(Date.now() + 6 * 365 * 86400 * 1000));
    expect(vc.isExpired()).toBe(true);
    const l = new VerificationEventListener();
    expect(await vc.isValid(l)).toBe(false);
    // The full list can be compared here: expiry is decided before the issuer is resolved, so
    // nothing else has reported to the listener.
    expect(l.messagesInOrder()).toEqual(['VC ' + vc.getId() + ': is expired', 'VC ' + vc.getId() + ': is invalid']);
    // The second credential has to be issued under the real clock, so that revocation is the only
    // reason left for it to be invalid.
    vi.useRealTimers();
    const revoked = await profile({ x: 2 }, 'revoked');
    kit.resolver.revoke(revoked.getId());
    expect(await revoked.isValid()).toBe(false);
    // The revoked status found by isValid is stored in the metadata, which is why this reads true
    // without a further lookup.
    expect(revoked.getMetadata().isRevoked()).toBe(true);
  });

  it('an issuer that does not resolve makes it not genuine', async () => {
    // Sealing needs only the local document and its key, so an unpublished issuer can still sign;
    // the judging fails because it has to resolve the issuer.
    const ghost = await kit.createPrimitive(7, { publish: false });
    const vc = await new Issuer(ghost).issueFor(user.getSubject()).id('#ghost').seal(kit.storepass);
    const l = new VerificationEventListener();
    expect(await vc.isGenuine(l)).toBe(false);
    expect(l.messagesInOrder()[0]).toBe('VC ' + vc.getId() + ": Can not resolve the document for issuer '" + ghost.getSubject() + "'");
  });

  // Each row damages one member of an otherwise good credential. The third column need only be
  // contained in the message, and it uses the reader's names: a missing credentialSubject is
  // reported as 'subject'.
  it.each<[string, (j: JSONObject) => void, string]>([
    ['no subject', (j) => delete j['credentialSubject'], 'Missing property: subject'],
    ['no subject id and no context', (j) => delete (j['credentialSubject'] as JSONObject)['id'], 'Missing property: subject.id'],
    ['no proof', (j) => delete j['proof'], 'Missing property: proof'],
    ['no id', (j) => delete j['id'], 'Missing property: id'],
    ['no type', (j) => delete j['type'], 'Missing property: type'],
    ['no issuance date', (j) => delete j['issuanceDate'], 'Missing property: issuanceDate'],
    ['type of numbers', (j) => (j['type'] = [1]), 'Invalid property value: type, type error'],
    ['proof without signature', (j) => delete (j['proof'] as JSONObject)['signature'], 'Missing property: proof.signature'],
    ['subject not an object', (j) => (j['credentialSubject'] = 'x'), 'credentialSubject'],
  ])('refuses %s with MalformedCredentialException', async (_name, mutate, message) => {
    // A new credential for each row keeps one row's damage out of the next.
    const json = JSON.parse((await profile()).serialize()) as JSONObject;
    mutate(json);
    // One toThrow checks either the class or the text, so parse is called twice to cover both.
    expect(() => VerifiableCredential.parse(json)).toThrow(MalformedCredentialException);
    expect(() => VerifiableCredential.parse(json)).toThrow(message);
  });
});

describe('declaring and revoking', () => {
  it('declares a genuine credential once; a second declaration is refused', async () => {
    const vc = await profile({ n: 1 }, 'declared');
    // A freshly sealed credential has no store attached, and declare needs one to load the owner
    // and to sign.
    await expect(vc.declare(null, kit.storepass)).rejects.toBeInstanceOf(NotAttachedWithStoreException);
    vc.getMetadata().attachStore(kit.store);
    expect(await vc.wasDeclared()).toBe(false);
    await vc.declare(null, kit.storepass);
    expect(await vc.wasDeclared()).toBe(true);
    // Compares text, so the credential read back from the chain must match the declared one in
    // each member, proof included.
    expect((await VerifiableCredential.resolve(vc.getId()))?.serialize()).toBe(vc.serialize());
    await expect(vc.declare(null, kit.storepass)).rejects.toBeInstanceOf(CredentialAlreadyExistException);
  });

  it('an expired credential is not declared', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const vc = await profile({ n: 2 }, 'stale');
    vc.getMetadata().attachStore(kit.store);
    vi.setSystemTime(new Date(Date.now() + 6 * 365 * 86400 * 1000));
    // Declare tests genuineness before expiry, so getting this exception also shows that an
    // expired credential still counts as genuine.
    await expect(vc.declare(null, kit.storepass)).rejects.toBeInstanceOf(CredentialExpiredException);
  });

  it('the owner or the issuer may revoke; a stranger may not; twice is refused', async () => {
    const vc = await profile({ n: 3 }, 'revocable');
    vc.getMetadata().attachStore(kit.store);
    await vc.declare(null, kit.storepass);
    const stranger = await kit.createPrimitive(8);
    // The refusals have to come before the successful revocation: once the credential is revoked,
    // that state is reported before the signer is examined.
    await expect(vc.revoke(null, stranger, kit.storepass)).rejects.toThrow('Not owner or issuer: ' + stranger.getSubject());
    // The static form gets only an id, so it reads the owner and issuer from the declared
    // credential in the biography.
    await expect(VerifiableCredential.revoke(vc.getId(), stranger, null, kit.storepass)).rejects.toThrow('Not owner or issuer: ');
    await vc.revoke(null, issuerDoc, kit.storepass);
    expect(await vc.isRevoked()).toBe(true);
    // The owner would be a permitted signer, so the refusal comes from the earlier revocation by
    // the issuer alone.
    await expect(vc.revoke(null, user, kit.storepass)).rejects.toBeInstanceOf(CredentialRevokedException);
  });

  it('revoking by id a credential that was never declared goes ahead', async () => {
    // With no declaration on record there is no credential to compare the signer with, so the
    // revocation is sent on and the biography shows it afterwards.
    await VerifiableCredential.revoke(user.getSubject() + '#never', user, null, kit.storepass);
    expect((await VerifiableCredential.resolveBiography(user.getSubject() + '#never'))?.getStatus().toString()).toBe('revoked');
  });
});
