/*
 * Runs PlumoSqliteStore against real temporary SQLite files and checks how it opens databases,
 * recovers an emptied one, lays out its tables, maps rows to records, answers queries, shares
 * reads and drops its data. The store gets an engine and a key-value store; most tests use the
 * plain temporary engine, while some wrap it to make it fail, lose its files or log statements.
 * Tests often open the same file over a raw connection, either to change it behind the store's
 * back or to see the stored columns without the store's own mapping. Nearly every query needs
 * createTables first, which several groups do in beforeEach.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryKeyValue, TempSqlite } from '../platform/sqlite/node-sqlite-testing';
import { SqliteDb } from '../platform/sqlite/sqlite-engine';
import { PlumoSqliteStore } from './plumo-sqlite-store';
import { ChannelV3, CommentV3, LikeV3, PostV3, SubscribedChannelV3, SubscriptionV3, UserProfile } from './records';

const ALICE = 'did:zeltor:iAliceAbCdEfGhIjKlMnOpQrStUvWxYz12';
const BOB = 'did:zeltor:iBobAbCdEfGhIjKlMnOpQrStUvWxYz1234';

/**
 * The overrides are spread last and only one level deep, so passing content replaces the whole
 * content object, including its media list.
 */
export function post(id: string, over: Partial<PostV3> = {}): PostV3 {
  return {
    destDid: ALICE, postId: id, channelId: 'c1', createdAt: 1000, updatedAt: 1000, status: 0, type: 'public', tag: '', proof: '', memo: '',
    content: { version: '3.0', content: `text of ${id}`, mediaData: [], mediaType: 0 }, pinStatus: 0, from: 1, ...over,
  };
}

describe('PlumoSqliteStore', () => {
  let tmp: TempSqlite;
  let kv: MemoryKeyValue;
  let store: PlumoSqliteStore;

  beforeEach(async () => {
    tmp = new TempSqlite();
    kv = new MemoryKeyValue();
    // Files opened through this engine are listed in tmp.opened, which the handle test counts.
    store = new PlumoSqliteStore(tmp.recording, kv);
  });
  afterEach(() => tmp.dispose());

  describe('handles', () => {
    it('gives each DID one handle on its own file, also for statements issued back to back', async () => {
      // None of these is awaited before the next is issued, so Alice's second statement arrives
      // while her file is still being opened. It has to join that pending open; checking only for
      // a finished handle would open the file twice.
      await Promise.all([store.executeSql(ALICE, 'SELECT 1'), store.executeSql(ALICE, 'SELECT 2'), store.executeSql(BOB, 'SELECT 3')]);
      await store.executeSql(ALICE, 'SELECT 4');
      expect(tmp.opened).toEqual([`${ALICE}_plumodata.db`, `${BOB}_plumodata.db`]);
    });

    it('a failed creation is not kept: the next statement tries again', async () => {
      let fail = true;
      // The flag is read at each open, so the same store can fail first and succeed later. Keeping
      // the rejected promise as the DID's handle would make the second statement fail with 'disk
      // full' as well.
      const engine = { open: (n: string): Promise<SqliteDb> => (fail ? Promise.reject(new Error('disk full')) : tmp.engine.open(n)) };
      const s = new PlumoSqliteStore(engine, kv);
      await expect(s.executeSql(ALICE, 'SELECT 1')).rejects.toThrow('disk full');
      fail = false;
      await expect(s.executeSql(ALICE, 'SELECT 1')).resolves.toBeTruthy();
    });

    it('refuses a DID that would not make a plain file name', async () => {
      // The DID becomes part of a file name, so one holding path separators has to be rejected and
      // not turned into a path.
      await expect(store.executeSql('../../etc/passwd', 'SELECT 1')).rejects.toThrow('Invalid database name');
      await expect(store.executeSql('did:zeltor:a/b', 'SELECT 1')).rejects.toThrow('Invalid database name');
    });

    it('a duplicate key resolves null; other failures reject with the engine message', async () => {
      await store.createTables(ALICE);
      await store.insertPostData(ALICE, post('p1'));
      // Null is how a caller learns that a unique key was already taken. insertPostData builds on
      // this and reports SUCCESS for a post that is already stored.
      await expect(store.executeSql(ALICE, 'INSERT INTO postsnew330 (post_id) VALUES (?)', ['p1'])).resolves.toBeNull();
      await expect(store.executeSql(ALICE, 'SELECT * FROM nowhere')).rejects.toThrow('no such table');
    });
  });

  describe('a database emptied under the running store', () => {
    // Lists the tables over a separate connection, so the look itself does not go through the
    // store and cannot trigger the recovery being tested.
    const tables = (name = ALICE) => {
      const raw = tmp.raw(`${name}_plumodata.db`);
      try {
        return (raw.prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name").all() as { name: string }[]).map((r) => r.name);
      } finally {
        raw.close();
      }
    };
    // Drops the tables from outside while the store keeps its handle open, so the store finds out
    // only when its next statement fails. Tables named in keep survive, which lets a test tell a
    // wholly empty database from a partly filled one.
    const empty = (keep: string[] = []) => {
      const raw = tmp.raw(`${ALICE}_plumodata.db`);
      try {
        for (const name of tables()) if (!keep.includes(name)) raw.exec(`DROP TABLE "${name}"`);
        // Puts the version back to what a new SQLite file has, so the old number cannot pass for a
        // finished setup.
        raw.pragma('user_version = 0');
      } finally {
        raw.close();
      }
    };

    beforeEach(async () => {
      await store.createTables(ALICE);
      // The row p1 exists only to be lost: reads that no longer return it prove that the tables
      // were really made anew.
      await store.insertPostData(ALICE, post('p1'));
    });

    it('gets its eight tables again, at the current version, and the statements that met it run, all at once too, with no error logged', async () => {
      const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      const told: string[] = [];
      store.whenEmptied((did) => told.push(did));
      empty();
      // All three statements meet the missing tables at about the same time. They have to share
      // one recovery, which is why the listener is expected to hear of Alice once and timesEmptied
      // to be 1, not 3.
      const [posts, channels, insert] = await Promise.all([
        store.queryPostData(ALICE),
        store.queryAllChannel(ALICE),
        store.insertPostData(ALICE, post('p2')),
      ]);
      // The read was issued before the insert and sees the new, empty table; p2 shows up in the
      // read that follows.
      expect([posts.map((p) => p.postId), channels, insert]).toEqual([[], [], 'SUCCESS']);
      await expect(store.queryPostData(ALICE)).resolves.toEqual([expect.objectContaining({ postId: 'p2' })]);
      expect(tables()).toEqual(['channelnew', 'comment', 'like', 'postsnew330', 'subscribed_channels', 'subscription', 'subscriptionchannel', 'usersnew']);
      expect(await store.getSchemaVersion(ALICE)).toBe(30400);
      expect(errors).not.toHaveBeenCalled();
      // Told once, so a sync can fill it again.
      expect([told, store.timesEmptied]).toEqual([[ALICE], 1]);
    });

    it('a batch that meets it first is run again once the tables are back, its rows kept', async () => {
      const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      empty();
      // insertStatement only builds the statements and executeBatch runs them together. The batch
      // as a whole is repeated after the recovery, so both rows must be there.
      await store.executeBatch(ALICE, [store.insertStatement('post', post('p2')), store.insertStatement('post', post('p3'))]);
      expect((await store.queryPostData(ALICE)).map((p) => p.postId).sort()).toEqual(['p2', 'p3']);
      expect(errors).not.toHaveBeenCalled();
    });

    /**
     * An engine whose files the browser took: until made anew, reads and writes fail as a malformed
     * image does (with tables or without); making it anew leaves an empty database.
     */
    function lostFilesEngine() {
      // Tests switch lost on to simulate the loss; renewed counts how often the database was made
      // anew.
      const state = { lost: false, renewed: 0 };
      const open = async (name: string): Promise<SqliteDb> => {
        const real = await tmp.engine.open(name);
        const corrupt = () => Promise.reject(new Error('SQLITE_CORRUPT: sqlite3 result code 11: database disk image is malformed'));
        return {
          executeSql: (sql, params) => (state.lost ? corrupt() : real.executeSql(sql, params)),
          executeBatch: (statements) => (state.lost ? corrupt() : real.executeBatch(statements)),
          close: () => real.close(),
          // Returns true only to the caller that really renewed the database. There is no await
          // between the check and the reset of lost, so two callers cannot both renew: the second
          // finds lost already false and gets false, although the database is usable again.
          renewIfGone: async () => {
            if (!state.lost) return false;
            empty();
            state.lost = false;
            state.renewed++;
            return true;
          },
        };
      };
      return { state, engine: { open } };
    }

    it('whose files read as a malformed image: made anew, the statements that met it run, single or batched, sent before the renewal or after', async () => {
      const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      const { state, engine } = lostFilesEngine();
      const lost = new PlumoSqliteStore(engine, kv);
      const told: string[] = [];
      lost.whenEmptied((did) => told.push(did));
      // Opens the handle while the files are still good, so that the loss hits a handle the store
      // already holds and not a first open.
      await lost.executeSql(ALICE, 'SELECT 1');
      state.lost = true;
      const [posts, added] = await Promise.all([
        lost.queryPostData(ALICE),
        lost.executeBatch(ALICE, [lost.insertStatement('post', post('p2'))]),
        lost.insertPostData(ALICE, post('p3')),
      ]);
      // Only the absence of p1 is checked, since the read may run before or after the two inserts
      // and could rightly contain p2 or p3. executeBatch resolves with undefined.
      expect([posts.filter((p) => p.postId === 'p1'), added]).toEqual([[], undefined]);
      expect((await lost.queryPostData(ALICE)).map((p) => p.postId).sort()).toEqual(['p2', 'p3']);
      // Three statements failed, yet there was one renewal and one notice, and nothing was logged
      // as an error.
      expect([state.renewed, told, errors.mock.calls.length]).toEqual([1, [ALICE], 0]);
    });

    it('a malformed image whose files are still there is no loss: the statement fails as before', async () => {
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      // renewIfGone answers false, meaning the files are still in place. The store then has no
      // ground for starting over with an empty database and has to hand the original error to the
      // caller.
      const s = new PlumoSqliteStore({ open: async (name) => ({ ...(await tmp.engine.open(name)), executeSql: () => Promise.reject(new Error('SQLITE_CORRUPT: database disk image is malformed')), renewIfGone: async () => false }) }, kv);
      await expect(s.queryPostData(ALICE)).rejects.toThrow('SQLITE_CORRUPT');
      expect(s.timesEmptied).toBe(0);
    });

    it('holding any table still (an older layout before its migration), it is left alone and the statement fails as before', async () => {
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      // One remaining table is enough to stop the recovery. Creating new tables beside older ones
      // could hide rows that a migration still has to move.
      empty(['comment']);
      await expect(store.queryPostData(ALICE)).rejects.toThrow('no such table: postsnew330');
      expect(tables()).toEqual(['comment']);
      expect(store.timesEmptied).toBe(0);
      // A table that never was one of the store's is no reason either.
      await expect(store.executeSql(ALICE, 'SELECT * FROM nowhere')).rejects.toThrow('no such table');
    });
  });

  describe('tables', () => {
    const COLUMNS: Record<string, string[]> = {
      postsnew330: ['post_id VARCHAR(64)', 'dest_did VARCHAR(64)', 'channel_id VARCHAR(64)', 'created_at REAL(64)', 'updated_at REAL(64)', 'content TEXT', 'status INTEGER', 'type VARCHAR(64)', 'tag VARCHAR(64)', 'proof VARCHAR(64)', 'memo TEXT', 'pin_status INTEGER', 'device INTEGER'],
      channelnew: ['dest_did VARCHAR(64)', 'channel_id VARCHAR(64)', 'channel_name VARCHAR(64)', 'intro TEXT', 'created_at REAL(64)', 'updated_at REAL(64)', 'avatar_address TEXT', 'tipping_address TEXT', 'type VARCHAR(64)', 'proof VARCHAR(64)', 'nft TEXT', 'memo TEXT', 'category TEXT', 'display_name VARCHAR(64)'],
      comment: ['dest_did VARCHAR(64)', 'comment_id VARCHAR(64)', 'channel_id VARCHAR(64)', 'post_id VARCHAR(64)', 'refcomment_id VARCHAR(64)', 'content TEXT', 'status INTEGER', 'created_at REAL(64)', 'updated_at REAL(64)', 'proof TEXT', 'memo TEXT', 'creater_did VARCHAR(64)'],
      like: ['like_id VARCHAR(64)', 'dest_did VARCHAR(64)', 'channel_id VARCHAR(64)', 'post_id VARCHAR(64)', 'comment_id VARCHAR(64)', 'created_at REAL(64)', 'creater_did VARCHAR(64)', 'proof TEXT', 'memo TEXT', 'updated_at REAL(64)', 'status INTEGER'],
      subscription: ['dest_did VARCHAR(64)', 'channel_id VARCHAR(64)', 'user_did VARCHAR(64)', 'created_at REAL(64)', 'display_name VARCHAR(64)', 'updated_at REAL(64)', 'status INTEGER'],
      subscribed_channels: ['user_did VARCHAR(64)', 'target_did VARCHAR(64)', 'channel_id VARCHAR(64)', 'subscribed_at REAL(64)', 'updated_at REAL(64)', 'channel_name VARCHAR(64)', 'channel_display_name VARCHAR(64)', 'channel_intro VARCHAR(64)', 'channel_avatar TEXT', 'channel_type VARCHAR(64)', 'channel_category VARCHAR(64)'],
      subscriptionchannel: ['dest_did VARCHAR(64)', 'channel_id VARCHAR(64)'],
      usersnew: ['did VARCHAR(64)', 'resolved_name VARCHAR(64)', 'resolved_avatar TEXT', 'resolved_bio TEXT', 'display_name VARCHAR(64)', 'name VARCHAR(64)', 'avatar TEXT', 'bio TEXT', 'updated_at REAL(64)'],
    };
    // Null marks a table without a unique key. Such a table accepts the same row twice, which the
    // follower and followed-channel tests further down rely on.
    const UNIQUE: Record<string, string | null> = {
      postsnew330: 'post_id', channelnew: 'channel_id', comment: 'comment_id', like: 'like_id', usersnew: 'did', subscription: null, subscribed_channels: null, subscriptionchannel: null,
    };

    it('creates the eight tables with their exact columns and unique keys, and stores the version', async () => {
      expect(await store.createTables(ALICE)).toBe('SUCCESS');
      const db = tmp.raw(`${ALICE}_plumodata.db`);
      const tables = (db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name").all() as { name: string }[]).map((t) => t.name);
      expect(tables).toEqual(Object.keys(COLUMNS).sort());
      for (const [table, columns] of Object.entries(COLUMNS)) {
        const info = db.prepare(`PRAGMA table_info(${table})`).all() as { name: string; type: string; notnull: number; pk: number }[];
        expect(info.map((c) => `${c.name} ${c.type}`), table).toEqual(columns);
        // No column is declared NOT NULL or as a primary key, so uniqueness comes only from the
        // unique indexes checked next.
        expect(info.every((c) => c.notnull === 0 && c.pk === 0)).toBe(true);
        // index_list also reports the ordinary indexes that speed up queries, so these are
        // filtered out before the column names are looked up. For postsnew330 only post_id is
        // left.
        const unique = (db.prepare(`PRAGMA index_list(${table})`).all() as { name: string; unique: number }[])
          .filter((i) => i.unique)
          .flatMap((i) => (db.prepare(`PRAGMA index_info(${i.name})`).all() as { name: string }[]).map((c) => c.name));
        expect(unique, table).toEqual(UNIQUE[table] ? [UNIQUE[table]] : []);
      }
      db.close();
      // The version is also written to the shared key-value entry, not just to the database file.
      expect(kv.values.get('sqliteVersion')).toBe(30400);
    });

    it('indexes the timeline, window, channel and per-post queries', async () => {
      await store.createTables(ALICE);
      const db = tmp.raw(`${ALICE}_plumodata.db`);
      // Asks SQLite how it would run the query without running it. The detail text names the
      // chosen index, so these checks fail if an index is dropped or no longer suits the query.
      const plan = (sql: string) => (db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all() as { detail: string }[]).map((r) => r.detail).join(' | ');
      expect(plan('SELECT * FROM postsnew330 ORDER BY created_at DESC')).toContain('postsnew330_created_at');
      expect(plan('SELECT * FROM postsnew330 WHERE updated_at >= 1 AND updated_at <= 2 ORDER BY updated_at DESC LIMIT 30')).toContain('postsnew330_updated_at');
      expect(plan("SELECT * FROM postsnew330 WHERE channel_id = 'c' AND updated_at >= 1 AND updated_at <= 2 ORDER BY updated_at DESC")).toContain('postsnew330_channel');
      // SQLite puts 'autoindex' in the name of the index it makes for a UNIQUE constraint, so
      // lookups by post id need no index of their own.
      expect(plan("SELECT * FROM postsnew330 WHERE post_id = 'p'")).toContain('autoindex');
      expect(plan("SELECT * FROM comment WHERE post_id = 'p' AND refcomment_id = '0'")).toContain('comment_post');
      db.close();
    });
  });

  describe('rows and records', () => {
    // The promise is returned, so the tables exist before a test body starts.
    beforeEach(() => store.createTables(ALICE));

    it('an insert of an existing post id succeeds and keeps the stored post', async () => {
      await store.insertPostData(ALICE, post('p1'));
      // The second insert brings a different memo and status, and neither is stored: an insert
      // never acts as an update, even though it reports success.
      expect(await store.insertPostData(ALICE, post('p1', { memo: 'other', status: 2 }))).toBe('SUCCESS');
      expect(await store.queryPostDataByID(ALICE, 'p1')).toEqual([post('p1')]);
    });

    it('reads back only the first media item with its nine fields, and 0 for absent pin status and device', async () => {
      const media = { kind: 'image', originMediaPath: 'a', type: 'image/png', size: 3, thumbnailPath: 't', duration: 0, imageIndex: 0, additionalInfo: {}, memo: '' };
      const p = post('p2', { pinStatus: undefined, from: undefined });
      // Item a carries an extra field, which must not come back, and item b checks that anything
      // after the first item is left out. The cast is needed because the record type does not know
      // the extra field.
      p.content = { version: '3.0', content: 'x', mediaType: 1, mediaData: [{ ...media, extra: 'dropped' } as never, { ...media, originMediaPath: 'b' }] };
      await store.insertPostData(ALICE, p);
      await store.insertPostData(ALICE, post('p3'));
      const [two] = await store.queryPostDataByID(ALICE, 'p2');
      expect(two.content.mediaData).toEqual([media]);
      expect([two.pinStatus, two.from]).toEqual([0, 0]);
      expect((await store.queryPostDataByID(ALICE, 'p3'))[0].content.mediaData).toEqual([]);
    });

    // The three inputs fail at different points: the first does not parse, the second parses but
    // has no mediaData, and the third parses to null, which has no fields to read at all.
    it.each([
      ['not JSON', 'oops'],
      ['JSON without a media list', '{"version":"3.0","content":"x"}'],
      ['JSON null', 'null'],
    ])('a post row whose content is %s is skipped with a warning; the other posts still show, the timeline too', async (_name, content) => {
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      await store.insertPostData(ALICE, post('p1', { createdAt: 3000, updatedAt: 3000 }));
      // Time 2000 puts the unreadable row between p1 at 3000 and p2 at 1000, where it would cut
      // the timeline in two if reading stopped there.
      await store.executeSql(ALICE, 'INSERT INTO postsnew330 (post_id, channel_id, created_at, updated_at, content) VALUES (?, ?, ?, ?, ?)', ['bad', 'c1', 2000, 2000, content]);
      await store.insertPostData(ALICE, post('p2', { createdAt: 1000, updatedAt: 1000 }));
      const ids = (posts: PostV3[]) => posts.map((p) => p.postId);
      expect(ids(await store.queryPostData(ALICE))).toEqual(['p1', 'p2']);
      expect(ids(await store.queryPostDataByTime(ALICE, 0, 5000))).toEqual(['p1', 'p2']);
      expect(ids(await store.queryPostDataByID(ALICE, 'bad'))).toEqual([]);
      // The page size is 2, so the first page covers p1 and the unreadable row but returns p1
      // alone. A short page therefore does not mean the end: next still has to lead on to p2, and
      // only then becomes null.
      const first = await store.queryTimelinePage(ALICE, 2, false, null);
      const second = await store.queryTimelinePage(ALICE, 2, false, first.next);
      expect([ids(first.items), ids(second.items), second.next]).toEqual([['p1'], ['p2'], null]);
      expect(warn.mock.calls.some((c) => c.some((v) => String(v).includes('cannot be read')))).toBe(true);
      // The warning may say that a row cannot be read, but must not copy the row's content into
      // the log.
      expect(warn.mock.calls.flat().some((v) => String(v).includes(content))).toBe(false);
      warn.mockRestore();
    });

    it('channels: an empty display name is stored as the name; an empty column reads as the name', async () => {
      const c: ChannelV3 = { destDid: ALICE, channelId: 'c1', createdAt: 1, updatedAt: 2, name: 'news', intro: 'i', avatar: 'a', type: 'public', tipping_address: '', nft: '', category: '', proof: '', memo: '', displayName: '' };
      await store.insertChannelData(ALICE, c);
      const db = tmp.raw(`${ALICE}_plumodata.db`);
      // Read over a raw connection because the store's own read fills in the name for an empty
      // column, which would hide what the insert stored.
      expect(db.prepare('SELECT display_name FROM channelnew').get()).toEqual({ display_name: 'news' });
      db.close();
      // Unlike the insert, the update writes the empty display name as it is, so the fallback to
      // 'news' has to happen on reading.
      await store.updateChannelData(ALICE, { ...c, displayName: '' });
      const raw = tmp.raw(`${ALICE}_plumodata.db`);
      expect(raw.prepare('SELECT display_name FROM channelnew').get()).toEqual({ display_name: '' });
      raw.close();
      expect((await store.queryChannelDataByChannelId(ALICE, 'c1'))[0].displayName).toBe('news');
    });

    it('profiles keep resolved and own avatars apart', async () => {
      const u: UserProfile = { did: BOB, resolvedName: 'rn', resolvedAvatar: 'ra', resolvedBio: 'rb', displayName: 'dn', name: 'n', avatar: 'a', bio: 'b', updatedAt: 5 };
      await store.insertUserProfile(ALICE, u);
      const db = tmp.raw(`${ALICE}_plumodata.db`);
      // Checks the columns directly: if writing and reading swapped the two avatars in the same
      // way, the round trip below would still look right.
      expect(db.prepare('SELECT resolved_avatar, avatar FROM usersnew').get()).toEqual({ resolved_avatar: 'ra', avatar: 'a' });
      db.close();
      expect(await store.queryUserProfileById(ALICE, BOB)).toEqual(u);
    });
  });

  describe('queries', () => {
    beforeEach(() => store.createTables(ALICE));

    it('the time window returns at most 30 posts, newest updated first, both ends included', async () => {
      for (let i = 1; i <= 45; i++) await store.insertPostData(ALICE, post(`p${i}`, { updatedAt: i * 10 }));
      const window = await store.queryPostDataByTime(ALICE, 0, 1000);
      // All 45 posts lie inside the window, with update times from 10 to 450. The limit keeps the
      // 30 newest, which run from 450 down to 160.
      expect(window.map((p) => p.updatedAt)).toEqual(Array.from({ length: 30 }, (_, i) => (45 - i) * 10));
      // Start and end are both 200, so p20 is found only if neither bound is exclusive.
      expect((await store.queryPostDataByTime(ALICE, 200, 200)).map((p) => p.postId)).toEqual(['p20']);
      expect((await store.queryChannelPostDataByTime(ALICE, 'c1', 100, 120)).map((p) => p.postId)).toEqual(['p12', 'p11', 'p10']);
    });

    it('the channel-list query binds each id: quotes match exactly, an empty list runs nothing', async () => {
      // Pasted into the SQL text, this id would end the string and drop the table. As a bound
      // value it is plain data and matches only the post stored under exactly that id.
      const odd = "c'); DROP TABLE postsnew330; --";
      await store.insertPostData(ALICE, post('p1', { channelId: odd }));
      await store.insertPostData(ALICE, post('p2', { channelId: 'c"2' }));
      await store.insertPostData(ALICE, post('p3', { channelId: 'c3' }));
      // The spy shows that an empty list is answered without any statement reaching the database.
      const spy = vi.spyOn(store, 'executeSql');
      expect(await store.queryPostListByChannelList(ALICE, [])).toEqual([]);
      expect(spy).not.toHaveBeenCalled();
      expect((await store.queryPostListByChannelList(ALICE, [odd, 'c"2'])).map((p) => p.postId).sort()).toEqual(['p1', 'p2']);
    });

    it('followers: distinct DIDs newest first, counts, display names and their update', async () => {
      const sub = (userDid: string, updatedAt: number, displayName = ''): SubscriptionV3 => ({ destDid: ALICE, channelId: 'c1', userDid, createdAt: 1, displayName, updatedAt, status: 0 });
      // User u1 subscribes twice, at 10 and at 20. The newer time ranks the user, giving u2 (30),
      // u1 (20), u3 (5), while the plain count sees four rows and the distinct one three users.
      for (const s of [sub('u1', 10, 'one'), sub('u2', 30), sub('u1', 20), sub('u3', 5)]) await store.insertSubscriptionData(ALICE, s);
      expect(await store.queryDistinctSubscriptionUserListByChannelId(ALICE, 'c1')).toEqual(['u2', 'u1', 'u3']);
      expect(await store.querySubscriptionNumByChannelId(ALICE, 'c1')).toBe(4);
      expect(await store.queryDistinnctSubscriptionNumByChannelId(ALICE, 'c1')).toBe(3);
      expect(await store.querySubscriptionNumByChannelId(ALICE, 'none')).toBe(0);
      expect(await store.queryDisplayNameByUserDid(ALICE, 'u1')).toBe('one');
      expect(await store.queryDisplayNameByUserDid(ALICE, 'nobody')).toBe('');
      // The user DID given here plays no part in choosing the rows: every subscription row of
      // channel c1 gets the new name, whichever user it belongs to.
      await store.updateSubscriptionData(ALICE, sub('ignored', 0, 'renamed'));
      expect((await store.querySubscriptionDataByChannelId(ALICE, 'c1')).map((s) => s.displayName)).toEqual(['renamed', 'renamed', 'renamed', 'renamed']);
    });

    it('comments are found by id whatever post id is given', async () => {
      const c: CommentV3 = { destDid: ALICE, commentId: 'k1', channelId: 'c1', postId: 'p1', refcommentId: '0', content: 'hi', status: 0, updatedAt: 1, createdAt: 1, proof: '', memo: '', createrDid: BOB };
      await store.insertCommentData(ALICE, c);
      // The post id argument does not narrow the search. That loses nothing, because comment_id is
      // unique and names at most one row.
      expect(await store.queryCommentById(ALICE, 'another-post', 'k1')).toEqual(c);
      expect(await store.queryCommentByRefId(ALICE, 'p1', '0')).toEqual([c]);
      expect(await store.queryCommentNum(ALICE, 'k1')).toBe(1);
    });

    it('likes: the user query sees removed likes, the others only active ones', async () => {
      const like = (likeId: string, createrDid: string, status: number): LikeV3 => ({ likeId, destDid: ALICE, postId: 'p1', commentId: '0', channelId: 'c1', createdAt: 1, createrDid, proof: '', memo: '', updatedAt: 1, status });
      // Status 1 stands for a removed like and 0 for an active one. Alice's removed l1 is visible
      // only to queryUserLikeData, while the lookup by like id and the list of all her likes come
      // back empty.
      await store.insertLike(ALICE, like('l1', ALICE, 1));
      await store.insertLike(ALICE, like('l2', BOB, 0));
      expect((await store.queryUserLikeData(ALICE, 'p1', '0', ALICE)).map((l) => l.likeId)).toEqual(['l1']);
      expect((await store.queryLikeDataById(ALICE, 'p1', '0')).map((l) => l.likeId)).toEqual(['l2']);
      expect(await store.queryLikeNum(ALICE, 'p1', '0')).toBe(1);
      expect(await store.queryUserAllLikeData(ALICE, ALICE)).toEqual([]);
      expect(await store.queryLikeDataById2(ALICE, 'l1')).toEqual([]);
    });

    it('updatePostData keeps the channel, owner and creation time', async () => {
      await store.insertPostData(ALICE, post('p1'));
      // Passes new values for every kind of field at once: channel, owner and creation time must
      // stay as first stored, while the update time and status must change.
      await store.updatePostData(ALICE, post('p1', { channelId: 'moved', destDid: BOB, createdAt: 9, updatedAt: 2000, status: 2 }));
      const [p] = await store.queryPostDataByID(ALICE, 'p1');
      expect([p.channelId, p.destDid, p.createdAt, p.updatedAt, p.status]).toEqual(['c1', ALICE, 1000, 2000, 2]);
    });

    it('deleting a followed channel removes all its duplicate rows', async () => {
      const s: SubscribedChannelV3 = { userDid: ALICE, targetDid: BOB, channelId: 'c1', subscribedAt: 1, updatedAt: 1, channelName: 'n', channelDisplayName: 'n', channelIntro: '', channelAvatar: '', channelType: '', channelCategory: '' };
      await store.insertSubscribedChannelData(ALICE, s);
      // The table has no unique key, so the same record inserted twice really gives two rows, and
      // the delete has to match on user, target and channel instead of taking just one row.
      await store.insertSubscribedChannelData(ALICE, s);
      await store.insertSubscribedChannelData(ALICE, { ...s, channelId: 'c2' });
      await store.deleteSubscribedChannelDataById(ALICE, ALICE, BOB, 'c1');
      expect((await store.querySubscribedChannelDataByUserDid(ALICE, ALICE)).map((r) => r.channelId)).toEqual(['c2']);
    });
  });

  describe('a profile read asked again while in flight', () => {
    const user = (displayName: string): UserProfile => ({ did: BOB, resolvedName: '', resolvedAvatar: '', resolvedBio: '', displayName, name: '', avatar: '', bio: '', updatedAt: 0 });
    let reads: string[];
    beforeEach(async () => {
      reads = [];
      // Replaces the store from the outer hook with one whose engine notes the text of each single
      // statement before running it. Batches pass through unrecorded.
      store = new PlumoSqliteStore({
        open: async (name) => {
          const db = await tmp.engine.open(name);
          return { executeSql: (sql, params) => (reads.push(sql), db.executeSql(sql, params)), executeBatch: (st) => db.executeBatch(st), close: () => db.close() };
        },
      }, kv);
      await store.createTables(ALICE);
      await store.insertUserProfile(ALICE, user('first'));
      // Clears what the setup itself ran, so the tests count only their own reads.
      reads.length = 0;
    });

    it('shares the read in flight of the same user, not of another one', async () => {
      // Five calls lead to three statements: the two profile reads of Bob share one, Alice's gets
      // its own, and the two display-name reads share the third. Alice has no profile row, and the
      // subscription table is empty, hence undefined and the empty strings.
      const names = await Promise.all([
        store.queryUserProfileById(ALICE, BOB), store.queryUserProfileById(ALICE, BOB), store.queryUserProfileById(ALICE, ALICE),
        store.queryDisplayNameByUserDid(ALICE, BOB), store.queryDisplayNameByUserDid(ALICE, BOB),
      ]);
      expect(names.map((n) => (typeof n === 'string' ? n : n?.displayName))).toEqual(['first', 'first', undefined, '', '']);
      expect(reads).toEqual(['SELECT * FROM usersnew WHERE did = ?', 'SELECT * FROM usersnew WHERE did = ?', 'SELECT * FROM subscription WHERE user_did = ? LIMIT 1']);
      // Once answered, the next read asks the database again.
      await store.queryUserProfileById(ALICE, BOB);
      // Three reads from before plus this one. The sharing lasts only while a read is in flight
      // and is not a cache of finished answers.
      expect(reads).toHaveLength(4);
    });

    // The writes are wrapped in functions because this table is built before beforeEach runs; each
    // one looks up store only when called and so gets the instance made for its test.
    it.each([
      ['an update of the profile', () => store.updateUserProfile(ALICE, user('second'))],
      ['a batch writing it', () => store.executeBatch(ALICE, [{ sql: 'UPDATE usersnew SET display_name = ? WHERE did = ?', params: ['second', BOB] }])],
      ['a raw statement writing it', () => store.executeSql(ALICE, "UPDATE usersnew SET display_name = 'second'")],
    ])('a read asked after %s, while the earlier one is in flight, reads what it wrote', async (_what, write) => {
      // All three are issued without waiting. The write must end the sharing, otherwise the last
      // read would join the first and return 'first' although the caller had already asked for the
      // change.
      const [before, , after] = await Promise.all([store.queryUserProfileById(ALICE, BOB), write(), store.queryUserProfileById(ALICE, BOB)]);
      expect([before?.displayName, after?.displayName]).toEqual(['first', 'second']);
    });

    it('a failing read fails each caller that shared it', async () => {
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      await store.executeSql(ALICE, 'DROP TABLE subscription');
      await store.executeSql(ALICE, 'CREATE TABLE keep (a)'); // the database still holds tables: no self-heal
      // allSettled waits for both results, so the test can show that the second caller gets the
      // failure too and is not left pending or handed an empty name.
      const results = await Promise.allSettled([store.queryDisplayNameByUserDid(ALICE, BOB), store.queryDisplayNameByUserDid(ALICE, BOB)]);
      expect(results.map((r) => r.status)).toEqual(['rejected', 'rejected']);
    });
  });

  describe('dropAllData', () => {
    it('drops the current tables with the legacy ones, also when some are missing', async () => {
      await store.createTables(ALICE);
      // Adds a table from the older layouts, so the drop has to cover both generations, while
      // other legacy tables do not exist and must not make it fail.
      await store.executeSql(ALICE, 'CREATE TABLE users (did VARCHAR(64))');
      await store.insertPostData(ALICE, post('p1'));
      expect(await store.dropAllData(ALICE)).toBe('FINISH');
      const db = tmp.raw(`${ALICE}_plumodata.db`);
      expect(db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all()).toEqual([]);
      db.close();
      // A query meanwhile gets tables again, but an emptying done on purpose is no news to a sync.
      const told: string[] = [];
      // Registered after the drop and before the query, so it would hear of a recovery. The query
      // does get its tables back, but told stays empty and timesEmptied stays 0, because otherwise
      // a sync could refill data that was dropped on purpose.
      store.whenEmptied((did) => told.push(did));
      vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      expect(await store.queryPostData(ALICE)).toEqual([]);
      expect([told, store.timesEmptied]).toEqual([[], 0]);
      // the next vault preparation starts over
      await store.createTables(ALICE);
      expect(await store.queryPostData(ALICE)).toEqual([]);
    });
  });
});
