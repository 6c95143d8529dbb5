/*
 * Tests DID and credential publishing from end to end: documents are built and sealed against a
 * memory store, sent through a relay and read back through a resolver. One store, one pair of
 * services and one counting adapter, installed as the library's global backend, serve the whole
 * run, so what one test publishes stays on the chain for the next. Tests also hand documents on
 * through variables such as `alice` and `owner`, so they must run in order. Key indexes are kept
 * apart between suites to give each its own DIDs.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  AssistDIDAdapter,
  DID,
  DIDBackend,
  DIDControllersChangedException,
  DIDDocument,
  DIDDocumentBuilder,
  DIDExpiredException,
  DIDRequest,
  DIDURL,
  Issuer,
  MemoryDIDStore,
  TransferTicket,
  VerifiableCredential,
  VerificationEventListener,
} from '../../src/app/did';
import { DIDTestKit } from '../../src/app/did/testing';
import { environment } from '../../src/environments/environment.local';
import { RunningService } from '../lib/stand-in';
import { RunningRelay, startRelay, startResolver } from './id-chain';

/** Counts the resolve requests that reach the resolver. */
class CountingAdapter extends AssistDIDAdapter {
  /**
   * A resolve answered from the library's cache does not get this far, so the growth of this list
   * counts real requests.
   */
  readonly asked: string[] = [];

  override async resolve(request: string) {
    this.asked.push(request);
    return super.resolve(request);
  }
}

const storepass = 'publishing-pass';
const store = new MemoryDIDStore();
const kit = new DIDTestKit(store, storepass);
let dir: string;
let resolver: RunningService;
let relay: RunningRelay;
let adapter: CountingAdapter;

/**
 * The key depends only on the index, so calling this twice with one index gives two separate
 * documents for the same DID. The second knows nothing of what was published from the first.
 */
async function newPrimitive(index: number): Promise<DIDDocument> {
  const key = kit.keyAt(index);
  const did = new DID('did:zeltor:' + key.getAddress());
  const id = new DIDURL('#primary', did);
  // The private key has to be in the store before `seal`, which signs the document with it.
  store.storePrivateKey(id, key.serialize(), storepass);
  const doc = await DIDDocumentBuilder.newFromDID(did, store).addAuthenticationKey(id, key.getPublicKeyBase58()).seal(storepass);
  store.storeDid(doc);
  return doc;
}

async function resolve(did: DID): Promise<DIDDocument> {
  // The `true` goes past the cache. Without it, a resolve straight after a publish could return
  // the copy from before.
  const doc = await DIDBackend.getInstance().resolveDid(did, true);
  expect(doc).not.toBeNull();
  return doc as DIDDocument;
}

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'plumo-did-publishing-'));
  resolver = await startResolver({ port: 0, dataDir: dir });
  // Both services work on the same data directory, so the resolver can answer from what the relay
  // has put on the chain.
  relay = await startRelay({ port: 0, dataDir: dir, blockInterval: 0 });
  adapter = new CountingAdapter(resolver.url, {
    relay: relay.url,
    accessKey: environment.app.didRelayKey,
    requestFrom: environment.app.applicationDid + environment.app.localIdentity.requestFromSuffix,
    // Waiting for the confirmation lets the chain make its next block, with no real pause.
    sleep: () => relay.produceBlock(),
  });
  DIDBackend.initialize(adapter);
});

afterAll(async () => {
  await relay.stop();
  await resolver.stop();
  rmSync(dir, { recursive: true, force: true });
});

describe('publishing DIDs through the relay and resolving them on the devnet', () => {
  let alice: DIDDocument;
  let carol: DIDDocument;
  let club: DIDDocument;

  it('a DID made with the builder, sealed and published, resolves with its chain metadata', async () => {
    alice = await newPrimitive(0);
    expect(alice.isGenuine()).toBe(true);
    expect(await DIDBackend.getInstance().resolveDid(alice.getSubject())).toBeNull();
    await alice.publish(storepass);
    // By default the adapter waits for confirmation, so the transaction is already complete when
    // `publish` returns.
    expect(await adapter.getTransactionStatus(adapter.getLastConfirmationId() as string)).toBe('Completed');

    const resolved = await resolve(alice.getSubject());
    expect(resolved.serialize()).toBe(alice.serialize());
    expect(resolved.getMetadata().getTransactionId()).toMatch(/^[0-9a-f]{64}$/);
    expect(resolved.getMetadata().getSignature()).toBe(alice.getSignature());
    // Publishing also records the signature in the local document's metadata. The next edit takes
    // it as its previous signature, which is how a later publish can tell that the edit was based
    // on the chain copy.
    expect(alice.getMetadata().getSignature()).toBe(alice.getSignature());
  });

  it('a second resolve within the cache lifetime sends no request', async () => {
    // Three resolves follow but only the forced one reaches the resolver; the other two are served
    // from the cache, so the count grows by 1.
    const before = adapter.asked.length;
    await DIDBackend.getInstance().resolveDid(alice.getSubject(), true);
    await DIDBackend.getInstance().resolveDid(alice.getSubject());
    await new DID(alice.getSubject().toString()).resolve();
    expect(adapter.asked.length - before).toBe(1);
  });

  it('an update made with edit is visible in the next resolve', async () => {
    const updated = await alice.edit().addService('#vault', 'VessaVault', 'https://vault.example/').seal(storepass);
    await updated.publish(storepass);
    const resolved = await resolve(alice.getSubject());
    expect(resolved.getService('#vault')?.getServiceEndpoint()).toBe('https://vault.example/');
    expect(updated.getMetadata().getPreviousSignature()).toBe(alice.getSignature());
    // Keeps the variable on the latest version, since the next test creates the customized DID
    // from it.
    alice = updated;
  });

  it.each<[string, string | null, string]>([
    ['without signatures in its metadata', null, 'signatures information is missing'],
    ['based on another copy', 'another-signature', 'signature mismatch'],
  ])('a copy %s is refused over the chain copy unless forced', async (_name, signature, message) => {
    // Index 0 is alice's key, so this is a second copy of her DID without publishing metadata. The
    // first case leaves it that way, and the second gives it a signature that does not match the
    // chain's.
    const copy = await newPrimitive(0);
    if (signature) copy.getMetadata().setSignature(signature);
    const other = await copy.edit().addService('#x', 'Other', 'https://x.example/').seal(storepass);
    await expect(other.publish(storepass)).rejects.toThrow(message);
    // The third argument forces the publish. It replaces the chain copy, so from here on alice's
    // service from the previous test is gone from the chain.
    await other.publish(storepass, null, true);
    expect((await resolve(copy.getSubject())).getService('#x')).not.toBeNull();
  });

  it('a customized DID is created, updated, transferred with a ticket and deactivated, each visible in the next resolve', async () => {
    carol = await newPrimitive(2);
    await carol.publish(storepass);

    club = await alice.newCustomized('did:zeltor:plumoclub', storepass);
    await club.publish(storepass);
    let resolved = await resolve(club.getSubject());
    expect(resolved.isCustomizedDid()).toBe(true);
    expect(resolved.getControllers().map(String)).toEqual([alice.getSubject().toString()]);

    const early = await club.createTransferTicket(carol.getSubject(), storepass);
    club = await club.edit().addService('#home', 'Homepage', 'https://club.example/').seal(storepass);
    await club.publish(storepass);
    resolved = await resolve(club.getSubject());
    expect(resolved.getService('#home')).not.toBeNull();
    // a ticket made before the update is for an earlier transaction
    const stale = new VerificationEventListener();
    // The early ticket is checked against the freshly resolved document, whose transaction id
    // moved on with the update.
    early.setDocument(resolved);
    expect(await early.isValid(stale)).toBe(false);
    expect(stale.toString()).toContain('the transaction id already out date');

    const ticket = await club.createTransferTicket(carol.getSubject(), storepass);
    const listener = new VerificationEventListener();
    expect(await ticket.isValid(listener)).toBe(true);
    // Carol builds a new document for an existing DID: no further controllers, one signature
    // needed, and `true` to allow a name that is already on the chain.
    const handed = await carol.newCustomizedDidWithController(club.getSubject(), [], 1, storepass, true);
    await handed.publishWithTicket(ticket, null, storepass);
    resolved = await resolve(club.getSubject());
    expect(resolved.getControllers().map(String)).toEqual([carol.getSubject().toString()]);
    // The receiver's document starts empty and is not a copy of the old one, so services added
    // before the transfer do not survive it.
    expect(resolved.getService('#home')).toBeNull();


    await handed.deactivate(null, storepass);
    // A deactivated DID still resolves to its last document, controllers included, and only the
    // metadata tells that it has ended.
    resolved = await resolve(club.getSubject());
    expect(resolved.getMetadata().isDeactivated()).toBe(true);
    expect(resolved.getControllers().map(String)).toEqual([carol.getSubject().toString()]);
    await expect(handed.deactivate(null, storepass)).rejects.toThrow('is deactivated');
  });

  it('a primitive DID is deactivated; publishing over it then fails', async () => {
    const dave = await newPrimitive(3);
    await dave.publish(storepass);
    await dave.deactivate(null, storepass);
    expect((await resolve(dave.getSubject())).getMetadata().isDeactivated()).toBe(true);
    await expect(dave.publish(storepass)).rejects.toThrow(dave.getSubject() + ' is deactivated');
  });

  it('a deactivation of a DID not on the chain fails before anything is sent', async () => {
    const erin = await newPrimitive(4);
    const last = adapter.getLastConfirmationId();
    await expect(erin.deactivate(null, storepass)).rejects.toThrow(erin.getSubject() + " isn't found in the chain");
    // An unchanged confirmation id shows that the adapter submitted nothing.
    expect(adapter.getLastConfirmationId()).toBe(last);
  });
});

describe('what publishing refuses, and what it allows with force', () => {
  let owner: DIDDocument;
  let peers: DIDDocument[];

  beforeAll(async () => {
    // Indexes 10 to 12 are not used by the suite above, so these DIDs are new to the chain and can
    // be published without force.
    owner = await newPrimitive(10);
    peers = [await newPrimitive(11), await newPrimitive(12)];
    for (const doc of [owner, ...peers]) await doc.publish(storepass);
  });

  it('an expired document is refused, and submitted with force', async () => {
    const past = new Date(Date.now() - 86_400_000);
    const expired = await owner.edit().setExpires(past).seal(storepass);
    await expect(expired.publish(storepass)).rejects.toThrow(DIDExpiredException);
    await expired.publish(storepass, null, true);
    expect((await resolve(owner.getSubject())).isExpired()).toBe(true);
    // Renews from the expired document, because that is now the chain copy that the next edit must
    // be based on. The tests below need an owner that is valid again.
    owner = await expired.edit().setDefaultExpires().seal(storepass);
    await owner.publish(storepass);
  });

  it('a customized document whose controllers differ from the chain copy is refused even with force', async () => {
    // Two controllers with one required signature, so the owner can seal alone.
    const group = await owner.newCustomizedDidWithController('did:zeltor:plumogroup', [peers[0].getSubject()], 1, storepass);
    await group.publish(storepass);
    const b = group.edit(owner).removeController(peers[0].getSubject());
    await b.addController(peers[1].getSubject());
    b.setMultiSignature(1);
    const swapped = await b.seal(storepass);
    // Force gets past expiry and signature mismatches, but not past a changed set of controllers;
    // the customized DID above changed hands with a ticket instead.
    await expect(swapped.publish(storepass, null, true)).rejects.toThrow(DIDControllersChangedException);
    await expect(swapped.publish(storepass, null, true)).rejects.toThrow('Controllers are changed');
  });

  it('a new customized DID ignores its creator in the list, needs m of at least 1, and is not made twice', async () => {
    // The creator is always a controller, so naming it again adds nothing, and the repeated peer
    // counts once. Four mentions shrink to two controllers, hence `2:2`.
    const doc = await owner.newCustomizedDidWithController('did:zeltor:plumopair', [owner.getSubject(), peers[0].getSubject(), peers[0].getSubject()], 2, storepass);
    expect(doc.getControllers().map(String).sort()).toEqual([owner.getSubject().toString(), peers[0].getSubject().toString()].sort());
    expect(doc.getMultiSignature()?.toString()).toBe('2:2');
    await expect(owner.newCustomizedDidWithController('did:zeltor:plumozero', [peers[0].getSubject()], 0, storepass)).rejects.toThrow('Invalid signature count');
    // This name was published by the previous test, so creating it again without force fails.
    await expect(owner.newCustomized('did:zeltor:plumogroup', storepass)).rejects.toThrow('did:zeltor:plumogroup already exist');
  });

  it('a ticket of a 2-of-3 DID needs two controllers; a further seal does nothing', async () => {
    const trio = await owner.newCustomizedDidWithController('did:zeltor:plumotrio', peers.map((p) => p.getSubject()), 2, storepass);
    // Creating the document gave it the owner's signature only; one peer has to add the second
    // before it can be published.
    const signed = await peers[0].signWithDocument(trio, storepass);
    await signed.publish(storepass);
    const ticket = await TransferTicket.newForDIDDocument(signed, peers[1].getSubject());
    // One proof of the two required, so the ticket is not yet genuine and the listener records
    // why.
    await owner.signWithTicket(ticket, storepass);
    const trail = new VerificationEventListener();
    expect(await ticket.isGenuine(trail)).toBe(false);
    expect(trail.toString()).toContain('proof size not matched with multisig, 2 expected, actual is 1');
    await peers[0].signWithTicket(ticket, storepass);
    expect(await ticket.isQualified()).toBe(true);
    // The ticket already qualifies with two proofs, so a third controller's signature is not added
    // and the count stays at 2.
    await peers[1].signWithTicket(ticket, storepass);
    expect(ticket.getProofs()).toHaveLength(2);
    expect(await ticket.isValid()).toBe(true);

    // the new document must carry the receiver's proof
    const notSigned = await owner.newCustomizedDidWithController('did:zeltor:plumotrio', [], 1, storepass, true);
    await expect(notSigned.publishWithTicket(ticket, null, storepass)).rejects.toThrow('Document not signed by: ' + peers[1].getSubject());
  });

  it('deactivates a DID that authorized another one, and refuses without a matching authorization key', async () => {
    const target = await newPrimitive(13);
    await target.publish(storepass);
    await expect(peers[0].deactivateTargetDID(target.getSubject(), null, storepass)).rejects.toThrow('No authorization key from: ' + target.getSubject());
    const authorized = await (await target.edit().authorizeDid('#recovery', peers[1].getSubject())).seal(storepass);
    await authorized.publish(storepass);
    // The target now has an authorization key, but it names the other peer. The error therefore
    // differs from the one above, where the target had none at all.
    await expect(peers[0].deactivateTargetDID(target.getSubject(), null, storepass)).rejects.toThrow('No matched authorization key.');
    await peers[1].deactivateTargetDID(target.getSubject(), null, storepass);
    expect((await resolve(target.getSubject())).getMetadata().isDeactivated()).toBe(true);
  });
});

describe('credentials on the chain', () => {
  it('declares a credential, resolves it, lists it and revokes it', async () => {
    const holder = await newPrimitive(30);
    const issuerDoc = await newPrimitive(31);
    for (const doc of [holder, issuerDoc]) await doc.publish(storepass);
    const vc = await new Issuer(issuerDoc).issueFor(holder.getSubject()).id('#profile').types('BasicProfileCredential').properties({ name: 'Holder' }).seal(storepass);
    // A newly issued credential is not tied to a store, and declaring it needs one to sign the
    // request from.
    vc.getMetadata().attachStore(store);
    await vc.declare(null, storepass);
    const backend = DIDBackend.getInstance();
    const declared = (await backend.resolveCredential(vc.getId())) as VerifiableCredential;
    expect(declared.serialize()).toBe(vc.serialize());
    expect(declared.getMetadata().getTransactionId()).toMatch(/^[0-9a-f]{64}$/);
    expect((await backend.listCredentials(holder.getSubject()))?.map(String)).toEqual([vc.getId().toString()]);
    await expect(vc.declare(null, storepass)).rejects.toThrow('is already declared');

    await vc.revoke(null, issuerDoc, storepass);
    // The issuer revoked the credential, so its DID is passed to the lookup, and `true` again goes
    // past the cached, still unrevoked copy.
    expect((await backend.resolveCredential(vc.getId(), issuerDoc.getSubject(), true))?.getMetadata().isRevoked()).toBe(true);
    // A credential parsed from text carries no metadata, so this answer has to come from the
    // chain.
    expect(await VerifiableCredential.parse(vc.serialize()).isRevoked()).toBe(true);
  });
});

describe('the relay adapter', () => {
  // A function and not a constant, because `relay` is set only in `beforeAll`, after this suite's
  // body has run. Each call also gives a fresh object that a test can vary.
  const options = () => ({
    relay: relay.url,
    accessKey: environment.app.didRelayKey,
    requestFrom: 'did:zeltor:app_test-js',
    sleep: () => relay.produceBlock(),
  });

  it('fails with the relay description when refused or given a wrong key', async () => {
    const doc = await newPrimitive(40);
    const request = await DIDRequest.create(doc, doc.getDefaultPublicKeyId() as DIDURL, storepass);
    const wrongKey = new AssistDIDAdapter(resolver.url, { ...options(), accessKey: 'k'.repeat(64) });
    await expect(wrongKey.createIdTransaction(request.serialize(), null)).rejects.toThrow('Invalid access key');
    // Requests go straight to the adapter here, past the library's own checks, so it is the relay
    // that refuses. The document was not published, and an update needs an earlier transaction to
    // follow.
    const update = await DIDRequest.update(doc, 'ab'.repeat(32), doc.getDefaultPublicKeyId() as DIDURL, storepass);
    await expect(new AssistDIDAdapter(resolver.url, options()).createIdTransaction(update.serialize(), null)).rejects.toThrow(' is not on the chain');
  });

  it('reports a quarantined transaction, and gives up waiting after its limit', async () => {
    const doc = await newPrimitive(41);
    await doc.publish(storepass);
    const txid = (await resolve(doc.getSubject())).getMetadata().getTransactionId() as string;
    const noWait = new AssistDIDAdapter(resolver.url, { ...options(), waitForConfirmation: false });
    const key = doc.getDefaultPublicKeyId() as DIDURL;
    await noWait.createIdTransaction((await DIDRequest.update(doc, txid, key, storepass)).serialize(), null);
    const first = noWait.getLastConfirmationId() as string;
    // Both updates name the same previous transaction, so only the one that is applied first can
    // be right about it.
    await noWait.createIdTransaction((await DIDRequest.update(doc, txid, key, storepass)).serialize(), 'second');
    const second = noWait.getLastConfirmationId() as string;
    // Nothing has called for a block since the two were sent, so the second is still waiting.
    expect(await noWait.getTransactionStatus(second)).toBe('Pending');

    // This `sleep` returns without making a block, so the first transaction stays unconfirmed
    // until the limit is used up.
    const stuck = new AssistDIDAdapter(resolver.url, { ...options(), pollInterval: 1000, maxWait: 3000, sleep: async () => undefined });
    await expect(stuck.waitForConfirmation(first)).rejects.toThrow('not confirmed in 3000 ms');

    // Waiting now uses a `sleep` that does produce blocks. The first update is confirmed and
    // becomes the latest transaction, which leaves the second pointing at an outdated one, and it
    // ends in quarantine.
    await noWait.waitForConfirmation(first);
    await expect(noWait.waitForConfirmation(second)).rejects.toThrow('ended as Quarantined');
  });
});
