/*
 * Runs vault operations of user B's controller against user A's vault and checks both ends: the
 * script requests that went out and what B's local store holds afterwards. A mostly prepares the
 * ground by creating channels and publishing, or documents are put straight into A's vault. A
 * typical case seeds posts, lets B follow, empties the request log, runs one operation and then
 * compares parameters, results and stored rows. Work that an operation starts without waiting for
 * it has to be awaited with `net.idle()` before the store or the log is read. The Angular compiler
 * is imported ahead of the services so that their decorators can be compiled at run time.
 */
import '@angular/compiler';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Config } from '../core/config';
import { DataHelper } from '../core/data-helper.service';
import { Events } from '../core/events.service';
import { PostV3 } from '../core/records';
import { sha256Text } from '../core/sha256-text';
import { UtilService } from '../core/util.service';
import { AVATAR, SharedChannel } from './testing/shared-channel';
import { TwoUsers } from './testing/two-users';
import { VessaVaultApi } from './vessa-vault-api.service';
import { VessaVaultController } from './vessa-vault-controller.service';

// Vitest hoists `vi.mock` above the imports, so the services already load with these empty
// classes. A module gets nothing but what its factory returns: another import from either one
// would need adding here.
vi.mock('../core/native.service', () => ({ NativeService: class {} }));
vi.mock('../core/popup.provider', () => ({ PopupProvider: class {} }));

/**
 * Seeded times are small offsets from this fixed moment. It lies before the current time, so the
 * window a follow reads, which ends at the current time, takes in the seeded posts.
 */
const BASE = 1_700_000_000_000;

// Operations of the layer that no page calls today: each sends the script its job names and keeps the store as it says.
describe('the vault operations pages may call later', () => {
  let net: TwoUsers;
  let ca: VessaVaultController;
  let cb: VessaVaultController;
  let channelId: string;

  const bed = SharedChannel.use({ settle: true, forgetRequests: true });
  beforeEach(() => {
    // Copied again before each test, because destructured variables do not follow later changes of
    // `bed`. The hook is registered after `SharedChannel.use`, and `beforeEach` hooks run in the
    // order they were registered.
    ({ net, ca, cb, channelId } = bed);
  });

  // A function rather than a constant, since `net` has no value while the tests are being
  // collected and is assigned before each test.
  const bData = () => net.b.get(DataHelper);
  /** What each call of the script sent: the vault it went to and its parameters. */
  const sentTo = (script: string) =>
    net.scriptCalls(script).map((s) => {
      const body = JSON.parse(s.body) as { context: { target_did: string }; params: Record<string, unknown> };
      return { target: body.context.target_did, params: body.params };
    });
  // Sorted, as is `ids`, so comparisons test which posts are there and not their order. Tests
  // about order map the ids themselves.
  const bHeldIds = async (channel = channelId) => (await bData().getPostListV3FromChannel(net.a.did, channel)).map((p) => p.postId).sort();
  // A null list counts as empty here, so a test that must tell a failed read from an empty one
  // checks for null directly.
  const ids = (posts: PostV3[] | null) => (posts ?? []).map((p) => p.postId).sort();

  /** Posts straight into A's vault, as publishing writes them, with the update times given (created at the same). */
  const seed = (times: number[], channel = channelId, prefix = 'seed') => {
    // The id is derived from prefix, channel and position, so the same position in two channels
    // gives two different posts. Seeding one channel twice with the same prefix would repeat ids;
    // pass another prefix for that.
    const docs = times.map((t, i) => ({
      channel_id: channel, post_id: sha256Text(`${prefix}-${channel}-${i}`), created_at: t, updated_at: t, status: 0, memo: '', type: 'public',
      tag: '', proof: '', from: 1, pin_status: 0, content: JSON.stringify({ version: '3.0', content: `${prefix} ${i}`, mediaData: [], mediaType: 0 }),
    }));
    // Goes directly into the store under A's DID and the app's, without a script call, so seeding
    // leaves no request in the log.
    net.node.store.insert({ userDid: net.a.did, appDid: Config.APPLICATION_DID }, 'posts', docs as never, false);
    return docs;
  };
  /** A second public channel of A, which A follows. */
  const secondChannel = async () => {
    const other = await ca.createChannel('second', 'Second', '', AVATAR);
    await ca.subscribeChannel(net.a.did, other);
    return other;
  };
  // Following also reads the first window of the channel's posts. Posts seeded before this call
  // are therefore in B's store when it returns, and tests that need one missing delete it again.
  const follow = async (...channels: string[]) => {
    for (const c of channels) await cb.subscribeChannel(net.a.did, c);
    // Waits for work still running before emptying the log; otherwise a late request of the follow
    // could be counted as one of the operation under test.
    await net.idle();
    net.sent.length = 0;
  };

  describe('follows as one owner records them', () => {
    it.each<[string, () => Promise<void>]>([
      ['the owner\'s follower documents of the user come back as followed channels, and are stored', async () => {
        await follow(channelId);
        const [doc] = net.docs(net.a, 'subscriptions', { user_did: net.b.did });
        // Takes away the row the follow itself stored, so the row found at the end can only come
        // from the call being tested.
        await bData().removeSubscribedChannelByID(net.b.did, net.a.did, channelId);
        const got = await cb.getSelfSubscriptionChannel(net.a.did);
        // A follower document supplies the channel id and the two times; the descriptive fields
        // stay empty strings.
        expect(got).toEqual([{
          userDid: net.b.did, targetDid: net.a.did, channelId, subscribedAt: doc['created_at'], updatedAt: doc['updated_at'],
          channelName: '', channelDisplayName: '', channelIntro: '', channelAvatar: '', channelType: '', channelCategory: '',
        }]);
        expect(sentTo('script_query_subscription_by_userdid')).toEqual([{ target: net.a.did, params: { user_did: net.b.did } }]);
        // The storing is started but not awaited by the call, so the row may not be there until
        // the network and store are idle.
        await net.idle();
        await expect(bData().getSubscribedChannelByID(net.b.did, net.a.did, channelId)).resolves.toMatchObject({ subscribedAt: doc['created_at'] });
      }],
      ['no follow recorded: [] and nothing stored', async () => {
        await expect(cb.getSelfSubscriptionChannel(net.a.did)).resolves.toEqual([]);
        await net.idle();
        await expect(bData().getSubscribedChannelByUser(net.b.did)).resolves.toEqual([]);
      }],
      ['a status update reaches the owner\'s follower document with the time it resolves', async () => {
        await follow(channelId);
        // The time is read from the clock inside the call, so the test takes it from the result
        // and expects that same number in the request and in the owner's document.
        const { updatedAt } = await cb.updateSubscriptionChannel(net.a.did, channelId, 1);
        expect(sentTo('script_update_subscription')).toEqual([{ target: net.a.did, params: { channel_id: channelId, status: 1, updated_at: updatedAt } }]);
        expect(net.docs(net.a, 'subscriptions', { user_did: net.b.did })).toEqual([expect.objectContaining({ status: 1, updated_at: updatedAt })]);
      }],
      ['a status update by a user who does not follow is not sent: the owner\'s update would make him a follower', async () => {
        await expect(cb.updateSubscriptionChannel(net.a.did, channelId, 1)).rejects.toThrow('records no follow');
        // The recorded follow is looked up first. An empty answer ends the call there, which is
        // why this query appears in the log and the update script does not.
        expect(sentTo('script_query_subscription_by_userdid_channelid')).toEqual([{ target: net.a.did, params: { channel_id: channelId, user_did: net.b.did } }]);
        expect(sentTo('script_update_subscription')).toEqual([]);
        expect(net.docs(net.a, 'subscriptions', { user_did: net.b.did })).toEqual([]);
      }],
      ['a status that is not a whole number is refused before any request', async () => {
        await follow(channelId);
        // The cast gets a string past the compiler, since the rule is enforced at run time with
        // `Number.isInteger`. The check comes before the follow lookup, so even that query must be
        // absent from the log.
        await expect(cb.updateSubscriptionChannel(net.a.did, channelId, '1; drop' as never)).rejects.toThrow('whole number');
        expect(net.sent).toEqual([]);
        expect(net.docs(net.a, 'subscriptions', { user_did: net.b.did })).toEqual([expect.objectContaining({ status: 0 })]);
      }],
    ])('%s', async (_name, run) => run());
  });

  describe('post windows', () => {
    it.each<[string, () => Promise<void>]>([
      ['the check returns the oldest recorded post and pages on from its own time, so tied posts come too', async () => {
        // Thirty-five posts, one second apart, newest first: position 0 is at BASE + 100000 and
        // position 29 at BASE + 71000.
        const times = Array.from({ length: 35 }, (_, i) => BASE + 100_000 - i * 1000);
        // Positions 28 to 31 now share BASE + 71000. The first window of 30 takes the 28 newer
        // posts and two of these four, so it ends in the middle of a tie.
        for (const i of [28, 30, 31]) times[i] = times[29];
        const docs = seed(times);
        await follow(channelId);
        expect(await bHeldIds()).toHaveLength(30);
        const oldest = bData().getOldestPostV3(net.a.did, channelId)!;
        // Which post is passed does not matter as long as it belongs to the channel: the answer is
        // the oldest post recorded for that channel.
        const any = (await bData().getPostListV3FromChannel(net.a.did, channelId))[0];
        expect(cb.checkPostIsLast(any)).toEqual(oldest);
        // The check returns its post at once and reads the next window in the background.
        await net.idle();
        // The end is one above the oldest time, so the window still covers BASE + 71000. It brings
        // the two tied posts left out before, along with the three older ones, which makes 35.
        expect(sentTo('script_sometime_post_name')).toEqual([{ target: net.a.did, params: { channel_id: channelId, start: 0, end: times[29] + 1 } }]);
        expect(await bHeldIds()).toEqual(docs.map((d) => d.post_id).sort());
      }],
      ['a channel with no recorded oldest post: null, and nothing is asked', async () => {
        // The channel id and its owner are enough here: without a recorded oldest post there is no
        // time to page on from.
        const post = { destDid: net.a.did, channelId: 'none' } as PostV3;
        expect(cb.checkPostIsLast(post)).toBeNull();
        await net.idle();
        expect(net.sent).toEqual([]);
      }],
      ['the window read under its second name asks the owner\'s vault, stores and counts', async () => {
        const docs = seed([BASE + 2000, BASE + 1000]);
        await follow(channelId);
        // Removes what the follow had stored, so the last expectation shows that the window put
        // the posts back.
        for (const d of docs) await bData().deletePostData(d.post_id);
        const counts: number[] = [];
        // Goes to the owner's vault in spite of the ending of its name, as the request checked
        // below shows.
        const got = await cb.queryPostByChannelIdWithTimeFromLocal(net.a.did, channelId, BASE + 5000, (n) => counts.push(n));
        expect(ids(got)).toEqual(docs.map((d) => d.post_id).sort());
        // The callback receives how many posts were new to the local store, not the size of the
        // window: both were deleted here, so 2. The forced window further down returns three posts
        // and reports 1.
        expect(counts).toEqual([2]);
        expect(sentTo('script_sometime_post_name')).toEqual([{ target: net.a.did, params: { channel_id: channelId, start: 0, end: BASE + 5000 } }]);
        expect(await bHeldIds()).toEqual(docs.map((d) => d.post_id).sort());
      }],
    ])('%s', async (_name, run) => run());
  });

  describe('bulk syncs and the channel post removal', () => {
    it.each<[string, () => Promise<void>]>([
      ['all posts: one window per followed channel in turn, and every channel keeps its oldest post', async () => {
        const other = await secondChannel();
        seed([BASE + 30, BASE + 20]);
        seed([BASE + 10], other);
        await follow(channelId, other);
        const windows = await cb.syncAllPost();
        // Compared by sorted lengths, so the test does not depend on the order in which the
        // followed channels are read.
        expect(windows.map((w) => w.length).sort()).toEqual([1, 2]);
        expect(sentTo('script_sometime_post_name').map((s) => s.params['channel_id']).sort()).toEqual([channelId, other].sort());
        // The oldest post is kept per channel: BASE + 20 of the first channel's two, although the
        // other channel holds an older one at BASE + 10.
        expect(bData().getOldestPostV3(net.a.did, channelId)?.updatedAt).toBe(BASE + 20);
        expect(bData().getOldestPostV3(net.a.did, other)?.updatedAt).toBe(BASE + 10);
      }],
      ['all posts: an unreachable channel is a warning and left out', async () => {
        const other = await secondChannel();
        seed([BASE + 10], other);
        await follow(channelId, other);
        // Matches on both the script and the channel id in the body, so the other channel's window
        // still succeeds.
        net.failing = (s) => s.path.endsWith('/script_sometime_post_name') && s.body.includes(channelId);
        await expect(cb.syncAllPost()).resolves.toEqual([[expect.objectContaining({ channelId: other })]]);
        // `vi.mocked` changes only the type; `console.warn` must already be a mock when this line
        // runs. The warning has to name the channel that failed.
        expect(vi.mocked(console.warn).mock.calls.some((c) => c.map(String).join(' ').includes(channelId))).toBe(true);
      }],
      ['all comments: one list per followed channel; a failed channel is left out', async () => {
        const post = await ca.publishPost(channelId, 'p', [], null, 1, '');
        await follow(channelId);
        const comment = await cb.createComment(net.a.did, channelId, post.postId, '0', 'nice');
        // Creating the comment sends requests of its own, which would otherwise stand in the log
        // beside those of the sync.
        net.sent.length = 0;
        await expect(cb.syncAllComments()).resolves.toEqual([[expect.objectContaining({ commentId: comment!.commentId })]]);
        expect(sentTo('script_query_comment_by_channelid')).toEqual([{ target: net.a.did, params: { channel_id: channelId } }]);
        net.failing = (s) => s.path.endsWith('/script_query_comment_by_channelid');
        // A failed channel adds no entry at all, so with one followed channel the result is [] and
        // not a list holding an empty list.
        await expect(cb.syncAllComments()).resolves.toEqual([]);
      }],
      ['all channel information: each followed channel read and stored; a failure is only a warning', async () => {
        const other = await secondChannel();
        await follow(channelId, other);
        // Renamed after B's follow, so the new name can reach B's store only through the sync that
        // comes next.
        await ca.updateChannel(other, 'Renamed', '', '', 'public', '', '', '');
        net.sent.length = 0;
        await expect(cb.syncAllChannelInfo()).resolves.toBe('FINISH');
        await net.idle();
        expect(sentTo('script_query_channel_info').map((s) => s.params).sort((x, y) => String(x['channel_id']).localeCompare(String(y['channel_id']))))
          .toEqual([channelId, other].sort().map((c) => ({ channel_id: c })));
        await expect(bData().getChannelV3ById(net.a.did, other)).resolves.toMatchObject({ displayName: 'Renamed' });
        net.failing = () => true;
        await expect(cb.syncAllChannelInfo()).resolves.toBe('FINISH');
        // Lets the failing reads end inside this test, so that a late rejection or warning does
        // not fall into the next one.
        await net.idle();
      }],
      ['the channel post removal deletes the channel\'s local posts and no other channel\'s, even when named', async () => {
        const other = await secondChannel();
        const docs = seed([BASE + 20, BASE + 10]);
        const [foreign] = seed([BASE + 5], other);
        await follow(channelId, other);
        // An answer that also lists a post of the other channel: that row is not this channel's to delete.
        const api = net.b.get(VessaVaultApi);
        // Bound before the spy replaces the method: calling `api.queryPostByChannelId` inside the
        // replacement would reach the spy instead of the real request, and an unbound method would
        // lose its `this`.
        const real = api.queryPostByChannelId.bind(api);
        vi.spyOn(api, 'queryPostByChannelId').mockImplementationOnce(async (t, c) => {
          const reply = (await real(t, c)) as { find_message: { items: unknown[] } };
          return { find_message: { items: [...reply.find_message.items, foreign] } } as never;
        });
        const removed = await cb.removePostListByChannel(net.a.did, channelId);
        // The result lists every post of the answer, including the other channel's. The limit to
        // one channel applies to the deletion, which the last two expectations check.
        expect(ids(removed)).toEqual([...docs.map((d) => d.post_id), foreign.post_id].sort());
        expect(sentTo('script_query_post_by_channel')).toEqual([{ target: net.a.did, params: { channel_id: channelId } }]);
        expect(await bHeldIds()).toEqual([]);
        expect(await bHeldIds(other)).toEqual([foreign.post_id]);
      }],
      ['the channel post removal without an answer rejects and removes nothing', async () => {
        const docs = seed([BASE + 20]);
        await follow(channelId);
        // A missing answer is different from an answer with no posts: it has to reject, and the
        // post the follow stored must survive.
        vi.spyOn(net.b.get(VessaVaultApi), 'queryPostByChannelId').mockResolvedValueOnce(null as never);
        await expect(cb.removePostListByChannel(net.a.did, channelId)).rejects.toThrow('remove post from channel error');
        expect(await bHeldIds()).toEqual([docs[0].post_id]);
      }],
    ])('%s', async (_name, run) => run());
  });

  describe('cache-then-remote post reads, channel paging and local reads', () => {
    it.each<[string, () => Promise<void>]>([
      ['a stored post answers at once without a request; force reads the owner\'s vault too', async () => {
        const [doc] = seed([BASE + 10]);
        await follow(channelId);
        const seen: unknown[] = [];
        const got = await cb.queryPostByPostId(net.a.did, channelId, doc.post_id, (p) => seen.push(p));
        // The callback runs exactly once, with the same post that the call resolves.
        expect(seen).toEqual([got]);
        expect(got).toMatchObject({ postId: doc.post_id });
        expect(net.sent).toEqual([]);
        await expect(cb.queryPostByPostId(net.a.did, channelId, doc.post_id, null, true)).resolves.toMatchObject({ postId: doc.post_id });
        expect(sentTo('script_specified_post_name')).toEqual([{ target: net.a.did, params: { channel_id: channelId, post_id: doc.post_id } }]);
      }],
      ['a post not stored: the callback gets null, the owner\'s post is the answer and is stored; a failure resolves null', async () => {
        const [doc] = seed([BASE + 10]);
        await follow(channelId);
        // The follow had already stored the post, so it is removed to make the local lookup miss.
        await bData().deletePostData(doc.post_id);
        await expect(cb.queryPostByPostIdFromLocal(net.a.did, channelId, doc.post_id)).resolves.toBeNull();
        const seen: unknown[] = [];
        await expect(cb.queryPostByPostId(net.a.did, channelId, doc.post_id, (p) => seen.push(p))).resolves.toMatchObject({ postId: doc.post_id });
        // The local miss is reported as null, and the owner's post then arrives only as the
        // result, not through a second callback.
        expect(seen).toEqual([null]);
        await expect(cb.queryPostByPostIdFromLocal(net.a.did, channelId, doc.post_id)).resolves.toMatchObject({ postId: doc.post_id });
        // Deleted once more because the previous read stored it; with a local copy present the
        // call would answer from the store and the failure would never be met.
        await bData().deletePostData(doc.post_id);
        net.failing = () => true;
        await expect(cb.queryPostByPostId(net.a.did, channelId, doc.post_id)).resolves.toBeNull();
      }],
      ['a channel window: the local one when it has posts, the owner\'s when forced (stored, counted), null on failure', async () => {
        const docs = seed([BASE + 30, BASE + 20, BASE + 10]);
        await follow(channelId);
        // Leaves two of three posts in the store. The unforced read returns those two without
        // noticing the gap, while the forced one fetches three and counts the missing one as new.
        await bData().deletePostData(docs[0].post_id);
        const local: unknown[] = [];
        const got = await cb.queryPostByChannelIdWithTime(net.a.did, channelId, BASE + 100, (l) => local.push(ids(l)));
        expect(ids(got)).toEqual([docs[1].post_id, docs[2].post_id].sort());
        expect(local).toEqual([ids(got)]);
        expect(net.sent).toEqual([]);
        const counts: number[] = [];
        const forced = await cb.queryPostByChannelIdWithTime(net.a.did, channelId, BASE + 100, null, (n) => counts.push(n), true);
        expect(ids(forced)).toEqual(docs.map((d) => d.post_id).sort());
        expect(counts).toEqual([1]);
        expect(sentTo('script_sometime_post_name')).toEqual([{ target: net.a.did, params: { channel_id: channelId, start: 0, end: BASE + 100 } }]);
        net.failing = () => true;
        // A forced read that fails gives null even though the store holds matching posts, so a
        // caller can tell failure from an empty window.
        await expect(cb.queryPostByChannelIdWithTime(net.a.did, channelId, BASE + 100, null, null, true)).resolves.toBeNull();
      }],
      ['the local channel window includes its upper time and holds only that channel, newest updated first', async () => {
        const other = await secondChannel();
        const docs = seed([BASE + 30, BASE + 20, BASE + 10]);
        seed([BASE + 15], other);
        await follow(channelId, other);
        // With the limit at BASE + 20, the post at exactly that time is in and the one at BASE +
        // 30 is out. The other channel's post at BASE + 15 lies within the time but must not
        // appear.
        const window = [docs[1].post_id, docs[2].post_id];
        expect((await cb.queryPostByChannelIdByTimeFromLocal(net.a.did, channelId, BASE + 20)).map((p) => p.postId)).toEqual(window);
        expect((await cb.loadLocalChannelPostData(channelId, BASE + 20)).map((p) => p.postId)).toEqual(window);
      }],
      ['paging a channel from its owner\'s public posts needs no follow, brings the posts tied with the oldest shown, stores nothing', async () => {
        const times = Array.from({ length: 35 }, (_, i) => BASE + 100_000 - i * 1000);
        // Positions 29 to 31 share one time, so the first page of 30 ends with just one of the
        // three.
        for (const i of [30, 31]) times[i] = times[29];
        const docs = seed(times);
        const shown = await cb.queryRemoteChannelPostWithTime(net.a.did, channelId, UtilService.getCurrentTimeNum());
        expect(shown).toHaveLength(30);
        net.sent.length = 0;
        const page = await cb.loadPublicChannelPostMoreData(true, net.a.did, channelId, shown);
        // The page contains the posts already shown as well as the new ones. The window brings the
        // three tied posts and three older, one of them already shown: 30 + 5 = 35 without a
        // duplicate.
        expect(ids(page)).toEqual(docs.map((d) => d.post_id).sort());
        expect(sentTo('query_public_sometime_post')).toEqual([{ target: net.a.did, params: { channel_id: channelId, start: 0, end: times[29] + 1 } }]);
        // With the oldest post already shown, the next window holds nothing new, and the result is
        // [] rather than the shown list again.
        await expect(cb.loadPublicChannelPostMoreData(true, net.a.did, channelId, page)).resolves.toEqual([]);
        expect(await bHeldIds()).toEqual([]);
      }],
      ['paging a channel from the local store: the shown and older posts, each once, newest created first', async () => {
        const docs = seed([BASE + 3000, BASE + 2000, BASE + 2000, BASE + 1000]);
        await follow(channelId);
        const held = await bData().getPostListV3FromChannel(net.a.did, channelId);
        // Shows one of the two posts at BASE + 2000 and leaves its twin out, so paging strictly
        // below the oldest shown time would miss a post.
        const shown = held.filter((p) => p.postId === docs[0].post_id || p.postId === docs[1].post_id);
        const page = await cb.loadPublicChannelPostMoreData(false, net.a.did, channelId, shown);
        expect(page.map((p) => p.postId)).toEqual(docs.map((d) => d.post_id));
        await expect(cb.loadPublicChannelPostMoreData(false, net.a.did, channelId, page)).resolves.toEqual([]);
        expect(net.sent).toEqual([]);
      }],
      ['local posts of listed channels, newest created first; [] when the store fails', async () => {
        const other = await secondChannel();
        const [mine] = seed([BASE + 10]);
        const [theirs] = seed([BASE + 20], other);
        await follow(channelId, other);
        await expect(cb.queryPostListByChannelListFromLocal([channelId, other])).resolves.toEqual([
          expect.objectContaining({ postId: theirs.post_id }), expect.objectContaining({ postId: mine.post_id }),
        ]);
        await expect(cb.queryPostListByChannelListFromLocal([channelId])).resolves.toEqual([expect.objectContaining({ postId: mine.post_id })]);
        // Fails a single call on the instance the controller uses too; the rejection has to end as
        // an empty list.
        vi.spyOn(bData(), 'getPostListByChannelList').mockRejectedValueOnce(new Error('store closed'));
        await expect(cb.queryPostListByChannelListFromLocal([channelId])).resolves.toEqual([]);
      }],
      ['the local timeline redraw is asked for on the tab event', async () => {
        const got: unknown[] = [];
        // Subscribed before the call so the event cannot be missed; exactly one event carrying
        // `false` is expected.
        const handle = net.b.get(Events).subscribe('update:tab', (v) => got.push(v));
        await cb.queryLocalPostWithTime();
        handle.unsubscribe();
        expect(got).toEqual([false]);
      }],
    ])('%s', async (_name, run) => run());
  });
});
