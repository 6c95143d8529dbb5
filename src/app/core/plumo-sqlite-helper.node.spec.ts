import '@angular/compiler';
import {
  createEnvironmentInjector, EnvironmentInjector, Injector, NgZone, ɵChangeDetectionScheduler as ChangeDetectionScheduler,
  ɵINJECTOR_SCOPE as INJECTOR_SCOPE, ɵNoopNgZone as NoopNgZone,
} from '@angular/core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemorySecureStorage } from '../platform/secure-storage/memory-secure-storage';
import { SECURE_STORAGE } from '../platform/secure-storage/secure-storage.provider';
import { TempSqlite } from '../platform/sqlite/node-sqlite-testing';
import { SQLITE_ENGINE } from '../platform/sqlite/sqlite-engine.provider';
import { DataHelper } from './data-helper.service';
import { PlumoSqliteHelper } from './plumo-sqlite-helper.service';
import { PostV3 } from './records';
import { SqliteStoreStart } from './sqlite-store-start';
import { StorageService } from './storage.service';
import { MemoryStorageService } from './testing/memory-storage';

// The store's module can be made to fail its load, as a chunk that does not arrive.
const load = vi.hoisted(() => ({ failures: 0 }));
vi.mock('./plumo-sqlite-store', async (original) => {
  const real = await original<typeof import('./plumo-sqlite-store')>();
  return {
    get PlumoSqliteStore() {
      if (load.failures > 0) {
        load.failures--;
        throw new Error('chunk did not load');
      }
      return real.PlumoSqliteStore;
    },
  };
});

const ME = 'did:zeltor:iMeAbCdEfGhIjKlMnOpQrStUvWxYz123456';
const OTHER = 'did:zeltor:iOtherAbCdEfGhIjKlMnOpQrStUvWxYz12';


const post = (id: string): PostV3 => ({
  destDid: ME, postId: id, channelId: 'c1', createdAt: 1000, updatedAt: 1000, status: 0, type: 'public', tag: '', proof: '', memo: '',
  content: { version: '3.0', content: `text ${id}`, mediaData: [], mediaType: 0 }, pinStatus: 0, from: 1,
});

describe('PlumoSqliteHelper and DataHelper load the SQLite store on first use', () => {
  let tmp: TempSqlite;
  let engines: number;
  let injector: EnvironmentInjector;
  let storage: MemoryStorageService;

  beforeEach(() => {
    tmp = new TempSqlite();
    engines = 0;
    storage = new MemoryStorageService();
    storage.values.set('signInData', { did: ME, name: 'Me', expiresTS: Date.now() + 86_400_000 });
    injector = createEnvironmentInjector(
      [
        { provide: INJECTOR_SCOPE, useValue: 'root' },
        { provide: NgZone, useClass: NoopNgZone },
        { provide: ChangeDetectionScheduler, useValue: { notify: () => undefined, runningTick: false } },
        { provide: StorageService, useValue: storage },
        { provide: SECURE_STORAGE, useValue: new MemorySecureStorage() },
        { provide: SQLITE_ENGINE, useFactory: () => (engines++, tmp.recording) },
      ],
      Injector.NULL as EnvironmentInjector,
    );
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => {
    injector.destroy();
    tmp.dispose();
    load.failures = 0;
    vi.restoreAllMocks();
  });

  it('made, they open nothing; concurrent first calls of both share one store and one database handle', async () => {
    const helper = injector.get(PlumoSqliteHelper);
    const data = injector.get(DataHelper);
    expect([engines, tmp.opened]).toEqual([0, []]);

    const [viaHelper, viaData, first, again] = await Promise.all([helper.createTables(ME), data.createSQLTables(), helper.loadStore(), helper.loadStore()]);
    expect([viaHelper, viaData]).toEqual(['SUCCESS', 'SUCCESS']);
    expect(first).toBe(again);
    expect([engines, tmp.opened]).toEqual([1, [`${ME}_plumodata.db`]]);
    // What one wrote, the other reads, through the same store.
    expect(await data.addPost(post('p1'))).toBe(true);
    expect((await helper.queryPostData(ME)).map((p) => p.postId)).toEqual(['p1']);
    expect((await data.getPostV3Page(10, false)).items.map((p) => p.postId)).toEqual(['p1']);
  });

  it('the record calls read the signed-in DID once; a sign-out or another user\'s sign-in is never served the old one', async () => {
    const data = injector.get(DataHelper);
    const reads = vi.spyOn(storage, 'get');
    const signInReads = () => reads.mock.calls.filter(([k]) => k === 'signInData').length;
    await data.createSQLTables();
    await data.addPosts([post('p1'), post('p2')]);
    await Promise.all([data.addPost(post('p3')), data.getPostV3ById('p1'), data.getPostV3List()]);
    expect(signInReads()).toBe(1);

    await storage.set('signInData', { did: OTHER, name: 'Other' });
    await data.createSQLTables();
    expect(await data.getPostV3List()).toEqual([]);
    await data.addPost(post('o1'));
    expect((await injector.get(PlumoSqliteHelper).queryPostData(ME)).map((p) => p.postId).sort()).toEqual(['p1', 'p2', 'p3']);
    expect(signInReads()).toBe(2);

    await storage.remove('signInData');
    await expect(data.getPostV3List()).rejects.toThrow('Nobody is signed in');
    // Nobody signed in is not kept: the next sign-in is read at once.
    await storage.set('signInData', { did: ME, name: 'Me' });
    expect((await data.getPostV3List()).map((p) => p.postId).sort()).toEqual(['p1', 'p2', 'p3']);
    await storage.clearAll();
    await expect(data.getPostV3List()).rejects.toThrow('Nobody is signed in');
  });

  it.each([
    ['settles', (open: () => void) => open()],
    ['fails', (_open: () => void, fail: () => void) => fail()],
    // The start waits for the restore itself: the gate is not waited for.
    ['is passed by startNow', (_open: () => void, _fail: () => void, now: () => void) => now()],
  ])('held until a gate %s, the engine does not start; the calls made meanwhile wait, then go on', async (_how, release) => {
    const helper = injector.get(PlumoSqliteHelper);
    let open!: () => void;
    let fail!: () => void;
    helper.startAfter(new Promise<void>((resolve, reject) => ((open = resolve), (fail = () => reject(new Error('no drawing'))))));
    const restored = helper.restoreAtStart(ME);
    const warm = helper.warmUp();
    const rows = helper.queryPostData(ME);
    await new Promise((r) => setTimeout(r, 20));
    expect([engines, tmp.opened]).toEqual([0, []]);
    release(open, fail, () => injector.get(SqliteStoreStart).startNow());
    await expect(Promise.all([restored, warm, rows])).resolves.toEqual([undefined, undefined, []]);
    expect([engines, tmp.opened]).toEqual([1, [`${ME}_plumodata.db`]]);
  });

  it('the caches answer without loading the store', () => {
    const data = injector.get(DataHelper);
    data.cacheLikeNum('p', '0', 2);
    data.cacheUserDisplayName('d', 'c', 'u', 'Ann');
    expect([data.getCachedLikeNum('p', '0'), data.getUserDisplayName('d', 'c', 'u'), engines]).toEqual([2, 'Ann', 0]);
  });

  it('a store that does not load rejects the calls that waited for it; the next call loads it', async () => {
    const helper = injector.get(PlumoSqliteHelper);
    const data = injector.get(DataHelper);
    load.failures = 1;
    const [viaHelper, viaData] = await Promise.allSettled([helper.createTables(ME), data.createSQLTables()]);
    expect([viaHelper, viaData].map((r) => r.status === 'rejected' && String(r.reason))).toEqual(['Error: chunk did not load', 'Error: chunk did not load']);
    expect(tmp.opened).toEqual([]);

    await expect(helper.createTables(ME)).resolves.toBe('SUCCESS');
    await expect(data.addPost(post('p1'))).resolves.toBe(true);
    expect([engines, tmp.opened]).toEqual([1, [`${ME}_plumodata.db`]]);
  });

  it("calls made while the start restores the user's tables wait for it: none meets a missing table", async () => {
    const helper = injector.get(PlumoSqliteHelper);
    const data = injector.get(DataHelper);
    // Issued in the same turn as the restore, before a single table exists.
    const restored = helper.restoreAtStart(ME);
    const [added, page, rows] = await Promise.all([data.addPost(post('p1')), data.getPostV3Page(4, false), helper.queryPostData(ME), restored]);
    expect(added).toBe(true);
    // The two reads ran before or after the write, never before the tables.
    expect([page.items.length, rows.length].every((n) => n <= 1)).toBe(true);
    expect((await helper.queryPostData(ME)).map((p) => p.postId)).toEqual(['p1']);
    // Once per run: asked again, it is the same restore.
    expect(helper.restoreAtStart(ME)).toBe(restored);
  });

  it.each([
    ['holding no table (the browser took its files while the app was closed)', false, [ME]],
    ['holding its tables', true, []],
  ])('a start that finds the database %s tells the emptied-store listeners so, a later one too', async (_how, held, told) => {
    if (held) {
      const raw = tmp.raw(`${ME}_plumodata.db`);
      raw.exec('CREATE TABLE postsnew330 (post_id VARCHAR(64))');
      raw.close();
    }
    const start = injector.get(SqliteStoreStart);
    const early: string[] = [];
    const late: string[] = [];
    start.whenStoreEmptied((did) => early.push(did));
    await injector.get(PlumoSqliteHelper).restoreAtStart(ME);
    start.whenStoreEmptied((did) => late.push(did));
    expect([early, late]).toEqual([told, told]);
    await expect(injector.get(PlumoSqliteHelper).queryPostData(ME)).resolves.toEqual([]);
  });

  it('a restore that fails is logged and the calls waiting for it go on', async () => {
    const helper = injector.get(PlumoSqliteHelper);
    load.failures = 1;
    await expect(helper.restoreAtStart(ME)).resolves.toBeUndefined();
    expect(console.error).toHaveBeenCalled();
    await expect(helper.createTables(ME)).resolves.toBe('SUCCESS');
    await expect(helper.queryPostData(ME)).resolves.toEqual([]);
  });

  it('a failing statement rejects the call as before, and the store stays loaded', async () => {
    const helper = injector.get(PlumoSqliteHelper);
    await expect(helper.executeSql(ME, 'SELECT * FROM missing_table')).rejects.toThrow(/no such table/);
    await expect(helper.createTables(ME)).resolves.toBe('SUCCESS');
    expect(engines).toBe(1);
  });

  it('its synchronous readers read the result sets of its own statements; sqliteMap holds one handle per DID used', async () => {
    const helper = injector.get(PlumoSqliteHelper);
    // Nothing to read needs no store: nothing is loaded for it.
    expect([helper.parsePostData(null), helper.parseUserData(undefined), helper.sqliteMap.size, engines]).toEqual([[], [], 0, 0]);
    await helper.createTables(ME);
    await helper.insertPostData(ME, post('p1'));
    await helper.executeSql(OTHER, 'SELECT 1');
    const rs = await helper.executeSql(ME, `SELECT * FROM ${helper.TABLE_POST_NEW330}`);
    expect(helper.parsePostData(rs)).toEqual([post('p1')]);
    expect(helper.parseChannelData(await helper.executeSql(ME, `SELECT * FROM ${helper.TABLE_CHANNEL_NEW}`))).toEqual([]);
    expect([...helper.sqliteMap.keys()]).toEqual([ME, OTHER]);
  });
});
