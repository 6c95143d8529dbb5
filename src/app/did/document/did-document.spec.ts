/*
 * Exercises DIDDocument as a whole: its JSON text, credentials, lookups, verification, signing,
 * derived keys and ciphers. One kit is installed once and builds five shared documents, three
 * primitive ones and two customized ones controlled by them, and the tests mostly read these. A
 * test that needs a damaged document edits fresh JSON from json() or works on a copy(), so the
 * shared five stay as they were built, while tests that need special DIDs build their own. Error
 * and listener messages are compared as text in many places, so rewording one in the document
 * class fails a test here.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import '../index';
import { DIDTestKit } from '../testing/did-test-kit';
import { DIDDocument } from './did-document';
import { DIDResolution } from '../backend/did-resolution';
import { MalformedDocumentException, InvalidKeyException, NotControllerException, AlreadySignedException, NotAttachedWithStoreException } from '../core/exceptions';
import { VerificationEventListener } from '../core/verification-event-listener';
import { JSONObject } from '../core/json';
import { Base64Url } from '../crypto/base64-url';
import { HashHelper } from '../crypto/hash-helper';
import { initializeCiphers } from '../cipher/sodium';
import { utf8 } from '../crypto/bytes';

/**
 * The suite gives the kit indexes 0 to 5 for primitive documents and 10 and 11 for extra keys,
 * with none used twice, so a new fixture should take a number that is still free.
 */
const kit = new DIDTestKit();
let alice: DIDDocument;
let bob: DIDDocument;
let carol: DIDDocument;
let group: DIDDocument; // 2-of-3
let solo: DIDDocument; // one controller

// Order matters here: the kit goes in first because customized documents depend on resolving their
// controllers, and alice, bob and carol must exist before the group and solo documents that name
// them.
beforeAll(async () => {
  kit.install();
  // Alice carries one of everything the tests look for. The vault properties are given out of
  // order on purpose (b before a, d before c), so that a sorted result proves the writer sorts at
  // both levels.
  alice = await kit.createPrimitive(0, {
    services: [
      { id: '#vault', type: 'VessaVault', endpoint: 'https://vault.example/', properties: { b: 2, a: { d: 1, c: 0 } } },
      { id: '#other', type: 'Other', endpoint: 'https://other.example/' },
    ],
    extraKeys: [{ fragment: 'second', index: 10 }],
    selfCredentials: [
      { fragment: 'name', types: ['BasicProfileCredential'], properties: { name: 'Alice' } },
      { fragment: 'avatar', types: ['BasicProfileCredential', 'AvatarCredential'], properties: { avatar: { type: 'image/png', data: 'x' } } },
    ],
  });
  bob = await kit.createPrimitive(1);
  carol = await kit.createPrimitive(2);
  group = await kit.createCustomized('group', [alice, bob, carol], 2);
  solo = await kit.createCustomized('solo', [bob], 1);
});

/**
 * Each call parses the text again, so the returned object is private to the test and can be
 * mutated without touching the shared document.
 */
function json(doc: DIDDocument): JSONObject {
  return JSON.parse(doc.serialize()) as JSONObject;
}

describe('DIDDocument JSON form', () => {
  it('parses and writes back byte for byte, normalized and compact', async () => {
    // The four documents cover the shapes that differ in text: own keys with extras, own keys
    // alone, several controllers with an array of proofs, and one controller with a single proof.
    for (const doc of [alice, bob, group, solo]) {
      const text = doc.serialize();
      const parsed = await DIDDocument.parseAsync(text);
      expect(parsed.serialize()).toBe(text);
      const compact = doc.serialize(false);
      // Reading the compact text and writing the normal form must give the first text again, which
      // shows that whatever the compact form drops can be rebuilt from the subject.
      expect((await DIDDocument.parseAsync(compact)).serialize()).toBe(text);
      expect(DIDDocument._parseOnly(text).serialize()).toBe(text);
    }
  });

  // Member order is part of the signed text, so this test guards the proofs as well as the looks:
  // moving a member in toJSON would change the digest of documents already signed.
  it('writes the members in order, keys by id, services with sorted extras', () => {
    const text = alice.serialize();
    expect(Object.keys(json(alice))).toEqual(['id', 'publicKey', 'authentication', 'verifiableCredential', 'service', 'expires', 'proof']);
    // The closing brace straight after the endpoint shows that a service without extra properties
    // writes nothing behind it.
    expect(text).toContain('"serviceEndpoint":"https://other.example/"}');
    expect(text).toContain('"serviceEndpoint":"https://vault.example/","a":{"c":0,"d":1},"b":2}');
    expect(Object.keys(json(group))).toEqual(['id', 'controller', 'multisig', 'expires', 'proof']);
    // Two proofs make an array and one proof makes a plain object, which is why group and solo
    // differ here.
    expect(Array.isArray(json(group)['proof'])).toBe(true);
    expect(Array.isArray(json(solo)['proof'])).toBe(false);
    expect(json(solo)['controller']).toBe(bob.getSubject().toString());
  });

  it('the compact form writes own ids relative and leaves default type and controller out', () => {
    const compact = JSON.parse(alice.serialize(false)) as { publicKey: JSONObject[]; authentication: string[] };
    // An exact match with toEqual is what proves the omission: a type or controller member left in
    // the compact key would fail it.
    expect(compact.publicKey[0]).toEqual({ id: '#primary', publicKeyBase58: alice.getDefaultPublicKey()?.getPublicKeyBase58() });
    expect(compact.authentication).toEqual(['#primary', '#second']);
    const full = JSON.parse(alice.serialize()) as { publicKey: JSONObject[] };
    expect(full.publicKey[0]['type']).toBe('ECDSAsecp256r1');
    expect(full.publicKey[0]['controller']).toBe(alice.getSubject().toString());
  });

  // The reader fills in a missing creator only when the proof is a plain object and the document
  // has a default key; elements of an array go straight to the proof reader, which insists on it.
  it('a single proof without creator takes the default key; in an array it is missing', () => {
    const j = json(bob);
    delete (j['proof'] as JSONObject)['creator'];
    const doc = DIDDocument._parseOnly(j);
    expect(doc.getProof()?.getCreator().equals(bob.getDefaultPublicKeyId())).toBe(true);
    // Fresh JSON is needed because the first parse works on an object whose missing creator gets
    // filled in while reading.
    const k = json(bob);
    delete (k['proof'] as JSONObject)['creator'];
    k['proof'] = [k['proof'] as JSONObject];
    expect(() => DIDDocument._parseOnly(k)).toThrow(MalformedDocumentException);
    expect(() => DIDDocument._parseOnly(k)).toThrow('Missing property: proof.creator');
  });

  it('a single controller as text or as a one-element array gives the same document', () => {
    const j = json(solo);
    j['controller'] = [j['controller'] as string];
    // Both spellings read into a list of one controller, and a list of one is written as text, so
    // the array form disappears on output.
    expect(DIDDocument._parseOnly(j).serialize()).toBe(solo.serialize());
  });

  // Each row holds a name, a change to the group's JSON, which has three controllers and 2:3, and
  // the expected message. With '1:2' the spec itself is well formed, but n is 2 against three
  // controllers, so the document refuses it; '2' and '4:3' already fail while the spec text is
  // read, before any count is compared.
  const mutations: [string, (j: JSONObject) => void, string][] = [
    ['two controllers without multisig', (j) => delete j['multisig'], 'Missing multisig property'],
    ['multisig n not the controller count', (j) => (j['multisig'] = '1:2'), 'Invalid multisig property'],
    ['multisig with one controller', (j) => ((j['controller'] = (j['controller'] as string[])[0]), (j['multisig'] = '1:1')), 'Invalid multisig property'],
    ['bad multisig text', (j) => (j['multisig'] = '2'), 'Invalid multisig spec'],
    ['m above n', (j) => (j['multisig'] = '4:3'), 'Invalid multisig spec: m should > 0 and <= n'],
  ];
  // The JSON is parsed twice because one assertion checks the exception class and the other the
  // message.
  it.each(mutations)('customized: %s', (_name, mutate, message) => {
    const j = json(group);
    mutate(j);
    expect(() => DIDDocument._parseOnly(j)).toThrow(MalformedDocumentException);
    expect(() => DIDDocument._parseOnly(j)).toThrow(message);
  });

  // Each row breaks alice's JSON in one respect and must hit its own check first. For 'no keys'
  // the authentication list goes too, otherwise its dangling references would fail earlier. For
  // 'no key matches the address' the first key and its reference are removed together, leaving
  // only #second, a well-formed key whose address is not the subject's id. An authorization key
  // must belong to another controller, so alice's own #second is refused there.
  const primitiveMutations: [string, (j: JSONObject) => void, string][] = [
    ['missing id', (j) => delete j['id'], 'Missing property: id'],
    ['missing expires', (j) => delete j['expires'], 'Missing property: expires'],
    ['missing proof', (j) => delete j['proof'], 'Missing property: proof'],
    ['publicKey not an array', (j) => (j['publicKey'] = {}), 'Invalid property: publicKey, type error.'],
    ['key without publicKeyBase58', (j) => delete ((j['publicKey'] as JSONObject[])[0] as JSONObject)['publicKeyBase58'], 'Invalid publicKey: '],
    ['duplicated key', (j) => (j['publicKey'] as JSONObject[]).push((j['publicKey'] as JSONObject[])[0]), 'Duplicated publicKey: '],
    ['unknown authentication reference', (j) => (j['authentication'] as string[]).push('#nothere'), 'Not exists publicKey reference: did:zeltor:'],
    ['authorization key controlled by the subject', (j) => (j['authorization'] = ['#second']), 'Invalid authorization key: did:zeltor:'],
    ['no keys', (j) => (delete j['publicKey'], delete j['authentication']), 'Missing publicKeys'],
    ['no key matches the address', (j) => ((j['publicKey'] as JSONObject[]).splice(0, 1), (j['authentication'] as string[]).splice(0, 1)), 'Missing default public key'],
    ['duplicated service', (j) => (j['service'] as JSONObject[]).push((j['service'] as JSONObject[])[0]), 'Duplicated service: '],
    ['service without type', (j) => delete (j['service'] as JSONObject[])[0]['type'], 'Invalid service: '],
    ['service not an array', (j) => (j['service'] = 'x'), 'Invalid property: service, type error.'],
    ['two proofs from one DID', (j) => (j['proof'] = [j['proof'] as JSONObject, j['proof'] as JSONObject]), 'Aleady exist proof from '],
    ['bad date', (j) => (j['expires'] = 'soon'), 'Invalid property value: expires'],
    ['bad did', (j) => (j['id'] = 'did:other:x'), "Unknown DID method: 'other'"],
  ];
  it.each(primitiveMutations)('primitive: %s', (_name, mutate, message) => {
    const j = json(alice);
    mutate(j);
    expect(() => DIDDocument._parseOnly(j)).toThrow(MalformedDocumentException);
    expect(() => DIDDocument._parseOnly(j)).toThrow(message);
  });

  it('refuses empty and non-JSON input', async () => {
    // The empty string is stopped by the argument check ahead of the try block, so only its
    // message is tested and not the exception class.
    expect(() => DIDDocument._parseOnly('')).toThrow('Invalid JSON content');
    expect(() => DIDDocument._parseOnly('{not json')).toThrow(MalformedDocumentException);
    // Valid JSON is not enough: an array or a bare string has no members to read and ends in the
    // same exception as broken text.
    expect(() => DIDDocument._parseOnly('[]')).toThrow(MalformedDocumentException);
    await expect(DIDDocument.parseAsync('"text"')).rejects.toBeInstanceOf(MalformedDocumentException);
  });

  it('a controller that does not resolve fails parseAsync but not _parseOnly', async () => {
    const j = json(solo);
    j['controller'] = 'did:zeltor:nobody';
    // The message has two layers: the inner one names the controller that gave no document, the
    // outer one is added when controller resolution fails as a whole.
    await expect(DIDDocument.parseAsync(j)).rejects.toThrow("Can not resolve the controller's DID: Can not resolve controller: did:zeltor:nobody");
    // Without resolution the controller is still listed; only its document is absent.
    expect(DIDDocument._parseOnly(j).getControllerCount()).toBe(1);
  });
});

describe('DIDDocument credentials', () => {
  it('finds published credentials by fragment or full id and selects them by type', async () => {
    expect(alice.getCredential('#name')?.getSubject().getProperty('name')).toBe('Alice');
    // A full id and a bare fragment lead to the same entry, because fragments are completed with
    // the subject before the lookup.
    expect(alice.getCredential(alice.getSubject() + '#avatar')).not.toBeNull();
    // Both credentials carry the basic type, and avatar has a second one, so a type selects a
    // credential when it appears anywhere in its list.
    expect(alice.selectCredentials(null, 'BasicProfileCredential').length).toBe(2);
    expect(alice.selectCredentials(null, 'AvatarCredential').map((vc) => vc.getId().getFragment())).toEqual(['avatar']);
    expect(alice.getCredential('#none')).toBeNull();
    // A null id is a caller's mistake and throws, whereas an id that is well formed but unknown
    // gives null.
    expect(() => alice.getCredential(null)).toThrow('Invalid Credential id');
    for (const vc of alice.getCredentials()) expect(await vc.isGenuine()).toBe(true);
  });

  it('the compact form writes them relative to the subject and reads back', async () => {
    const compact = JSON.parse(alice.serialize(false)) as { verifiableCredential: JSONObject[] };
    // The order comes from sorting by id: name was supplied first, yet avatar is written first.
    expect(compact.verifiableCredential.map((vc) => vc['id'])).toEqual(['#avatar', '#name']);
    // These credentials are issued by their own subject, so the compact form can leave the issuer
    // out.
    expect(compact.verifiableCredential[0]['issuer']).toBeUndefined();
    expect((await DIDDocument.parseAsync(alice.serialize(false))).serialize()).toBe(alice.serialize());
  });

  it('a broken or duplicated credential fails the document', () => {
    const j = json(alice);
    // Index 0 is the avatar credential because of that sorting, which is why the expected message
    // names #avatar.
    delete (j['verifiableCredential'] as JSONObject[])[0]['proof'];
    expect(() => DIDDocument._parseOnly(j)).toThrow('Invalid verifiableCredential: ' + alice.getSubject() + '#avatar');
    const k = json(alice);
    (k['verifiableCredential'] as JSONObject[]).push((k['verifiableCredential'] as JSONObject[])[0]);
    expect(() => DIDDocument._parseOnly(k)).toThrow('Duplicated verifiableCredential: ');
  });
});

describe('DIDDocument lookups', () => {
  it('finds keys, services and controller keys by relative and absolute ids', async () => {
    // toBe compares identity: the default key is the very object held in the key collection, not
    // an equal twin.
    expect(alice.getPublicKey('#primary')).toBe(alice.getDefaultPublicKey());
    expect(alice.getPublicKey(alice.getSubject() + '#second')?.getId().getFragment()).toBe('second');
    expect(alice.getPublicKeyCount()).toBe(2);
    expect(alice.selectServices(null, 'VessaVault').map((s) => s.getServiceEndpoint())).toEqual(['https://vault.example/']);
    expect(alice.getService('#other')?.getType()).toBe('Other');
    expect(alice.getService('#none')).toBeNull();
    expect(() => alice.selectServices(null, null)).toThrow('Invalid select args');
    expect(() => alice.getPublicKey(null)).toThrow('Invalid publicKey id');
    const bobKey = bob.getDefaultPublicKeyId()!;
    expect(group.getPublicKey(bobKey)).not.toBeNull();
    // A bare fragment is completed with the group's own DID, which is not one of its controllers,
    // so no controller document is consulted. The key is reachable only by its absolute id.
    expect(group.getPublicKey('#primary')).toBeNull();
    // The group has no keys of its own; the four are alice's two plus one each from bob and carol.
    expect(group.getAuthenticationKeyCount()).toBe(4);
    // With a single controller that controller is effective at once, so solo's default key is
    // bob's.
    expect(solo.getDefaultPublicKeyId()?.equals(bobKey)).toBe(true);
    // Parsed, a multi-controller document has no effective controller and so no default key.
    expect((await DIDDocument.parseAsync(group.serialize())).getDefaultPublicKey()).toBeNull();
    expect(group.isCustomizedDid()).toBe(true);
    expect(group.getMultiSignature()?.toString()).toBe('2:3');
  });

  it('setEffectiveController needs a controller of a customized document', () => {
    // The effective controller is changed on a copy, since later tests sign and verify with the
    // shared group.
    const copy = group.copy();
    copy.setEffectiveController(carol.getSubject());
    expect(copy.getEffectiveController()?.equals(carol.getSubject())).toBe(true);
    expect(() => copy.setEffectiveController(solo.getSubject())).toThrow(NotControllerException);
    // The check for a customized document comes before the null case, so even clearing the
    // controller is refused on a primitive document.
    expect(() => alice.setEffectiveController(null)).toThrow("isn't a customized did");
  });
});

describe('DIDDocument verification', () => {
  it('primitive and customized documents are genuine and valid', async () => {
    for (const doc of [alice, bob, group, solo]) {
      // A new listener per document keeps the messages of one from satisfying the check for the
      // next.
      const l = new VerificationEventListener();
      expect(doc.isGenuine(l)).toBe(true);
      expect(await doc.isValid(l)).toBe(true);
      expect(l.toString()).toContain(doc.getSubject() + ': is valid');
    }
    expect(group.isQualified()).toBe(true);
  });

  it('a 2-of-3 document with one proof is not genuine', () => {
    const one = group.copy();
    // Proofs are keyed by the signer's DID, so this removes exactly bob's and leaves one where the
    // 2:3 spec asks for two.
    one.proofs.delete(bob.getSubject());
    const l = new VerificationEventListener();
    expect(one.isGenuine(l)).toBe(false);
    // A failure is reported as a pair, first the specific reason and then the general verdict, and
    // the exact list shows that nothing else was checked after the count failed.
    expect(l.messagesInOrder()).toEqual([group.getSubject() + ': proof size not matched with multisig, 2 expected, actual is 1', group.getSubject() + ': is not genuine']);
  });

  it('a document that already carries m proofs takes no further one', async () => {
    // Carol is a controller who has not signed, so she passes the controller and already-signed
    // checks and is stopped only by the group having its two proofs. The catch turns the rejection
    // into a value so that its message can be inspected.
    const three = await carol.signWithDocument(group.copy(), kit.storepass).catch((e) => e);
    expect(three).toBeInstanceOf(Error);
    expect(String(three.message)).toContain('is already sealed');
  });

  it('a proof made over other bytes is not genuine', async () => {
    const j = json(alice);
    // The signature is a real one by alice's default key, only over other data, so key, type and
    // proof count all pass and the digest alone decides.
    const forged = (await alice.signWithId(null, kit.storepass, utf8('something else')));
    (j['proof'] as JSONObject)['signatureValue'] = forged;
    const doc = DIDDocument._parseOnly(j);
    const l = new VerificationEventListener();
    expect(doc.isGenuine(l)).toBe(false);
    expect(l.messagesInOrder()).toEqual([alice.getSubject() + ': can not verify the signature', alice.getSubject() + ': is not genuine']);
  });

  it('changed content breaks the proof', async () => {
    const j = json(alice);
    // The expiry date is part of the signed text, so moving it changes the digest that the old
    // proof is checked against.
    j['expires'] = '2031-01-01T00:00:00Z';
    expect(DIDDocument._parseOnly(j).isGenuine()).toBe(false);
    const g = json(group);
    (g['controller'] as string[]).sort().reverse();
    // The asynchronous parse is needed here, because checking a customized document takes its
    // controllers' documents.
    const reordered = await DIDDocument.parseAsync(g);
    expect(reordered.isGenuine()).toBe(true); // controllers are sorted on reading: same signed text
  });

  it('a customized document parsed offline cannot be checked', () => {
    // The proof count still matches offline, so the check gets as far as the first proof and fails
    // there for want of the controller's document.
    const offline = DIDDocument._parseOnly(group.serialize());
    const l = new VerificationEventListener();
    expect(offline.isGenuine(l)).toBe(false);
    expect(l.messagesInOrder()[0]).toContain("can not resolve the document for controller '");
  });

  it('a proof by a controller\'s non-default key is refused', async () => {
    const keyed = await kit.createPrimitive(3, { extraKeys: [{ fragment: 'alt', index: 11 }] });
    const doc = await kit.createCustomized('alt', [keyed], 1);
    const j = json(doc);
    const alt = keyed.getSubject() + '#alt';
    (j['proof'] as JSONObject)['creator'] = alt;
    // The alt key really signs the right digest and belongs to the controller, so the rule that
    // only the default key may make a proof is the one thing that can refuse it. Replacing the
    // proof does not disturb the signed bytes, which leave proofs out.
    (j['proof'] as JSONObject)['signatureValue'] = await keyed.signDigest(alt, kit.storepass, HashHelper.encodeToBuffer(doc.signedBytes()));
    const parsed = await DIDDocument.parseAsync(j);
    const l = new VerificationEventListener();
    expect(parsed.isGenuine(l)).toBe(false);
    expect(l.messagesInOrder()).toContain("did:zeltor:alt: key '" + alt + "' for proof is not default key of '" + keyed.getSubject() + "'");
  });

  it('a primitive document with two proofs is not genuine', () => {
    const copy = alice.copy();
    // Bob's proof goes under his own DID, so it is added beside alice's instead of replacing it,
    // and the count becomes 2 where a document without multisig expects 1.
    copy.proofs.put(bob.getSubject(), bob.getProof()!);
    const l = new VerificationEventListener();
    expect(copy.isGenuine(l)).toBe(false);
    expect(l.messagesInOrder()[0]).toBe(alice.getSubject() + ': proof size not matched with multisig, 1 expected, actual is 2');
  });

  it('expired: genuine but not valid; deactivated: invalid without a resolver request', async () => {
    // The expiry lies one second in the past. Expiry is no concern of isGenuine, which is why the
    // two verdicts differ.
    const old = await kit.createPrimitive(4, { expires: new Date(Date.now() - 1000) });
    expect(old.isGenuine()).toBe(true);
    const l = new VerificationEventListener();
    expect(await old.isValid(l)).toBe(false);
    expect(l.messagesInOrder()).toEqual([old.getSubject() + ': is expired', old.getSubject() + ': is invalid']);

    // The flag is set on a copy, whose metadata is a clone, so alice herself stays active for the
    // other tests.
    const gone = alice.copy();
    gone.getMetadata().setDeactivated(true);
    const saved = DIDResolution.isInitialized();
    // With no backend in place, any attempt to ask for the biography would fail, so a plain false
    // shows that the flag in the metadata settled the answer.
    DIDResolution.setBackend(null);
    try {
      expect(await gone.isValid()).toBe(false);
    } finally {
      // The backend is shared by the whole suite, so it is put back even when the assertion fails.
      if (saved) kit.install();
    }
  });

  it('a controller deactivated on the chain makes the customized document invalid', async () => {
    const dave = await kit.createPrimitive(5);
    const owned = await kit.createCustomized('owned', [dave], 1);
    // The controller is deactivated after signing. The customized document and its proof remain
    // intact, so the failure has to come from the separate pass over the controllers.
    kit.resolver.deactivate(dave.getSubject());
    const doc = await DIDDocument.parseAsync(owned.serialize());
    const l = new VerificationEventListener();
    expect(await doc.isValid(l)).toBe(false);
    expect(l.messagesInOrder()).toContain('did:zeltor:owned: controller \'' + dave.getSubject() + "' is deactivated");
  });

  it('signWithDocument refuses a non-controller and a second signature', async () => {
    // Solo already has its one proof, yet both calls fail with their own exception types because
    // these checks run before the copy is made and before the test for a sealed document.
    await expect(alice.signWithDocument(solo, kit.storepass)).rejects.toBeInstanceOf(NotControllerException);
    await expect(bob.signWithDocument(solo, kit.storepass)).rejects.toBeInstanceOf(AlreadySignedException);
  });
});

describe('DIDDocument signing and keys', () => {
  it('signs and verifies data with its keys; an unknown key throws on verify', async () => {
    const sig = await alice.signWithStorePass(kit.storepass, utf8('a'), utf8('b'));
    // A raw signature is 64 bytes; in Base64Url without padding that is 512 bits over 6 bits a
    // character, rounded up to 86.
    expect(Base64Url.decodeBytes(sig).length).toBe(64);
    expect(sig.length).toBe(86);
    // The data pieces are hashed as one run of bytes, so 'a' followed by 'b' verifies against
    // 'ab'.
    expect(alice.verify(null, sig, utf8('ab'))).toBe(true);
    expect(alice.verify('#primary', sig, utf8('abc'))).toBe(false);
    const second = await alice.signWithId('#second', kit.storepass, utf8('x'));
    expect(alice.verify('#second', second, utf8('x'))).toBe(true);
    expect(alice.verify('#primary', second, utf8('x'))).toBe(false);
    expect(() => alice.verify('#nope', sig, utf8('ab'))).toThrow(InvalidKeyException);
    expect(() => alice.verify('#nope', sig, utf8('ab'))).toThrow('#nopeis a invalide key');
    await expect(alice.signWithId('#nope', kit.storepass, utf8('x'))).rejects.toThrow('#nope is a invalid key');
    await expect(alice.signWithId(null, kit.storepass)).rejects.toThrow('Invalid input data');
    await expect(alice.signWithId(null, '', utf8('x'))).rejects.toThrow('Invalid storepass');
    await expect(alice.signWithId(null, 'wrong', utf8('x'))).rejects.toThrow('Password mismatched');
    // A document parsed from text has metadata without a store. It can still verify, but signing
    // throws and hasPrivateKey answers false.
    const detached = DIDDocument._parseOnly(alice.serialize());
    await expect(detached.signWithId(null, kit.storepass, utf8('x'))).rejects.toBeInstanceOf(NotAttachedWithStoreException);
    expect(alice.hasPrivateKey('#primary')).toBe(true);
    expect(detached.hasPrivateKey('#primary')).toBe(false);
  });

  it('a customized document signs with its effective controller\'s key', async () => {
    const sig = await solo.signWithStorePass(kit.storepass, utf8('x'));
    // Bob's own document accepts the signature, which shows that solo used his key; solo accepts
    // it too because its default key is looked up through him.
    expect(bob.verify(null, sig, utf8('x'))).toBe(true);
    expect(solo.verify(null, sig, utf8('x'))).toBe(true);
  });

  it('derive paths have nine indexes; negative words become hardened', () => {
    const path = DIDDocument.mapToDerivePath('com.example.app', -5);
    const parts = path.split('/');
    expect(parts[0]).toBe('m');
    expect(parts.length).toBe(10);
    // -5 with its sign bit cleared is 2147483643, and the apostrophe marks the index as hardened.
    // The ten parts are the leading m, eight words of the hash and this code.
    expect(parts[9]).toBe("2147483643'");
    for (const p of parts.slice(1)) expect(p).toMatch(/^\d+'?$/);
    expect(DIDDocument.mapToDerivePath('com.example.app', 7).endsWith('/7')).toBe(true);
  });

  it('derives keys and ciphers from the DID key; only for primitive DIDs', async () => {
    await initializeCiphers();
    const a = await alice.deriveFromIdentifier('com.example.app', 1, kit.storepass);
    // The same identifier and code must give the same key each time, since nothing is stored and
    // the key is derived anew on demand.
    expect(a).toBe(await alice.deriveFromIdentifier('com.example.app', 1, kit.storepass));
    expect(a).not.toBe(await alice.deriveFromIdentifier('com.example.app', 2, kit.storepass));
    expect(await alice.derive(0, kit.storepass)).not.toBe(await alice.derive(1, kit.storepass));
    // A customized document has no key of its own to derive from, so this is refused before the
    // password is looked at.
    await expect(group.derive(0, kit.storepass)).rejects.toThrow('is a customized did');
    await expect(alice.deriveFromIdentifier('', 1, kit.storepass)).rejects.toThrow('Invalid identifier');
    const cipher = await alice.createCipher('vault', 0, kit.storepass);
    const same = await alice.createCipher('vault', 0, kit.storepass);
    // XChaCha20-Poly1305 takes a nonce of 24 bytes.
    const nonce = new Uint8Array(24);
    expect(same.decrypt(cipher.encrypt(utf8('hi'), nonce), nonce)).toEqual(utf8('hi'));
    // The two ends share identifier and code but derive from different DID keys. Each is given the
    // other's public key, and the server flag must be true on one side and false on the other for
    // them to understand each other.
    const c1 = await alice.createCurve25519Cipher('chat', 0, kit.storepass, true, (await bobPublic()).publicKey);
    const c2 = await bob.createCurve25519Cipher('chat', 0, kit.storepass, false, (await alicePublic()).publicKey);
    expect(c2.decrypt(c1.encrypt(utf8('yo'), nonce), nonce)).toEqual(utf8('yo'));
  });
});

/**
 * Derives the same seed that createCurve25519Cipher uses for 'chat' and code 0, so this public key
 * matches the pair inside alice's cipher; other arguments would give a key that does not fit.
 */
async function alicePublic() {
  const { curve25519KeyPairFromSeed } = await import('../cipher/curve25519-key-pair');
  return curve25519KeyPairFromSeed(await alice.getDerivedPrivateKeyForCipher('chat', 0, kit.storepass));
}

/**
 * The counterpart for bob; identifier and code have to stay equal to those in the cipher test.
 */
async function bobPublic() {
  const { curve25519KeyPairFromSeed } = await import('../cipher/curve25519-key-pair');
  return curve25519KeyPairFromSeed(await bob.getDerivedPrivateKeyForCipher('chat', 0, kit.storepass));
}
