/*
 * Checks the requests these services send and the records they build from the replies, first
 * against a fake transport and then against a real node on a local port. use() builds a fresh
 * vault, file system and list of sent requests, and the shared variables vault and sent point at
 * the latest ones. A test that needs its own replies calls use() again before it takes a service.
 * The backup tests add a fake clock, because a backup pauses between status requests. The
 * transport is static on HttpApiClient, so it is put back after the tests run.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { StubNodeAuth } from '../../../devnet/vault-node/stub-node-auth';
import { RunningVaultNode, startVaultNode } from '../../../devnet/vault-node/vault-node';
import { Issuer } from '../did';
import { DIDTestKit } from '../did/testing';
import { AppContext } from './app-context';
import { BackupContext } from './backup-context';
import { BackupResult } from './backup-result';
import { BackupState } from './backup-state';
import { File } from './file';
import { HashUtils } from './hash-utils';
import { HttpApiClient } from './http-api-client';
import { VaultIdentity } from './identity-support';
import { MemoryFileSystem } from './memory-file-system';
import { AlreadyExistsError, NotImplementedRpcError, PricingPlanNotFoundError, UnauthorizedError } from './node-rpc-error';
import { PaymentOrderState } from './payment-order-state';
import { PaymentService } from './payment-service';
import { PromotionService } from './promotion-service';
import { ProviderService } from './provider-service';
import { NetworkError, NotImplementedError } from './sdk-error';
import { SdkLogger } from './sdk-logger';
import { SubscriptionService } from './subscription-service';
import { StubAppContextProvider } from './testing/stub-app-context-provider';
import { fakeNode, NODE, NODE_DID, Sent } from './testing/fake-node-transport';
import { StubIdentitySupport } from './testing/stub-identity-support';
import { Vault } from './vault';

const USER = 'did:zeltor:iUser';
const TARGET = 'did:zeltor:iTargetNode';

describe('backup, payment, subscription, promotion and provider requests', () => {
  let identity: StubIdentitySupport;
  let sent: Sent[];
  let vault: Vault;
  // Kept from before the first replacement; afterEach restores it, and the devnet tests need it to
  // reach a real port.
  const realTransport = HttpApiClient.transport;

  beforeAll(() => {
    identity = new StubIdentitySupport();
    VaultIdentity.use(identity);
    // The resolver is static on AppContext, so it is set up just when nothing in this process has
    // done so yet.
    if (!AppContext.isResolverSetup()) AppContext.setupResolver('stub', '/cache');
    SdkLogger.setOutput(() => undefined);
  });

  // Replaces the transport, the file system and the vault together. A service taken from the
  // earlier vault would keep working with that one, so services are fetched after this call.
  const use = async (reply?: (s: Sent) => Response, address = NODE) => {
    // The stub identity is shared by the tests, so the fake node's DID is registered with it
    // before the new vault signs in.
    identity.trustedIssuers.add(NODE_DID);
    const fake = fakeNode(reply);
    sent = fake.sent;
    HttpApiClient.transport = fake.transport;
    // An empty file system keeps tokens and credentials stored by one test from being found by the
    // next.
    File.setFileSystem(new MemoryFileSystem());
    const p = new StubAppContextProvider('/data', 'did:zeltor:iInst', USER, 'did:zeltor:iApp');
    vault = new Vault(await AppContext.build(p, USER, p.appDid), address);
  };
  beforeEach(() => use());
  afterEach(() => {
    // Undoes a fake clock even when the test that set it failed halfway; later tests would
    // otherwise hang on real timeouts.
    vi.useRealTimers();
    HttpApiClient.transport = realTransport;
  });

  const last = () => sent[sent.length - 1];
  // Reads vault at the time of the call, so it follows the vault that the last use() made.
  const on = <T>(S: new (v: Vault) => T) => new S(vault);

  // Columns are the test name, the call, the HTTP method, the path with its query, and the JSON
  // body. The calls are wrapped in functions because the table is built while the tests are being
  // collected, before a vault exists. An undefined body means none was sent, which differs from
  // the {} that the PUT, POST and DELETE rows without arguments send.
  it.each<[string, () => Promise<unknown>, string, string, unknown]>([
    ['backup state', () => vault.getBackupService().checkResult(), 'GET', '/api/v2/vault/content', undefined],
    ['payment version', () => on(PaymentService).getVersion(), 'GET', '/api/v2/payment/version', undefined],
    ['place an order', () => on(PaymentService).placeOrder({ subscription: 'vault', pricing_name: 'Rookie' }), 'PUT', '/api/v2/payment/order', { subscription: 'vault', pricing_name: 'Rookie' }],
    ['settle an order', () => on(PaymentService).settleOrder(12), 'POST', '/api/v2/payment/order/12', {}],
    ['orders (a GET: the filter is not sent)', () => on(PaymentService).getOrders({ order_id: 1 }), 'GET', '/api/v2/payment/order', undefined],
    ['receipts', () => on(PaymentService).getReceipts(), 'GET', '/api/v2/payment/receipt', undefined],
    ['vault price plans', () => on(SubscriptionService).getVaultPricePlans('vault', 'Rookie'), 'GET', '/api/v2/subscription/pricing_plan?subscription=vault&name=Rookie', undefined],
    ['backup price plans, no filter', () => on(SubscriptionService).getBackupPricePlans(), 'GET', '/api/v2/subscription/pricing_plan', undefined],
    ['subscribe to a vault', () => on(SubscriptionService).subscribeToVault(), 'PUT', '/api/v2/subscription/vault', {}],
    ['activate the vault', () => on(SubscriptionService).activateVault(), 'POST', '/api/v2/subscription/vault?op=activation', {}],
    ['deactivate the vault', () => on(SubscriptionService).deactivateVault(), 'POST', '/api/v2/subscription/vault?op=deactivation', {}],
    ['unsubscribe the vault', () => on(SubscriptionService).unsubscribeVault(), 'DELETE', '/api/v2/subscription/vault', {}],
    ['vault info', () => on(SubscriptionService).getVaultInfo(), 'GET', '/api/v2/subscription/vault', undefined],
    ['app stats', () => on(SubscriptionService).getVaultAppStats(), 'GET', '/api/v2/subscription/vault/app_stats', undefined],
    ['subscribe to a backup', () => on(SubscriptionService).subscribeToBackup(), 'PUT', '/api/v2/subscription/backup', {}],
    ['activate the backup', () => on(SubscriptionService).activateBackup(), 'POST', '/api/v2/subscription/backup?op=activation', {}],
    ['deactivate the backup', () => on(SubscriptionService).deactivateBackup(), 'POST', '/api/v2/subscription/backup?op=deactivation', {}],
    ['unsubscribe the backup', () => on(SubscriptionService).unsubscribeBackup(), 'DELETE', '/api/v2/subscription/backup', {}],
    ['backup info', () => on(SubscriptionService).getBackupInfo(), 'GET', '/api/v2/subscription/backup', undefined],
    ['promote the backup', () => on(PromotionService).promote(), 'POST', '/api/v2/backup/promotion', {}],
    ['hosted vaults', () => on(ProviderService).getVaults(), 'GET', '/api/v2/provider/vaults', undefined],
    ['hosted backups', () => on(ProviderService).getBackups(), 'GET', '/api/v2/provider/backups', undefined],
    ['filled orders', () => on(ProviderService).getFilledOrders(), 'GET', '/api/v2/provider/filled_orders', undefined],
  ])('%s', async (_n, run, method, path, body) => {
    // BackupStatus.fromJson rejects an empty object, so the backup state row needs a full status;
    // {} is enough for the other rows.
    await use((s) => Response.json(s.url.includes('/vault/content') ? { state: 'stop', result: 'success', message: '' } : {}));
    await run();
    expect([last().method, last().url]).toEqual([method, NODE + path]);
    expect(last().headers['Authorization']).toMatch(/^token /);
    // An absent body stays undefined instead of being parsed, so a GET that sent {} by mistake
    // would fail here.
    expect(last().body === undefined ? undefined : JSON.parse(String(last().body))).toEqual(body);
  });

  describe('records read from replies', () => {
    // Three outcomes are told apart for a time: a number of seconds such as 40 becomes a date at
    // 40_000 ms, an end_time of 0 becomes null, and a time that was not read stays undefined.
    it('subscription info: seconds become dates, an end_time of 0 is no end', async () => {
      await use((s) =>
        Response.json(
          s.url.endsWith('/backup')
            ? { service_did: TARGET, storage_quota: 500, storage_used: 20, created: 10, updated: 20, pricing_plan: 'Free', start_time: 30, end_time: 0 }
            : { pricing_plan: 'Rookie', start_time: 30, end_time: 40 },
        ),
      );
      const backup = await on(SubscriptionService).getBackupInfo();
      expect([backup.getServiceDid(), backup.getStorageQuota(), backup.getStorageUsed(), backup.getPricePlan()]).toEqual([TARGET, 500, 20, 'Free']);
      expect([backup.getCreated()?.getTime(), backup.getUpdated()?.getTime(), backup.getStartTime()?.getTime(), backup.getEndTime()]).toEqual([10_000, 20_000, 30_000, null]);
      expect((await on(SubscriptionService).getVaultInfo()).getEndTime()?.getTime()).toBe(40_000);
      // The subscribe reply carries no plan times.
      expect((await on(SubscriptionService).subscribeToVault()).getStartTime()).toBeUndefined();
    });

    it('lists of plans, orders and details keep their members', async () => {
      // The branches are tried in order by URL: price plans, then orders, and whatever is left
      // gets the hosted vaults.
      await use((s) =>
        Response.json(
          s.url.includes('pricing_plan')
            ? { pricingPlans: [{ amount: 2.5, currency: 'ZOQ', maxStorage: 1000, name: 'Rookie', serviceDays: 30 }] }
            : s.url.includes('/payment/order')
              ? { orders: [{ order_id: 7, subscription: 'vault', pricing_plan: 'Rookie', state: 'paid', proof: 'p', extra: 1 }] }
              : { vaults: [{ pricing_using: 'Rookie', max_storage: 9, file_use_storage: 1, db_use_storage: 2, user_did: USER }] },
        ),
      );
      const [plan] = await on(SubscriptionService).getVaultPricePlans();
      expect([plan.getAmount(), plan.getCurrency(), plan.getMaxStorage(), plan.getName(), plan.getServiceDays()]).toEqual([2.5, 'ZOQ', 1000, 'Rookie', 30]);
      const [order] = await on(PaymentService).getOrders();
      expect([order.getOrderId(), order.getState(), order.getProof()]).toEqual([7, PaymentOrderState.PAID, 'p']);
      // A member that the order class has no getter for in this test must still come back out of
      // toJSON.
      expect(order.toJSON()['extra']).toBe(1);
      const [v] = await on(ProviderService).getVaults();
      expect([v.getPricingName(), v.getMaxStorage(), v.getFileUseStorage(), v.getDatabaseUseStorage(), v.getUserDid()]).toEqual(['Rookie', 9, 1, 2, USER]);
    });

    // The replies have status 200 and are valid JSON, so the failure comes from reading the
    // record. The parser's plain Error must reach the caller wrapped as a NetworkError.
    it.each<[string, unknown, () => Promise<unknown>, string]>([
      ['a backup state', { state: 'paused', result: 'success' }, () => vault.getBackupService().checkResult(), 'Unknown state.'],
      ['a backup result', { state: 'stop', result: 'maybe' }, () => vault.getBackupService().checkResult(), 'Unknown result.'],
      ['an order state', { order_id: 1, state: 'lost' }, () => on(PaymentService).placeOrder({}), 'Unknown result.'],
    ])('an unknown text in %s fails as a NetworkError', async (_n, reply, run, tail) => {
      await use(() => Response.json(reply));
      // Catching turns the rejection into a value to inspect. If the call succeeded, the value
      // would be a record and the class check below would fail.
      const e = (await run().catch((x: unknown) => x)) as Error;
      expect(e).toBeInstanceOf(NetworkError);
      // Just the first line is compared, as the message can go on with its cause. The full stop is
      // escaped to match literally; replace() changes one occurrence, and the tails hold one each.
      expect(e.message.split('\n')[0]).toMatch(new RegExp(`${tail.replace('.', '\\.')}$`));
    });

    it('node errors keep their classes', async () => {
      // The class depends on what the node reports: this 404 with its internal_code must become
      // the specific price plan error, not a general one.
      await use(() => Response.json({ error: { message: 'no plan', internal_code: 5 } }, { status: 404 }));
      await expect(on(SubscriptionService).getVaultPricePlans('vault', 'Nope')).rejects.toBeInstanceOf(PricingPlanNotFoundError);
    });
  });

  describe('backup and restore', () => {
    let kit: DIDTestKit;
    // Counts the calls to the context's getAuthorization, which shows whether a credential was
    // asked for or came from memory or storage.
    let asked: number;
    beforeAll(async () => {
      kit = new DIDTestKit();
    });

    // Issues a real signed credential as JSON text, because BackupCredentialCache parses stored
    // text and reads its expiration date. The caller picks that date to make a valid or an expired
    // one.
    const credential = async (expires: Date) => {
      const node = await kit.createPrimitive(7, { publish: false });
      const vc = await new Issuer(node).issueFor(TARGET).id('#backup').type('BackupCredential').properties({ targetHost: 'http://target' }).expirationDate(expires).seal(kit.storepass);
      return vc.toString(true);
    };
    const context = (answer: () => Promise<string>): BackupContext => ({
      // Names other than these two give undefined.
      getParameter: (name) => ({ targetServiceDid: TARGET, targetAddress: 'http://target' })[name],
      getAuthorization: async (serviceInstanceDid, target, address) => {
        asked++;
        // A mismatch throws inside the context, so the fetcher turns it into an UnauthorizedError
        // and the backup under test fails.
        expect([serviceInstanceDid, target, address]).toEqual([NODE_DID, TARGET, 'http://target']);
        return answer();
      },
    });
    // Gives the results one per status request and repeats the last one from then on. With
    // process, process, success the replies carry m2, m1 and m1, since the message is built after
    // the shift. POST requests get {} and use up nothing.
    const statusReplies = (...results: string[]) => {
      const queue = [...results];
      return (s: Sent) => Response.json(s.method === 'GET' ? { state: 'backup', result: queue.length > 1 ? queue.shift() : queue[0], message: `m${queue.length}` } : {});
    };
    // Must join the same three DIDs in the same order as BackupCredentialCache does, or the tests
    // would store under a key that the cache does not look up.
    const credentialKey = () => HashUtils.encodeToStr(`${USER};${NODE_DID};${TARGET}`);
    /** Runs a backup or restore on the fake clock, through its pauses. */
    const paced = async <T>(run: Promise<T>): Promise<T> => {
      let over = false;
      // Both outcomes set the flag, so a failed run also ends the loop below. Returning run
      // afterwards passes its result or its error on to the test.
      run.then(
        () => (over = true),
        () => (over = true),
      );
      // Timers fire just when the fake clock moves; a plain await on the run would wait without
      // end at its first pause.
      while (!over) await vi.advanceTimersByTimeAsync(1000);
      return run;
    };

    beforeEach(() => {
      asked = 0;
    });

    it('sends the credential, then reports each status until one is not "process", pausing 1000 ms between', async () => {
      await use(statusReplies('process', 'process', 'success'));
      const good = await credential(new Date(Date.now() + 86400_000));
      const backup = vault.getBackupService();
      backup.setBackupContext(context(async () => good));
      // From here setTimeout and Date.now() follow the fake clock, so the pauses can be stepped
      // through exactly.
      vi.useFakeTimers();
      const seen: [BackupResult, string][] = [];
      let done = false;
      const run = backup.startBackup((r, m) => seen.push([r, m])).then(() => (done = true));
      // Advancing by 0 lets the pending promises run up to the first pause without moving the
      // clock.
      await vi.advanceTimersByTimeAsync(0);
      // The exact list shows that the POST comes before the first status request and that no
      // second one is sent before the pause ends.
      expect(sent.map((s) => [s.method, new URL(s.url).search])).toEqual([['POST', '?to=vessa_node'], ['GET', '']]);
      expect(JSON.parse(String(sent[0].body))).toEqual({ credential: good });
      // Status requests fall at 0, 1000 and 2000 ms, so the third result has been reported by now,
      // while the last pause runs until 3000 ms.
      await vi.advanceTimersByTimeAsync(2000);
      expect(seen.map(([r]) => r)).toEqual(['process', 'process', 'success']);
      expect(done).toBe(false); // still in the pause after the last status
      await vi.advanceTimersByTimeAsync(1000);
      await run;
      expect(sent.filter((s) => s.method === 'GET')).toHaveLength(3);
      // Restoring uses the kept credential.
      await paced(backup.restoreFrom());
      // The reply queue is down to its last entry, success, so the restore needs a single status
      // request to finish.
      expect(sent.find((s) => s.url.endsWith('?from=vessa_node'))).toBeDefined();
      // One call to the context serves both the backup and the restore.
      expect(asked).toBe(1);
    });

    it('a stored credential is used without asking; an expired one is deleted and replaced', async () => {
      await use(statusReplies('success'));
      await vault.getAccessToken().fetch(); // the node's service instance DID comes with the token
      const storage = vault.getStorage();
      const good = await credential(new Date(Date.now() + 86400_000));
      await storage.storeBackupCredential(credentialKey(), good);
      const backup = vault.getBackupService();
      // If the context were asked after all, the text "unused" would turn up in the request body
      // checked below.
      backup.setBackupContext(context(async () => 'unused'));
      vi.useFakeTimers();
      await paced(backup.startBackup());
      expect(asked).toBe(0);
      // The first recorded request is the backup itself, although a token was fetched earlier: the
      // sign-in leaves no entry in sent.
      expect(JSON.parse(String(sent[0].body))).toEqual({ credential: good });

      // A minute in the past is enough, since the cache compares the date with the present time
      // without a margin.
      const expired = await credential(new Date(Date.now() - 60_000));
      const fresh = await credential(new Date(Date.now() + 2 * 86400_000));
      await storage.storeBackupCredential(credentialKey(), expired);
      // Setting a context again drops the credential held in memory; without this the restore
      // would reuse it and not look at storage.
      backup.setBackupContext(context(async () => fresh));
      await paced(backup.restoreFrom());
      expect(asked).toBe(1);
      // The new credential sits under the same key as the expired one, so a later session would
      // find it.
      expect(await storage.loadBackupCredential(credentialKey())).toBe(fresh);
    });

    // Covers the failures that occur before a content request is sent, and the two stop methods,
    // which reject at once.
    it('a context that cannot give a credential fails with UnauthorizedError; no context, and stopping, fail too', async () => {
      const backup = vault.getBackupService();
      await expect(backup.startBackup()).rejects.toThrow('No backup context');
      backup.setBackupContext(context(() => Promise.reject(new Error('user cancelled'))));
      const e = (await backup.startBackup().catch((x: unknown) => x)) as Error;
      expect(e).toBeInstanceOf(UnauthorizedError);
      // The wrapper's own message comes first and the context's error follows on the next line, so
      // the user's reason stays visible.
      expect(e.message).toMatch(/^Failed to create backup credential\.\nCaused by: user cancelled/);
      // The credential is awaited before the POST, so a refusal must leave the node untouched.
      expect(sent.some((s) => s.url.includes('/vault/content'))).toBe(false);
      await expect(backup.stopBackup()).rejects.toBeInstanceOf(NotImplementedError);
      await expect(backup.stopRestore()).rejects.toBeInstanceOf(NotImplementedError);
    });

    it('a failed status request ends the wait with that failure', async () => {
      // The POST succeeds and the status request fails, which puts the failure inside the wait. It
      // is thrown before the pause starts, so this test needs no fake clock.
      await use((s) => (s.method === 'GET' ? Response.json({ error: { message: 'gone' } }, { status: 500 }) : Response.json({})));
      const backup = vault.getBackupService();
      backup.setBackupContext(context(async () => credential(new Date(Date.now() + 86400_000))));
      await expect(backup.startBackup()).rejects.toThrow('gone');
      expect(Object.values(BackupState)).toContain('backup');
    });
  });

  describe('against the devnet node, which serves only the vault subscription of these', () => {
    let dir: string;
    let node: RunningVaultNode;
    beforeEach(async () => {
      // The outer beforeEach has already installed the fake transport; this hook runs after it and
      // puts the real one back.
      HttpApiClient.transport = realTransport;
      dir = mkdtempSync(join(tmpdir(), 'vault-unserved-'));
      const auth = new StubNodeAuth();
      // Port 0 lets the system choose a free port, so the address is taken from node.url.
      node = await startVaultNode({ port: 0, dataDir: dir, auth });
      identity.trustedIssuers.add(auth.serviceDid);
      File.setFileSystem(new MemoryFileSystem());
      const p = new StubAppContextProvider('/data', 'did:zeltor:iInst', USER, 'did:zeltor:iApp');
      vault = new Vault(await AppContext.build(p, USER, p.appDid), node.url);
    });
    afterEach(async () => {
      // The node is stopped before its directory is removed, so it cannot still be using the
      // files.
      await node.stop();
      rmSync(dir, { recursive: true, force: true });
    });

    it('subscribing makes the vault once; its info names the free plan without end', async () => {
      // The node from beforeEach is replaced by one on the same directory that does not make a
      // vault at sign-in; otherwise the first check would find a vault. Assigning it to node lets
      // afterEach stop it.
      await node.stop();
      node = await startVaultNode({ port: 0, dataDir: dir, auth: new StubNodeAuth(), settings: { provisionOnSignIn: false } });
      // Read from another instance than the one given to the node, which relies on StubNodeAuth
      // having the same serviceDid for both.
      identity.trustedIssuers.add(new StubNodeAuth().serviceDid);
      // Another data directory keeps this vault apart from what the one made in beforeEach stored
      // under /data.
      const p = new StubAppContextProvider('/data2', 'did:zeltor:iInst', USER, 'did:zeltor:iApp');
      vault = new Vault(await AppContext.build(p, USER, p.appDid), node.url);
      await expect(on(SubscriptionService).getVaultInfo()).rejects.toThrow(/vault does not exist/);
      const made = await on(SubscriptionService).subscribeToVault();
      // The quota is 536870912. The start time is undefined here because it is not read from a
      // subscribe reply; the later info request supplies it, equal to the creation time.
      expect([made.getPricePlan(), made.getStorageQuota(), made.getStartTime()]).toEqual(['Free', 512 * 1024 * 1024, undefined]);
      await expect(on(SubscriptionService).subscribeToVault()).rejects.toBeInstanceOf(AlreadyExistsError);
      const info = await on(SubscriptionService).getVaultInfo();
      expect([info.getPricePlan(), info.getEndTime(), info.getStartTime()?.getTime()]).toEqual(['Free', null, made.getCreated()?.getTime()]);
    });

    it.each<[string, () => Promise<unknown>, RegExp]>([
      ['backup state', () => vault.getBackupService().checkResult(), /content is not served/],
      ['payment', () => on(PaymentService).getVersion(), /payment is not served/],
      ['backup subscription', () => on(SubscriptionService).getBackupInfo(), /subscription is not served/],
      ['promotion', () => on(PromotionService).promote(), /backup is not served/],
      ['provider', () => on(ProviderService).getVaults(), /provider is not served/],
    ])('%s is reported as NotImplementedRpcError (501) with the node message', async (_n, run, message) => {
      // This error class stands for an answer from the node, unlike the NotImplementedError that
      // stopBackup raises without sending a request.
      const e = (await run().catch((x: unknown) => x)) as NotImplementedRpcError;
      expect(e).toBeInstanceOf(NotImplementedRpcError);
      expect(e.getCode()).toBe(501);
      expect(e.message).toMatch(message);
    });
  });
});
