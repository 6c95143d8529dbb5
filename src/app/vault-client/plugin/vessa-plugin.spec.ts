/*
 * Tests the plugin's script half, from vessaManager and VaultImpl down to the bridge, against a
 * fake native half. ScriptedNative records a call's service, action and arguments and then answers
 * it through `answer`, which a test sets with replies, failing or a function of its own before it
 * acts. The assertions compare what crossed the bridge with what the caller got back. A fresh fake
 * is installed before each test and removed after it, because the installed bridge is shared
 * state.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SdkLogger } from '../sdk-logger';
import { Base64Binary } from './base64-binary';
import { ClientImpl } from './client-impl';
import { EnhancedErrorImpl } from './enhanced-error-impl';
import { PluginBridge, PluginFailure, PluginSuccess, setPluginBridge } from './plugin-bridge';
import { VaultImpl } from './vault-impl';
import { vessaManager } from './vessa-manager-impl';

/**
 * Keeps both callbacks beside the request, so a test can answer late, more than once or not at
 * all.
 */
interface Call {
  service: string;
  action: string;
  args: unknown[];
  ok: PluginSuccess;
  fail: PluginFailure;
}

/** Records every action; `answer` decides how each is answered (or leaves it open). */
class ScriptedNative implements PluginBridge {
  readonly calls: Call[] = [];
  /**
   * Unless a test says otherwise, actions succeed with null.
   */
  answer: (c: Call) => void = (c) => c.ok(null);

  exec(service: string, action: string, args: unknown[], ok: PluginSuccess, fail: PluginFailure): void {
    const call = { service, action, args, ok, fail };
    this.calls.push(call);
    // Answers after exec has returned, as an asynchronous bridge would. `answer` is looked up when
    // the microtask runs, so the function in place at that moment decides.
    queueMicrotask(() => this.answer(call));
  }

  of(action: string): Call[] {
    return this.calls.filter((c) => c.action === action);
  }
}

/**
 * A timer callback runs after the pending microtasks have drained, so one tick is enough for the
 * queued answers and the promise steps that follow them.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

describe('vault plugin, script half', () => {
  let native: ScriptedNative;
  beforeEach(() => {
    native = new ScriptedNative();
    setPluginBridge(native);
    // Discards log output, since several tests provoke failures that the code logs.
    SdkLogger.setOutput(() => undefined);
  });
  afterEach(() => setPluginBridge(null));

  // An action missing from the table succeeds with undefined, as database_updateOne does in the
  // database test. A second call replaces the whole table.
  const replies = (table: Record<string, unknown>) => {
    native.answer = (c) => c.ok(table[c.action]);
  };
  // Fails whatever action comes next with this same value, until `answer` is set again.
  const failing = (error: unknown) => {
    native.answer = (c) => c.fail(error);
  };
  // The cast is sound because from gives null only for a missing record. The handle 7 is what the
  // tests below expect as the first argument.
  const vault = () => VaultImpl.from({ objectId: 7, vaultProviderAddress: 'http://node', vaultOwnerDid: 'did:zeltor:iOwner' }) as VaultImpl;

  it('the manager is reachable from all code as the global vessaManager', async () => {
    expect((globalThis as { vessaManager?: unknown }).vessaManager).toBe(vessaManager);
    replies({ setDIDResolverUrl: 'ok' });
    // Goes through the global and not the import, so the test also covers a caller that has no
    // module access.
    await expect((globalThis as unknown as { vessaManager: typeof vessaManager }).vessaManager.setDIDResolverUrl('http://resolver')).resolves.toBe('ok');
    expect(native.calls.map((c) => [c.action, c.args])).toEqual([['setDIDResolverUrl', ['http://resolver']]]);
  });

  describe('errors', () => {
    // Rows hold a label, the native error, the expected type and the expected message. A non-zero
    // code keeps the native message even when the code is unknown: -5 gives UNSPECIFIED with
    // "other". With the code absent or 0, the message becomes the JSON text of the whole error,
    // and an undefined error gets a fixed text.
    it.each<[string, unknown, string, string]>([
      ['code -1000', { code: -1000, message: 'no such collection' }, 'COLLECTION_NOT_FOUND', 'no such collection'],
      ['code -2000', { code: -2000, message: 'gone' }, 'FILE_NOT_FOUND', 'gone'],
      ['code -1', { code: -1, message: 'm' }, 'VAULT_NOT_FOUND', 'm'],
      ['code -4', { code: -4, message: 'm' }, 'INVALID_VESSA_URL_FORMAT', 'm'],
      ['code 999', { code: 999, message: 'native says' }, 'UNSPECIFIED', 'native says'],
      ['a code outside the table', { code: -5, message: 'other' }, 'UNSPECIFIED', 'other'],
      ['no code', { message: 'x', detail: 1 }, 'UNSPECIFIED', '{"message":"x","detail":1}'],
      ['code 0', { code: 0, message: 'x' }, 'UNSPECIFIED', '{"code":0,"message":"x"}'],
      ['no error value', undefined, 'UNSPECIFIED', 'Null error received, this is strange. Check native logs.'],
    ])('%s gives type %s', async (_n, error, type, message) => {
      failing(error);
      // The catch turns the rejection into a value to inspect. Should the call wrongly succeed,
      // its result would fail the instance check below.
      const e = (await vault().getDatabase().findMany('c', {}).catch((x: unknown) => x)) as EnhancedErrorImpl;
      expect(e).toBeInstanceOf(EnhancedErrorImpl);
      expect([e.getType(), e.message]).toEqual([type, message]);
      expect(vessaManager.errorOfType(e, type)).toBe(true);
      // Guards against prefix matching: even in the FILE_NOT_FOUND row the longer name must not
      // match.
      expect(vessaManager.errorOfType(e, 'FILE_NOT_FOUND_X')).toBe(false);
    });

    it('errors without a type name are of no type', () => {
      expect(vessaManager.errorOfType(new Error('plain'), 'UNSPECIFIED')).toBe(false);
      expect(vessaManager.errorOfType(null, 'UNSPECIFIED')).toBe(false);
    });
  });

  describe('the challenge exchange', () => {
    it('getClient resolves without waiting for a challenge; two challenges are answered one each, in the order their handlers finish', async () => {
      // Holds the success callback of the registration, which the test calls itself to play the
      // native half raising challenges.
      let challenges: PluginSuccess | undefined;
      native.answer = (c) => {
        if (c.action === 'getClient') c.ok({ objectId: 'client-1', extra: 'kept' });
        else if (c.action === 'client_setAuthHandlerChallengeCallback') challenges = c.ok; // kept open
        else c.ok(null);
      };
      // Maps a challenge to the resolver of its handler's promise, so the test chooses when and in
      // which order the handlers finish.
      const finish: Record<string, (v: string | null) => void> = {};
      const options = {
        authenticationDIDDocument: '{"id":"did:zeltor:iInstance"}',
        authenticationHandler: { authenticationChallenge: (jwt: string) => new Promise<string | null>((r) => (finish[jwt] = r)) },
      };
      // Resolves although the registration's callback has not been called, which shows that
      // getClient does not wait for it.
      const client = await vessaManager.getClient(options);
      expect([client.objectId, client['extra']]).toEqual(['client-1', 'kept']);
      // The native half must see an empty handler object, not the function.
      expect(native.of('getClient')[0].args).toEqual([{ authenticationDIDDocument: options.authenticationDIDDocument, authenticationHandler: {} }]);
      // After the tick the registration has surely reached `challenges`; were it still undefined,
      // the optional calls below would do nothing and the test would fail later with a less clear
      // message.
      await tick();
      expect(native.of('client_setAuthHandlerChallengeCallback')[0].args).toEqual(['client-1']);

      challenges?.('first');
      challenges?.('second');
      await tick();
      // Finishing the second challenge first proves that answers are not queued behind earlier
      // challenges: "answer-2" is sent while "first" is still open.
      finish['second']('answer-2');
      await tick();
      finish['first'](null); // a handler without an answer sends null
      await tick();
      expect(native.of('client_sendAuthHandlerChallengeResponse').map((c) => c.args)).toEqual([
        ['client-1', 'answer-2'],
        ['client-1', null],
      ]);
    });

    it('a failed registration is only logged', async () => {
      // Lets getClient succeed and fails the registration that follows, so the client must come
      // back regardless.
      native.answer = (c) => (c.action === 'getClient' ? c.ok({ objectId: 1 }) : c.fail({ code: 999, message: 'no' }));
      const client = await vessaManager.getClient({ authenticationDIDDocument: '{}', authenticationHandler: { authenticationChallenge: async () => null } });
      expect(client.objectId).toBe(1);
    });
  });

  describe('objects and replies', () => {
    it('a client makes vaults from native records, and null records give null', async () => {
      // The two null replies cover different outcomes: a missing vault is returned as null, while
      // an unparsable script URL is an error that names the URL.
      replies({ client_getVault: null, client_createVault: { objectId: 3, vaultProviderAddress: 'http://n', vaultOwnerDid: 'did:zeltor:iO' }, client_parseVessaURL: null });
      const client = ClientImpl.from({ objectId: 'c' });
      expect(await client.getVault('did:zeltor:iO')).toBeNull();
      const v = (await client.createVault('did:zeltor:iO', 'http://n')) as VaultImpl;
      expect([v.objectId, v.getVaultProviderAddress(), v.getVaultOwnerDid()]).toEqual([3, 'http://n', 'did:zeltor:iO']);
      // The getter and the field give the same service object, not a new one per call.
      expect(v.getDatabase()).toBe(v.database);
      expect(native.of('client_createVault')[0].args).toEqual(['c', 'did:zeltor:iO', 'http://n']);
      await expect(client.callScriptURL('vessa://bad')).rejects.toThrow('Invalid script url format: vessa://bad');
    });

    it('database actions pass the vault handle first and null for absent options; countDocuments yields the count', async () => {
      replies({ database_countDocuments: { count: 4, other: 1 }, database_insertOne: { acknowledged: true, insertedId: 'x' } });
      const db = vault().getDatabase();
      // The reply { count: 4, other: 1 } is reduced to 4, and the omitted options show up as the
      // trailing null in the calls checked below.
      expect(await db.countDocuments('c', { a: 1 })).toBe(4);
      expect((await db.insertOne('c', { a: 1 }))['insertedId']).toBe('x');
      await db.updateOne('c', { key: 'k' }, { $set: { v: 1 } });
      expect(native.calls.map((c) => [c.action, c.args])).toEqual([
        ['database_countDocuments', [7, 'c', { a: 1 }, null]],
        ['database_insertOne', [7, 'c', { a: 1 }, null]],
        ['database_updateOne', [7, 'c', { key: 'k' }, { $set: { v: 1 } }, null]],
      ]);
      // Without a count in the reply the call must reject and not yield undefined.
      replies({ database_countDocuments: null });
      await expect(db.countDocuments('c', {})).rejects.toThrow('no "count"');
    });

    it('payment records: plans, orders with mapped states, the active plan, payOrder\'s success', async () => {
      // The replies use two spellings: camel case such as serviceDays for the price list, snake
      // case such as max_storage and order_id for the active plan and the orders.
      replies({
        payment_getPricingInfo: { pricingPlans: [{ name: 'Rookie', maxStorage: 5, serviceDays: 30, amount: 2, currency: 'ZOQ' }], paymentSettings: { receivingZOQAddress: '0xabc' } },
        payment_getAllOrders: [{ order_id: 'o1', state: 'wait_tx', pricing_info: { name: 'Rookie' } }, { order_id: 'o2', state: 'mystery' }],
        payment_getActivePricingPlan: { pricing_using: 'Free', max_storage: 9, file_use_storage: 1, db_use_storage: 2, end_time: 0 },
        payment_payOrder: { success: true },
      });
      const pay = vault().getPayment();
      const info = await pay.getPricingInfo();
      const [plan] = info.getPricingPlans();
      // serviceDays 30 is read back through getDuration, and amount 2 through getCost.
      expect([plan.getName(), plan.getMaxStorage(), plan.getDuration(), plan.getCost(), plan.getCurrency()]).toEqual(['Rookie', 5, 30, 2, 'ZOQ']);
      expect(await info.getPaymentSettings().getReceivingZOQAddress()).toBe('0xabc');
      const orders = await pay.getAllOrders();
      // A known native state is translated to its public name; the unknown "mystery" gives null
      // and does not fail the whole list.
      expect(orders.map((o) => [o.getId(), o.getState()])).toEqual([['o1', 'AWAITING_TX_CONFIRMATION'], ['o2', null]]);
      expect(orders[0].getPricingPlan().getName()).toBe('Rookie');
      const active = await pay.getActivePricingPlan();
      expect([active.getName(), active.getMaxStorage(), active.getCurrentFileStorageUsed(), active.getCurrentDatabaseStorageUsed()]).toEqual(['Free', 9, 1, 2]);
      expect(await pay.payOrder('o1', ['tx'])).toBe(true);
      expect(native.of('payment_payOrder')[0].args).toEqual([7, 'o1', ['tx']]);
      // A present but malformed plan list must be reported, not treated as empty.
      replies({ payment_getPricingInfo: { pricingPlans: 'none' } });
      await expect(pay.getPricingInfo()).rejects.toThrow('no list of plans');
    });

    it('files: readers decode Base64 and give null for an empty reply; folders never fail; file types become names', async () => {
      replies({
        files_download: { objectId: 'r1' },
        reader_read: Base64Binary.encode(new Uint8Array([1, 2, 3])),
        reader_readAll: '',
        files_list: [{ name: 'a', type: 0 }, { name: 'b', type: 1 }],
        files_stat: null,
        files_delete: { success: true },
      });
      const files = vault().getFiles();
      const reader = (await files.download('p'))!;
      // Bytes 1, 2, 3 travel as the Base64 text "AQID" and must come back unchanged.
      expect(Array.from((await reader.read(3))!)).toEqual([1, 2, 3]);
      expect(await reader.readAll()).toBeNull();
      // The native numbers 0 and 1 become FILE and FOLDER, while other fields such as name are
      // kept.
      expect((await files.list('/')).map((f) => [f['name'], f.type])).toEqual([['a', 'FILE'], ['b', 'FOLDER']]);
      expect(await files.stat('x')).toBeNull();
      expect(await files.delete('p')).toBe(true);
      // The same kind of failure that makes findMany reject gives false from createFolder, so its
      // callers have to check the result.
      failing({ code: -2000, message: 'no' });
      expect(await files.createFolder('f')).toBe(false);
    });

    it('a writer sends bytes', async () => {
      replies({ files_upload: { objectId: 'w1' } });
      const w = (await vault().getFiles().upload('p'))!;
      // The accented letter takes two bytes in UTF-8, so three bytes are expected for two
      // characters; they cross as a Uint8Array, not as Base64.
      await w.write('hé');
      expect(native.of('writer_write')[0].args).toEqual(['w1', new TextEncoder().encode('hé')]);
    });
  });

  describe('script builders and setScript', () => {
    // Runs while the tests are being collected, before beforeEach installs a bridge.
    const { Conditions, Executables } = vessaManager.Scripting;

    // Rows pair a builder with the JSON expected from it. The builder is wrapped in a function so
    // that it runs inside its own test. The nested rows check that members keep their order and
    // are serialised too.
    it.each<[string, () => { toJSON(): unknown }, unknown]>([
      ['an upload without a name', () => Executables.Files.newUploadExecutable('a/b'), { type: 'fileUpload', name: 'upload', output: true, body: { path: 'a/b' } }],
      ['a download', () => Executables.Files.newDownloadExecutable('a/b', 'get'), { type: 'fileDownload', name: 'get', output: true, body: { path: 'a/b' } }],
      ['a find without a name (output off by default)', () => Executables.Database.newFindOneQuery('c', { k: 1 }), { type: 'find', output: false, body: { collection: 'c', filter: { k: 1 } } }],
      [
        'an aggregated find and insert, find first',
        () => Executables.newAggregatedExecutable([Executables.Database.newFindManyQuery('c', {}, undefined, true, 'f'), Executables.Database.newInsertQuery('c', { a: 1 }, undefined, true, 'i')], 'agg'),
        { type: 'aggregated', name: 'agg', body: [{ type: 'find', name: 'f', output: true, body: { collection: 'c', filter: {} } }, { type: 'insert', name: 'i', output: true, body: { collection: 'c', document: { a: 1 } } }] },
      ],
      ['an update', () => Executables.Database.newUpdateQuery('c', { k: 1 }, { $set: { v: 2 } }, undefined, true, 'u'), { type: 'update', name: 'u', output: true, body: { collection: 'c', filter: { k: 1 }, update: { $set: { v: 2 } } } }],
      ['a delete', () => Executables.Database.newDeleteQuery('c', { k: 1 }), { type: 'delete', output: false, body: { collection: 'c', filter: { k: 1 } } }],
      [
        'an "or" of an "and" and a query',
        () => Conditions.newOrCondition([Conditions.newAndCondition([Conditions.Database.newQueryHasResultsCondition('s', { u: '$caller_did' }, 'q')], 'both')]),
        { type: 'or', body: [{ type: 'and', name: 'both', body: [{ type: 'queryHasResults', name: 'q', body: { collection: 's', filter: { u: '$caller_did' } } }] }] },
      ],
    ])('%s', (_n, build, json) => {
      // Stringifying calls toJSON and drops undefined members, so the comparison is with the text
      // form, where an omitted name or omitted options leave no trace.
      expect(JSON.parse(JSON.stringify(build()))).toEqual(json);
    });

    it('setScript sends the records (null when absent) and yields the reply\'s success', async () => {
      replies({ scripting_setScript: { success: true } });
      const exec = Executables.Database.newFindManyQuery('posts', { a: 1 }, undefined, true, 'find_message');
      expect(await vault().getScripting().setScript('s', exec, null, false, false)).toBe(true);
      // The executable crosses as its plain record, not as the instance; the null condition and
      // the two false flags keep their values and places.
      expect(native.of('scripting_setScript')[0].args).toEqual([7, 's', exec.toJSON(), null, false, false]);
      // A reply without a success field is an error, not a false result.
      replies({ scripting_setScript: null });
      await expect(vault().getScripting().setScript('s', null)).rejects.toThrow('no "success"');
      // toEqual ignores the class, so the ObjectIdImpl matches a plain object with the one member
      // $oid.
      expect(vessaManager.Database.newObjectId('abc')).toEqual({ $oid: 'abc' });
    });
  });
});
