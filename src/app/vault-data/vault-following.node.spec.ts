/*
 * Drives an owner A and a follower B through the vault controller against one test node, and
 * checks what a follow leaves in three places: the owner's vault, B's own vault and B's local
 * store. Posts are mostly seeded straight into A's vault so that their times are exact, while
 * net.failing breaks chosen requests and net.sent records what went over the wire. State is
 * usually read after net.idle(), because work started by a call can go on after its promise has
 * resolved. The groups go from post windows through the subscription check, dropped channels and
 * follow and unfollow to cached reads, paging and logs.
 */
import '@angular/compiler';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Config } from '../core/config';
import { Logger } from '../core/logger';
import { LogLevel } from '../core/log-level';
import { DataHelper } from '../core/data-helper.service';
import { sha256Text } from '../core/sha256-text';
import { UtilService } from '../core/util.service';
import { HttpApiClient } from '../vault-client/http-api-client';
import { AVATAR, SharedChannel } from './testing/shared-channel';
import { TwoUsers } from './testing/two-users';
import { VaultPostWindowService } from './vault-post-window.service';
import { VessaVaultApi } from './vessa-vault-api.service';
import { VaultSubscriptionService } from './vault-subscription.service';
import { VaultChannelPostsService } from './vault-channel-posts.service';
import { VaultCommentLikeService } from './vault-comment-like.service';
import { VessaVaultController } from './vessa-vault-controller.service';

// Vitest hoists these mocks above the imports, so the real modules are not loaded. The empty
// classes remain as injection tokens; a test that reached a method of either would fail on a
// missing function.
vi.mock('../core/native.service', () => ({ NativeService: class {} }));
vi.mock('../core/popup.provider', () => ({ PopupProvider: class {} }));

/**
 * A fixed start in ms. Seeded posts are offsets from it, so order and ties between them are exact
 * and do not depend on the clock.
 */
const BASE = 1_700_000_000_000;

describe('following channels and reading them in windows', () => {
  let net: TwoUsers;
  let ca: VessaVaultController;
  let cb: VessaVaultController;
  let channelId: string;

  const bed = SharedChannel.use({ settle: true, forgetRequests: true });
  // Rereads the bed before each test. Destructuring it once in the describe body would take the
  // values at collection time, before any hook has run.
  beforeEach(() => {
    ({ net, ca, cb, channelId } = bed);
  });

  // The key under which the node's store holds A's data for this app: the user's DID together with
  // the app's. Seeding and direct updates go through it.
  const ownerRef = () => ({ userDid: net.a.did, appDid: Config.APPLICATION_DID });
  // The two sides of B's follow list: bFollows reads the local store, bOwnList the documents in
  // B's own vault. Tests compare both, since one can be right while the other lags or lost an
  // entry.
  const bFollows = async () => (await net.b.get(DataHelper).getSelfSubscribedChannelV3List(0)).map((c) => c.channelId);
  const bOwnList = () => net.docs(net.b, 'subscribed_channels').map((d) => d['channel_id']);
  // Sorted because post ids are hashes: comparisons with it are about which posts are held, not
  // their order.
  const bLocalPostIds = async () => (await net.b.get(DataHelper).getPostListV3FromChannel(net.a.did, channelId)).map((p) => p.postId).sort();

  /** Post documents as the app writes them, straight into A's vault, with the update times given. */
  const seedPosts = (times: number[]) => {
    // The id comes from the index and not from the content, so a second call within one test would
    // produce the same ids again from post-0 on. Seed once per test with all the times it needs.
    // Both times are equal, so ordering by creation or by update gives the same result.
    const docs = times.map((t, i) => ({
      channel_id: channelId, post_id: sha256Text(`post-${i}`), created_at: t, updated_at: t,
      content: JSON.stringify({ version: '3.0', content: `post ${i}`, mediaData: [], mediaType: 0 }),
      status: 0, memo: '', type: 'public', tag: '', proof: '', from: 1, pin_status: 0,
    }));
    // Goes into the node's store directly: no request is sent, and neither user's local store
    // learns of the posts until a read or sync brings them.
    net.node.store.insert(ownerRef(), 'posts', docs as never, false);
    return docs;
  };

  describe('post windows', () => {
    it('45 posts: the follow stores the 30 newest and notes the oldest, the next window the rest, ties at the edge included', async () => {
      // Newest first: positions 28 to 31 share one time, so the first window ends in the middle of them.
      const times = Array.from({ length: 45 }, (_, i) => BASE + 100_000 - i * 1000);
      // Taken before the loop overwrites its neighbours; index 29 itself keeps its value, BASE +
      // 71,000.
      const tie = times[29];
      for (const i of [28, 30, 31]) times[i] = tie;
      const docs = seedPosts(times);

      // The 30 newest are positions 0 to 27 plus two of the four tied at 28 to 31. Which two of
      // the tied ones come is left open, so the test works that out below from what B holds.
      await cb.subscribeChannel(net.a.did, channelId);
      const firstWindow = await bLocalPostIds();
      expect(firstWindow).toHaveLength(30);
      const oldest = net.b.get(DataHelper).getOldestPostV3(net.a.did, channelId);
      expect(oldest?.updatedAt).toBe(tie);
      // Two posts of that time did not fit; an exclusive bound at it would never bring them.
      const tiedLeftOut = docs.filter((d) => d.updated_at === tie && !firstWindow.includes(d.post_id));
      expect(tiedLeftOut).toHaveLength(2);

      // The next window starts at the oldest held time itself, so the tied posts come too.
      const counts: number[] = [];
      await net.b.get(VaultPostWindowService).queryOlderPostWindow(net.a.did, channelId, tie, (n) => counts.push(n));
      // 45 posts less the 30 held makes 15: the two tied ones left out and the 13 strictly older
      // at positions 32 to 44. The tied posts B already holds come back with the inclusive bound
      // but are not counted.
      expect(counts).toEqual([15]);
      expect(await bLocalPostIds()).toEqual(docs.map((d) => d.post_id).sort());
    });

    it('a window taken whole by one time still gets past it', async () => {
      // 32 posts of one time are more than the 30 a window holds. With an inclusive bound at that
      // time alone, the next window could be filled by the same posts again and paging would stand
      // still.
      const docs = seedPosts([...Array(32).fill(BASE + 5000), BASE + 1000, BASE + 500]);
      await cb.subscribeChannel(net.a.did, channelId);
      const window = net.b.get(VaultPostWindowService);
      await window.queryOlderPostWindow(net.a.did, channelId, BASE + 5000);
      // The least that counts as progress: the 30 of the first window plus the two older posts.
      // The two tied posts beyond the first window are not demanded here.
      expect((await bLocalPostIds()).length).toBeGreaterThanOrEqual(32);
      expect(await bLocalPostIds()).toEqual(expect.arrayContaining([docs[32].post_id, docs[33].post_id]));
    });

    it('the refresh counts only posts new to the local store, once per window', async () => {
      const docs = seedPosts(Array.from({ length: 30 }, (_, i) => BASE + 100_000 - i * 1000));
      await cb.subscribeChannel(net.a.did, channelId);
      // Sets up both cases at once: five posts are gone from B's local store but still in the
      // vault, so they are new to B; the next two are held locally but changed in the vault, so
      // they must be updated without being counted.
      for (const d of docs.slice(0, 5)) await net.b.get(DataHelper).deletePostData(d.post_id);
      for (const d of docs.slice(5, 7)) net.node.store.update(ownerRef(), 'posts', { post_id: d.post_id }, { $set: { memo: 'changed' } }, true, false);
      const counts: number[] = [];
      await cb.refreshHomeData((n) => counts.push(n));
      await net.idle();
      // One entry for one channel's window, with 5 and not 7: the two changed posts are stored but
      // do not add to the count.
      expect(counts).toEqual([5]);
      await expect(net.b.get(DataHelper).getPostV3ById(docs[5].post_id)).resolves.toMatchObject({ memo: 'changed' });
    });

    it('a refresh with no followed channel counts nothing and still syncs the own channels', async () => {
      const counts: number[] = [];
      await cb.refreshHomeData((n) => counts.push(n));
      await net.idle();
      expect(counts).toEqual([]);
      // The early end for an empty follow list must not skip the user's own channels, so the test
      // looks for the read of that collection among the requests.
      expect(net.sent.some((s) => s.method === 'GET' && s.path === '/api/v2/vault/db/channels')).toBe(true);
    });

    it('an empty window records no oldest post; an unreachable owner is a warning and the others go on', async () => {
      const other = await ca.createChannel('empty', 'Empty', '', AVATAR);
      await ca.subscribeChannel(net.a.did, other);
      await cb.subscribeChannel(net.a.did, other);
      expect(net.b.get(DataHelper).getOldestPostV3(net.a.did, other)).toBeNull();

      seedPosts([BASE + 10]);
      await cb.subscribeChannel(net.a.did, channelId);
      // vi.mocked changes the type only. Reading mock.calls below relies on console.warn already
      // being a spy when the test gets here.
      const warn = vi.mocked(console.warn);
      const counts: number[] = [];
      // Matches on the channel id in the body as well as the script name, so the post window of
      // the other channel fails while the same script for channelId still answers.
      net.failing = (s) => s.path.endsWith('/script_sometime_post_name') && s.body.includes(other);
      await cb.refreshHomeData((n) => counts.push(n));
      await net.idle();
      // The single 0 is the reachable channel, whose one post B already held since the follow. The
      // failed channel reports no count at all, so a failure cannot be mistaken for a window
      // without news.
      expect(counts).toEqual([0]);
      expect(warn.mock.calls.some((c) => c.map(String).join(' ').includes(other))).toBe(true);
    });
  });

  describe('the subscription check', () => {
    beforeEach(async () => {
      await cb.subscribeChannel(net.a.did, channelId);
      // Forgets the requests of the follow itself, so the tests start from a settled follow with
      // an empty record.
      net.sent.length = 0;
    });

    // A failed check is not a "no": dropping the channel here would lose follows whenever an
    // owner's vault is out of reach.
    it('a network failure of the check leaves the channel followed', async () => {
      net.failing = (s) => s.path.endsWith('/script_query_subscription_by_userdid_channelid');
      await net.b.get(VaultSubscriptionService).refreshSubscription();
      await net.idle();
      expect(await bFollows()).toEqual([channelId]);
      expect(bOwnList()).toEqual([channelId]);
    });

    it('an answer that says nothing leaves the channel followed', async () => {
      // Replaces the answer at the API of B's injector, below the services, so the controller's
      // check and the refresh both meet it. Null must become a rejection; read as "not subscribed"
      // it would delete the follow.
      vi.spyOn(net.b.get(VessaVaultApi), 'querySubscriptionByUserDIDAndChannelId').mockResolvedValue(null as never);
      await expect(cb.checkSubscriptionStatusFromRemote(net.a.did, channelId)).rejects.toThrow('no answer');
      await net.b.get(VaultSubscriptionService).refreshSubscription();
      await net.idle();
      expect(await bFollows()).toEqual([channelId]);
      expect(bOwnList()).toEqual([channelId]);
    });

    it('an owner whose vault no longer lists the user: the channel leaves the own vault and the local list', async () => {
      // Called on the API and not on the controller, so only A's record goes. B's own vault and
      // local store still hold the channel, which is the state the refresh has to put right.
      await net.b.get(VessaVaultApi).unSubscribeChannel(net.a.did, channelId);
      await net.b.get(VaultSubscriptionService).refreshSubscription();
      await net.idle();
      expect(await bFollows()).toEqual([]);
      expect(bOwnList()).toEqual([]);
      // A definite "no" resolves to false, in contrast to the rejection when there is no answer.
      await expect(cb.checkSubscriptionStatusFromRemote(net.a.did, channelId)).resolves.toBe(false);
    });

    it('a follower recorded by the owner: true, with the owner\'s times stored', async () => {
      const [follower] = net.docs(net.a, 'subscriptions', { user_did: net.b.did });
      await expect(cb.checkSubscriptionStatusFromRemote(net.a.did, channelId)).resolves.toBe(true);
      // The times must be the owner's, so the expected values are taken from the document in A's
      // vault and not from what B's follow returned.
      await expect(net.b.get(DataHelper).getSubscribedChannelByID(net.b.did, net.a.did, channelId)).resolves.toMatchObject({
        subscribedAt: follower['created_at'], updatedAt: follower['updated_at'],
      });
    });
  });

  describe('a channel no longer followed', () => {
    let other: string;
    // The distinct channels that still have posts in B's local store, which is what a timeline
    // could show.
    const bPostChannels = async () => [...new Set((await net.b.get(DataHelper).getPostV3List()).map((p) => p.channelId))].sort();

    beforeEach(async () => {
      other = await ca.createChannel('sport', 'Sport', '', AVATAR);
      // One post in each of two followed channels. The second channel is the control: a clean-up
      // that removed too much would empty it as well.
      for (const id of [channelId, other]) {
        await ca.publishPost(id, `first of ${id}`, [], null, 1, '');
        await cb.subscribeChannel(net.a.did, id);
      }
      await net.idle();
      expect(await bPostChannels()).toEqual([channelId, other].sort());
    });

    // Functions and not values, because the it.each table below is built at collection time, when
    // net is not assigned yet. They look the services up when a row runs.
    const api = () => net.b.get(VessaVaultApi);
    const subscriptions = () => net.b.get(VaultSubscriptionService);
    it.each([
      ['the owner\'s vault no longer records the follow (the check of every channel)', async () => {
        await api().unSubscribeChannel(net.a.did, channelId);
        await subscriptions().refreshSubscription();
        await subscriptions().subscriptionChecksSettled();
      }],
      ['the owner\'s vault no longer records the follow (the check of that channel)', async () => {
        await api().unSubscribeChannel(net.a.did, channelId);
        await expect(cb.checkSubscriptionStatusFromRemote(net.a.did, channelId)).resolves.toBe(false);
      }],
      ['unfollowed on another phone: the own vault\'s list no longer holds it', async () => {
        // Removes both vault records through the API and leaves B's local store alone, as it would
        // be on a phone that did not do the unfollowing. The list sync then has to notice the
        // difference.
        await api().unSubscribeChannel(net.a.did, channelId);
        await api().removeSubscribedChannelById(net.a.did, channelId);
        await cb.syncSubscribedChannelFromRemote();
      }],
    ])('%s: it leaves the local store with its posts, as an unfollow does; the other channel keeps its own', async (_, drop) => {
      await drop();
      await net.idle();
      expect(await bFollows()).toEqual([other]);
      expect(await bPostChannels()).toEqual([other]);
    });

    // The counterpart of the cases above: the channel leaves the follow list, but its posts stay
    // because B is its owner. Removing posts by the follow list alone would take the user's own
    // posts off the timeline.
    it('an own channel the own vault\'s list lost keeps its posts on the timeline', async () => {
      const mine = await cb.createChannel('mine', 'Mine', '', AVATAR);
      await cb.subscribeChannel(net.b.did, mine);
      await cb.publishPost(mine, 'my own', [], null, 1, '');
      await net.b.get(VessaVaultApi).removeSubscribedChannelById(net.b.did, mine);
      await cb.syncSubscribedChannelFromRemote();
      await net.idle();
      expect((await bFollows()).sort()).toEqual([channelId, other].sort());
      expect(await bPostChannels()).toEqual([channelId, mine, other].sort());
    });
  });

  describe('following and unfollowing', () => {
    it('with an empty display name the owner records the sign-in name; the own vault keeps the channel', async () => {
      const record = await cb.subscribeChannel(net.a.did, channelId);
      expect(net.docs(net.a, 'subscriptions', { user_did: net.b.did })).toEqual([expect.objectContaining({ display_name: 'Bob', status: 0, channel_id: channelId })]);
      // The owner's record is there once the follow resolves, but the copy in B's own vault is
      // read after the idle wait.
      await net.idle();
      expect(net.docs(net.b, 'subscribed_channels')).toEqual([expect.objectContaining({ target_did: net.a.did, channel_id: channelId, subscribed_at: record.subscribedAt, channel_name: '' })]);
      await expect(cb.getDisplayName(net.a.did, channelId, net.b.did)).resolves.toBe('Bob');
      // Bob's record and one that was there besides his.
      await expect(ca.querySubscriptionChannelById(net.a.did, channelId)).resolves.toHaveLength(2);
    });

    it('a channel that is not public refuses the follow: nothing local, nothing in the own vault', async () => {
      const closed = await ca.createChannel('closed', 'Closed', '', AVATAR, '', 'private');
      // The idle wait after the rejection matters: a write to the own vault started too early
      // would otherwise land after the checks.
      await expect(cb.subscribeChannel(net.a.did, closed)).rejects.toMatchObject({ code: 403 });
      await net.idle();
      expect(await bFollows()).toEqual([]);
      expect(bOwnList()).toEqual([]);
    });

    it('following brings the channel\'s posts, comments and likes into the local store, not only the first post window', async () => {
      const post = await ca.publishPost(channelId, 'p', [], null, 1, '');
      const comment = await ca.createComment(net.a.did, channelId, post.postId, '0', 'hello');
      await ca.like(net.a.did, channelId, post.postId, '0');
      await net.idle();
      // followChannel is used here where other tests call subscribeChannel, because it also brings
      // comments and likes. Their presence in B's store is checked after the idle wait.
      const record = await cb.followChannel(net.a.did, channelId);
      expect(record).toMatchObject({ userDid: net.b.did, targetDid: net.a.did, channelId });
      await net.idle();
      expect(await bFollows()).toEqual([channelId]);
      expect(await bLocalPostIds()).toEqual([post.postId]);
      const store = net.b.get(DataHelper);
      await expect(store.getCommentV3ById(post.postId, comment!.commentId)).resolves.toMatchObject({ content: 'hello' });
      await expect(store.getLikeNum(post.postId, '0')).resolves.toBe(1);
    });

    it('a refused follow rejects before any sync runs', async () => {
      const closed = await ca.createChannel('closed', 'Closed', '', AVATAR, '', 'private');
      // The spies still call through. They sit on the services of B's injector and show that the
      // refusal ends the follow before any of the three syncs is called, and not merely that the
      // syncs found nothing.
      const posts = vi.spyOn(net.b.get(VaultChannelPostsService), 'syncPostFromChannel');
      const comments = vi.spyOn(net.b.get(VaultCommentLikeService), 'syncCommentFromChannel');
      const likes = vi.spyOn(net.b.get(VaultCommentLikeService), 'syncLikeDataFromChannel');
      await expect(cb.followChannel(net.a.did, closed)).rejects.toMatchObject({ code: 403 });
      expect([posts, comments, likes].map((spy) => spy.mock.calls.length)).toEqual([0, 0, 0]);
      await net.idle();
      expect(await bFollows()).toEqual([]);
    });

    it('a follow whose own-vault write fails stays followed through list syncs and a restart, and lands in the own vault once it can', async () => {
      const other = await ca.createChannel('sport', 'Sport', '', AVATAR);
      await cb.subscribeChannel(net.a.did, other);
      await net.idle();
      // Serves twice: as the failure rule that blocks inserts into B's own list, and as the filter
      // that counts the attempts. Reads of the list and the script call to A's vault do not match,
      // so the follow itself goes through.
      const ownWrite = (s: { method: string; path: string }) => s.method === 'POST' && s.path.endsWith('/db/collection/subscribed_channels');
      net.failing = ownWrite;
      // Drops the insert for the first channel, which also matches ownWrite and would make the
      // count at the end one too high.
      net.sent.length = 0;
      await cb.subscribeChannel(net.a.did, channelId);
      expect(bOwnList()).toEqual([other]);
      // The list sync while the write still fails keeps the follow.
      await cb.syncSubscribedChannelFromRemote();
      expect((await bFollows()).sort()).toEqual([other, channelId].sort());

      // After a restart, the next sync writes it, once.
      const restarted = net.restart('b').get(VessaVaultController);
      await restarted.syncSubscribedChannelFromRemote();
      expect((await bFollows()).sort()).toEqual([other, channelId].sort());
      net.failing = null;
      await restarted.syncSubscribedChannelFromRemote();
      // The second sync after the write has landed must find nothing left to do; a pending mark
      // that was not cleared would add a second copy or a fifth request.
      await restarted.syncSubscribedChannelFromRemote();
      expect(bOwnList().sort()).toEqual([other, channelId].sort());
      expect((await bFollows()).sort()).toEqual([other, channelId].sort());
      // The follow, the sync before the restart, the one after it (failing), the one that lands; the last sync writes nothing.
      expect(net.sent.filter(ownWrite)).toHaveLength(4);
    });

    it('a list sync while a follow\'s own-vault write is under way keeps the follow and leaves the write to it: one copy lands', async () => {
      const other = await ca.createChannel('sport', 'Sport', '', AVATAR);
      await cb.subscribeChannel(net.a.did, other);
      await net.idle();
      let release!: () => void;
      // The promise executor runs at once, so release is set before anything can use it.
      const held = new Promise<void>((resolve) => (release = resolve));
      let holding = false;
      const send = HttpApiClient.transport;
      HttpApiClient.transport = async (url, init) => {
        // Holds the first matching insert only. If the list sync sent its own insert, that one
        // would pass straight through and leave a second copy in the list, which the final
        // comparison would show.
        if (!holding && init?.method === 'POST' && url.endsWith('/db/collection/subscribed_channels')) {
          holding = true;
          await held;
        }
        return send(url, init);
      };
      try {
        const following = cb.subscribeChannel(net.a.did, channelId);
        // The sync must start while the insert is held; starting it earlier would test an ordinary
        // sequence of calls and not the overlap.
        await vi.waitFor(() => expect(holding).toBe(true));
        const synced = await cb.syncSubscribedChannelFromRemote();
        expect(synced.map((c) => c.channelId).sort()).toEqual([other, channelId].sort());
        release();
        await following;
      } finally {
        // The transport is a static shared by all clients in this process, so the wrapper has to
        // come off even when an expectation fails.
        HttpApiClient.transport = send;
      }
      await cb.syncSubscribedChannelFromRemote();
      expect(bOwnList().sort()).toEqual([other, channelId].sort());
      expect((await bFollows()).sort()).toEqual([other, channelId].sort());
    });

    it('unfollowing removes the follow everywhere and the channel\'s local posts; comments and likes stay', async () => {
      const post = await ca.publishPost(channelId, 'p', [], null, 1, '');
      await cb.subscribeChannel(net.a.did, channelId);
      await cb.like(net.a.did, channelId, post.postId, '0');
      await net.idle();
      await expect(cb.unSubscribeChannel(net.a.did, channelId)).resolves.toEqual({ destDid: net.a.did, channelId });
      expect(await bFollows()).toEqual([]);
      expect(bOwnList()).toEqual([]);
      expect(net.docs(net.a, 'subscriptions', { user_did: net.b.did })).toEqual([]);
      expect(await bLocalPostIds()).toEqual([]);
      // B's own like is still held with status 0 although the post it belongs to has left the
      // local store.
      await expect(net.b.get(DataHelper).getSelfLikeV3(post.postId, '0')).resolves.toMatchObject({ status: 0 });
      // Not a follower any more: the owner's name lookup has no subscription to answer with.
      await expect(cb.getDisplayName(net.a.did, 'elsewhere', net.b.did)).rejects.toThrow('getDisplayName error');
    });
  });

  describe('cache then remote and paging', () => {
    it('a stored channel answers at once without a vault request; a missing one comes from the vault', async () => {
      await cb.subscribeChannel(net.a.did, channelId);
      // Puts the channel into B's local store first; the request record is then emptied so that
      // the next read can be shown to send nothing.
      await cb.getChannelV3ByIdFromRemote(net.a.did, channelId);
      net.sent.length = 0;
      const seen: unknown[] = [];
      const stored = await cb.getChannelV3ById(net.a.did, channelId, (c) => seen.push(c));
      expect(seen).toEqual([stored]);
      expect(net.sent).toHaveLength(0);

      const other = await ca.createChannel('other', 'Other', '', AVATAR);
      const fresh: unknown[] = [];
      await expect(cb.getChannelV3ById(net.a.did, other, (c) => fresh.push(c))).resolves.toMatchObject({ channelId: other });
      // For a channel that is not stored, the callback reports null and the promise brings the
      // channel from the vault. Callers must therefore accept null in the callback as "not held
      // yet".
      expect(fresh).toEqual([null]);
    });

    it('the followed list without force answers from the local store only, even when empty', async () => {
      const local: unknown[] = [];
      await expect(cb.querySubscribedChannelsByOwner(net.b.did, 0, (l) => local.push(l), false)).resolves.toEqual([]);
      // An empty local list is still handed to the callback, and it does not trigger a vault read:
      // without force, empty is a valid answer.
      expect(local).toEqual([[]]);
      expect(net.sent).toHaveLength(0);
      const theirs = await cb.querySubscribedChannelsByOwner(net.a.did, 2, null, true);
      expect(theirs.map((c) => c.channelId)).toEqual([channelId]);
    });

    it('loading more from the local store takes the oldest shown time inclusively, each post once, newest created first', async () => {
      const docs = seedPosts([BASE + 3000, BASE + 2000, BASE + 2000, BASE + 1000]);
      await cb.subscribeChannel(net.a.did, channelId);
      const all = await net.b.get(DataHelper).getPostListV3FromChannel(net.a.did, channelId);
      const shown = all.filter((p) => p.postId === docs[0].post_id || p.postId === docs[1].post_id);
      const page = await cb.loadPostMoreData(false, shown);
      // The oldest shown time is BASE + 2000. The inclusive bound brings the second post of that
      // time and the one at BASE + 1000, and the result holds the shown posts too, so all four
      // come back in seeded order. An exclusive bound would lose the tied one.
      expect(page.map((p) => p.postId)).toEqual(docs.map((d) => d.post_id));
      // Everything shown: the oldest comes back, but nothing new, so there is no more.
      await expect(cb.loadPostMoreData(false, page)).resolves.toEqual([]);
      const empty = net.b.get(VessaVaultController);
      await net.b.get(DataHelper).removeChannelPostData(channelId);
      await expect(empty.loadPostMoreData(false, [])).resolves.toEqual([]);
    });

    it('loading more from the vaults brings the posts that share the oldest shown time', async () => {
      const times = Array.from({ length: 35 }, (_, i) => BASE + 100_000 - i * 1000);
      // Positions 28 to 31 all get BASE + 72,000. The follow stores 28 newer posts and two of
      // these four, so five are left in the vault: two tied and three older.
      for (const i of [29, 30, 31]) times[i] = times[28];
      const docs = seedPosts(times);
      await cb.subscribeChannel(net.a.did, channelId);
      const shown = await net.b.get(DataHelper).getPostListV3FromChannel(net.a.did, channelId);
      expect(shown).toHaveLength(30);
      const page = await cb.loadPostMoreData(true, shown);
      expect(page.map((p) => p.postId).sort()).toEqual(docs.map((d) => d.post_id).sort());
      // With all 35 shown, the inclusive read can only return posts already held, and that has to
      // come out as an empty page so that paging ends.
      await expect(cb.loadPostMoreData(true, page)).resolves.toEqual([]);
    });

    it('public reads need no follow and store nothing; an unreachable vault rejects', async () => {
      const [doc] = seedPosts([BASE + 10]);
      const list = await cb.queryRemoteChannelPostWithTime(net.a.did, channelId, UtilService.getCurrentTimeNum());
      expect(list.map((p) => p.postId)).toEqual([doc.post_id]);
      await expect(cb.queryPublicPostById(net.a.did, channelId, doc.post_id)).resolves.toMatchObject({ postId: doc.post_id });
      // B has not followed the channel in this test, so posts left in the local store by these
      // reads would belong to a channel B does not follow.
      expect(await bLocalPostIds()).toEqual([]);
      net.failing = () => true;
      await expect(cb.queryPublicPostById(net.a.did, channelId, doc.post_id)).rejects.toThrow();
    });
  });

  describe('logs', () => {
    it('at the debug level the read of a post window and a follower\'s name log sizes, never the posts or the name', async () => {
      const secret = 'a very private thought';
      await cb.subscribeChannel(net.a.did, channelId, 'Bobby Secretname');
      const post = await ca.publishPost(channelId, secret, [], null, 1, '');
      const lines: string[] = [];
      for (const level of ['log', 'warn', 'error'] as const) {
        // Captures all three console methods and turns objects into JSON, so text hidden inside a
        // logged object is found as well as text in a message.
        vi.spyOn(console, level).mockImplementation((...x: unknown[]) => void lines.push(x.map((v) => (typeof v === 'string' ? v : JSON.stringify(v))).join(' ')));
      }
      const level = Logger.level;
      Logger.setLogLevel(LogLevel.DEBUG);
      try {
        // One ms past the post's update time, so the post falls in the range whether or not the
        // upper bound is inclusive.
        await cb.queryPostByRangeOfTime(net.a.did, channelId, 0, post.updatedAt + 1);
        await expect(ca.getDisplayName(net.a.did, channelId, net.b.did)).resolves.toBe('Bobby Secretname');
      } finally {
        // The log level is global to the process; without this the later tests would run at the
        // debug level.
        Logger.setLogLevel(level);
      }
      // These two checks give the last one its meaning: if neither line had been logged, finding
      // no private text would prove nothing.
      expect(lines.some((l) => l.includes('Post range of time'))).toBe(true);
      expect(lines.some((l) => l.includes('Display name answer'))).toBe(true);
      expect(lines.filter((l) => l.includes(secret) || l.includes('Secretname'))).toEqual([]);
    });
  });
});
