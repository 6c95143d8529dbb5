/*
 * Drives a relay and a resolver that share one temporary directory over HTTP. Signed DID requests
 * go to the relay, the tests advance its blocks themselves, and the outcome is read back through
 * the relay's status endpoint and the resolver's JSON-RPC answers. The DID documents are made once
 * and reused, while the chain starts empty for each test, so a test that needs a DID on the chain
 * publishes it first. The cases separate requests refused at submission from those that are
 * accepted and fail later, when they are written.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DIDDocument, DIDRequest, DIDURL, TransferTicket } from '../../src/app/did';
import type { JSONObject } from '../../src/app/did';
import { DIDTestKit } from '../../src/app/did/testing';
import { environment } from '../../src/environments/environment.local';
import { RunningService } from '../lib/stand-in';
import { RunningRelay, startRelay, startResolver } from './id-chain';

const KEY = environment.app.didRelayKey;
const kit = new DIDTestKit();
let alice: DIDDocument;
let bob: DIDDocument;
let carol: DIDDocument;
let group: DIDDocument;

let dir: string;
let resolver: RunningService;
let relay: RunningRelay;

beforeAll(async () => {
  kit.install();
  alice = await kit.createPrimitive(0);
  bob = await kit.createPrimitive(1);
  carol = await kit.createPrimitive(2);
  // Alice and bob control this DID, and the relay accepts its creation signed by alice alone, so
  // the transfer tests need one signature.
  group = await kit.createCustomized('group', [alice, bob], 1);
});

beforeEach(async () => {
  // A fresh directory gives an empty ledger, which the exact block number and transaction counts
  // below depend on.
  dir = mkdtempSync(join(tmpdir(), 'plumo-id-chain-'));
  // Port 0 lets the system choose a free port, so requests must use the url of the running
  // service.
  resolver = await startResolver({ port: 0, dataDir: dir });
  // The tests call produceBlock or settle themselves. Blocks made in the background could move a
  // publication on before the check for Pending.
  relay = await startRelay({ port: 0, dataDir: dir, blockInterval: 0 });
});

afterEach(async () => {
  // Both services stop before the directory is removed, because they work on the database file
  // inside it.
  await relay.stop();
  await resolver.stop();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * The cast hides a missing default key from the compiler, so pass documents that have one.
 */
const primary = (doc: DIDDocument) => doc.getDefaultPublicKeyId() as DIDURL;

/**
 * The did is passed apart from the request so that a test can make the two disagree, and
 * didRequest is unknown so that malformed input can be sent. A null key leaves the Authorization
 * header out altogether. Refusals are returned, not thrown.
 */
async function submit(didRequest: unknown, did: string, key: string | null = KEY): Promise<{ status: number; body: JSONObject }> {
  const res = await fetch(`${relay.url}/v2/didtx/create`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(key === null ? {} : { Authorization: key }) },
    body: JSON.stringify({ did, memo: '', requestFrom: 'did:zeltor:app-test', didRequest }),
  });
  return { status: res.status, body: (await res.json()) as JSONObject };
}

async function status(id: string): Promise<string> {
  const res = await fetch(`${relay.url}/v2/didtx/confirmation_id/${id}`, { headers: { Authorization: KEY } });
  return ((await res.json()) as { data: { status: string } }).data.status;
}

async function rpc(body: unknown): Promise<JSONObject> {
  // A string goes out as it is, which lets a test send text that is not JSON; other values are
  // serialized.
  const res = await fetch(resolver.url, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: typeof body === 'string' ? body : JSON.stringify(body) });
  return (await res.json()) as JSONObject;
}

async function resolveDid(did: DIDDocument, all = false): Promise<JSONObject> {
  // The all parameter is left out unless it is true, so the plain call tests the resolver's
  // default.
  const answer = await rpc({ id: 'q', method: 'did_resolveDID', params: [{ did: did.getSubject().toString(), ...(all ? { all } : {}) }] });
  return answer['result'] as JSONObject;
}

/**
 * For steps that must succeed: it submits, settles and insists on Completed, so the next step can
 * build on this transaction. Tests that expect a refusal call submit directly.
 */
async function publish(request: DIDRequest, doc: DIDDocument): Promise<string> {
  const { status: code, body } = await submit(request.toJSON(), doc.getSubject().toString());
  // The answer is passed as the message so that a failure shows the relay's reason and not just
  // the code.
  expect(code, JSON.stringify(body)).toBe(200);
  const id = (body['data'] as JSONObject)['confirmation_id'] as string;
  await relay.settle();
  expect(await status(id)).toBe('Completed');
  return id;
}

async function latestTxid(doc: DIDDocument): Promise<string> {
  const bio = await resolveDid(doc);
  // The resolver lists the newest transaction first. This throws for a DID that is not on the
  // chain, because that answer has no transaction list.
  return ((bio['transaction'] as JSONObject[])[0] as JSONObject)['txid'] as string;
}

describe('publishing relay and resolver', () => {
  it('takes a create through Pending and Processing to Completed; the resolver then shows it', async () => {
    // Before publication the answer has status 3 and no transaction field; after the create below
    // it has status 0.
    expect(await resolveDid(alice)).toEqual({ did: alice.getSubject().toString(), status: 3 });
    const request = await DIDRequest.create(alice, primary(alice), kit.storepass);
    const { status: code, body } = await submit(request.toJSON(), alice.getSubject().toString());
    expect(code).toBe(200);
    expect(body['meta']).toEqual({ code: 200, description: 'Success' });
    const id = (body['data'] as JSONObject)['confirmation_id'] as string;
    expect(await status(id)).toBe('Pending');
    // One block moves the publication one step, so two blocks are needed from Pending to
    // Completed.
    await relay.produceBlock();
    expect(await status(id)).toBe('Processing');
    await relay.produceBlock();
    expect(await status(id)).toBe('Completed');

    const bio = await resolveDid(alice);
    expect(bio['status']).toBe(0);
    const txs = bio['transaction'] as JSONObject[];
    expect(txs).toHaveLength(1);
    // The operation field holds the whole signed request, which must come back unchanged from
    // storage.
    expect(txs[0]['operation']).toEqual(request.toJSON());
    expect(txs[0]['timestamp']).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\dZ$/);
    // Two blocks were produced but one transaction was written, and the answer is 0x1, so this
    // number does not count produceBlock calls. The numeric id must come back as a number.
    expect(await rpc({ id: 7, jsonrpc: '2.0', method: 'eth_blockNumber' })).toEqual({ id: 7, jsonrpc: '2.0', result: '0x1' });
  });

  it('shows the last document of a deactivated DID, and all transactions when asked', async () => {
    await publish(await DIDRequest.create(alice, primary(alice), kit.storepass), alice);
    // The update names the create's txid, so the create has to be complete before latestTxid is
    // read.
    await publish(await DIDRequest.update(alice, await latestTxid(alice), primary(alice), kit.storepass), alice);
    await publish(await DIDRequest.deactivate(alice, primary(alice), kit.storepass), alice);
    const bio = await resolveDid(alice);
    expect(bio['status']).toBe(2);
    // By default a deactivated DID yields the deactivation and the last update before it, newest
    // first. The create appears when all is set, which makes three.
    expect((bio['transaction'] as JSONObject[]).map((t) => ((t['operation'] as JSONObject)['header'] as JSONObject)['operation'])).toEqual(['deactivate', 'update']);
    expect((await resolveDid(alice, true))['transaction']).toHaveLength(3);
    // The update names the txid of the deactivation, which is the latest, so the refusal comes
    // from the deactivated state and not from a stale previous txid.
    const again = await submit((await DIDRequest.update(alice, await latestTxid(alice), primary(alice), kit.storepass)).toJSON(), alice.getSubject().toString());
    expect(again.body['meta']).toEqual({ code: 400, description: alice.getSubject() + ' is deactivated' });
  });

  it('lets a browser page send the access key', async () => {
    // A browser sends this preflight without the access key, so the relay has to answer it without
    // asking for one.
    const res = await fetch(`${relay.url}/v2/didtx/create`, {
      method: 'OPTIONS',
      headers: { Origin: 'http://127.0.0.1:8100', 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': 'authorization,content-type' },
    });
    expect(res.status).toBe(204);
    // Header names are case-insensitive, hence the lowercase comparison.
    expect(res.headers.get('access-control-allow-headers')?.toLowerCase()).toContain('authorization');
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
  });

  it('refuses a wrong access key before reading the body', async () => {
    const request = await DIDRequest.create(alice, primary(alice), kit.storepass);
    // One round sends no key and the other a wrong one; both must get the same answer.
    for (const key of [null, 'x'.repeat(64)]) {
      const { status: code, body } = await submit(request.toJSON(), alice.getSubject().toString(), key);
      expect(code).toBe(401);
      expect(body['meta']).toEqual({ code: 401, description: 'Invalid access key' });
    }
  });

  // The requests are built by functions because the documents do not exist yet when this table is
  // evaluated. Each function also publishes what its case needs, after beforeEach has started the
  // relay. The last entry is a part of the expected description, not the full text.
  it.each<[string, () => Promise<{ request: JSONObject; did: DIDDocument }>, string]>([
    [
      'a changed payload (signature)',
      async () => {
        const request = (await DIDRequest.create(alice, primary(alice), kit.storepass)).toJSON();
        const other = (await DIDRequest.create(bob, primary(bob), kit.storepass)).toJSON();
        // Bob's proof is well formed but was made over his own request, so parsing succeeds and
        // the signature check is what fails.
        return { request: { ...request, proof: other['proof'] }, did: alice };
      },
      'The signature of the transaction does not verify',
    ],
    [
      'an update over an older transaction (previous txid)',
      async () => {
        // Alice must be on the chain first; otherwise the refusal would be that she is missing,
        // not that the previous txid is wrong.
        await publish(await DIDRequest.create(alice, primary(alice), kit.storepass), alice);
        return { request: (await DIDRequest.update(alice, 'f'.repeat(64), primary(alice), kit.storepass)).toJSON(), did: alice };
      },
      'The previous transaction id ' + 'f'.repeat(64) + ' is not the latest of ',
    ],
    ['an update of a DID not on the chain', async () => ({ request: (await DIDRequest.update(bob, 'ab', primary(bob), kit.storepass)).toJSON(), did: bob }), 'is not on the chain'],
    [
      'a second create',
      async () => {
        await publish(await DIDRequest.create(alice, primary(alice), kit.storepass), alice);
        return { request: (await DIDRequest.create(alice, primary(alice), kit.storepass)).toJSON(), did: alice };
      },
      'already exists',
    ],
    ['a request for another DID than named', async () => ({ request: (await DIDRequest.create(alice, primary(alice), kit.storepass)).toJSON(), did: bob }), 'The transaction is for '],
    [
      'a customized DID whose controller is not on the chain',
      async () => ({ request: (await DIDRequest.create(group, primary(alice), kit.storepass)).toJSON(), did: group }),
      'is not on the chain',
    ],
    ['a request that does not parse', async () => ({ request: { header: { specification: 'zeltor/did/1.0', operation: 'create' } }, did: alice }), 'Malformed ID transaction: '],
  ])('refuses %s', async (_name, make, description) => {
    const { request, did } = await make();
    const { status: code, body } = await submit(request, did.getSubject().toString());
    // These faults are found at submission, so the caller gets 400 at once and not a confirmation
    // id to follow.
    expect(code).toBe(400);
    expect((body['meta'] as JSONObject)['description']).toContain(description);
  });

  it('quarantines the second of two updates over the same transaction', async () => {
    await publish(await DIDRequest.create(alice, primary(alice), kit.storepass), alice);
    const txid = await latestTxid(alice);
    const first = await submit((await DIDRequest.update(alice, txid, primary(alice), kit.storepass)).toJSON(), alice.getSubject().toString());
    // Both updates are submitted before a block is produced. The txid they name is still the
    // latest at that point, so neither is refused on arrival.
    const second = await submit((await DIDRequest.update(alice, txid, primary(alice), kit.storepass)).toJSON(), alice.getSubject().toString());
    await relay.settle();
    expect(await status((first.body['data'] as JSONObject)['confirmation_id'] as string)).toBe('Completed');
    // Writing the first update replaced the latest txid, so the second no longer follows it and
    // ends as Quarantined.
    expect(await status((second.body['data'] as JSONObject)['confirmation_id'] as string)).toBe('Quarantined');
  });

  describe('transfer of a customized DID', () => {
    beforeEach(async () => {
      // This runs after the outer beforeEach. The controllers go on the chain before the group,
      // since a customized DID with an absent controller is refused; carol is added because she
      // takes over later.
      for (const doc of [alice, bob, carol]) await publish(await DIDRequest.create(doc, primary(doc), kit.storepass), doc);
      await publish(await DIDRequest.create(group, primary(alice), kit.storepass), group);
    });

    // Builds a ticket that hands the group to carol and is bound to one txid. Sealing rejects when
    // the signer does not control the group, which the refusal test below relies on.
    async function ticketFor(txid: string, signer: DIDDocument): Promise<TransferTicket> {
      const ticket = new TransferTicket(group.getSubject(), carol.getSubject(), txid);
      ticket.setDocument(group);
      await ticket.seal(signer, kit.storepass);
      return ticket;
    }

    async function transferred(): Promise<DIDDocument> {
      // The same name gives the same DID, now with carol as its sole controller.
      return kit.createCustomized('group', [carol], 1, { publish: false });
    }

    it('takes a ticket of a current controller for the latest transaction', async () => {
      const next = await transferred();
      const ticket = await ticketFor(await latestTxid(group), alice);
      // Two parties take part: alice, a current controller, seals the ticket, and carol, the new
      // controller, signs the request that carries it.
      await publish(await DIDRequest.transfer(next, ticket, primary(carol), kit.storepass), group);
      const bio = await resolveDid(group);
      expect(((bio['transaction'] as JSONObject[])[0]['operation'] as JSONObject)['header']).toMatchObject({ operation: 'transfer' });
    });

    it.each<[string, () => Promise<TransferTicket>, string]>([
      ['a ticket for an earlier transaction', () => ticketFor('0'.repeat(64), alice), 'The ticket is for an earlier transaction'],
      ['a ticket signed by a DID that is no controller', async () => ticketFor(await latestTxid(group), carol), 'not by a controller'],
    ])('refuses %s', async (_name, makeTicket, description) => {
      // The first case seals normally and skips the catch. In the second, carol cannot seal
      // against the current document, so the ticket is given one that already names her as
      // controller. Sealing then works, and the refusal has to come from the relay.
      const ticket = await makeTicket().catch(async () => {
        // seal refuses a non-controller; forge the proof by hand as an attacker would
        const t = new TransferTicket(group.getSubject(), carol.getSubject(), await latestTxid(group));
        t.setDocument(await kit.createCustomized('group', [carol], 1, { publish: false }));
        await t.seal(carol, kit.storepass);
        return t;
      });
      // Carol signs the request properly in both cases, so the ticket is what gets it refused.
      const request = await DIDRequest.transfer(await transferred(), ticket, primary(carol), kit.storepass);
      const { body } = await submit(request.toJSON(), group.getSubject().toString());
      expect((body['meta'] as JSONObject)['description']).toContain(description);
    });
  });
});

describe('resolver JSON-RPC errors', () => {
  // The last two cases share a code because both are faults in the parameters: one has the wrong
  // shape, the other a DID with a different method name.
  it.each<[string, unknown, number]>([
    ['text that is not JSON', '{nope', -32700],
    ['an unknown method', { id: '1', method: 'did_erase', params: [{}] }, -32601],
    ['parameters that are not an array', { id: '1', method: 'did_resolveDID', params: { did: 'did:zeltor:x' } }, -32602],
    ['a DID that does not parse', { id: '1', method: 'did_resolveDID', params: [{ did: 'did:other:x' }] }, -32602],
  ])('answers %s with error %i', async (_name, body, code) => {
    const answer = await rpc(body);
    // The requests in the table carry no jsonrpc field, yet the answer must have one, even for
    // text that could not be parsed.
    expect(answer['jsonrpc']).toBe('2.0');
    expect((answer['error'] as JSONObject)['code']).toBe(code);
  });
});
