/*
 * Tests the document builder from the first key to the sealed document, for primitive DIDs and for
 * customized ones that have controllers. One store and one kit serve all cases; the three
 * documents made before the tests act as subjects and as controllers. An edit works on a copy, so
 * a test can change alice's document without the next one seeing it. Because the store is shared,
 * further keys are taken from other indexes, 20 to 22.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import '../index';
import { DIDTestKit } from '../testing/did-test-kit';
import { MemoryDIDStore } from '../store/memory-did-store';
import { DID } from '../did';
import { DIDURL } from '../did-url';
import { AlreadySealedException, AlreadySignedException, DIDObjectHasReference, IllegalUsage, MalformedDocumentException } from '../core/exceptions';
import { DIDDocument } from './did-document';
import { DIDDocumentBuilder } from './did-document-builder';

/** Remembers which private keys the builder asked it to forget. */
class ForgettingStore extends MemoryDIDStore {
  readonly deleted: string[] = [];
  deletePrivateKey(id: DIDURL): void {
    // Records the absolute id and leaves the key in the store; the builder looks for this method
    // on the store and calls it when it is there.
    this.deleted.push(id.toString());
  }
}

const store = new ForgettingStore();
const kit = new DIDTestKit(store);
const pass = kit.storepass;
let alice: DIDDocument;
let bob: DIDDocument;
let carol: DIDDocument;

/** A primitive DID's first document, as the root identity makes it. */
async function primitive(index: number, extra: (b: DIDDocumentBuilder, did: DID) => void = () => undefined): Promise<DIDDocument> {
  const key = kit.keyAt(index);
  // The id is the key's own address. That match is what makes the builder take #primary as the
  // default key, without which seal would have no key to sign with.
  const did = new DID('did:zeltor:' + key.getAddress());
  const primary = new DIDURL('#primary', did);
  store.storePrivateKey(primary, key.serialize(), pass);
  const builder = DIDDocument.Builder.newFromDID(did, store).addAuthenticationKey(primary, key.getPublicKeyBase58());
  extra(builder, did);
  return builder.seal(pass);
}

beforeAll(async () => {
  // The backend must be installed before a test adds a controller or authorizes a DID, since both
  // resolve the other party's document.
  kit.install();
  alice = await kit.createPrimitive(0);
  bob = await kit.createPrimitive(1);
  carol = await kit.createPrimitive(2);
});

describe('DIDDocument builder', () => {
  it('makes a primitive document that is genuine, round-trips, and expires five years ahead at a whole second', async () => {
    const before = new Date();
    const doc = await primitive(20, (b) => b.addService('#vault', 'VessaVault', 'https://vault.example/', { z: 1, a: 2 }));
    expect(doc.isGenuine()).toBe(true);
    expect(doc.getDefaultPublicKeyId()?.getFragment()).toBe('primary');
    expect((await DIDDocument.parseAsync(doc.serialize())).serialize()).toBe(doc.serialize());
    const expires = doc.getExpires() as Date;
    expect(expires.getUTCMilliseconds()).toBe(0);
    expect(expires.getUTCFullYear()).toBe(before.getUTCFullYear() + 5);
    expect(doc.getService('#vault')?.getProperties()).toEqual({ a: 2, z: 1 });
  });

  it('refuses any change after seal, naming the sealed DID', async () => {
    const key = kit.keyAt(21);
    const did = new DID('did:zeltor:' + key.getAddress());
    const primary = new DIDURL('#primary', did);
    store.storePrivateKey(primary, key.serialize(), pass);
    const builder = DIDDocumentBuilder.newFromDID(did, store).addAuthenticationKey(primary, key.getPublicKeyBase58());
    await builder.seal(pass);
    expect(() => builder.addService('#s', 'T', 'https://x/')).toThrow(AlreadySealedException);
    // The builder has let go of the document by now, so the name in the message comes from the DID
    // it keeps separately.
    expect(() => builder.addService('#s', 'T', 'https://x/')).toThrow(did.toString() + ' is already sealed');
  });

  it('keys services by their absolute id: a fragment and the full id are the same service', () => {
    const b = alice.edit().addService('#dup', 'T', 'https://a/');
    const full = alice.getSubject() + '#dup';
    expect(() => b.addService(full, 'T', 'https://b/')).toThrow("Service '" + full + "' already exist.");
    expect(() => b.addService('did:zeltor:other#dup', 'T', 'https://b/')).toThrow('Invalid service id');
  });

  it('guards keys: the default key stays an authentication key; others go only with force, forgetting their private key', async () => {
    const second = kit.keyAt(22);
    const secondId = new DIDURL('#second', alice.getSubject());
    // The private key has to be in the store, because the builder asks for deletion only when
    // containsPrivateKey says so.
    store.storePrivateKey(secondId, second.serialize(), pass);
    const b = alice.edit().addAuthenticationKey(secondId, second.getPublicKeyBase58());
    expect(() => b.removeAuthenticationKey('#primary')).toThrow('Cannot remove the default PublicKey from authentication.');
    // Force overrides the authentication and authorization lists but not the default key.
    expect(() => b.removePublicKey('#primary', true)).toThrow(DIDObjectHasReference);
    expect(() => b.removePublicKey('#second')).toThrow(DIDObjectHasReference);
    b.removePublicKey('#second', true);
    expect(store.deleted).toEqual([secondId.toString()]);
    // The id is new but the key material is already in the document, and either one repeated is
    // refused.
    expect(() => b.addAuthenticationKey('#again', alice.getDefaultPublicKey()!.getPublicKeyBase58())).toThrow(
      "PublicKey '" + alice.getDefaultPublicKey()!.getPublicKeyBase58() + "' already exist.",
    );
    expect(() => b.addAuthorizationKey('#auth', alice.getSubject(), second.getPublicKeyBase58())).toThrow(IllegalUsage);
  });

  it('authorizes another DID with its authentication key', async () => {
    // With no key named, bob's default key is taken. The entry gets an id under alice's DID while
    // its controller stays bob.
    const doc = await (await alice.edit().authorizeDid('#recovery', bob.getSubject())).seal(pass);
    const key = doc.getAuthorizationKey('#recovery');
    expect(key?.getController().equals(bob.getSubject())).toBe(true);
    expect(key?.getPublicKeyBase58()).toBe(bob.getDefaultPublicKey()?.getPublicKeyBase58());
    expect(doc.isGenuine()).toBe(true);
  });

  it('issues and adds a self-proclaimed credential that stays genuine', async () => {
    const doc = await (await alice.edit().createAndAddCredential(pass, '#name', { name: 'Alice' }, ['BasicProfileCredential'])).seal(pass);
    const vc = doc.getCredential('#name');
    expect(vc?.getSubject().getProperty('name')).toBe('Alice');
    expect(vc?.isGenuineInternal(doc)).toBe(true);
    expect(doc.isGenuine()).toBe(true);
  });

  it('checks dates and proofs', async () => {
    const b = alice.edit();
    const tooLate = new Date();
    tooLate.setUTCFullYear(tooLate.getUTCFullYear() + 5);
    tooLate.setUTCDate(tooLate.getUTCDate() + 1);
    expect(() => b.setExpires(tooLate)).toThrow('Invalid expires, out of range.');
    // alice's document carries her proof, so asking for bob's fails. After the service is added no
    // proofs are left, and the same call returns quietly.
    expect(() => b.removeProof(bob.getSubject())).toThrow('No proof signed by: ' + bob.getSubject());
    b.addService('#changed', 'T', 'https://c/');
    expect(() => b.removeProof(bob.getSubject())).not.toThrow();
  });
});

describe('customized documents', () => {
  it('sanitize, open to callers, checks the controllers\' rule without signing, and seal then signs what it left', async () => {
    const b = DIDDocument.Builder.newFromDID('did:zeltor:duo.sanitized', store, alice);
    // alice came in as the first controller, so bob makes two and the missing rule becomes an
    // error.
    await b.addController(bob.getSubject());
    expect(() => b.sanitize()).toThrow('Missing multisig');
    b.setMultiSignature(1);
    expect(b.sanitize()).toBe(b);
    // seal runs sanitize again, which works since no proof has been added in between: 0 proofs
    // against 1 needed.
    const doc = await b.seal(pass);
    expect([doc.getMultiSignature()?.toString(), doc.getProofCount(), doc.getExpires() !== null]).toEqual(['1:2', 1, true]);
  });

  it('adds controllers, sets the m-of-n rule, and needs the rule again after a new controller', async () => {
    const b = DIDDocumentBuilder.newFromDID('did:zeltor:trio', store, alice);
    await b.addController(bob.getSubject());
    const before = kit.resolver.requests.length;
    await expect(b.addController(bob.getSubject().toString())).rejects.toThrow('Controller already exists');
    await expect(b.addController(new DID(bob.getSubject().toString()))).rejects.toThrow('Controller already exists');
    // The count is unchanged because duplicates are found by value before the resolver is asked.
    expect(kit.resolver.requests.length).toBe(before);
    await b.addController(carol.getSubject());
    expect(() => b.setMultiSignature(0)).toThrow('Invalid signature count');
    expect(() => b.setMultiSignature(4)).toThrow('Signature count exceeds the upper limit');
    b.setMultiSignature(2);
    const b2 = DIDDocumentBuilder.newFromDID('did:zeltor:trio2', store, alice);
    await b2.addController(bob.getSubject());
    b2.setMultiSignature(2);
    // A third controller discards the 2:2 rule, so it would have to be set again.
    await b2.addController(carol.getSubject());
    await expect(b2.seal(pass)).rejects.toThrow(MalformedDocumentException);
    // A seal that fails here keeps the builder open, so the second try gives the same error rather
    // than 'already sealed'.
    await expect(b2.seal(pass)).rejects.toThrow('Missing multisig');

    const doc = await b.seal(pass);
    expect(doc.getMultiSignature()?.toString()).toBe('2:3');
    expect(doc.getProofCount()).toBe(1);
    // One proof of the two required is present. alice can't add another, but bob's makes the
    // document complete.
    expect(doc.isGenuine()).toBe(false);
    await expect(DIDDocumentBuilder.newFromDocument(doc, alice).seal(pass)).rejects.toThrow(AlreadySignedException);
    const cosigned = await bob.signWithDocument(doc, pass);
    expect(cosigned.isGenuine()).toBe(true);
    // Adding a service drops both proofs, so removing alice's has nothing to do and returns the
    // builder.
    const edited = DIDDocumentBuilder.newFromDocument(cosigned, alice).addService('#s', 'T', 'https://s/');
    expect(edited.removeProof(alice.getSubject())).toBe(edited);
  });

  it('one controller takes no rule; a customized DID without controller document cannot be edited', async () => {
    const b = DIDDocumentBuilder.newFromDID('did:zeltor:solo1', store, alice);
    b.setMultiSignature(1);
    const doc = await b.seal(pass);
    // An m-of-n rule has no meaning for one controller, so 1 is accepted and stored as null.
    expect(doc.getMultiSignature()).toBeNull();
    expect(doc.isGenuine()).toBe(true);
    // Parsing alone attaches no controller document, so the builder can't tell who would sign.
    const bare = DIDDocument._parseOnly(doc.serialize());
    expect(() => bare.edit()).toThrow('Unable to edit a customized DIDDocument without effective controller');
    expect(() => doc.edit(carol)).toThrow(carol.getSubject() + " isn't the controller of did:zeltor:solo1");
    expect(() => doc.edit(alice).removeController(alice.getSubject())).toThrow(alice.getSubject().toString());
  });
});
