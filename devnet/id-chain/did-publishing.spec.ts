import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DID, DIDDocument, DIDURL, MemoryDIDStore, VerificationEventListener } from '../../src/app/did';
import { DIDTestKit } from '../../src/app/did/testing';
import { AssistDIDAdapter } from '../../src/app/did/backend/assist-did-adapter';
import { DIDBackend } from '../../src/app/did/backend/did-backend';
import { DIDDocumentBuilder } from '../../src/app/did/document/did-document-builder';
import '../../src/app/did/document/did-document-publishing';
import { environment } from '../../src/environments/environment.local';
import { RunningService } from '../lib/stand-in';
import { RunningRelay, startRelay, startResolver } from './id-chain';

/** Counts the resolve requests that reach the resolver. */
class CountingAdapter extends AssistDIDAdapter {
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

async function newPrimitive(index: number): Promise<DIDDocument> {
  const key = kit.keyAt(index);
  const did = new DID('did:zeltor:' + key.getAddress());
  const id = new DIDURL('#primary', did);
  store.storePrivateKey(id, key.serialize(), storepass);
  const doc = await DIDDocumentBuilder.newFromDID(did, store).addAuthenticationKey(id, key.getPublicKeyBase58()).seal(storepass);
  store.storeDid(doc);
  return doc;
}

async function resolve(did: DID): Promise<DIDDocument> {
  const doc = await DIDBackend.getInstance().resolveDid(did, true);
  expect(doc).not.toBeNull();
  return doc as DIDDocument;
}

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'plumo-did-publishing-'));
  resolver = await startResolver({ port: 0, dataDir: dir });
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
    expect(await adapter.getTransactionStatus(adapter.getLastConfirmationId() as string)).toBe('Completed');

    const resolved = await resolve(alice.getSubject());
    expect(resolved.serialize()).toBe(alice.serialize());
    expect(resolved.getMetadata().getTransactionId()).toMatch(/^[0-9a-f]{64}$/);
    expect(resolved.getMetadata().getSignature()).toBe(alice.getSignature());
    expect(alice.getMetadata().getSignature()).toBe(alice.getSignature());
  });

  it('a second resolve within the cache lifetime sends no request', async () => {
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
    alice = updated;
  });

  it.each<[string, string | null, string]>([
    ['without signatures in its metadata', null, 'signatures information is missing'],
    ['based on another copy', 'another-signature', 'signature mismatch'],
  ])('a copy %s is refused over the chain copy unless forced', async (_name, signature, message) => {
    const copy = await newPrimitive(0);
    if (signature) copy.getMetadata().setSignature(signature);
    const other = await copy.edit().addService('#x', 'Other', 'https://x.example/').seal(storepass);
    await expect(other.publish(storepass)).rejects.toThrow(message);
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
    early.setDocument(resolved);
    expect(await early.isValid(stale)).toBe(false);
    expect(stale.toString()).toContain('the transaction id already out date');

    const ticket = await club.createTransferTicket(carol.getSubject(), storepass);
    const listener = new VerificationEventListener();
    expect(await ticket.isValid(listener)).toBe(true);
    const handed = await carol.newCustomizedDidWithController(club.getSubject(), [], 1, storepass, true);
    await handed.publishWithTicket(ticket, null, storepass);
    resolved = await resolve(club.getSubject());
    expect(resolved.getControllers().map(String)).toEqual([carol.getSubject().toString()]);
    expect(resolved.getService('#home')).toBeNull();


    await handed.deactivate(null, storepass);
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
    expect(adapter.getLastConfirmationId()).toBe(last);
  });
});
