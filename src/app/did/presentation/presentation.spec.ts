/*
 * Exercises presentations from builder to verdict, using three DIDs and two credentials prepared
 * once for the whole run. Most cases seal a presentation, serialize it, sometimes alter the JSON,
 * and parse it again, so the checks run on data as a receiver would get it. Listener messages are
 * compared as well as the results, which pins down which check failed and in what order. The
 * shared documents and credentials are left unchanged; tampering happens on freshly parsed JSON or
 * a newly sealed presentation.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import '../index';
import { DIDTestKit } from '../testing/did-test-kit';
import { DIDDocument } from '../document/did-document';
import { Issuer } from '../credential/issuer';
import { VerifiableCredential } from '../credential/verifiable-credential';
import { VerifiablePresentation } from './verifiable-presentation';
import { VerificationEventListener } from '../core/verification-event-listener';
import { DIDNotFoundException, DIDObjectAlreadyExistException, IllegalUsage, InvalidKeyException, MalformedPresentationException } from '../core/exceptions';
import { JSONObject } from '../core/json';
import { utf8 } from '../crypto/bytes';

const kit = new DIDTestKit();
let app: DIDDocument;
let user: DIDDocument;
let other: DIDDocument;
let nameVc: VerifiableCredential;
let otherVc: VerifiableCredential;

// The kit is installed before any DID is created. The user gets a second key for the test that
// picks a signing key, and both credentials use the fragment '#name' but have different subjects,
// so one belongs to the usual holder and the other does not.
beforeAll(async () => {
  kit.install();
  app = await kit.createPrimitive(0);
  user = await kit.createPrimitive(1, { extraKeys: [{ fragment: 'second', index: 10 }] });
  other = await kit.createPrimitive(2);
  nameVc = await new Issuer(app).issueFor(user.getSubject()).id('#name').property('name', 'Alice').seal(kit.storepass);
  otherVc = await new Issuer(app).issueFor(other.getSubject()).id('#name').property('name', 'Bob').seal(kit.storepass);
});

/**
 * Seals a new presentation on each call, with an id, one credential and a known challenge, so a
 * test may alter the result without affecting the others.
 */
async function signIn(realm = 'did:zeltor:vaultnode', nonce = 'nonce-1'): Promise<VerifiablePresentation> {
  return (await VerifiablePresentation.createFor(user.getSubject(), null, kit.store)).id('#vp').credentials(nameVc).realm(realm).nonce(nonce).seal(kit.storepass);
}

describe('presentations', () => {
  it('createFor hands out VerifiablePresentation.Builder', async () => {
    const builder = await VerifiablePresentation.createFor(user.getSubject(), null, kit.store);
    expect(builder).toBeInstanceOf(VerifiablePresentation.Builder);
    const vp = await builder.realm('r').nonce('n').seal(kit.storepass);
    expect(await vp.isGenuine()).toBe(true);
  });

  it('builds, parses and checks a presentation bound to a realm and a nonce', async () => {
    const vp = await signIn();
    const text = vp.serialize();
    expect(text).toBe(vp.serialize(false));
    const parsed = VerifiablePresentation.parse(text);
    // The round trip must reproduce the text exactly, because verification serializes the parsed
    // object again and checks the signature against that.
    expect(parsed.serialize()).toBe(text);
    expect(parsed.getHolder()?.equals(user.getSubject())).toBe(true);
    expect(parsed.getCredential('#name')?.getSubject().getProperty('name')).toBe('Alice');
    // A single type is written as plain text, not as a list of one.
    expect(JSON.parse(text)['type']).toBe('VerifiablePresentation');
    expect(Object.keys(JSON.parse(text))).toEqual(['id', 'type', 'holder', 'created', 'verifiableCredential', 'proof']);
    expect(JSON.parse(text)['created']).toBe(JSON.parse(text)['proof']['created']);
    const l = new VerificationEventListener();
    expect(await parsed.isGenuine(l)).toBe(true);
    expect(await parsed.isValid(l)).toBe(true);
    expect(await parsed.isValidFor('did:zeltor:vaultnode', 'nonce-1')).toBe(true);
  });

  it('the challenge check refuses another realm or nonce', async () => {
    const vp = VerifiablePresentation.parse((await signIn()).serialize());
    const l = new VerificationEventListener();
    expect(await vp.isValidFor('did:zeltor:vaultnode', 'nonce-2', l)).toBe(false);
    // The reason for a failure is reported before the closing verdict, hence index 0.
    expect(l.messagesInOrder()[0]).toBe('VP ' + vp.getId() + ': realm or nonce does not match the challenge');
    expect(vp.matchesChallenge('did:zeltor:elsewhere', 'nonce-1')).toBe(false);
  });

  it.each(['realm', 'nonce'])('changing the %s of the proof breaks the signature', async (member) => {
    const json = JSON.parse((await signIn()).serialize()) as JSONObject;
    (json['proof'] as JSONObject)[member] = 'changed';
    const vp = VerifiablePresentation.parse(json);
    // Just one of the two members was changed, so the other still differs from 'changed' and the
    // pair does not match.
    expect(vp.matchesChallenge('changed', 'changed')).toBe(false);
    const l = new VerificationEventListener();
    // Realm and nonce are passed to the signature check next to the text, so altering either one
    // makes it fail even though the rest of the JSON is intact.
    expect(await vp.isGenuine(l)).toBe(false);
    expect(l.messagesInOrder().slice(-2)).toEqual(['VP ' + vp.getId() + ': proof is invalid, signature mismatch', 'VP ' + vp.getId() + ': is not genuine']);
  });

  it('a presentation signed by another key of another DID fails', async () => {
    const forged = (await VerifiablePresentation.createFor(other.getSubject(), null, kit.store)).realm('r').nonce('n').seal(kit.storepass);
    const json = JSON.parse((await forged).serialize()) as JSONObject;
    // The proof still names a key of the other DID, while the holder now points to the user. The
    // user's document does not list that key for authentication, so the check stops there, before
    // the signature is examined.
    json['holder'] = user.getSubject().toString();
    const vp = VerifiablePresentation.parse(json);
    const l = new VerificationEventListener();
    expect(await vp.isValid(l)).toBe(false);
    // No id was set on the builder, so the trail shows 'null' in its place.
    expect(l.messagesInOrder()).toContain('VP null: Key \'' + other.getSubject() + "#primary' for proof is not an authencation key of '" + other.getSubject() + "'");
  });

  it('signs with a chosen authentication key; other keys are refused', async () => {
    const vp = await (await VerifiablePresentation.createFor(user.getSubject(), '#second', kit.store)).realm('r').nonce('n').seal(kit.storepass);
    expect(vp.getProof()?.getVerificationMethod().getFragment()).toBe('second');
    expect(await VerifiablePresentation.parse(vp.serialize()).isGenuine()).toBe(true);
    // The signing key is checked when the builder is created, so a key from another DID is refused
    // before anything is sealed.
    await expect(VerifiablePresentation.createFor(user.getSubject(), app.getDefaultPublicKeyId(), kit.store)).rejects.toBeInstanceOf(InvalidKeyException);
    await expect(VerifiablePresentation.createFor('did:zeltor:unknown', null, kit.store)).rejects.toBeInstanceOf(DIDNotFoundException);
  });

  it('a credential of another DID is refused by the builder and fails the checks', async () => {
    const builder = await VerifiablePresentation.createFor(user.getSubject(), null, kit.store);
    expect(() => builder.credentials(otherVc)).toThrow(IllegalUsage);
    // Passing the same credential twice in a single call is also refused, with a different
    // exception from the ownership one.
    expect(() => builder.credentials(nameVc, nameVc)).toThrow(DIDObjectAlreadyExistException);
    // A holder that signs a foreign credential in anyway, bypassing the builder.
    const signed = await signIn();
    // Writes straight into the map, which skips the ownership check made by the builder's
    // credentials method.
    signed.credentials.put(otherVc.getId(), otherVc);
    const proof = signed.getProof()!;
    // The signature must cover the text with the added credential and without the proof, just as
    // the verification rebuilds it. With a matching signature, ownership is the one thing left to
    // fail in both checks.
    const text = VerifiablePresentation.newFromPresentation(signed, false).serialize();
    proof.signature = await user.signWithId(proof.verificationMethod, kit.storepass, utf8(text), utf8(proof.realm), utf8(proof.nonce));
    const vp = VerifiablePresentation.parse(signed.serialize());
    // The two checks have separate code and run their steps in a different order, so the ownership
    // rule is tested on each.
    for (const [check, verdict] of [['isGenuine', 'is not genuine'], ['isValid', 'is invalid']] as const) {
      const l = new VerificationEventListener();
      expect(await vp[check](l)).toBe(false);
      expect(l.messagesInOrder().slice(-2)).toEqual(["VP " + vp.getId() + ": credential '" + otherVc.getId() + "' not owned by the holder '" + user.getSubject() + "'", 'VP ' + vp.getId() + ': ' + verdict]);
    }
  });

  it('sealing without realm or nonce fails and leaves the builder open; types replaces the list', async () => {
    const builder = await VerifiablePresentation.createFor(user.getSubject(), null, kit.store);
    await expect(builder.seal(kit.storepass)).rejects.toBeInstanceOf(MalformedPresentationException);
    builder.realm('r');
    // The first attempt lacked both values and this one lacks the nonce. Neither failure closes
    // the builder, which then seals successfully once the nonce is set.
    await expect(builder.seal(kit.storepass)).rejects.toBeInstanceOf(MalformedPresentationException);
    const vp = await builder.nonce('n').types(['B', 'A']).seal(kit.storepass);
    // The types come back sorted: 'B', 'A' was given and 'A', 'B' is stored.
    expect(vp.getType()).toEqual(['A', 'B']);
    expect(JSON.parse(vp.serialize())['type']).toEqual(['A', 'B']);
    // After a successful seal the builder no longer accepts changes.
    expect(() => builder.realm('x')).toThrow();
    expect(() => builder.types([])).toThrow();
  });

  it('reads the holder and creation time from the proof when they are absent; id absent writes "null" in the trail', async () => {
    const vp = await (await VerifiablePresentation.createFor(user.getSubject(), null, kit.store)).realm('r').nonce('n').seal(kit.storepass);
    const json = JSON.parse(vp.serialize()) as JSONObject;
    delete json['holder'];
    delete json['created'];
    const parsed = VerifiablePresentation.parse(json);
    // The holder is now derived from the DID in the proof's verification method. Genuineness is
    // not asserted here, since removing members changes the text that was signed.
    expect(parsed.getHolder()?.equals(user.getSubject())).toBe(true);
    expect(parsed.getCreated()?.getTime()).toBe(vp.getCreated()?.getTime());
    // The same JSON already lacks its own 'created', so removing the proof's leaves no timestamp
    // at all and parsing must fail.
    delete (json['proof'] as JSONObject)['created'];
    expect(() => VerifiablePresentation.parse(json)).toThrow('Missing presentation create timestamp');
    const bad = JSON.parse(vp.serialize()) as JSONObject;
    (bad['proof'] as JSONObject)['nonce'] = 'x';
    const l = new VerificationEventListener();
    await VerifiablePresentation.parse(bad).isGenuine(l);
    expect(l.messagesInOrder().at(-1)).toBe('VP null: is not genuine');
  });

  // Each row gives a name, a change to otherwise valid JSON and a part of the expected message.
  // The change works on a freshly sealed presentation, so the rows do not influence each other.
  it.each<[string, (j: JSONObject) => void, string]>([
    ['no proof', (j) => delete j['proof'], 'Missing property: proof'],
    ['no type', (j) => delete j['type'], 'Missing property: type'],
    ['credentials not an array', (j) => (j['verifiableCredential'] = {}), 'Invalid property: verifiableCredential, type error.'],
    ['a broken credential', (j) => delete (j['verifiableCredential'] as JSONObject[])[0]['proof'], 'credential invalid: '],
    ['a duplicated credential', (j) => (j['verifiableCredential'] as JSONObject[]).push((j['verifiableCredential'] as JSONObject[])[0]), 'Duplicated credential id: '],
    ['no nonce', (j) => delete (j['proof'] as JSONObject)['nonce'], 'Missing property: proof.nonce'],
    ['bad holder', (j) => (j['holder'] = 'nobody'), 'Invalid property value: holder'],
  ])('refuses %s with MalformedPresentationException', async (_name, mutate, message) => {
    const json = JSON.parse((await signIn()).serialize()) as JSONObject;
    mutate(json);
    // Some of these errors start in the JSON reader or in credential parsing; parse must still
    // surface them all under this one class.
    expect(() => VerifiablePresentation.parse(json)).toThrow(MalformedPresentationException);
    expect(() => VerifiablePresentation.parse(json)).toThrow(message);
  });

  it('accepts a null type as the default and a single text', async () => {
    const json = JSON.parse((await signIn()).serialize()) as JSONObject;
    // A null type differs from an absent one: null yields the default, while the table above
    // expects a missing member to be refused.
    json['type'] = null;
    expect(VerifiablePresentation.parse(json).getType()).toEqual(['VerifiablePresentation']);
  });
});
