import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Provider } from '@angular/core';
import { afterAll, afterEach, beforeAll, beforeEach, vi } from 'vitest';
import { DidNodeAuth } from '../../../../devnet/vault-node/did-node-auth';
import { RunningVaultNode, startVaultNode } from '../../../../devnet/vault-node/vault-node';
import { Config } from '../../core/config';
import { DIDDocument, DIDResolution } from '../../did';
import { DIDTestKit } from '../../did/testing';
import { TempSqlite } from '../../platform/sqlite/node-sqlite-testing';
import { AppContext } from '../../vault-client/app-context';
import { DidIdentitySupport } from '../../vault-client/did-identity-support';
import { File } from '../../vault-client/file';
import { HttpApiClient } from '../../vault-client/http-api-client';
import { VaultIdentity } from '../../vault-client/identity-support';
import { MemoryFileSystem } from '../../vault-client/memory-file-system';
import { SdkLogger } from '../../vault-client/sdk-logger';
import { VessaVaultController } from '../vessa-vault-controller.service';
import { installPageStorage, VessaTestApp } from './vessa-test-app';

export interface TwoUsersOptions {
  aCredentials?: { fragment: string; properties: Record<string, unknown> }[];
  providers?: Provider[];
}

export interface SentRequest {
  method: string;
  path: string;
  body: string;
  /** The DID whose token went with it, when the test knows it (by order of sign-in). */
  url: string;
}

/**
 * A devnet vault node on loopback, the DIDs of two users whose documents
 * name it, and one app installation per user, each with its vault prepared
 * for the app. Every request to the node passes a hook that records it and
 * can fail it, and the background work an operation starts can be awaited.
 */
export class TwoUsers {
  // One identity kit for the run: its resolver answers every DID the tests make.
  private static sharedKit: DIDTestKit | null = null;
  readonly kit: DIDTestKit;
  dir = '';
  node!: RunningVaultNode;
  sqlite!: TempSqlite;
  page!: Map<string, string>;
  a!: VessaTestApp;
  b!: VessaTestApp;
  aDoc!: DIDDocument;
  bDoc!: DIDDocument;
  /** Users added by `thirdUser`. */
  readonly others: VessaTestApp[] = [];
  readonly sent: SentRequest[] = [];
  /** Requests for which this answers true fail as a network failure. */
  failing: ((s: SentRequest) => boolean) | null = null;
  /** Requests in flight; `idle` waits for none. */
  private inFlight = 0;
  private readonly transport = HttpApiClient.transport;

  constructor() {
    if (!TwoUsers.sharedKit) throw new Error('TwoUsers.setupOnce() first');
    this.kit = TwoUsers.sharedKit;
  }

  static setupOnce(): void {
    TwoUsers.sharedKit = new DIDTestKit().install();
    VaultIdentity.use(new DidIdentitySupport());
    if (!AppContext.isResolverSetup()) AppContext.setupResolver('mainnet', '/cache');
    SdkLogger.setOutput(() => undefined);
  }

  static teardownOnce(): void {
    TwoUsers.sharedKit = null;
    DIDResolution.setBackend(null);
    SdkLogger.setOutput((l) => console.log(l));
  }

  /**
   * Registers the hooks of a describe block whose tests each get two users
   * afresh, started with what `options` gives for them (warnings and errors
   * kept out of the run); `net` is the current test's once its hooks ran.
   */
  static perTest(options: (net: TwoUsers) => TwoUsersOptions = () => ({})): { readonly net: TwoUsers } {
    const bed = {} as { net: TwoUsers };
    beforeAll(() => TwoUsers.setupOnce());
    afterAll(() => TwoUsers.teardownOnce());
    beforeEach(async () => {
      vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      bed.net = new TwoUsers();
      await bed.net.start(options(bed.net));
    });
    afterEach(async () => {
      await bed.net.stop();
      vi.restoreAllMocks();
    });
    return bed;
  }

  async start(options: TwoUsersOptions = {}): Promise<this> {
    this.dir = mkdtempSync(join(tmpdir(), 'vault-posts-'));
    this.page = installPageStorage();
    const auth = await DidNodeAuth.create({ resolver: this.kit.resolver, dataDir: this.dir });
    this.node = await startVaultNode({ port: 0, dataDir: this.dir, auth });
    this.kit.resolver.publish(auth.document);
    const services = [{ id: '#vault', type: 'VessaVault', endpoint: this.node.url }];
    this.aDoc = await this.kit.createPrimitive(51, { services, selfCredentials: options.aCredentials as never });
    this.bDoc = await this.kit.createPrimitive(52, { services });
    File.setFileSystem(new MemoryFileSystem());
    this.sqlite = new TempSqlite();
    this.a = await this.appFor(this.aDoc, 61, 'Alice', options.providers);
    this.b = await this.appFor(this.bDoc, 62, 'Bob', options.providers);
    HttpApiClient.transport = async (url, init) => {
      const s = { method: String(init?.method ?? 'GET'), path: decodeURIComponent(new URL(url).pathname), body: typeof init?.body === 'string' ? init.body : '', url };
      this.sent.push(s);
      if (this.failing?.(s)) throw new TypeError('fetch failed');
      this.inFlight++;
      try {
        return await this.transport(url, init);
      } finally {
        this.inFlight--;
      }
    };
    await this.a.get(VessaVaultController).prepareVessa(this.a.did, false);
    await this.b.get(VessaVaultController).prepareVessa(this.b.did, false);
    this.sent.length = 0;
    return this;
  }

  async appFor(user: DIDDocument, index: number, name: string, providers: Provider[] = []): Promise<VessaTestApp> {
    const app = new VessaTestApp({ kit: this.kit, user, instance: await this.kit.createPrimitive(index, { publish: false }), engine: this.sqlite.recording, name, extraProviders: providers });
    await app.signIn();
    return app;
  }

  /** One more user of the same node, with the app's vault prepared as for the first two; `fourth` gives a user besides the third. */
  async thirdUser(name = 'Carol', fourth = false): Promise<VessaTestApp> {
    const doc = await this.kit.createPrimitive(fourth ? 54 : 53, { services: [{ id: '#vault', type: 'VessaVault', endpoint: this.node.url }] });
    const app = await this.appFor(doc, fourth ? 64 : 63, name);
    this.others.push(app);
    await app.get(VessaVaultController).prepareVessa(app.did, false);
    return app;
  }

  /** Restarts the installation of a or b: a new app over what the old one stored. */
  restart(which: 'a' | 'b'): VessaTestApp {
    this[which] = this[which].restarted();
    return this[which];
  }

  /** The documents of a collection of a user's vault, as the node holds them. */
  docs(app: VessaTestApp, collection: string, filter: Record<string, unknown> = {}): Record<string, unknown>[] {
    return this.node.store.find({ userDid: app.did, appDid: Config.APPLICATION_DID }, collection, filter as never, { projection: { _id: false } }) as Record<string, unknown>[];
  }

  /** Script calls sent since the last reset, by script name. */
  scriptCalls(name?: string): SentRequest[] {
    return this.sent.filter((s) => s.method === 'PATCH' && s.path.startsWith('/api/v2/vault/scripting/') && (!name || s.path.endsWith(`/${name}`)));
  }

  /**
   * Waits until the work that operations started without waiting has ended:
   * no request in flight through several turns of the event loop (the store
   * writes that follow an answer run in between).
   */
  async idle(): Promise<void> {
    let quiet = 0;
    while (quiet < 20) {
      await new Promise((r) => setImmediate(r));
      quiet = this.inFlight === 0 ? quiet + 1 : 0;
    }
  }

  async stop(): Promise<void> {
    HttpApiClient.transport = this.transport;
    this.a?.destroy();
    this.b?.destroy();
    for (const app of this.others) app.destroy();
    await this.node?.stop();
    this.sqlite?.dispose();
    if (this.dir) rmSync(this.dir, { recursive: true, force: true });
  }
}
