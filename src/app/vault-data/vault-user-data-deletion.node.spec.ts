import '@angular/compiler';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { DidNodeAuth } from '../../../devnet/vault-node/did-node-auth';
import { RunningVaultNode, startVaultNode } from '../../../devnet/vault-node/vault-node';
import { Config } from '../core/config';
import { DIDResolution } from '../did';
import { DIDTestKit } from '../did/testing';
import { TempSqlite } from '../platform/sqlite/node-sqlite-testing';
import { AppContext } from '../vault-client/app-context';
import { DidIdentitySupport } from '../vault-client/did-identity-support';
import { File } from '../vault-client/file';
import { HttpApiClient } from '../vault-client/http-api-client';
import { VaultIdentity } from '../vault-client/identity-support';
import { MemoryFileSystem } from '../vault-client/memory-file-system';
import { SdkLogger } from '../vault-client/sdk-logger';
import { installPageStorage, VessaTestApp } from './testing/vessa-test-app';
import { COLLECTIONS_CREATE_ORDER } from './vault-collections';
import { VaultUserDataDeletion } from './vault-user-data-deletion';
import { VessaVaultController } from './vessa-vault-controller.service';
import { VessaVaultHelper } from './vessa-vault-helper.service';
import { VessaService } from './vessa.service';

vi.mock('../core/native.service', () => ({ NativeService: class {} }));
vi.mock('../core/popup.provider', () => ({ PopupProvider: class {} }));

describe('VaultUserDataDeletion on the devnet vault node', () => {
  let kit: DIDTestKit;
  let dir: string;
  let node: RunningVaultNode;
  let sqlite: TempSqlite;
  let a: VessaTestApp;
  let b: VessaTestApp;
  let offline: boolean;
  const transport = HttpApiClient.transport;

  beforeAll(() => {
    kit = new DIDTestKit().install();
    VaultIdentity.use(new DidIdentitySupport());
    if (!AppContext.isResolverSetup()) AppContext.setupResolver('mainnet', '/cache');
    SdkLogger.setOutput(() => undefined);
  });

  afterAll(() => {
    DIDResolution.setBackend(null);
    SdkLogger.setOutput((l) => console.log(l));
  });

  beforeEach(async () => {
    dir = mkdtempSync(join(tmpdir(), 'vault-user-data-deletion-'));
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    installPageStorage();
    const auth = await DidNodeAuth.create({ resolver: kit.resolver, dataDir: dir });
    node = await startVaultNode({ port: 0, dataDir: dir, auth, settings: {} });
    kit.resolver.publish(auth.document);
    const endpoint = [{ id: '#vault', type: 'VessaVault', endpoint: node.url }];
    File.setFileSystem(new MemoryFileSystem());
    sqlite = new TempSqlite();
    const appFor = async (index: number, name: string) => {
      const user = await kit.createPrimitive(index, { services: endpoint });
      const app = new VessaTestApp({ kit, user, instance: await kit.createPrimitive(index + 10, { publish: false }), engine: sqlite.recording, name });
      await app.signIn();
      await app.get(VessaVaultController).prepareVessa(app.did, false);
      return app;
    };
    a = await appFor(51, 'Alice');
    b = await appFor(52, 'Bob');
    offline = false;
    HttpApiClient.transport = async (url, init) => {
      if (offline) throw new TypeError('fetch failed');
      return transport(url, init);
    };
  });

  afterEach(async () => {
    HttpApiClient.transport = transport;
    vi.restoreAllMocks();
    a.destroy();
    b.destroy();
    await node.stop();
    sqlite.dispose();
    rmSync(dir, { recursive: true, force: true });
  });

  const ref = (app: VessaTestApp) => ({ userDid: app.did, appDid: Config.APPLICATION_DID });
  const collectionsLeft = (app: VessaTestApp) =>
    COLLECTIONS_CREATE_ORDER.filter((name) => {
      try {
        node.store.find(ref(app), name, {});
        return true;
      } catch {
        return false;
      }
    });
  const mediaPath = (reference: string) => reference.substring(reference.indexOf('@') + 1);

  it('drops every collection and the app files of the signed-in user only, and a second run finds nothing left to fail on', async () => {
    const aMedia = mediaPath(await a.get(VessaVaultHelper).uploadMediaDataWithString('data:image/png;base64,AAAA'));
    const bMedia = mediaPath(await b.get(VessaVaultHelper).uploadMediaDataWithString('data:image/png;base64,BBBB'));
    expect(collectionsLeft(a)).toEqual(COLLECTIONS_CREATE_ORDER);

    await a.get(VaultUserDataDeletion).deleteAllUserData();

    expect(collectionsLeft(a)).toEqual([]);
    await expect(a.get(VessaService).downloadFile(aMedia)).rejects.toMatchObject({ code: 404 });
    expect(collectionsLeft(b)).toEqual(COLLECTIONS_CREATE_ORDER);
    await expect(b.get(VessaService).downloadFile(bMedia)).resolves.toBeInstanceOf(Uint8Array);

    await expect(a.get(VaultUserDataDeletion).deleteAllUserData()).resolves.toBeUndefined();
  });

  it('rejects when the vault cannot be reached, leaving the data in place', async () => {
    await a.get(VessaVaultHelper).uploadMediaDataWithString('data:image/png;base64,AAAA');
    offline = true;
    await expect(a.get(VaultUserDataDeletion).deleteAllUserData()).rejects.toBeDefined();
    expect(collectionsLeft(a)).toEqual(COLLECTIONS_CREATE_ORDER);
  });
});
