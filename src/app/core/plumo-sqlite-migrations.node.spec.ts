/*
 * Builds SQLite files in older table layouts, lets a PlumoSqliteStore migrate them, and checks
 * both what the store then reads and what is left on disk. Fixtures are written over a raw
 * connection to the file the store opens later, and that connection is closed before the store
 * runs. Two version numbers are in play: user_version inside a database file, and the
 * sqliteVersion entry in the key-value store that all users share. buildLegacy fills the old
 * tables, restoreSqlData or createTables moves the rows, and inspect reads the file again to
 * confirm the result.
 */
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MemoryKeyValue, TempSqlite } from '../platform/sqlite/node-sqlite-testing';
import { PlumoSqliteStore } from './plumo-sqlite-store';

const ALICE = 'did:zeltor:iAliceAbCdEfGhIjKlMnOpQrStUvWxYz12';
const BOB = 'did:zeltor:iBobAbCdEfGhIjKlMnOpQrStUvWxYz1234';
/**
 * Must give the same name the store derives from a DID; otherwise the fixture would sit in one
 * file while the store opens another, empty one.
 */
const file = (did: string) => `${did}_plumodata.db`;

// Legacy layouts as earlier versions of the app left them (only the columns the readers use matter).
const LEGACY = {
  channel: 'CREATE TABLE channel (dest_did VARCHAR(64), channel_id VARCHAR(64) UNIQUE, channel_name VARCHAR(64), intro TEXT, created_at REAL(64), updated_at REAL(64), avatar_address TEXT, tipping_address TEXT, type VARCHAR(64), proof VARCHAR(64), nft TEXT, memo TEXT, category TEXT)',
  posts: 'CREATE TABLE posts (post_id VARCHAR(64) UNIQUE, dest_did VARCHAR(64), channel_id VARCHAR(64), created_at REAL(64), updated_at REAL(64), content TEXT, status INTEGER, type VARCHAR(64), tag VARCHAR(64), proof VARCHAR(64), memo TEXT)',
  postsnew: 'CREATE TABLE postsnew (post_id VARCHAR(64) UNIQUE, dest_did VARCHAR(64), channel_id VARCHAR(64), created_at REAL(64), updated_at REAL(64), content TEXT, status INTEGER, type VARCHAR(64), tag VARCHAR(64), proof VARCHAR(64), memo TEXT, pin_status INTEGER)',
  users: 'CREATE TABLE users (did VARCHAR(64) UNIQUE, resolved_name VARCHAR(64), resolved_avatar TEXT, resolved_bio TEXT, display_name VARCHAR(64), name VARCHAR(64), avatar TEXT, bio TEXT, updated_at REAL(64))',
  subscriptionchannel: 'CREATE TABLE subscriptionchannel (dest_did VARCHAR(64), channel_id VARCHAR(64))',
  channelnew: 'CREATE TABLE channelnew (dest_did VARCHAR(64), channel_id VARCHAR(64) UNIQUE, channel_name VARCHAR(64), intro TEXT, created_at REAL(64), updated_at REAL(64), avatar_address TEXT, tipping_address TEXT, type VARCHAR(64), proof VARCHAR(64), nft TEXT, memo TEXT, category TEXT, display_name VARCHAR(64))',
  postsnew330: 'CREATE TABLE postsnew330 (post_id VARCHAR(64) UNIQUE, dest_did VARCHAR(64), channel_id VARCHAR(64), created_at REAL(64), updated_at REAL(64), content TEXT, status INTEGER, type VARCHAR(64), tag VARCHAR(64), proof VARCHAR(64), memo TEXT, pin_status INTEGER, device INTEGER)',
  usersnew: 'CREATE TABLE usersnew (did VARCHAR(64) UNIQUE, resolved_name VARCHAR(64), resolved_avatar TEXT, resolved_bio TEXT, display_name VARCHAR(64), name VARCHAR(64), avatar TEXT, bio TEXT, updated_at REAL(64))',
};

/**
 * The media count also sets mediaType: content('first', 2) writes type 1 with items m0 and m1,
 * while content('second') writes type 0 and an empty list.
 */
const content = (text: string, media = 0) =>
  JSON.stringify({ version: '3.0', content: text, mediaType: media ? 1 : 0, mediaData: Array.from({ length: media }, (_, i) => ({ kind: 'image', originMediaPath: `m${i}`, type: 'image/png', size: 1, thumbnailPath: `t${i}`, duration: 0, imageIndex: i, additionalInfo: '', memo: '' })) });

type Layout = 'before311' | '311' | '320' | '330';

/** A user's database as the app of that version left it, with a few rows in each old table. */
function buildLegacy(db: Database.Database, layout: Layout, owner: string): void {
  // Layout 320 holds both postsnew and postsnew330, so the newer posts table is already there, but
  // empty, when the migration arrives.
  const tables: (keyof typeof LEGACY)[] = {
    before311: ['channel', 'posts', 'users', 'subscriptionchannel'],
    '311': ['channelnew', 'posts', 'users', 'subscriptionchannel'],
    '320': ['channelnew', 'usersnew', 'postsnew330', 'postsnew', 'users', 'subscriptionchannel'],
    '330': ['channelnew', 'usersnew', 'postsnew330', 'users', 'subscriptionchannel'],
  }[layout] as (keyof typeof LEGACY)[];
  for (const t of tables) db.exec(LEGACY[t]);
  const channelTable = layout === 'before311' ? 'channel' : 'channelnew';
  const extra = channelTable === 'channelnew' ? ', display_name' : '';
  // channelnew takes a sixth value, an empty display_name. The migrated channel must still read as
  // 'news', so this row also exercises the fallback from an empty display name to the channel
  // name.
  db.prepare(`INSERT INTO ${channelTable} (dest_did, channel_id, channel_name, created_at, updated_at${extra}) VALUES (?, ?, ?, ?, ?${extra ? ', ?' : ''})`).run(
    ...[owner, 'ch1', 'news', 1, 2, ...(extra ? [''] : [])],
  );
  // The rows go where that layout kept its posts. For 320 that is postsnew and not the empty
  // postsnew330, so the posts show up later only if they were really moved.
  const postTable = { before311: 'posts', '311': 'posts', '320': 'postsnew', '330': 'postsnew330' }[layout];
  db.prepare(`INSERT INTO ${postTable} (post_id, dest_did, channel_id, created_at, updated_at, content, status) VALUES (?, ?, ?, ?, ?, ?, 0)`).run('p1', owner, 'ch1', 10, 11, content('first', 2));
  db.prepare(`INSERT INTO ${postTable} (post_id, dest_did, channel_id, created_at, updated_at, content, status) VALUES (?, ?, ?, ?, ?, ?, 0)`).run('p2', owner, 'ch1', 20, 21, content('second'));
  // The null updated_at is deliberate input: expectMigrated wants it read back as 0.
  db.prepare('INSERT INTO users (did, name, avatar, updated_at) VALUES (?, ?, ?, ?)').run('did:zeltor:friend', 'Friend', 'av', null);
  db.prepare('INSERT INTO subscriptionchannel (dest_did, channel_id) VALUES (?, ?)').run('did:zeltor:friend', 'fch');
}

describe('schema migrations', () => {
  let tmp: TempSqlite;
  let kv: MemoryKeyValue;
  let store: PlumoSqliteStore;

  beforeEach(() => {
    tmp = new TempSqlite();
    kv = new MemoryKeyValue();
    store = new PlumoSqliteStore(tmp.engine, kv);
  });
  afterEach(() => tmp.dispose());

  // Without userVersion the file keeps SQLite's default user_version of 0, so its own number says
  // nothing about the layout it holds.
  function fixture(did: string, layout: Layout, userVersion?: number): void {
    const db = tmp.raw(file(did));
    buildLegacy(db, layout, did);
    if (userVersion !== undefined) db.pragma(`user_version = ${userVersion}`);
    db.close();
  }

  // Reads the file over its own connection, past the store. A count of null means the table does
  // not exist and 0 means it exists but is empty, a difference the checks on old tables depend on.
  function inspect(did: string) {
    const db = tmp.raw(file(did));
    const has = (t: string) => !!db.prepare("SELECT 1 FROM sqlite_master WHERE type='table' AND name=?").get(t);
    const count = (t: string) => (has(t) ? (db.prepare(`SELECT COUNT(*) AS n FROM ${t}`).get() as { n: number }).n : null);
    const out = {
      version: db.pragma('user_version', { simple: true }),
      old: { channel: count('channel'), posts: count('posts'), postsnew: count('postsnew'), users: count('users'), subscriptionchannel: count('subscriptionchannel') },
    };
    db.close();
    return out;
  }

  // Expects exactly the rows buildLegacy wrote, seen through the store. Post p1 was stored with
  // two media items but reads back with one, and columns the old tables lacked come out as 0 or an
  // empty string.
  async function expectMigrated(did: string) {
    expect((await store.queryAllChannel(did)).map((c) => [c.channelId, c.displayName])).toEqual([['ch1', 'news']]);
    const posts = await store.queryPostData(did);
    expect(posts.map((p) => [p.postId, p.content.content, p.content.mediaData.length, p.pinStatus, p.from])).toEqual([
      ['p1', 'first', 1, 0, 0],
      ['p2', 'second', 0, 0, 0],
    ]);
    expect(await store.queryUserProfileById(did, 'did:zeltor:friend')).toMatchObject({ name: 'Friend', avatar: 'av', updatedAt: 0 });
    expect(await store.queryAllSubscribedChannelData(did)).toEqual([
      { userDid: did, targetDid: 'did:zeltor:friend', channelId: 'fch', subscribedAt: 0, updatedAt: 0, channelName: '', channelDisplayName: '', channelIntro: '', channelAvatar: '', channelType: '', channelCategory: '' },
    ]);
    const state = inspect(did);
    expect(state.version).toBe(30400);
    // Null is accepted because each layout has only some of these old tables; before311, for
    // example, never had postsnew.
    for (const n of Object.values(state.old)) expect(n === null || n === 0).toBe(true); // old tables emptied, not dropped
  }

  it.each<[Layout, number]>([
    ['before311', 0],
    ['311', 30101],
    ['320', 30200],
    ['330', 30300],
  ])('a database left at layout %s (shared version %d) is migrated whole', async (layout, shared) => {
    // For before311 the shared entry is left unset instead of being written as 0, so that case
    // starts with no stored version at all.
    if (shared) kv.values.set('sqliteVersion', shared);
    fixture(ALICE, layout);
    expect(await store.restoreSqlData(ALICE)).toBe('FINISH');
    await expectMigrated(ALICE);
    expect(kv.values.get('sqliteVersion')).toBe(30400);
  });

  it('a second user’s older database is migrated after the first user’s, although the shared version already says current', async () => {
    kv.values.set('sqliteVersion', 30101);
    fixture(ALICE, '311');
    // Bob's file still has user_version 0 when the shared entry already reads 30400. If the shared
    // number alone decided, no step would run for him and his rows would stay in the old tables,
    // out of the queries' reach.
    fixture(BOB, 'before311');
    await store.restoreSqlData(ALICE);
    expect(kv.values.get('sqliteVersion')).toBe(30400);
    await store.restoreSqlData(BOB);
    await expectMigrated(BOB);
  });

  it('signing in with an older database (tables created) migrates it first instead of hiding its rows', async () => {
    fixture(BOB, '320');
    // createTables is called with no restoreSqlData before it. Creating empty new tables and
    // marking them current would leave the posts behind in postsnew, so the migration has to
    // happen inside this call.
    await store.createTables(BOB);
    await expectMigrated(BOB);
  });

  it('a database’s own version picks the steps: 30200 runs 3.3.0 and 3.4.0 only', async () => {
    fixture(ALICE, '320', 30200);
    const db = tmp.raw(file(ALICE));
    // Layout 320 has no posts table, so one is added with a single row as a marker. The row
    // staying put, and being absent from the timeline, shows that the step reading posts was
    // skipped.
    db.exec(LEGACY.posts);
    db.prepare('INSERT INTO posts (post_id, content) VALUES (?, ?)').run('left', content('left'));
    db.close();
    await store.restoreSqlData(ALICE);
    expect((await store.queryPostData(ALICE)).map((p) => p.postId)).toEqual(['p1', 'p2']);
    expect(inspect(ALICE).old.posts).toBe(1); // 3.2.0 did not run
    expect(await store.queryAllSubscribedChannelData(ALICE)).toHaveLength(1);
  });

  // A version above the current one is also written back to 30400. The users and
  // subscriptionchannel rows staying at 1 show that nothing was moved in either case.
  it.each([
    [30400, 30400],
    [30500, 30400],
  ])('own version %d runs no step and ends at %d', async (own, after) => {
    fixture(ALICE, '330', own);
    await store.restoreSqlData(ALICE);
    const state = inspect(ALICE);
    expect([state.version, state.old.users, state.old.subscriptionchannel]).toEqual([after, 1, 1]);
  });

  it('a fresh database gets the four new tables and the current version, with nothing moved', async () => {
    await store.restoreSqlData(ALICE);
    const db = tmp.raw(file(ALICE));
    const tables = (db.prepare("SELECT name FROM sqlite_master WHERE type='table' ORDER BY name").all() as { name: string }[]).map((t) => t.name);
    // restoreSqlData by itself creates just these four tables; the full set of eight comes from
    // createTables.
    expect([tables, db.pragma('user_version', { simple: true })]).toEqual([['channelnew', 'postsnew330', 'subscribed_channels', 'usersnew'], 30400]);
    db.close();
  });

  it('a failing step keeps its old rows and its version, rejects, and succeeds when run again', async () => {
    fixture(ALICE, '311');
    const db = tmp.raw(file(ALICE));
    // The target table is created ahead of the migration because a trigger needs an existing table
    // to attach to.
    db.exec(LEGACY.postsnew330);
    // Refuses only p2, so p1 has already been inserted when the step aborts. That makes a
    // half-done copy visible unless the whole step is rolled back.
    db.exec("CREATE TRIGGER refuse BEFORE INSERT ON postsnew330 WHEN NEW.post_id = 'p2' BEGIN SELECT RAISE(ABORT, 'disk I/O error'); END");
    db.close();
    await expect(store.restoreSqlData(ALICE)).rejects.toThrow('disk I/O error');
    let state = inspect(ALICE);
    // The version is saved step by step: 30101 records the finished step, and both posts are still
    // in the old table for the next attempt.
    expect([state.version, state.old.posts]).toEqual([30101, 2]); // 3.1.1 done; 3.2.0 rolled back whole
    expect(await store.queryPostData(ALICE)).toEqual([]);
    expect(state.old.users).toBe(1); // later steps did not run

    const fix = tmp.raw(file(ALICE));
    fix.exec('DROP TRIGGER refuse');
    fix.close();
    // The same store instance is used again, so a failed run must not be remembered as done. It
    // resumes from 30101 and carries on through the steps that had not run.
    await store.restoreSqlData(ALICE);
    state = inspect(ALICE);
    expect([state.version, state.old.posts, state.old.users]).toEqual([30400, 0, 0]);
  });

  it('an unreadable old post stays in its table; the readable ones move', async () => {
    fixture(ALICE, 'before311');
    const db = tmp.raw(file(ALICE));
    // The content cannot be parsed as JSON. Moving the row would bring an unreadable post into the
    // new table, and deleting it would lose data, so it is expected to remain where it was.
    db.prepare('INSERT INTO posts (post_id, content) VALUES (?, ?)').run('broken', 'not json');
    db.close();
    await store.restoreSqlData(ALICE);
    expect((await store.queryPostData(ALICE)).map((p) => p.postId)).toEqual(['p1', 'p2']); // the timeline still reads
    const left = tmp.raw(file(ALICE));
    expect(left.prepare('SELECT post_id FROM posts').all()).toEqual([{ post_id: 'broken' }]);
    left.close();
  });

  it('a channel id already in the new table keeps its stored row', async () => {
    fixture(ALICE, 'before311');
    const db = tmp.raw(file(ALICE));
    db.exec(LEGACY.channelnew);
    // The old channel table holds ch1 as 'news' and the new one already holds ch1 as 'kept'. Since
    // channel_id is unique the stored row wins, yet the old table is still emptied, so the 'news'
    // row is gone afterwards.
    db.prepare("INSERT INTO channelnew (channel_id, channel_name, display_name) VALUES ('ch1', 'kept', 'kept')").run();
    db.close();
    await store.restoreSqlData(ALICE);
    expect((await store.queryAllChannel(ALICE)).map((c) => c.name)).toEqual(['kept']);
    expect(inspect(ALICE).old.channel).toBe(0);
  });
});
