/*
 * Checks that one refreshHomeData by follower B stores what owner A's vault gained since the last
 * one, including edits, deletions, comments and likes. Posts are mostly put straight into A's
 * vault store, which lets a test pick their update times. B then pulls, and B's SQLite table is
 * read directly to see what arrived. Posts come in windows of 30, so the times are chosen to make
 * windows overflow or to have many posts share one time. Other tests take away scripts or
 * collections and follow which requests are still sent.
 */
import '@angular/compiler';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Config } from '../core/config';
import { DataHelper } from '../core/data-helper.service';
import { PlumoSqliteHelper } from '../core/plumo-sqlite-helper.service';
import { PlumoSqliteStore } from '../core/plumo-sqlite-store';
import { SharedChannel } from './testing/shared-channel';
import { TwoUsers } from './testing/two-users';
import { VessaVaultController } from './vessa-vault-controller.service';
import { VaultPostWindowService } from './vault-post-window.service';
import { VaultScriptCalls } from './vault-script-calls';
import { VessaService } from './vessa.service';

vi.mock('../core/native.service', () => ({ NativeService: class {} }));
vi.mock('../core/popup.provider', () => ({ PopupProvider: class {} }));

// What a follower must get from one pull however much the owner wrote between two of them.
describe('a follower gets everything after one pull', () => {
  let net: TwoUsers;
  let ca: VessaVaultController;
  let cb: VessaVaultController;
  let channelId: string;

  // No options are given, so the tests publish and subscribe themselves. What A's vault holds at
  // the moment B follows decides what B already has before the pull under test.
  const bed = SharedChannel.use();
  beforeEach(() => {
    ({ net, ca, cb, channelId } = bed);
  });

  // A function and not a constant, because net has no value until the beforeEach has run.
  const owner = () => ({ userDid: net.a.did, appDid: Config.APPLICATION_DID });
  const localPosts = () => {
    // Queries B's database with plain SQL, past DataHelper and its caches, so a row counts as
    // arrived when it is really in the table. The connection is closed again on each call.
    const db = net.sqlite.raw(PlumoSqliteStore.databaseName(net.b.did));
    const rows = db.prepare('SELECT post_id, updated_at, status FROM postsnew330 WHERE channel_id = ?').all(channelId) as { post_id: string; updated_at: number; status: number }[];
    db.close();
    return rows;
  };
  /** Posts written straight into A's vault, as publishing writes them, with the update times given. */
  function writePosts(prefix: string, times: number[]): string[] {
    // The channel's first post serves as the model for fields such as the channel id, so at least
    // one post must have been published before this is called.
    const [model] = net.docs(net.a, 'posts', { channel_id: channelId });
    // Ids follow the order of the given times: for the prefix 'w' and 29 times they run from w-0
    // to w-28. Callers use this to pick out single posts.
    const ids = times.map((_, i) => `${prefix}-${i}`);
    net.node.store.insert(owner(), 'posts', times.map((t, i) => ({ ...model, post_id: ids[i], created_at: t, updated_at: t, content: JSON.stringify({ version: '3.0', content: `${prefix} ${i}`, mediaData: [], mediaType: 0 }) })) as never, false);
    return ids;
  }

  // Each row turns a base time into 45 update times. The first spreads them 7 ms apart, from base
  // to base + 308; the others add up as 1 + 30 + 14 and 1 + 40 + 4.
  it.each([
    ['45 posts, each its own time', (base: number) => Array.from({ length: 45 }, (_, i) => base + i * 7)],
    // A whole window sharing one time (the most a window can carry), with posts above and below it.
    ['45 posts, 30 of them at one time', (base: number) => [base + 900, ...Array.from({ length: 30 }, () => base + 500), ...Array.from({ length: 14 }, (_, i) => base + i)]],
    // More than a window at one time, as another client may write them: the rest of that time comes too.
    ['45 posts, 40 of them at one time', (base: number) => [base + 900, ...Array.from({ length: 40 }, () => base + 500), ...Array.from({ length: 4 }, (_, i) => base + i)]],
  ])('%s published between two pulls all arrive, each once, when the pull resolves', async (_name, times) => {
    const first = await ca.publishPost(channelId, 'the first', [], null, 1, '');
    // Everything here happened a while ago, so the pull's "now" lies above all of it.
    const past = first.updatedAt - 100_000;
    // Moves the first post back 100,000 ms in the vault. The later posts start at past + 1000 and
    // reach past + 1900 at most, so they are newer than this post and still older than the
    // present.
    net.node.store.update(owner(), 'posts', { post_id: first.postId } as never, { $set: { updated_at: past, created_at: past } } as never, false, false);
    await cb.subscribeChannel(net.a.did, channelId);
    // Leaves B holding exactly the first post, the known point the next pull has to page back to.
    await cb.refreshHomeData(null);
    expect(localPosts().map((p) => p.post_id)).toEqual([first.postId]);

    const ids = writePosts('later', times(past + 1000));
    // The callback's numbers are added up because a pull over several windows may report more than
    // once.
    let counted = 0;
    await cb.refreshHomeData((n) => (counted += n));
    // No waiting for background work: the pull itself is over only when everything is stored.
    const stored = localPosts().map((p) => p.post_id);
    expect(stored.sort()).toEqual([first.postId, ...ids].sort());
    // The first post is met again by the last window but was already stored, so it does not raise
    // the count to 46.
    expect(counted).toBe(45);
    // The pages stop at what B held: the window that met the first post is the last one asked.
    const windows = net.scriptCalls('script_sometime_post_name').length;
    // Empties the request list after the number of windows was saved, so the next pull is counted
    // alone. With nothing new to fetch, it needs a single window.
    net.sent.length = 0;
    await cb.refreshHomeData(null);
    expect(net.scriptCalls('script_sometime_post_name')).toHaveLength(1);
    // Counted from the start of the test, so the windows asked before the 45 posts were written
    // are included. The 45 posts need at least two more at 30 a window.
    expect(windows).toBeGreaterThan(2);
  });

  it('a window lands as one batch: one write transaction, and the count is of the posts it added', async () => {
    const first = await ca.publishPost(channelId, 'the first', [], null, 1, '');
    const base = first.updatedAt - 100_000;
    // 29 posts and the first one make 30, exactly one full window.
    const ids = writePosts('w', Array.from({ length: 29 }, (_, i) => base + i));
    await cb.subscribeChannel(net.a.did, channelId);
    // B's copy lacks five of the window's posts, as if it never read them, and A edited two others since.
    const db = net.sqlite.raw(PlumoSqliteStore.databaseName(net.b.did));
    for (const id of ids.slice(0, 5)) db.prepare('DELETE FROM postsnew330 WHERE post_id = ?').run(id);
    db.close();
    // The update time is left as it was, so the two edits can be seen only in the status and memo.
    // They must replace B's rows all the same.
    for (const id of ids.slice(5, 7)) net.node.store.update(owner(), 'posts', { post_id: id } as never, { $set: { status: 2, memo: 'edited' } } as never, false, false);
    const data = net.b.get(DataHelper);
    // The spies are set after the subscription and the direct changes, so the writes of the setup
    // do not enter the counts.
    const one = vi.spyOn(data, 'addPost');
    const batch = vi.spyOn(data, 'addPosts');
    const store = await net.b.get(PlumoSqliteHelper).loadStore();
    const transactions = vi.spyOn(store, 'executeBatch');
    const counts: number[] = [];
    const window = await cb.queryPostByChannelIdWithTimeFromRemote(net.a.did, channelId, Date.now(), (n) => counts.push(n));
    expect(window).toHaveLength(30);
    // In order: no single-post writes, one call with the whole batch, one transaction. Storing the
    // 30 posts one at a time would give 30 in the first place.
    expect([one.mock.calls.length, batch.mock.calls.length, transactions.mock.calls.length]).toEqual([0, 1, 1]);
    // The five missing posts count as added. The two edited ones are rewritten but not counted,
    // and the other 23 were already there.
    expect(counts).toEqual([5]);
    expect(localPosts().filter((p) => p.status === 2)).toHaveLength(2);
  });

  it('the first pull after an edit and a deletion stores both, and a follow brings the newest window at once', async () => {
    const posts = [];
    for (const t of ['one', 'two', 'three']) posts.push(await ca.publishPost(channelId, t, [], null, 1, ''));
    await cb.subscribeChannel(net.a.did, channelId);
    // No refresh has run yet: following the channel already stored the three posts.
    expect(localPosts()).toHaveLength(3);

    const edited = await ca.updatePost(posts[0], { ...posts[0].content, content: 'one, edited' }, 0, Date.now(), 'public', '', 2, '', '', 2);
    const deleted = await ca.deletePost(posts[1]);
    await cb.refreshHomeData(null);
    const byId = new Map(localPosts().map((p) => [p.post_id, p]));
    expect(byId.get(edited.postId)).toMatchObject({ status: 2, updated_at: edited.updatedAt });
    // A deleted post keeps its row, with status 1, so B learns of the deletion by an update and
    // not by the row disappearing.
    expect(byId.get(deleted.postId)).toMatchObject({ status: 1 });
  });

  it('the window after one taken whole by one time brings the rest of that time and the older ones after it', async () => {
    const base = (await ca.publishPost(channelId, 'seed', [], null, 1, '')).updatedAt;
    // Together with the seed there are 45 posts: 40 share base - 1000, and four lie below them
    // from base - 2000 down to base - 2003.
    writePosts('old', [...Array.from({ length: 40 }, () => base - 1000), ...Array.from({ length: 4 }, (_, i) => base - 2000 - i)]);
    await cb.subscribeChannel(net.a.did, channelId);
    expect(localPosts()).toHaveLength(30);
    // The first window holds the seed and 29 of the 40, so its oldest time is base - 1000, with 11
    // posts of that very time still missing. Asking strictly below it would skip them; 30 + 11 + 4
    // gives the 45.
    const oldest = Math.min(...localPosts().map((p) => p.updated_at));
    await net.b.get(VaultPostWindowService).queryOlderPostWindow(net.a.did, channelId, oldest);
    expect(localPosts()).toHaveLength(45);
  });

  it('an owner\'s vault registered before posts of one time could be listed: the pull goes on below that time', async () => {
    const first = await ca.publishPost(channelId, 'the first', [], null, 1, '');
    const past = first.updatedAt - 100_000;
    net.node.store.update(owner(), 'posts', { post_id: first.postId } as never, { $set: { updated_at: past, created_at: past } } as never, false, false);
    await cb.subscribeChannel(net.a.did, channelId);
    // Without this script the posts sharing one time cannot be listed beyond what a window
    // carries.
    await (await net.a.get(VessaService).getScriptingService()).unregisterScript('script_sametime_post_name');
    writePosts('same', Array.from({ length: 40 }, () => past + 500));
    const older = writePosts('older', [past + 10, past + 20]);
    await cb.refreshHomeData(null);
    const stored = new Set(localPosts().map((p) => p.post_id));
    // The first post, the two older ones and 30 of the 40 that share a time make 33. The pull must
    // not stop at the crowded time, or the two older posts would be missing.
    expect(stored.size).toBe(33);
    expect([first.postId, ...older].every((id) => stored.has(id))).toBe(true);
  });

  it('comments and likes past one answer\'s limit all arrive with one pull', async () => {
    const post = await ca.publishPost(channelId, 'popular', [], null, 1, '');
    const other = await ca.publishPost(channelId, 'quiet', [], null, 1, '');
    await cb.subscribeChannel(net.a.did, channelId);
    const t = post.updatedAt;
    // 70 comments on one post and 60 on the other: 130 for the channel, though neither post alone
    // has more than 100. The overflow is in the answer for the whole channel.
    const comments = Array.from({ length: 130 }, (_, i) => ({
      comment_id: `c${i}`, channel_id: channelId, post_id: i < 70 ? post.postId : other.postId, refcomment_id: '0', content: `c ${i}`,
      status: 0, created_at: t + i, updated_at: t + i, creater_did: net.a.did,
    }));
    // Each like has its own liker and its own id. They are split 60 and 60, so a shortfall on
    // either post shows in its own count.
    const likes = Array.from({ length: 120 }, (_, i) => ({
      like_id: `l${i}`, channel_id: channelId, post_id: i < 60 ? post.postId : other.postId, comment_id: '0',
      created_at: t + i, updated_at: t + i, creater_did: `did:zeltor:liker${i}`, status: 0,
    }));
    net.node.store.insert(owner(), 'comments', comments as never, false);
    net.node.store.insert(owner(), 'likes', likes as never, false);
    await cb.refreshHomeData(null);
    const data = net.b.get(DataHelper);
    expect((await data.getCommentsV3ByRefId(post.postId, '0')).length + (await data.getCommentsV3ByRefId(other.postId, '0')).length).toBe(130);
    expect([await data.getLikeNum(post.postId, '0'), await data.getLikeNum(other.postId, '0')]).toEqual([60, 60]);
  });

  // Each row has a way to drop collections and the scripts that may be sent once. In the second
  // row the comment query is among them, since the comments collection is gone too.
  it.each([
    ['posts collection', () => net.node.store.deleteCollection(owner(), 'posts'), ['script_sometime_post_name']],
    ['collections, every one of them,', () => { for (const c of ['posts', 'channels', 'comments', 'likes', 'subscriptions']) net.node.store.deleteCollection(owner(), c); }, ['script_sometime_post_name', 'script_query_comment_by_channelid']],
  ])('a followed owner\'s %s answering "does not exist": the posts leave, and the same request is not sent again for a while', async (_name, drop, once) => {
    await ca.publishPost(channelId, 'soon gone', [], null, 1, '');
    await cb.subscribeChannel(net.a.did, channelId);
    expect(localPosts()).toHaveLength(1);
    drop();
    net.sent.length = 0;
    await cb.refreshHomeData(null);
    expect(localPosts()).toEqual([]);
    for (const script of once) expect(net.scriptCalls(script)).toHaveLength(1);
    await cb.refreshHomeData(null);
    // The request list is not cleared between the two pulls, so a length still at 1 means the
    // second pull sent nothing for that script.
    for (const script of once) expect(net.scriptCalls(script)).toHaveLength(1);
  });

  it('an owner\'s posts collection made again after its "does not exist" answer is read once that answer\'s time is over, without a restart', async () => {
    await cb.subscribeChannel(net.a.did, channelId);
    net.node.store.deleteCollection(owner(), 'posts');
    net.sent.length = 0;
    await cb.refreshHomeData(null);
    expect(net.scriptCalls('script_sometime_post_name')).toHaveLength(1);
    net.node.store.createCollection(owner(), 'posts');
    const back = await ca.publishPost(channelId, 'back again', [], null, 1, '');
    await cb.refreshHomeData(null);
    // The collection and a post exist again, but the earlier answer still holds: no second request
    // went out, and B has no posts.
    expect([net.scriptCalls('script_sometime_post_name'), localPosts()]).toEqual([[expect.anything()], []]);
    // Keeps the original function, which the replacement calls. Calling VaultScriptCalls.now
    // inside the replacement would make it call itself without end.
    const now = VaultScriptCalls.now;
    try {
      // Shifts the clock by the full waiting time. Together with the time the test has really
      // taken, the age of the answer is at least GONE_FOR_MS.
      VaultScriptCalls.now = () => now() + VaultScriptCalls.GONE_FOR_MS;
      await cb.refreshHomeData(null);
    } finally {
      // The clock is a static shared by whatever uses this class, so it is put back even when the
      // pull throws.
      VaultScriptCalls.now = now;
    }
    expect(net.scriptCalls('script_sometime_post_name')).toHaveLength(2);
    expect(localPosts().map((p) => p.post_id)).toEqual([back.postId]);
  });
});
