/*
 * Exercises the record layer against a temporary SQLite database and checks what it stores, skips,
 * updates and reads back. The setup before every test builds a fresh database, a store on it and a
 * layer that asks a variable for the signed-in DID, then creates the tables. Results are read back
 * through the layer, through the store, or by opening the user's database file directly. Spies on
 * the store count reads, single writes and batches, which tells a skipped write from a repeated
 * one. Where two ways of storing must agree, a test fills a second database the other way and
 * compares the rows.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryKeyValue, TempSqlite } from '../platform/sqlite/node-sqlite-testing';
import { DataHelperRecordCaches } from './data-helper-record-caches';
import { DataHelperRecordLayer } from './data-helper-record-layer';
import { PlumoSqliteStore } from './plumo-sqlite-store';
import { ChannelV3, CommentV3, LikeV3, PostV3, SubscribedChannelV3, SubscriptionV3, UserProfile } from './records';
import { UtilService } from './util.service';

/**
 * This DID also names the database file: the raw reads below open `${ME}_plumodata.db`, so data
 * written for another signed-in DID would not be found there.
 */
const ME = 'did:zeltor:iMeAbCdEfGhIjKlMnOpQrStUvWxYz123456';
const OTHER = 'did:zeltor:iOtherAbCdEfGhIjKlMnOpQrStUvWxYz12';

/**
 * The overrides are spread last, so they win over the defaults. The default text comes from the
 * id, so post('broken') holds 'text broken', which a later test relies on.
 */
const post = (id: string, over: Partial<PostV3> = {}): PostV3 => ({
  destDid: OTHER, postId: id, channelId: 'c1', createdAt: 1000, updatedAt: 1000, status: 0, type: 'public', tag: '', proof: '', memo: '',
  content: { version: '3.0', content: `text ${id}`, mediaData: [], mediaType: 0 }, pinStatus: 0, from: 1, ...over,
});
const channel = (id: string, over: Partial<ChannelV3> = {}): ChannelV3 => ({
  destDid: OTHER, channelId: id, createdAt: 1, updatedAt: 1, name: 'news', intro: '', avatar: '', type: 'public', tipping_address: '', nft: '', category: '', proof: '', memo: '', displayName: 'news', ...over,
});
/**
 * By default the comment hangs on post p1 under reference '0', the pair the tests read back with.
 * Its writer is OTHER, so a copy with another createrDid counts as somebody else's.
 */
const comment = (id: string, over: Partial<CommentV3> = {}): CommentV3 => ({
  destDid: OTHER, commentId: id, channelId: 'c1', postId: 'p1', refcommentId: '0', content: 'hi', status: 0, updatedAt: 1, createdAt: 1, proof: '', memo: '', createrDid: OTHER, ...over,
});
/**
 * The liker is ME because getSelfLikeV3 looks a like up by post, comment and the signed-in DID.
 */
const like = (over: Partial<LikeV3> = {}): LikeV3 => ({
  likeId: 'l1', destDid: OTHER, postId: 'p1', commentId: '0', channelId: 'c1', createdAt: 1, createrDid: ME, proof: '', memo: '', updatedAt: 1, status: 0, ...over,
});
/**
 * The follower is ME by default. resetOwnSubscribedChannel takes its single-transaction path only
 * when each row belongs to the signed-in DID.
 */
const followed = (targetDid: string, channelId: string, over: Partial<SubscribedChannelV3> = {}): SubscribedChannelV3 => ({
  userDid: ME, targetDid, channelId, subscribedAt: 1, updatedAt: 1, channelName: 'n', channelDisplayName: 'n', channelIntro: '', channelAvatar: '', channelType: '', channelCategory: '', ...over,
});
const profile = (did: string, over: Partial<UserProfile> = {}): UserProfile => ({
  did, resolvedName: '', resolvedAvatar: '', resolvedBio: '', displayName: 'd', name: 'n', avatar: '', bio: '', updatedAt: 1, ...over,
});

describe('DataHelper record layer', () => {
  let tmp: TempSqlite;
  let sqlite: PlumoSqliteStore;
  let signedIn: string | null;
  let data: DataHelperRecordLayer;

  beforeEach(async () => {
    tmp = new TempSqlite();
    sqlite = new PlumoSqliteStore(tmp.engine, new MemoryKeyValue());
    signedIn = ME;
    // The layer gets a function, not the DID itself, so setting `signedIn` to null in a test takes
    // effect at the next call without a new layer.
    data = new DataHelperRecordLayer(sqlite, async () => signedIn);
    // No DID is passed, so the tables are made for the signed-in one; `signedIn` must be set
    // before this line or the setup rejects.
    await data.createSQLTables();
  });
  afterEach(() => tmp.dispose());

  describe('read-compare-update-or-insert', () => {
    it('addPost: new is true; equal writes nothing; changed updates; both are false', async () => {
      // These spies still call through to the real store, so they count writes without changing
      // what is stored.
      const update = vi.spyOn(sqlite, 'updatePostData');
      const insert = vi.spyOn(sqlite, 'insertPostData');
      expect(await data.addPost(post('p1'))).toBe(true);
      expect(await data.addPost(post('p1'))).toBe(false);
      // The first call found no row and inserted. The second read an equal row and wrote nothing,
      // so there are 0 updates and 1 insert after two calls.
      expect([update.mock.calls.length, insert.mock.calls.length]).toEqual([0, 1]);
      expect(await data.addPost(post('p1', { memo: 'edited', status: 2 }))).toBe(false);
      expect(update).toHaveBeenCalledTimes(1);
      expect(await data.getPostV3ById('p1')).toMatchObject({ memo: 'edited', status: 2 });
    });

    it('addPosts of two new posts and one equal post reports two', async () => {
      await data.addPost(post('p1'));
      // p2 and p3 are inserted and counted; p1 equals its stored copy, so the result is 2 and not
      // the list's length of 3.
      expect(await data.addPosts([post('p2'), post('p1'), post('p3')])).toBe(2);
    });

    it('two concurrent stores of one new post store it once: the first one written stays', async () => {
      // Both calls look for p1 before either has written it, so both take the insert branch and
      // both report true. The second insert must leave the existing row alone, or 'second' would
      // replace 'first'.
      const results = await Promise.all([data.addPost(post('p1', { memo: 'first' })), data.addPost(post('p1', { memo: 'second' }))]);
      expect(results).toEqual([true, true]);
      expect((await sqlite.queryPostData(ME)).map((p) => p.memo)).toEqual(['first']);
    });

    it.each([
      ['addPost', (d: DataHelperRecordLayer) => d.addPost(post('p9'))],
      ['addChannel', (d: DataHelperRecordLayer) => d.addChannel(channel('c9'))],
      ['addComment', (d: DataHelperRecordLayer) => d.addComment(comment('k9'))],
      ['addLike', (d: DataHelperRecordLayer) => d.addLike(like())],
      ['addSubscribedChannel', (d: DataHelperRecordLayer) => d.addSubscribedChannel(followed(OTHER, 'c9'))],
      ['addUserProfile', (d: DataHelperRecordLayer) => d.addUserProfile(profile(OTHER))],
      ['addSubscriptionsV3Data', (d: DataHelperRecordLayer) => d.addSubscriptionsV3Data([{ destDid: OTHER, channelId: 'c', userDid: ME, createdAt: 1, displayName: '', updatedAt: 1, status: 0 }])],
      ['deletePostV3', (d: DataHelperRecordLayer) => d.deletePostV3(post('p1', { status: 1 }))],
      ['removeChannelPostData', (d: DataHelperRecordLayer) => d.removeChannelPostData('c1')],
    ])('%s reports a failing write as a failure, never as done', async (_name, call) => {
      // The operations in the table end in different store methods: deletePostV3 in
      // updatePostData, addSubscriptionsV3Data in executeBatch. Failing them all lets one body
      // serve each case, and the store is rebuilt before the next one.
      for (const m of ['insertPostData', 'insertChannelData', 'insertCommentData', 'insertLike', 'insertSubscribedChannelData', 'insertUserProfile', 'insertSubscriptionData', 'updatePostData', 'removePostDataByChannel', 'executeBatch'] as const) {
        vi.spyOn(sqlite, m).mockRejectedValue(new Error('database or disk is full'));
      }
      // withOwner logs the error and throws the same one again, so the store's own message must
      // reach the caller.
      await expect(call(data)).rejects.toThrow('database or disk is full');
    });

    it('addLike: a like that was removed updates the stored like (status is not part of its identity)', async () => {
      await data.addLike(like());
      // The lookup uses post, comment and liker, so this copy finds the first row, differs in
      // status and updatedAt, and becomes an update. Were status part of the lookup, a second
      // insert would follow.
      await data.addLike(like({ status: 1, updatedAt: 5 }));
      expect(await data.getSelfLikeV3('p1', '0')).toMatchObject({ status: 1, updatedAt: 5 });
      // The row still exists with status 1 but is not counted, so a removed like lowers the number
      // without being deleted.
      expect(await data.getLikeNum('p1', '0')).toBe(0);
      expect(await data.addLike(null)).toBe('FINISH');
    });

    it('addChannel updates a changed channel and getChannelV3ById finds it under any owner DID', async () => {
      await data.addChannel(channel('c1'));
      await data.addChannel(channel('c1', { intro: 'new intro' }));
      // The owner DID argument is not used in the lookup; the channel id alone finds the row.
      expect(await data.getChannelV3ById('did:zeltor:someoneElse', 'c1')).toMatchObject({ intro: 'new intro' });
      expect(await data.getChannelV3ById(OTHER, 'missing')).toBeNull();
    });

    it('a failing batch stores nothing of it', async () => {
      vi.spyOn(sqlite, 'executeBatch').mockRejectedValueOnce(new Error('database or disk is full'));
      // Keys 'a' and 'b' differ, so both records fall in one round and share one batch. Its
      // rejection leaves storeAll unchanged and neither row may appear afterwards.
      await expect(data.addSubscribedChannels([followed(OTHER, 'a'), followed(OTHER, 'b')])).rejects.toThrow('database or disk is full');
      expect(await data.getSubscribedChannelByUser(ME)).toEqual([]);
      const db = tmp.raw(`${ME}_plumodata.db`);
      db.exec("UPDATE subscribed_channels SET user_did = user_did"); // the file is still writable
      db.close();
    });
  });

  describe('batched stores equal the one-by-one stores', () => {
    // The tables that the list stores below write; dump compares them whole, column by column.
    const TABLES = ['postsnew330', 'channelnew', 'comment', 'like', 'subscription', 'subscribed_channels'];
    const media = { kind: 'image', originMediaPath: 'o', type: 'image/png', size: 1, thumbnailPath: 't', duration: 0, imageIndex: 0, additionalInfo: '', memo: '' };

    // What is stored before: records the lists below meet unchanged, changed or not at all.
    async function seed(d: DataHelperRecordLayer): Promise<void> {
      // Seeding uses the single-record methods for both databases, so they start out equal and the
      // batched path has no part in the setup.
      for (const p of [post('same'), post('edited'), post('media', { content: { version: '3.0', content: 'm', mediaData: [media], mediaType: 1 } })]) await d.addPost(p);
      for (const c of [channel('c-same'), channel('c-edit')]) await d.addChannel(c);
      for (const c of [comment('k-same'), comment('k-edit')]) await d.addComment(c);
      // These rows are met again later: 'l-edit' on p2 by a like with a different id, and
      // 'l-other' on p3 by the like whose comment id is the number 0.
      for (const l of [like({ likeId: 'l-same' }), like({ likeId: 'l-edit', postId: 'p2' }), like({ likeId: 'l-other', postId: 'p3', createrDid: OTHER })]) await d.addLike(l);
      for (const f of [followed(OTHER, 'f-same'), followed(OTHER, 'f-edit')]) await d.addSubscribedChannel(f);
    }

    // A key repeated in a list forces a second round. The posts split into new1, same, edited,
    // new2 and media first, then the second copies of new1 and new2, which are compared with what
    // the first round wrote. The subscriptions repeat too, but have no key, so both copies are
    // stored.
    const lists = {
      posts: [
        post('new1'), post('same'), post('edited', { status: 1, updatedAt: 2000, createdAt: 5 }), post('new1', { memo: 'again' }), post('new2'),
        // Extra media fields are not stored: equal after reading back, so the stored text stays as written.
        post('media', { content: { version: '3.0', content: 'm', mediaData: [{ ...media, extra: 1 } as never], mediaType: 1 } }), post('new2'),
      ],
      channels: [channel('c-same'), channel('c-edit', { intro: 'changed' }), channel('c-new'), channel('c-new', { name: 'renamed' })],
      comments: [comment('k-same'), comment('k-edit', { content: 'edited', status: 2 }), comment('k-new'), comment('k-new', { status: 1 })],
      likes: [
        like({ likeId: 'l-same' }), like({ likeId: 'ignored-id', postId: 'p2', status: 1, updatedAt: 9 }), like({ likeId: 'l-new', postId: 'p4' }),
        like({ likeId: 'l-same', postId: 'p5' }), // its like id is taken by another row: the stored row stays
        null as never,
      ],
      // A key that is not text: SQLite's conversion decides the match, so this list goes one by one.
      numericLikes: [like({ likeId: 'l-third', postId: 'p3', createrDid: OTHER, commentId: 0 as never })],
      subscriptions: [{ destDid: OTHER, channelId: 'c', userDid: ME, createdAt: 1, displayName: 'a', updatedAt: 1, status: 0 }, { destDid: OTHER, channelId: 'c', userDid: ME, createdAt: 1, displayName: 'a', updatedAt: 1, status: 0 }],
      followed: [followed(OTHER, 'f-same'), followed(OTHER, 'f-edit', { channelName: 'x' }), followed(ME, 'f-new'), followed(ME, 'f-new', { channelIntro: 'i' })],
    };

    function dump(t: TempSqlite): Record<string, unknown[]> {
      const db = t.raw(`${ME}_plumodata.db`);
      // Ordering by rowid makes the comparison cover the order of insertion as well as the values.
      // Table names cannot be bound as parameters, so they come from the fixed list above.
      const out = Object.fromEntries(TABLES.map((table) => [table, db.prepare(`SELECT * FROM ${table} ORDER BY rowid`).all()]));
      db.close();
      return out;
    }

    it('on new, changed, unchanged and repeated records: the same rows and the same counts', async () => {
      // The shared teardown disposes only `tmp`, so this second database has to be disposed in the
      // finally block, even when an expectation fails.
      const other = new TempSqlite();
      try {
        const oneStore = new PlumoSqliteStore(other.engine, new MemoryKeyValue());
        const one = new DataHelperRecordLayer(oneStore, async () => ME);
        await one.createSQLTables();
        await seed(one);
        await seed(data);
        // A stored post whose content cannot be read is rewritten from the fresh copy.
        for (const t of [tmp, other]) {
          const db = t.raw(`${ME}_plumodata.db`);
          // The row has a readable post_id but unreadable content, so the batch finds it by key
          // with no record to compare, and must choose an update over an insert.
          db.prepare("INSERT INTO postsnew330 (post_id, content, status) VALUES ('broken', 'not json', 0)").run();
          db.close();
        }

        const batch = vi.spyOn(sqlite, 'executeBatch');
        const added = await data.addPosts([...lists.posts, post('broken')]);
        await data.addChannels(lists.channels);
        await data.addComments(lists.comments);
        await data.addLikes(lists.likes);
        // The numeric comment id gives a null key, so the whole list goes through addLike one by
        // one and no batch is run; this is the 0 in the sum of batches below.
        await data.addLikes(lists.numericLikes);
        await data.addSubscriptionsV3Data(lists.subscriptions);
        await data.addSubscribedChannels(lists.followed);

        let addedOne = 0;
        for (const p of lists.posts) if (await one.addPost(p)) addedOne++;
        // The one-by-one side writes this post by a direct update, the same kind of write the
        // batch should pick for a row it found but could not read.
        await oneStore.updatePostData(ME, post('broken'));
        for (const c of lists.channels) await one.addChannel(c);
        for (const c of lists.comments) await one.addComment(c);
        for (const l of [...lists.likes, ...lists.numericLikes]) await one.addLike(l);
        for (const s of lists.subscriptions) await oneStore.insertSubscriptionData(ME, s);
        for (const f of lists.followed) await one.addSubscribedChannel(f);

        expect(added).toBe(addedOne);
        // Only the first copies of new1 and new2 count. Their second copies meet stored rows, and
        // 'broken' is rewritten rather than added.
        expect(added).toBe(2);
        // This comes after both sides have finished all their lists, so it also shows that
        // splitting a list into rounds does not change the order in which rows were inserted.
        expect(dump(tmp)).toEqual(dump(other));
        // One transaction per list, and one more per round of repeated keys.
        expect(batch.mock.calls.length).toBe(2 + 2 + 2 + 1 + 0 + 1 + 2);
        expect((await data.getPostV3ById('broken'))?.content.content).toBe('text broken');
      } finally {
        other.dispose();
      }
    });
  });

  describe('a round the store decides alone is one merge', () => {
    // The index goes into the path, size and position, so two items are never equal and losing one
    // on reading back makes the post differ.
    const media = (n: number) => ({ kind: 'image', originMediaPath: `o${n}`, type: 'image/png', size: n, thumbnailPath: 't', duration: 0, imageIndex: n, additionalInfo: '', memo: '' });
    // Held as written, yet not equal once read back (only the first media item is read): kept, but not "unchanged".
    const twoMedia = post('two-media', { content: { version: '3.0', content: 'm', mediaData: [media(0), media(1)], mediaType: 1 } });
    // Round by round, 2, 1 and 0 posts are new. The posts heard as unchanged are 'same', then
    // 'new1', then 'new3'. The two-media post is never heard, because what is read back holds one
    // item and the given post holds two.
    const rounds = [
      [post('same'), twoMedia, post('new1'), post('new2', { memo: undefined as never, tag: null as never })],
      [post('new1'), post('same', { memo: 'edited' }), post('new3')],
      [post('new3'), post('new3', { status: 2 })],
    ];

    /** The same store on an engine that only reads and writes (no merge). */
    function plainStore(t: TempSqlite): PlumoSqliteStore {
      return new PlumoSqliteStore({
        open: async (name) => {
          const db = await t.engine.open(name);
          // The methods are wrapped one by one so that they still run on `db`, and mergeBatch is
          // left out, which makes the layer fall back to its read and its batch.
          return { executeSql: (sql, params) => db.executeSql(sql, params), executeBatch: (st) => db.executeBatch(st), close: () => db.close() };
        },
      }, new MemoryKeyValue());
    }

    it('new, held and changed posts: the rows, counts and unchanged posts of a read and a write', async () => {
      const other = new TempSqlite();
      try {
        const plain = new DataHelperRecordLayer(plainStore(other), async () => ME);
        await plain.createSQLTables();
        for (const d of [data, plain]) for (const p of [post('same'), twoMedia]) await d.addPost(p);
        const reads = vi.spyOn(sqlite, 'queryPostsWherePostIdIn');
        const batches = vi.spyOn(sqlite, 'executeBatch');
        for (const round of rounds) {
          // Index 0 collects what the merging store reports as unchanged, index 1 what the plain
          // one does; fresh lists for each round pin a difference to its round.
          const heard: string[][] = [[], []];
          const added = [await data.addPosts(round, (p) => heard[0].push(p.postId)), await plain.addPosts(round, (p) => heard[1].push(p.postId))];
          expect(added[0]).toBe(added[1]);
          expect(heard[0]).toEqual(heard[1]);
        }
        const dump = (t: TempSqlite) => {
          const db = t.raw(`${ME}_plumodata.db`);
          // The rowid is selected as well as sorted by, so the two ways must give the same row
          // numbers, not just the same order.
          const rows = db.prepare('SELECT rowid, * FROM postsnew330 ORDER BY rowid').all();
          db.close();
          return rows;
        };
        expect(dump(tmp)).toEqual(dump(other));
        // The first round wrote in its merge; the edited post and the repeated one were compared and written as before.
        expect([reads.mock.calls.length, batches.mock.calls.length]).toEqual([0, 2]);
      } finally {
        other.dispose();
      }
    });

    it('a merge that fails leaves the round to the read and the write, which meet the failure as before', async () => {
      const writes: string[] = [];
      const failing = new PlumoSqliteStore({
        open: async (name) => {
          // This store opens the same database that `data` uses, so the tables already exist,
          // reads work, and `data` can check afterwards that nothing was written.
          const db = await tmp.engine.open(name);
          return {
            executeSql: (sql, params) => db.executeSql(sql, params),
            // The comma expression records the call first and then returns a rejected promise, so
            // `writes` shows the order of attempts even though both fail.
            executeBatch: async () => (writes.push('batch'), Promise.reject(new Error('database or disk is full'))),
            mergeBatch: async () => (writes.push('merge'), Promise.reject(new Error('database or disk is full'))),
            close: () => db.close(),
          };
        },
      }, new MemoryKeyValue());
      const d = new DataHelperRecordLayer(failing, async () => ME);
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      await expect(d.addPosts([post('p1'), post('p2')])).rejects.toThrow('database or disk is full');
      // One merge, then one batch: a failed merge is not the end of the round, while a failed
      // batch is, and it is not tried again.
      expect(writes).toEqual(['merge', 'batch']);
      expect(await data.getPostV3ListByIds(['p1', 'p2'])).toEqual([]);
    });
  });

  describe('a comment is its writer\'s record', () => {
    const FORGER = 'did:zeltor:iForgerAbCdEfGhIjKlMnOpQrStUvWxYz1';
    // Both ways must apply the same rule: addComment checks the stored row itself, while
    // addComments hands the check to storeAll as `foreign`.
    const stores = [
      ['one by one', (d: DataHelperRecordLayer, c: CommentV3) => d.addComment(c)],
      ['in a batch', (d: DataHelperRecordLayer, c: CommentV3) => d.addComments([c])],
    ] as const;
    // Each copy changes one of the fields that tie a comment to its place and writer. The post
    // case also needs the lookup to return k1 as held under p1, although the copy names p2.
    const copies: [string, Partial<CommentV3>][] = [
      ['another writer', { createrDid: FORGER }],
      ['another post', { postId: 'p2' }],
      ['another owner\'s vault', { destDid: FORGER }],
      ['another thread', { refcommentId: 'k0' }],
    ];

    // Two ways of storing times four kinds of copy give eight cases; the first two values fill the
    // title.
    it.each(stores.flatMap(([how, store]) => copies.map(([what, over]) => [how, what, store, over] as const)))(
      'stored %s, a copy under the same id from %s is dropped and the stored text stays',
      async (_how, _what, store, over) => {
        const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
        await data.addComment(comment('k1', { content: 'by the writer' }));
        // The text and the status differ too, so without the ownership check this copy would count
        // as an edit and be written.
        await store(data, comment('k1', { content: 'FORGED', status: 2, ...over }));
        expect(await data.getCommentsV3ByRefId('p1', '0')).toEqual([comment('k1', { content: 'by the writer' })]);
        // The warning shows that the copy was recognised as another writer's and dropped, not
        // merely lost on the way.
        expect(warn).toHaveBeenCalled();
      },
    );

    it('two writers under one id in one answer: the first is kept, the writer\'s own edit still lands', async () => {
      vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      // The shared id puts the second copy in a later round, where it meets the first one as a
      // stored row and is dropped.
      await data.addComments([comment('k1'), comment('k1', { createrDid: FORGER, content: 'FORGED' })]);
      expect((await data.getCommentsV3ByRefId('p1', '0')).map((c) => [c.createrDid, c.content])).toEqual([[OTHER, 'hi']]);
      // The foreign copy now comes first and is dropped in round one. The writer's edit waits for
      // round two and is compared with the untouched row, so a dropped copy does not block what
      // follows it.
      await data.addComments([comment('k1', { createrDid: FORGER, content: 'FORGED' }), comment('k1', { content: 'edited', status: 2 })]);
      expect((await data.getCommentsV3ByRefId('p1', '0')).map((c) => [c.createrDid, c.content])).toEqual([[OTHER, 'edited']]);
    });

    it('a deletion names the writer: another writer\'s copy deletes nothing', async () => {
      await data.addComment(comment('k1'));
      // deleteCommentV3 does no comparison of its own and goes straight to the store's update, so
      // that update has to match the writer for the status to stay 0.
      await data.deleteCommentV3(comment('k1', { createrDid: FORGER, status: 1 }));
      expect((await data.getCommentV3ById('p1', 'k1'))?.status).toBe(0);
      await data.deleteCommentV3(comment('k1', { status: 1 }));
      expect((await data.getCommentV3ById('p1', 'k1'))?.status).toBe(1);
    });
  });

  describe('reads for the signed-in user', () => {
    it('orders posts by createdAt descending, keeping the database order of equal times', async () => {
      for (const [id, t] of [['a', 5], ['b', 9], ['c', 5], ['d', 7]] as const) await data.addPost(post(id, { createdAt: t }));
      // Times are a 5, b 9, c 5, d 7. Descending gives b, d, then a before c, because the stable
      // sort keeps the stored order of the two fives.
      expect((await data.getPostV3List()).map((p) => p.postId)).toEqual(['b', 'd', 'a', 'c']);
      expect((await data.getPostListByChannelList(['c1'])).map((p) => p.postId)).toEqual(['b', 'd', 'a', 'c']);
    });

    it('timeline pages by SQL equal getPostV3List + getPageData: ties, deleted and pinned posts, both settings', async () => {
      // Times with ties (stored out of order), deleted and pinned posts, a post stored later with an older time.
      const times = [5, 9, 5, 7, 9, 5, 1, 7, 9, 3, 5, 0];
      // The indexes spread the cases: p1, p5 and p9 get status 1 and drop out when deleted posts
      // are excluded, p2 and p7 get status 2, and each third post from p0 is pinned.
      await data.addPosts(times.map((t, i) => post(`p${i}`, { createdAt: t, status: i % 4 === 1 ? 1 : i % 5 === 2 ? 2 : 0, pinStatus: i % 3 === 0 ? 1 : 0 })));
      // Stored last with a time shared by p0, p2, p5 and p10, so it must come after them: ties
      // follow stored order.
      await data.addPost(post('late', { createdAt: 5 }));
      const db = tmp.raw(`${ME}_plumodata.db`);
      // A missing time sorts as 0, so this post ties with p11 and, stored later, ends the list.
      // The paging query has to treat NULL the same way.
      db.prepare("INSERT INTO postsnew330 (post_id, created_at, content, status) VALUES ('no-time', NULL, ?, NULL)").run(JSON.stringify(post('x').content));
      db.close();
      for (const includeDeleted of [false, true]) {
        const all = (await data.getPostV3List()).filter((p) => includeDeleted || p.status !== 1);
        for (const size of [1, 3, 4, 100]) {
          const expected: string[][] = [];
          // Expected pages are cut from the full list in memory, with page numbers starting at 1.
          // With 11 posts left and size 4, that is three pages of 4, 4 and 3.
          for (let n = 1; n <= Math.ceil(all.length / size); n++) expected.push(UtilService.getPageData(n, size, all).items.map((p) => p.postId));
          const pages: string[][] = [];
          let page = await data.getPostV3Page(size, includeDeleted);
          for (;;) {
            pages.push(page.items.map((p) => p.postId));
            // The cursor must be empty on the last page even when that page is full, as with size
            // 1; otherwise an extra empty page would break the comparison.
            if (!page.next) break;
            page = await data.getPostV3Page(size, includeDeleted, page.next);
          }
          expect(pages).toEqual(expected);
        }
        expect(await data.countPostV3(includeDeleted)).toBe(all.length);
        expect((await data.getPostV3Page(100, includeDeleted)).items).toEqual(all);
      }
      // The ids are sorted before comparing because this read promises no order; an unknown id is
      // simply absent from the result.
      expect((await data.getPostV3ListByIds(['p3', 'missing', 'p1'])).map((p) => p.postId).sort()).toEqual(['p1', 'p3']);
    });

    it('a reset of the followed channels is one transaction and leaves what clearing, then storing, left', async () => {
      const before = [followed(OTHER, 'a'), followed(OTHER, 'b'), followed(ME, 'mine')];
      // Compared with the rows before, 'a' is renamed, 'b' is gone, 'mine' is unchanged, and 'c'
      // is new and listed twice with different intros.
      const list = [followed(OTHER, 'a', { channelName: 'renamed' }), followed(OTHER, 'c'), followed(OTHER, 'c', { channelIntro: 'later copy' }), followed(ME, 'mine')];
      // The same reset the old way, in a database of its own.
      const other = new TempSqlite();
      try {
        const oldWay = new PlumoSqliteStore(other.engine, new MemoryKeyValue());
        const oldData = new DataHelperRecordLayer(oldWay, async () => ME);
        await oldData.createSQLTables();
        await oldData.addSubscribedChannels(before);
        await oldWay.deleteSubscribedChannelDataByUser(ME, ME);
        await oldData.addSubscribedChannels(list);

        await data.addSubscribedChannels(before);
        const clear = vi.spyOn(sqlite, 'deleteSubscribedChannelDataByUser');
        const batch = vi.spyOn(sqlite, 'executeBatch');
        await data.resetOwnSubscribedChannel(list);
        // Each row belongs to ME and has text keys, so the clearing runs as the first statement of
        // the one batch and the separate delete is not called.
        expect([clear.mock.calls.length, batch.mock.calls.length]).toEqual([0, 1]);
        expect(await data.getSelfSubscribedChannelV3List()).toEqual(await oldData.getSelfSubscribedChannelV3List());
        const rows = (await data.getSelfSubscribedChannelV3List()).map((c) => [c.channelId, c.channelName, c.channelIntro]);
        // 'c' appears once, with the intro of its last copy, and 'b' was cleared without being
        // stored again.
        expect(rows.sort()).toEqual([
          ['a', 'renamed', ''],
          ['c', 'n', 'later copy'],
          ['mine', 'n', ''],
        ]);
      } finally {
        other.dispose();
      }
    });

    it('followed channels: filters, status, removal and reset', async () => {
      await data.addSubscribedChannels([followed(OTHER, 'c1'), followed(ME, 'mine')]);
      // Filter 1 keeps channels owned by others and filter 2 the user's own, judged by whether
      // targetDid is the user's DID.
      expect((await data.getSelfSubscribedChannelV3List(1)).map((c) => c.channelId)).toEqual(['c1']);
      expect((await data.getSelfSubscribedChannelV3List(2)).map((c) => c.channelId)).toEqual(['mine']);
      expect(await data.checkSubscribedStatus(OTHER, 'c1')).toBe(true);
      await data.removeSubscribedChannelByID(ME, OTHER, 'c1');
      expect(await data.checkSubscribedStatus(OTHER, 'c1')).toBe(false);
      // An empty list still clears: no row fails the ownership check, so the batch consists of the
      // delete statement alone.
      await data.resetOwnSubscribedChannel([]);
      expect(await data.getSelfSubscribedChannelV3List()).toEqual([]);
    });

    it('every operation that needs the signed-in DID rejects when nobody is signed in', async () => {
      signedIn = null;
      await expect(data.getPostV3List()).rejects.toThrow('Nobody is signed in');
      await expect(data.addPost(post('p1'))).rejects.toThrow('Nobody is signed in');
      // The filter is given the DID as an argument and reads no database, so it works with nobody
      // signed in.
      expect(data.filterSubscribedChannelV3(ME, [followed(ME, 'x')], 2)).toHaveLength(1);
    });
  });

  describe('caches', () => {
    const caches = new DataHelperRecordCaches();

    it('a cached 0 count and a cached false state read as null; a null list is not cached', () => {
      caches.cacheLikeNum('p', '0', 0);
      caches.cacheLikeStatus('p', '0', false);
      caches.cacheCommentList('p', '0', []);
      caches.cacheCommentList('p', 'k', null);
      // A stored 0 or false looks the same as a miss, but an empty list is kept as an answer and
      // comes back as [].
      expect([caches.getCachedLikeNum('p', '0'), caches.getCachedLikeStatus('p', '0'), caches.getcachedCommentList('p', '0'), caches.getcachedCommentList('p', 'k')]).toEqual([null, null, [], null]);
      caches.cacheLikeNum('p', '0', 3);
      expect(caches.getCachedLikeNum('p', '0')).toBe(3);
      caches.cleanCacheLikeNum();
      expect(caches.getCachedLikeNum('p', '0')).toBeNull();
    });
  });

  describe('SQL stays parameterised', () => {
    // These values would end a quoted string, add a condition or act as a pattern if they were
    // pasted into SQL text; as bound parameters they are plain data.
    const HOSTILE = ["'); DROP TABLE postsnew330; --", 'Robert"); DROP TABLE channelnew;--', "' OR '1'='1", 'a\\\'b', '%_*'];

    it.each(HOSTILE)('the value %j goes through every write path and reads back unchanged', async (v) => {
      await data.addChannel(channel(v, { name: v, intro: v, displayName: v }));
      // Writing the same key again with a changed field sends the value through the update
      // statement as well as the insert; the later pairs do the same.
      await data.addChannel(channel(v, { name: v, intro: `${v}!`, displayName: v }));
      await data.addPost(post(v, { channelId: v, memo: v, content: { version: '3.0', content: v, mediaData: [], mediaType: 0 } }));
      await data.addPost(post(v, { channelId: v, memo: `${v}!`, content: { version: '3.0', content: v, mediaData: [], mediaType: 0 } }));
      await data.addComment(comment(v, { postId: v, content: v }));
      await data.addComment(comment(v, { postId: v, content: `${v}!` }));
      await data.addLike(like({ likeId: v, postId: v, commentId: v }));
      await data.addLike(like({ likeId: v, postId: v, commentId: v, memo: v }));
      await data.addSubscriptionsV3Data([{ destDid: v, channelId: v, userDid: v, createdAt: 1, displayName: v, updatedAt: 1, status: 0 } satisfies SubscriptionV3]);
      await data.addSubscribedChannel(followed(v, v, { channelName: v }));
      await data.addSubscribedChannel(followed(v, v, { channelName: `${v}!` }));
      await data.addUserProfile(profile(v, { name: v }));
      await data.addUserProfile(profile(v, { name: `${v}!` }));
      await sqlite.insertBackupSubscribedChannelData(ME, { destDid: v, channelId: v });

      expect((await data.getChannelV3ById(v, v))?.intro).toBe(`${v}!`);
      expect((await data.getPostV3ById(v))?.memo).toBe(`${v}!`);
      expect((await data.getPostListByChannelList([v])).map((p) => p.postId)).toEqual([v]);
      expect((await data.getCommentV3ById(v, v))?.content).toBe(`${v}!`);
      // The like was made by ME, so the lookup names ME as the user while the post and comment ids
      // carry the special value.
      expect((await data.getLikeV3ByUser(v, v, ME))?.memo).toBe(v);
      expect(await data.getDistinctSubscriptionV3UserListByChannelId(v)).toEqual([v]);
      expect(await data.getDisplayNameByUserDid(v)).toBe(v);
      expect((await data.getSubscribedChannelByID(ME, v, v))?.channelName).toBe(`${v}!`);
      expect((await data.getUserProfileData(v))?.name).toBe(`${v}!`);
      expect(await sqlite.queryBackupSubscribedChannelDataByChannelId(ME, v)).toEqual([{ destDid: v, channelId: v }]);

      // The deletes use the value in their conditions, where a wrongly read quote could match
      // other rows or none.
      await data.removeSubscribedChannelByID(ME, v, v);
      await data.deleteSubscriptionData(v);
      await data.deletePostData(v);
      expect(await data.getPostV3ById(v)).toBeNull();
      const db = tmp.raw(`${ME}_plumodata.db`);
      // The table count is taken after all writes and deletes; had a DROP TABLE inside a value
      // been executed, it would be below 8.
      expect((db.prepare("SELECT COUNT(*) AS n FROM sqlite_master WHERE type = 'table'").get() as { n: number }).n).toBe(8);
      db.close();
    });
  });
});
