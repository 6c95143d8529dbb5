/*
 * Exercises DID and credential requests from creation through serialization, parsing and signature
 * checking, and the transaction that wraps a DID request. The documents are made once in beforeAll
 * and shared by the tests. Most cases either round-trip a signed request or alter its JSON before
 * parsing, which separates what parse refuses from what only isValid turns down.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import '../index';
import { DIDTestKit } from '../testing/did-test-kit';
import { DIDDocument } from '../document/did-document';
import { Issuer } from '../credential/issuer';
import { DIDURL } from '../did-url';
import { JSONObject } from '../core/json';
import { fromUtf8 } from '../crypto/bytes';
import { Base64Url } from '../crypto/base64-url';
import { MalformedIDChainRequestException, MalformedIDChainTransactionException, UnknownInternalException } from '../core/exceptions';
import { CredentialRequest } from './credential-request';
import { DIDRequest } from './did-request';
import { DIDTransaction } from './did-transaction';
import { IDChainOperation } from './id-chain-operation';

const kit = new DIDTestKit();
/**
 * Assigned in beforeAll, so these are still undefined while the describe bodies run; only test
 * callbacks and functions called from them may read them.
 */
let alice: DIDDocument;
let bob: DIDDocument;
let group: DIDDocument;

beforeAll(async () => {
  kit.install();
  // The extra key becomes '#second', which a later test signs with in place of the default key.
  alice = await kit.createPrimitive(0, { extraKeys: [{ fragment: 'second', index: 7 }] });
  bob = await kit.createPrimitive(1);
  group = await kit.createCustomized('group', [alice, bob], 1);
});

function json(value: { toJSON(): unknown }): JSONObject {
  // The round trip through text gives a deep copy, so a test can edit the nested header without
  // changing the request it came from.
  return JSON.parse(JSON.stringify(value.toJSON())) as JSONObject;
}

describe('DID requests', () => {
  it('a create request carries the document in base64url, verifies, and reads back unchanged', async () => {
    const req = await DIDRequest.create(alice, alice.getDefaultPublicKeyId() as DIDURL, kit.storepass);
    const text = req.serialize();
    // Checks the order of the members too, since Object.keys follows the order in which toJSON
    // wrote them.
    expect(Object.keys(JSON.parse(text))).toEqual(['header', 'payload', 'proof']);
    // An exact match: previousTxid and ticket must be absent from a create header, not present as
    // null.
    expect(JSON.parse(text).header).toEqual({ specification: 'zeltor/did/1.0', operation: 'create' });
    expect(Base64Url.toString(req.getPayload())).toBe(alice.serialize(true));
    const parsed = DIDRequest.parse(text);
    expect(parsed.serialize()).toBe(text);
    expect(parsed.getDid()?.equals(alice.getSubject())).toBe(true);
    expect(await parsed.isValid()).toBe(true);
  });

  it('update and transfer sign what their header adds; create leaves places 3 and 4 empty', async () => {
    const update = await DIDRequest.update(alice, 'tx-1', alice.getDefaultPublicKeyId() as DIDURL, kit.storepass);
    // The fifth input, the payload, is cut off by the slice. Place 3 holds the previous txid and
    // place 4 the ticket, which stays empty for an update.
    expect(update.getSigningInputs().map((b) => fromUtf8(b)).slice(0, 4)).toEqual(['zeltor/did/1.0', 'update', 'tx-1', '']);
    expect(await DIDRequest.parse(update.serialize()).isValid()).toBe(true);

    // A previous txid smuggled into a create header is neither signed nor checked.
    const create = json(await DIDRequest.create(alice, alice.getDefaultPublicKeyId() as DIDURL, kit.storepass));
    (create['header'] as JSONObject)['previousTxid'] = 'tx-9';
    const read = DIDRequest.parse(create);
    // The slice picks places 3 and 4, the txid and the ticket; both stay empty because the
    // operation is create.
    expect(read.getSigningInputs().map((b) => fromUtf8(b)).slice(2, 4)).toEqual(['', '']);
    expect(await read.isValid()).toBe(true);

    // Changing the signed previous txid breaks the signature.
    const forged = json(update);
    (forged['header'] as JSONObject)['previousTxid'] = 'tx-2';
    // Parsing still succeeds, because 'tx-2' is a well-formed value; the mismatch shows only when
    // the signature is checked over the changed third input.
    expect(await DIDRequest.parse(forged).isValid()).toBe(false);
  });

  it('is not valid when the payload was changed or signed with a key that is not an authentication key', async () => {
    const req = json(await DIDRequest.create(alice, alice.getDefaultPublicKeyId() as DIDURL, kit.storepass));
    // The substitute is a genuine document in the right encoding, so parse accepts it and the
    // refusal has to come from isValid.
    const other = { ...req, payload: Base64Url.fromString(bob.serialize(true)) };
    expect(await DIDRequest.parse(other).isValid()).toBe(false);
    const second = await DIDRequest.create(alice, new DIDURL('#second', alice.getSubject()), kit.storepass);
    // A create request accepts authentication keys only, so this result also shows that '#second'
    // is one and that the signer need not use the default key.
    expect(await DIDRequest.parse(second.serialize()).isValid()).toBe(true);
    // A key the document does not have fails while the request is being made, so nothing is left
    // to parse.
    await expect(DIDRequest.create(alice, new DIDURL('#nokey', alice.getSubject()), kit.storepass)).rejects.toThrow(UnknownInternalException);
  });

  it('a customized document is signed by its controller and checked against the controller', async () => {
    // The document is the group's but the key is Alice's, so checking the signature needs the
    // controller's document rather than the payload alone.
    const req = await DIDRequest.create(group, alice.getDefaultPublicKeyId() as DIDURL, kit.storepass);
    const parsed = DIDRequest.parse(req.serialize());
    expect(parsed.getDocument()?.isCustomizedDid()).toBe(true);
    expect(await parsed.isValid()).toBe(true);
  });

  it('a deactivation read from the chain has no document and finds its signer through the resolver', async () => {
    const req = await DIDRequest.deactivate(alice, alice.getDefaultPublicKeyId() as DIDURL, kit.storepass);
    // The payload is the plain DID text, unlike a create request, whose payload is a base64url
    // document.
    expect(req.getPayload()).toBe(alice.getSubject().toString());
    const parsed = DIDRequest.parse(req.serialize());
    expect(parsed.getDocument()).toBeNull();
    // The resolver's log is shared by the whole suite and only grows, so the test notes its length
    // and looks at what was added after it.
    const before = kit.resolver.requests.length;
    expect(await parsed.isValid()).toBe(true);
    // Exactly one resolution is expected, that of the DID being deactivated.
    expect(kit.resolver.requests.slice(before)).toEqual([alice.getSubject().toString()]);
  });

  // A function, so that each call gives a fresh object to modify and Alice is read only once
  // beforeAll has run. The signature 'x' is enough because parse reads it without verifying it.
  const base = () => ({
    header: { specification: 'zeltor/did/1.0', operation: 'create' } as JSONObject,
    payload: Base64Url.fromString(alice.serialize(true)),
    proof: { type: 'ECDSAsecp256r1', verificationMethod: '#primary', signature: 'x' } as JSONObject,
  });

  // Each row holds a function rather than finished JSON, because the table is built before
  // beforeAll has made the documents. Every change breaks one thing in a request that otherwise
  // parses, so the message identifies the check that failed. 'declare' and 'erase' fail
  // differently: the first is a known operation that a DID request does not take, the second is
  // already unknown to the header.
  it.each<[string, (j: ReturnType<typeof base>) => unknown, string]>([
    ['no header', (j) => ({ ...j, header: undefined }), 'Missing header'],
    ['an empty payload', (j) => ({ ...j, payload: '' }), 'Missing payload'],
    ['no proof', (j) => ({ ...j, proof: null }), 'Missing proof'],
    ['a credential operation', (j) => ({ ...j, header: { ...j.header, operation: 'declare' } }), 'Invalid operation declare'],
    ['an unknown operation', (j) => ({ ...j, header: { ...j.header, operation: 'erase' } }), 'Unknown operation: erase'],
    ['another specification', (j) => ({ ...j, header: { ...j.header, specification: 'zeltor/did/2.0' } }), 'Unsupported specification'],
    ['an update without previousTxid', (j) => ({ ...j, header: { ...j.header, operation: 'update' } }), 'Missing previousTxid'],
    ['a transfer without ticket', (j) => ({ ...j, header: { ...j.header, operation: 'transfer' } }), 'Missing ticket'],
    ['a payload that is no document', (j) => ({ ...j, payload: Base64Url.fromString('{"id":1}') }), 'Invalid payload'],
    ['a proof without signature', (j) => ({ ...j, proof: { verificationMethod: '#primary' } }), 'Missing property: signature'],
  ])('refuses %s', (_name, change, message) => {
    const bad = change(base()) as JSONObject;
    // Parsed twice because one expectation checks the exception class and the next its message.
    expect(() => DIDRequest.parse(bad)).toThrow(MalformedIDChainRequestException);
    expect(() => DIDRequest.parse(bad)).toThrow(message);
  });

  it('reads operation names in any case, defaults the proof type and makes "#primary" absolute', () => {
    const j = base();
    j.header['operation'] = 'Create';
    delete j.proof['type'];
    const req = DIDRequest.parse(j as unknown as JSONObject);
    // Identity, not just equality: parsing yields the shared constant whatever the case of the
    // name.
    expect(req.getOperation()).toBe(IDChainOperation.CREATE);
    expect(req.getProof()?.getType()).toBe('ECDSAsecp256r1');
    // The relative '#primary' has been completed with the DID of the document in the payload.
    expect(req.getProof()?.getVerificationMethod().toString()).toBe(alice.getSubject() + '#primary');
  });

  it('a transaction needs its request and keeps its timestamp to the second', async () => {
    const req = await DIDRequest.create(alice, alice.getDefaultPublicKeyId() as DIDURL, kit.storepass);
    const tx = DIDTransaction.parse({ txid: 'abc', timestamp: '2021-06-01T08:30:00', operation: req.toJSON() });
    // The input has no zone mark and is read as UTC, not as local time.
    expect(tx.getTimestamp().toISOString()).toBe('2021-06-01T08:30:00.000Z');
    // Written back with the zone mark and without milliseconds.
    expect(json(tx)['timestamp']).toBe('2021-06-01T08:30:00Z');
    // The envelope stores the request under 'operation', so leaving that member out is what gives
    // 'Missing request'.
    expect(() => DIDTransaction.parse({ txid: 'abc', timestamp: '2021-06-01T08:30:00Z' })).toThrow('Missing request');
    // The request is good here, so the unreadable date alone causes the failure, reported as a
    // transaction error.
    expect(() => DIDTransaction.parse({ txid: 'abc', timestamp: 'yesterday', operation: req.toJSON() })).toThrow(MalformedIDChainTransactionException);
  });
});

describe('credential requests', () => {
  it('declare and revoke round-trip and verify against the signer', async () => {
    const vc = await new Issuer(alice).issueFor(alice.getSubject()).id('#profile').types('BasicProfileCredential').properties({ name: 'Alice' }).seal(kit.storepass);
    const declare = await CredentialRequest.declare(vc, alice, alice.getDefaultPublicKeyId() as DIDURL, kit.storepass);
    const read = CredentialRequest.parse(declare.serialize());
    // The credential is recovered from the payload and must serialize to the same text as the
    // issued one.
    expect(read.getCredential()?.serialize()).toBe(vc.serialize());
    expect(await read.isValid()).toBe(true);

    const revoke = await CredentialRequest.revoke(vc.getId(), alice, alice.getDefaultPublicKeyId() as DIDURL, kit.storepass);
    // A revocation carries only the credential's id as plain text, which is why the request read
    // back below has no credential to return.
    expect(revoke.getPayload()).toBe(vc.getId().toString());
    const readRevoke = CredentialRequest.parse(revoke.serialize());
    expect(readRevoke.getCredential()).toBeNull();
    expect(await readRevoke.isValid()).toBe(true);
  });

  it('refuses a DID operation and a DID specification', async () => {
    const vc = await new Issuer(alice).issueFor(alice.getSubject()).id('#p2').types('BasicProfileCredential').seal(kit.storepass);
    // Starts from a valid declare request, so in both cases below the replaced header is the only
    // fault.
    const j = json(await CredentialRequest.declare(vc, alice, alice.getDefaultPublicKeyId() as DIDURL, kit.storepass));
    // The specification is the right one for credentials, which leaves the operation as the reason
    // for refusal; the next line turns this round.
    expect(() => CredentialRequest.parse({ ...j, header: { specification: 'zeltor/credential/1.0', operation: 'create' } })).toThrow('Invalid operation create');
    expect(() => CredentialRequest.parse({ ...j, header: { specification: 'zeltor/did/1.0', operation: 'declare' } })).toThrow('Unsupported specification');
  });
});
