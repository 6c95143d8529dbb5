/*
 * Runs the vault's encrypting database and files services against a real devnet node started in
 * the test process. The DID test kit, the identity support and the app instance's DID are set up
 * once, while each test gets its own node, data directory, user document and vault. The tests
 * compare what the services return with what the node holds, read from its store or through the
 * plain services, and then check how encrypting instances are created and shared.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DidNodeAuth } from '../../../devnet/vault-node/did-node-auth';
import { RunningVaultNode, startVaultNode } from '../../../devnet/vault-node/vault-node';
import { DIDDocument, DIDResolution } from '../did';
import { DIDTestKit } from '../did/testing';
import { AppContext } from './app-context';
import { DidIdentitySupport } from './did-identity-support';
import { File } from './file';
import { HttpApiClient } from './http-api-client';
import { VaultIdentity } from './identity-support';
import { MemoryFileSystem } from './memory-file-system';
import { InvalidParameterError } from './node-rpc-error';
import { SdkLogger } from './sdk-logger';
import { DidAppContextProvider } from './testing/did-app-context-provider';
import { Vault } from './vault';

const APP_DID = 'did:zeltor:iPlumoApplication';
/**
 * The bytes 0 to 23, fixed so that runs are repeatable; 24 bytes is the nonce length of
 * XChaCha20-Poly1305.
 */
const NONCE = Uint8Array.from({ length: 24 }, (_, i) => i);

describe('encrypting services of the own vault on the devnet node', () => {
  let kit: DIDTestKit;
  let dir: string;
  let node: RunningVaultNode;
  let user: DIDDocument;
  let instance: DIDDocument;
  let provider: DidAppContextProvider;
  let vault: Vault;

  beforeAll(async () => {
    kit = new DIDTestKit().install();
    VaultIdentity.use(new DidIdentitySupport());
    // The resolver set-up is global to `AppContext`, so it is skipped when it has been done
    // already in this process.
    if (!AppContext.isResolverSetup()) AppContext.setupResolver('devnet', '/cache');
    // Kept out of the resolver: the provider hands this document over directly.
    instance = await kit.createPrimitive(2, { publish: false });
    SdkLogger.setOutput(() => undefined);
  });

  beforeEach(async () => {
    dir = mkdtempSync(join(tmpdir(), 'vault-encryption-'));
    const auth = await DidNodeAuth.create({ resolver: kit.resolver, dataDir: dir });
    // Port 0 lets the system pick a free port, so the address is known only once the node runs.
    node = await startVaultNode({ port: 0, dataDir: dir, auth });
    // The node's DID must be resolvable before the client signs in and checks the node's
    // challenge.
    kit.resolver.publish(auth.document);
    // Made after the node has started because the document names `node.url`; this service entry is
    // how the vault finds its address, as the test gives it none.
    user = await kit.createPrimitive(1, { services: [{ id: '#vault', type: 'VessaVault', endpoint: node.url }] });
    // A new file system for each test keeps cached tokens of an earlier node from being reused.
    File.setFileSystem(new MemoryFileSystem());
    provider = new DidAppContextProvider({ dataDir: '/data', instance, user, appDid: APP_DID, store: kit.store, storepass: kit.storepass });
    vault = new Vault(await AppContext.build(provider, user.getSubject().toString(), APP_DID));
  });
  afterEach(async () => {
    // The node is stopped before its data directory is deleted, so it does not write into a
    // directory that is gone.
    await node.stop();
    rmSync(dir, { recursive: true, force: true });
  });
  afterAll(() => {
    SdkLogger.setOutput((l) => console.log(l));
    DIDResolution.setBackend(null);
  });

  // Reads the node's own store for this user and app, bypassing the client and its decryption.
  const stored = (collection: string) => node.store.find({ userDid: user.getSubject().toString(), appDid: APP_DID }, collection, null);

  it('the node keeps only ciphertext, and still matches filters and applies updates', async () => {
    const db = await vault.getEncryptionDatabaseService('plumo', 0, kit.storepass, NONCE);
    // The collection is made through the plain service; both services then work on the same one.
    await vault.getDatabaseService().createCollection('notes');
    await db.insertMany('notes', [
      { note_id: 'n1', text: 'secret one', pinned: true, n: 1 },
      { note_id: 'n2', text: 'secret two', pinned: false, n: 2 },
    ]);
    const raw = JSON.stringify(stored('notes'));
    // Neither the texts nor the ids may appear in clear. Field names do stay readable, as the next
    // check relies on the key `note_id`.
    expect(raw).not.toMatch(/secret|n1|n2/);
    expect(stored('notes')[0]).toMatchObject({ __encrypt__: 'user_did', note_id: { __type__: 2 } });

    // The filter value is encrypted too. It matches because equal values of one type encrypt alike
    // under the derived nonces.
    expect(await db.findOne('notes', { note_id: 'n2' })).toMatchObject({ note_id: 'n2', text: 'secret two', pinned: false, n: 2 });
    expect(await db.countDocuments('notes', { pinned: true })).toBe(1);
    await db.updateOne('notes', { note_id: 'n1' }, { $set: { text: 'changed' } });
    expect((await db.query('notes', { note_id: 'n1' }))?.[0]).toMatchObject({ text: 'changed' });
    await db.deleteOne('notes', { note_id: 'n1' });
    // An empty filter selects what is left: n1 was deleted, so n2 remains.
    expect((await db.findMany('notes', {}))?.map((d) => d['note_id'])).toEqual(['n2']);

    // The plain service reads what the node holds.
    expect((await vault.getDatabaseService().findOne('notes', {}))?.['text']).toMatchObject({ __type__: 2 });
    await expect(db.insertOne('notes', [] as unknown as Record<string, unknown>)).rejects.toBeInstanceOf(InvalidParameterError);
  });

  it('files go up as encrypted streams marked as such and come down as the plaintext', async () => {
    const sent: string[] = [];
    const real = HttpApiClient.transport;
    // Records the URL, then passes the request on; the comma expression returns the real
    // transport's promise.
    HttpApiClient.transport = (url, init) => (sent.push(url), real(url, init));
    try {
      const files = await vault.getEncryptionFilesService('plumo', 0, kit.storepass);
      // ASCII text, so 5000 characters are 5000 bytes, which the size check below counts on.
      const data = new TextEncoder().encode('x'.repeat(5000));
      await files.upload('private/blob', data);
      expect(sent.at(-1)).toMatch(/\?is_encrypt=true&encrypt_method=user_did$/);
      const onNode = await vault.getFilesService().download('private/blob');
      // 5058 bytes: the secretstream header of 24, the 5000 of data, and 17 bytes of overhead for
      // each of two chunks.
      expect(onNode.length).toBe(24 + 5000 + 17 * 2);
      expect(new TextDecoder().decode(await files.download('private/blob'))).toBe('x'.repeat(5000));
    } finally {
      // The transport is static and shared, so it is put back even when an expectation fails.
      HttpApiClient.transport = real;
    }
  });

  it('one encrypting instance each, keyed by the first call; checks before anything is made', async () => {
    // Both calls start before either has finished, so this also covers two callers racing to
    // create the instance. The second one's differing pass must not produce a second instance.
    const [a, b] = await Promise.all([vault.getEncryptionFilesService('plumo', 0, kit.storepass), vault.getEncryptionFilesService('plumo', 0, 'other pass')]);
    expect(a).toBe(b);
    expect(vault.getFilesService()).not.toBe(a);
    const d = await vault.getEncryptionDatabaseService('plumo', 0, kit.storepass, NONCE);
    // Later arguments are ignored once an instance exists, even a different identifier, code and
    // nonce.
    expect(await vault.getEncryptionDatabaseService('x', 1, '', new Uint8Array(24))).toBe(d);
    expect(vault.getDatabaseService().isEncrypt()).toBe(false);
    expect(d.isEncrypt()).toBe(true);

    // These calls reject although `d` already exists, so the arguments are checked before the
    // existing instance is handed out.
    await expect(vault.getEncryptionDatabaseService('plumo', -1, 's', NONCE)).rejects.toThrow('Invalid secureCode');
    await expect(vault.getEncryptionDatabaseService('', 0, 's', NONCE)).rejects.toThrow('Invalid identifier');
    await expect(vault.getEncryptionDatabaseService('plumo', 0, undefined as unknown as string, NONCE)).rejects.toThrow('Invalid storepass');
    await expect(vault.getEncryptionDatabaseService('plumo', 0, 's', new Uint8Array(0))).rejects.toThrow('Invalid nonce');
  });

  it('a failed set-up leaves no instance behind, and a later call tries again', async () => {
    // A new vault is needed here, because one that already held an instance would return it
    // without trying the pass.
    const fresh = new Vault(await AppContext.build(provider, user.getSubject().toString(), APP_DID));
    await expect(fresh.getEncryptionFilesService('plumo', 0, 'wrong storepass')).rejects.toThrow();
    // If the failed attempt's promise had been kept, this call would reject as well despite the
    // right pass.
    const files = await fresh.getEncryptionFilesService('plumo', 0, kit.storepass);
    expect(files.isEncrypt()).toBe(true);
  });
});
