/*
 * Exercises DIDBackend against an in-memory adapter that records what it is asked, so the tests
 * can count how often the chain is reached and tell a cached answer from a new one. The backend is
 * process-wide, so the set-up test has to run before anything initializes it. The later tests
 * start with fresh(), which installs a new chain and a new backend with an empty cache, and then
 * add transactions or override the reply to reach a given path. The documents of alice and bob are
 * created once and shared by all tests.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import '../index';
import { DIDTestKit } from '../testing/did-test-kit';
import { DIDDocument } from '../document/did-document';
import { Issuer } from '../credential/issuer';
import { DID } from '../did';
import { DIDURL } from '../did-url';
import { JSONObject } from '../core/json';
import { DIDResolveException, UnsupportedOperationException } from '../core/exceptions';
import { DIDResolution } from './did-resolution';
import { CredentialRequest } from './credential-request';
import { DefaultDIDAdapter } from './default-did-adapter';
import { DIDAdapter } from './did-adapter';
import { DIDBackend } from './did-backend';
import { DIDRequest } from './did-request';

/**
 * Stands in for the chain's whole reply; it receives the parsed request so that it can echo the
 * id.
 */
type Answer = (request: JSONObject) => JSONObject | string | null;

/** Answers resolve requests from transactions kept per subject, newest first, as a resolver would. */
class FakeChain implements DIDAdapter {
  /**
   * Holds the requests in order of arrival. They are recorded before override is consulted, so
   * requests that get a bad answer count too.
   */
  readonly asked: JSONObject[] = [];
  /**
   * Payloads are only kept here and never reach txs: after a submit, a resolve still sees the old
   * transactions.
   */
  readonly submitted: string[] = [];
  /**
   * Keys are the text of a DID or of a credential id, which is the DID followed by '#' and a
   * fragment.
   */
  readonly txs = new Map<string, JSONObject[]>();
  status = new Map<string, number>();
  override: Answer | null = null;
  private n = 0;

  /**
   * Puts the transaction in front of the subject's older ones and overwrites the subject's status.
   * The tests pass 2 together with a deactivate or revoke request. The txid counter runs across
   * subjects: after fresh() has used tx1 for alice and tx2 for bob, the next add gives tx3.
   */
  add(subject: string, request: { toJSON(): JSONObject }, status = 0): void {
    const tx = { txid: 'tx' + ++this.n, timestamp: '2024-01-02T03:04:05Z', operation: request.toJSON() };
    this.txs.set(subject, [tx, ...(this.txs.get(subject) ?? [])]);
    this.status.set(subject, status);
  }

  async resolve(text: string): Promise<JSONObject | string | null> {
    const request = JSON.parse(text) as JSONObject;
    this.asked.push(request);
    if (this.override) return this.override(request);
    const p = (request['params'] as JSONObject[])[0];
    const subject = (p['did'] ?? p['id']) as string;
    const txs = this.txs.get(subject);
    const key = request['method'] === 'did_resolveDID' ? 'did' : 'id';
    if (request['method'] === 'did_listCredentials') {
      // Declared credentials are found by the prefix of their owner's DID. With none, the
      // credentials member is left out, which the backend reports as null.
      const ids = [...this.txs.keys()].filter((k) => k.startsWith(subject + '#'));
      return { id: request['id'], jsonrpc: '2.0', result: ids.length ? { did: subject, credentials: ids } : { did: subject } };
    }
    // The full history is sent whether or not the request asked for all of it, so tests control
    // the transaction count through add. A subject without transactions gets status 3, which the
    // backend turns into null.
    const result = txs ? { [key]: subject, status: this.status.get(subject) ?? 0, transaction: txs } : { [key]: subject, status: 3 };
    return { id: request['id'], jsonrpc: '2.0', result };
  }

  async createIdTransaction(payload: string): Promise<void> {
    this.submitted.push(payload);
  }

  /**
   * Counts requests of any method that reached the adapter for one subject; answers from the cache
   * do not show up here.
   */
  askedFor(subject: string): number {
    return this.asked.filter((r) => {
      const p = (r['params'] as JSONObject[])[0];
      return (p['did'] ?? p['id']) === subject;
    }).length;
  }
}

const kit = new DIDTestKit();
let alice: DIDDocument;
let bob: DIDDocument;
let chain: FakeChain;

const key = (doc: DIDDocument) => doc.getDefaultPublicKeyId() as DIDURL;

/**
 * Replacing the backend also replaces its cache, so counts start at zero. The publishing order is
 * fixed, alice first, because tests expect her transaction to be tx1.
 */
async function fresh(): Promise<FakeChain> {
  chain = new FakeChain();
  DIDBackend.initialize(chain);
  for (const doc of [alice, bob]) chain.add(doc.getSubject().toString(), await DIDRequest.create(doc, key(doc), kit.storepass));
  return chain;
}

beforeAll(async () => {
  alice = await kit.createPrimitive(0);
  bob = await kit.createPrimitive(1);
});

// Brings back the real clock even when a test with fake timers fails half-way.
afterEach(() => vi.useRealTimers());

describe('DIDBackend set-up', () => {
  // Has to stay the first test: nothing here resets the backend, so isInitialized would be true
  // after any other one.
  it('is not initialized before initialize, and refuses a bad cache size', () => {
    expect(DIDBackend.isInitialized()).toBe(false);
    expect(() => DIDBackend.getInstance()).toThrow('The DIDBackend was not initialized. Please call DIDBackend.initialize()');
    // An initial capacity of 100 exceeds the maximum of 64. The refusal comes before the instance
    // is assigned.
    expect(() => DIDBackend.initialize(new FakeChain(), 100, 64)).toThrow('Invalid cache capacity');
    DIDBackend.initialize(new FakeChain());
    expect(DIDBackend.isInitialized()).toBe(true);
    expect(DIDResolution.getBackend()).toBe(DIDBackend.getInstance());
  });
});

describe('resolving DIDs', () => {
  it('gives the document with its chain metadata, and documents resolve through it', async () => {
    await fresh();
    const doc = (await DIDBackend.getInstance().resolveDid(alice.getSubject())) as DIDDocument;
    expect(doc.serialize()).toBe(alice.serialize());
    expect(doc.getMetadata().getTransactionId()).toBe('tx1');
    // The signature in the metadata is that of the document's own proof, not that of the ID
    // transaction.
    expect(doc.getMetadata().getSignature()).toBe(alice.getSignature());
    expect(doc.getMetadata().getPublished()?.toISOString()).toBe('2024-01-02T03:04:05.000Z');
    expect(await new DID(bob.getSubject().toString()).resolve()).not.toBeNull();
    // A DID without transactions is an ordinary answer, null, and not an error.
    expect(await DIDBackend.getInstance().resolveDid(new DID('did:zeltor:nobody'))).toBeNull();
  });

  it('answers a second resolve from the cache until force or the end of its lifetime', async () => {
    // The fake clock goes in before the first resolve, so that the cache entry is dated by the
    // clock the test advances.
    vi.useFakeTimers();
    await fresh();
    const backend = DIDBackend.getInstance();
    const did = alice.getSubject();
    await backend.resolveDid(did);
    await backend.resolveDid(did);
    expect(chain.askedFor(did.toString())).toBe(1);
    await backend.resolveDid(did, true);
    expect(chain.askedFor(did.toString())).toBe(2);
    // The default lifetime is 600000 ms. At 599 s the entry still serves; one second later it is
    // gone, which also shows that the read at 599 s did not prolong it.
    vi.advanceTimersByTime(599_000);
    await backend.resolveDid(did);
    expect(chain.askedFor(did.toString())).toBe(2);
    vi.advanceTimersByTime(1_000);
    await backend.resolveDid(did);
    expect(chain.askedFor(did.toString())).toBe(3);
    // every request carries a fresh id
    const ids = chain.asked.map((r) => r['id']);
    expect(new Set(ids).size).toBe(ids.length);
    // The id is 16 random bytes written as 32 hex digits.
    expect(ids.every((id) => /^[0-9a-f]{32}$/.test(id as string))).toBe(true);
  });

  it('resolves and checks a DID once for callers that start together, and again only after force; each gets a document of its own', async () => {
    await fresh();
    const backend = DIDBackend.getInstance();
    const did = alice.getSubject();
    // Counts signature checks separately from chain requests, since the backend shares each of the
    // two by a different means.
    const checks = vi.spyOn(DIDRequest.prototype, 'isValid');
    try {
      const docs = (await Promise.all(Array.from({ length: 5 }, () => backend.resolveDid(did)))) as DIDDocument[];
      expect(chain.askedFor(did.toString())).toBe(1);
      expect(checks).toHaveBeenCalledTimes(1);
      // Five distinct objects from one biography: a caller that changes its document does not
      // touch the others'.
      expect(new Set(docs).size).toBe(5);
      expect(docs.every((d) => d.serialize() === alice.serialize() && d.getMetadata().getTransactionId() === 'tx1')).toBe(true);
      await backend.resolveDid(did);
      expect(checks).toHaveBeenCalledTimes(1);
      // The forced call drops the entry before it first waits, so the second call finds the new
      // load under way and joins it. That adds one request and one check, giving 2 and 2.
      await Promise.all([backend.resolveDid(did, true), backend.resolveDid(did)]);
      expect([chain.askedFor(did.toString()), checks.mock.calls.length]).toEqual([2, 2]);
    } finally {
      checks.mockRestore();
    }
  });

  it('a check that fails fails every caller that waited on it, and runs again on the next resolve', async () => {
    await fresh();
    const did = alice.getSubject();
    // Patched on the prototype, so it applies to the requests the backend parses for itself.
    const checks = vi.spyOn(DIDRequest.prototype, 'isValid').mockResolvedValue(false);
    try {
      const results = await Promise.allSettled([DIDBackend.getInstance().resolveDid(did), DIDBackend.getInstance().resolveDid(did)]);
      expect(results.map((r) => r.status === 'rejected' && (r.reason as Error).message)).toEqual(['Invalid ID transaction, signature mismatch.', 'Invalid ID transaction, signature mismatch.']);
      checks.mockRestore();
      expect((await DIDBackend.getInstance().resolveDid(did))?.getMetadata().getTransactionId()).toBe('tx1');
      // The biography stayed in the cache and only its check ran again, hence still one request.
      expect(chain.askedFor(did.toString())).toBe(1);
    } finally {
      checks.mockRestore();
    }
  });

  it('keeps all=true and all=false apart; a submitted transaction drops both', async () => {
    await fresh();
    const backend = DIDBackend.getInstance();
    const did = alice.getSubject();
    await backend.resolveDidBiography(did, true);
    await backend.resolveDidBiography(did, false);
    await backend.resolveDidBiography(did, true);
    await backend.resolveDidBiography(did, false);
    // Four calls but two requests, as the value of all is part of the cache key.
    expect(chain.askedFor(did.toString())).toBe(2);
    await backend.updateDid(alice, 'tx1', key(alice), kit.storepass);
    expect(JSON.parse(chain.submitted[0]).header).toEqual({ specification: 'zeltor/did/1.0', operation: 'update', previousTxid: 'tx1' });
    await backend.resolveDidBiography(did, true);
    await backend.resolveDidBiography(did, false);
    // Two earlier requests plus a new one for each value of all make 4; had only one entry been
    // dropped, the count would be 3.
    expect(chain.askedFor(did.toString())).toBe(4);
  });

  it('never lets two DIDs with the same string hash share a cache entry', async () => {
    await fresh();
    const [x, y] = await Promise.all(['iaA', 'iBB'].map((name) => kit.createCustomized(name, [alice], 1, { publish: false })));
    // Confirms the collision the test depends on: a cache keyed by the hash alone would give the
    // second DID the first one's biography.
    expect(x.getSubject().hashCode()).toBe(y.getSubject().hashCode());
    for (const doc of [x, y]) chain.add(doc.getSubject().toString(), await DIDRequest.create(doc, key(alice), kit.storepass));
    const backend = DIDBackend.getInstance();
    const gotX = await backend.resolveDid(x.getSubject());
    const gotY = await backend.resolveDid(y.getSubject());
    expect(gotX?.getSubject().toString()).toBe('did:zeltor:iaA');
    expect(gotY?.getSubject().toString()).toBe('did:zeltor:iBB');
    expect(chain.askedFor('did:zeltor:iBB')).toBe(1);
  });

  it('refuses a reply about another DID, and caches nothing from it', async () => {
    await fresh();
    const backend = DIDBackend.getInstance();
    // Asks the fake chain directly for a well-formed result about alice, to be replayed as an
    // answer about bob.
    const aliceBio = ((await chain.resolve(JSON.stringify({ id: 'x', method: 'did_resolveDID', params: [{ did: alice.getSubject().toString() }] }))) as JSONObject)['result'] as JSONObject;
    const bobText = bob.getSubject().toString();
    // the whole reply names alice
    chain.override = (r) => ({ id: r['id'], jsonrpc: '2.0', result: aliceBio });
    await expect(backend.resolveDid(bob.getSubject())).rejects.toThrow('Mismatched resolve result with request: asked for ' + bobText);
    // the reply says bob but carries alice's transaction
    chain.override = (r) => ({ id: r['id'], jsonrpc: '2.0', result: { ...aliceBio, did: bobText } });
    // The outer did now matches the request, which leaves the mismatch to the comparison of each
    // transaction's own DID.
    await expect(backend.resolveDid(bob.getSubject())).rejects.toThrow(DIDResolveException);
    chain.override = null;
    // This call does not force, so a correct answer shows that neither refused reply was left in
    // the cache.
    expect((await backend.resolveDid(bob.getSubject()))?.getSubject().toString()).toBe(bobText);
  });

  // Each row holds a name, the reply and a part of the expected message. Rows that echo the
  // request id get past the id check; the row without an id fails there, before its error member
  // is looked at.
  it.each<[string, Answer, string]>([
    ['another request id', () => ({ id: 'other', jsonrpc: '2.0', result: { did: 'did:zeltor:x', status: 3 } }), 'Mismatched resolve result with request.'],
    ['no id', () => ({ jsonrpc: '2.0', error: { code: -1, message: 'boom' } }), 'Mismatched resolve result with request.'],
    ['an error member', (r) => ({ id: r['id'], jsonrpc: '2.0', error: { code: -32000, message: 'boom' } }), 'Server error(-32000): boom'],
    ['text that is not JSON', () => '<html>bad gateway</html>', 'Error'],
    ['nothing', () => null, 'Unknown error, got null result.'],
  ])('a resolver that answers %s fails with DIDResolveException', async (_name, answer, message) => {
    await fresh();
    chain.override = answer;
    const failure = DIDBackend.getInstance().resolveDid(alice.getSubject());
    await expect(failure).rejects.toThrow(DIDResolveException);
    // The first call checks the error's type and this one its text. A string given to toThrow only
    // has to occur within the message, so 'Error' matches more than that one word.
    await expect(DIDBackend.getInstance().resolveDid(alice.getSubject())).rejects.toThrow(message);
  });

  it('checks deactivated biographies and gives the last document marked deactivated', async () => {
    await fresh();
    const did = alice.getSubject().toString();
    // The transactions are now the deactivation tx3 followed by tx1, the pair the backend expects
    // for a deactivated DID.
    chain.add(did, await DIDRequest.deactivate(alice, key(alice), kit.storepass), 2);
    const backend = DIDBackend.getInstance();
    const doc = (await backend.resolveDid(alice.getSubject())) as DIDDocument;
    expect(doc.getMetadata().isDeactivated()).toBe(true);
    // The metadata names the transaction that carried the document, tx1, and not the deactivation.
    expect(doc.getMetadata().getTransactionId()).toBe('tx1');

    chain.add(did, await DIDRequest.deactivate(alice, key(alice), kit.storepass), 2);
    // A second deactivation makes three transactions. The resolve is forced because the earlier,
    // valid biography is still cached.
    await expect(backend.resolveDid(alice.getSubject(), true)).rejects.toThrow('Invalid DID biography, wrong transaction count.');

    // Two copies of the deactivation pass the count of 2 and the check of the first operation, but
    // the second entry holds no document.
    chain.txs.set(did, [chain.txs.get(did)![0], chain.txs.get(did)![0]]);
    await expect(backend.resolveDid(alice.getSubject(), true)).rejects.toThrow('Invalid DID biography, invalid trancations.');
  });

  it('refuses a transaction whose signature does not verify, unless resolving untrusted', async () => {
    await fresh();
    const did = alice.getSubject().toString();
    const request = (await DIDRequest.create(alice, key(alice), kit.storepass)).toJSON();
    const bobProof = (await DIDRequest.create(bob, key(bob), kit.storepass)).toJSON()['proof'] as JSONObject;
    // Alice's request carries bob's signature under the name of alice's key. It is well formed and
    // about the right DID, so it gets as far as the signature check.
    chain.txs.set(did, [{ txid: 'bad', timestamp: '2024-01-02T03:04:05Z', operation: { ...request, proof: { ...bobProof, verificationMethod: did + '#primary' } } }]);
    await expect(DIDBackend.getInstance().resolveDid(alice.getSubject(), true)).rejects.toThrow('Invalid ID transaction, signature mismatch.');
    expect((await DIDBackend.getInstance().resolveUntrustedDid(alice.getSubject(), true))?.getMetadata().getTransactionId()).toBe('bad');
  });

  it('submits nothing through the default adapter and leaves the cache as it was', async () => {
    await fresh();
    const backend = DIDBackend.getInstance();
    await backend.resolveDid(alice.getSubject());
    const adapter = new DefaultDIDAdapter('http://127.0.0.1:9/');
    await expect(backend.createDid(alice, key(alice), kit.storepass, adapter)).rejects.toThrow(UnsupportedOperationException);
    await backend.resolveDid(alice.getSubject());
    // The adapter threw before the backend came to drop its entries, so the resolve above was
    // answered from the cache and the count stays 1.
    expect(chain.askedFor(alice.getSubject().toString())).toBe(1);
  });
});

describe('resolving credentials', () => {
  it('gives a declared credential, none for one revoked undeclared, and the revoked one with its flag', async () => {
    await fresh();
    const backend = DIDBackend.getInstance();
    const vc = await new Issuer(bob).issueFor(alice.getSubject()).id('#profile').types('BasicProfileCredential').properties({ name: 'A' }).seal(kit.storepass);
    const id = vc.getId().toString();
    expect(await backend.listCredentials(alice.getSubject())).toBeNull();
    chain.add(id, await CredentialRequest.declare(vc, alice, key(alice), kit.storepass));
    const declared = await backend.resolveCredential(vc.getId());
    expect(declared?.serialize()).toBe(vc.serialize());
    expect(declared?.getMetadata().isRevoked()).toBe(false);
    // Lists are not cached, so the credential shows up although the same call gave null before.
    expect((await backend.listCredentials(alice.getSubject()))?.map(String)).toEqual([id]);

    chain.add(id, await CredentialRequest.revoke(vc, alice, key(alice), kit.storepass), 2);
    // The forced call is needed because the biography from before the revocation is cached. Its
    // replacement has the revocation first and the declaration second.
    const revoked = await backend.resolveCredential(vc.getId(), null, true);
    expect(revoked?.getMetadata().isRevoked()).toBe(true);

    const lone = new DIDURL('#never', alice.getSubject());
    // The revocation is the only transaction here, so there is no credential to give back.
    chain.add(lone.toString(), await CredentialRequest.revoke(lone, alice, key(alice), kit.storepass), 2);
    expect(await backend.resolveCredential(lone)).toBeNull();
  });
});
