/*
 * Follows numbers and lists that change through someone else's actions: like counts, subscriber
 * counts and comment threads. One user writes to A's vault, another syncs or refreshes, and the
 * count is read from the reader's own side, so a stale cache or a page that ends too early shows
 * up as a wrong number. Several tests fill the vault with more than 100 documents, some through
 * real calls and some by direct insertion. B does not follow at the start; each test subscribes at
 * the moment that suits its case.
 */
import '@angular/compiler';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Config } from '../core/config';
import { DataHelper } from '../core/data-helper.service';
import { PostV3 } from '../core/records';
import { sha256Text } from '../core/sha256-text';
import { AVATAR, SharedChannel } from './testing/shared-channel';
import { TwoUsers } from './testing/two-users';
import { VaultCommentLikeService } from './vault-comment-like.service';
import { VessaVaultController } from './vessa-vault-controller.service';

vi.mock('../core/native.service', () => ({ NativeService: class {} }));
vi.mock('../core/popup.provider', () => ({ PopupProvider: class {} }));

/** Counts that other users' actions change: likes removed, followers added or gone, comments past one script answer. */
describe('counts kept true between two users', () => {
  let net: TwoUsers;
  let ca: VessaVaultController;
  let cb: VessaVaultController;
  let channelId: string;
  let post: PostV3;

  const bed = SharedChannel.use({ post: 'hello', settle: true });
  beforeEach(() => {
    ({ net, ca, cb, channelId, post } = bed);
  });

  it('a like B removes reaches A: the next sync lowers A\'s count and its cached count', async () => {
    await cb.subscribeChannel(net.a.did, channelId);
    await cb.like(net.a.did, channelId, post.postId, '0');
    await ca.like(net.a.did, channelId, post.postId, '0');
    await ca.syncLikeDataFromChannel(net.a.did, channelId);
    await expect(ca.getLikeNum(post.postId, '0')).resolves.toBe(2);

    await cb.removeLike(net.a.did, channelId, post.postId, '0');
    // The removed like has to come through the sync with its status 1. Leaving it out of the
    // answer would keep A's old copy active and the count at 2.
    await ca.syncLikeDataFromChannel(net.a.did, channelId);
    await expect(ca.getLikeNum(post.postId, '0')).resolves.toBe(1);
    // Looks at the cache itself: the 2 cached by the earlier read must have given way to 1.
    expect(net.a.get(DataHelper).getCachedLikeNum(post.postId, '0')).toBe(1);

    // And the other way: A's own removal, seen from B, leaves no like at all.
    await ca.removeLike(net.a.did, channelId, post.postId, '0');
    await cb.syncLikeDataFromChannel(net.a.did, channelId);
    await expect(cb.getLikeNum(post.postId, '0')).resolves.toBe(0);
    // B's own removal and A's synced one leave both likes inactive, so B sees a count of 0 and no
    // like of its own.
    await expect(cb.getLikeStatus(post.postId, '0')).resolves.toBe(false);
  });

  it('the subscriber count shows the local number, then every follower the owner\'s vault lists', async () => {
    // B looked at the channel while only its owner followed it.
    await cb.querySubscriptionChannelById(net.a.did, channelId);
    await cb.subscribeChannel(net.a.did, channelId);
    const shown: number[] = [];
    await expect(cb.refreshSubscriberCount(net.a.did, channelId, (n) => shown.push(n))).resolves.toBe(2);
    // The callback runs twice, first with the 1 that B's store knew and then with the 2 from the
    // vault. The promise resolves to the second number.
    expect(shown).toEqual([1, 2]);
    await expect(net.b.get(DataHelper).getDistinctSubscriptionV3UserListByChannelId(channelId)).resolves.toEqual(
      expect.arrayContaining([net.a.did, net.b.did]),
    );
  });

  it('a vault answering no followers clears the stale local rows; an unreadable answer keeps them', async () => {
    const quiet = await ca.createChannel('quiet', 'Quiet', '', AVATAR);
    const data = net.a.get(DataHelper);
    // Puts a follower into A's local store that the vault does not list, so the local count of 1
    // is out of date from the start.
    await data.addSubscriptionsV3Data([{ destDid: net.a.did, channelId: quiet, userDid: net.b.did, createdAt: 1, displayName: 'Bob', updatedAt: 1, status: 0 }]);
    // Path and body are searched together, so the script's name is found in whichever of them
    // carries it. Other requests still go through.
    net.failing = (s) => (s.path + s.body).includes('script_query_subscription_by_channelid');
    // Runs before the good answer on purpose: an answer of no followers clears the row, after
    // which there would be nothing left to keep.
    await expect(ca.refreshSubscriberCount(net.a.did, quiet, () => undefined)).resolves.toBe(1);
    net.failing = null;
    await expect(ca.refreshSubscriberCount(net.a.did, quiet, () => undefined)).resolves.toBe(0);
  });

  it('comments past the hundredth of a channel reach a reader through the posts\' own reads', async () => {
    await cb.subscribeChannel(net.a.did, channelId);
    const second = await ca.publishPost(channelId, 'second', [], null, 1, '');
    const doc = (postId: string, i: number) => ({
      comment_id: sha256Text(`comment-${postId}-${i}`), channel_id: channelId, post_id: postId, refcomment_id: '0',
      content: `comment ${i}`, status: 0, created_at: 1000 + i, updated_at: 1000 + i, creater_did: net.b.did,
    });
    // Indexes 0 to 99 belong to the first post, 100 and 101 to the second. A channel read that
    // stops at 100 could miss comments of either post.
    const docs = [...Array.from({ length: 100 }, (_, i) => doc(post.postId, i)), doc(second.postId, 100), doc(second.postId, 101)];
    net.node.store.insert({ userDid: net.a.did, appDid: Config.APPLICATION_DID }, 'comments', docs as never, false);
    // The second post was published after B followed, so B fetches it before comments are read
    // post by post.
    await cb.syncPostFromChannel(net.a.did, channelId);

    const got = await net.b.get(VaultCommentLikeService).queryCommentByChannelIdFromRemote(net.a.did, channelId);
    expect(got).toHaveLength(102);
    await expect(cb.getCommentList(second.postId, '0')).resolves.toHaveLength(2);
    await expect(cb.getCommentList(post.postId, '0')).resolves.toHaveLength(100);
  });

  describe('one follower writing first hides nothing written after', () => {
    // Holds a null character, markup, Chinese characters and an emoji made of two UTF-16 units.
    // Cutting or escaping on the way would make the comparison fail.
    const TEXT = 'B\'s word <img\u0000 src=x> 中文 😀';

    it('after 150 comments of one follower, B\'s comment reaches the owner and a new follower whole, with one pull each', async () => {
      const carol = (await net.thirdUser()).get(VessaVaultController);
      await carol.subscribeChannel(net.a.did, channelId);
      // Each comment is awaited before the next, and B's comes after all 150, well past the first
      // hundred.
      for (let i = 0; i < 150; i++) await carol.createComment(net.a.did, channelId, post.postId, '0', `first ${i}`);
      await cb.subscribeChannel(net.a.did, channelId);
      const mine = (await cb.createComment(net.a.did, channelId, post.postId, '0', TEXT))!;

      const dan = await net.thirdUser('Dan', true);
      await dan.get(VessaVaultController).subscribeChannel(net.a.did, channelId);
      // A and Dan start from different states, one owning the vault and one having just followed,
      // and both must hold 150 + 1 comments after a single refresh.
      for (const reader of [net.a, dan]) {
        await reader.get(VessaVaultController).refreshHomeData(null);
        await expect(reader.get(DataHelper).getCommentV3ById(post.postId, mine.commentId)).resolves.toMatchObject({ content: TEXT, createrDid: net.b.did });
        await expect(reader.get(VessaVaultController).getCommentList(post.postId, '0')).resolves.toHaveLength(151);
      }
    });

    it('after 150 comments no reader can parse, B\'s comment still reaches the owner with one pull', async () => {
      await (await net.thirdUser()).get(VessaVaultController).subscribeChannel(net.a.did, channelId);
      // What the comment script stores from a follower's own parameters: ids of another type, say.
      const docs = Array.from({ length: 150 }, (_, i) => ({
        comment_id: 1000 + i, channel_id: channelId, post_id: post.postId, refcomment_id: '0',
        content: `first ${i}`, status: 0, created_at: Date.now() + 60_000 + i, updated_at: Date.now() + 60_000 + i, creater_did: net.others[0].did,
      }));
      // Their times lie a minute ahead of the clock, so all 150 are newer than the comment B
      // writes next. A newest-first page of 100 would hold none of B's.
      net.node.store.insert({ userDid: net.a.did, appDid: Config.APPLICATION_DID }, 'comments', docs as never, false);
      await cb.subscribeChannel(net.a.did, channelId);
      const mine = (await cb.createComment(net.a.did, channelId, post.postId, '0', TEXT))!;
      await ca.refreshHomeData(null);
      await expect(net.a.get(DataHelper).getCommentV3ById(post.postId, mine.commentId)).resolves.toMatchObject({ content: TEXT, createrDid: net.b.did });
    });

    it('after 150 likes of one follower on the post\'s comments, B\'s like of the post reaches the owner\'s count with one pull', async () => {
      const carol = (await net.thirdUser()).get(VessaVaultController);
      await carol.subscribeChannel(net.a.did, channelId);
      const docs = Array.from({ length: 150 }, (_, i) => ({
        comment_id: sha256Text(`carol-${i}`), channel_id: channelId, post_id: post.postId, refcomment_id: '0',
        content: `first ${i}`, status: 0, created_at: 1000 + i, updated_at: 1000 + i, creater_did: net.others[0].did,
      }));
      net.node.store.insert({ userDid: net.a.did, appDid: Config.APPLICATION_DID }, 'comments', docs as never, false);
      // Gives 150 likes in the channel that target comments and not the post, so they take up room
      // in an answer without belonging to the post's own count.
      for (const d of docs) await carol.like(net.a.did, channelId, post.postId, d.comment_id);
      await cb.subscribeChannel(net.a.did, channelId);
      await cb.like(net.a.did, channelId, post.postId, '0');

      await ca.refreshHomeData(null);
      // Comment id '0' selects likes of the post itself, so B's like counts and Carol's 150 do
      // not.
      await expect(ca.getLikeNum(post.postId, '0')).resolves.toBe(1);
      await expect(net.a.get(DataHelper).getLikeV3ByUser(post.postId, '0', net.b.did)).resolves.toMatchObject({ status: 0 });
    });
  });

  it('comments that arrive in a sync refresh the cached thread the post card counts from', async () => {
    await cb.subscribeChannel(net.a.did, channelId);
    await cb.createComment(net.a.did, channelId, post.postId, '0', 'first');
    // Reads the thread before A has synced, so an empty list may already be cached. The later
    // reads must not be answered from it.
    await expect(ca.getCommentList(post.postId, '0')).resolves.toEqual([]);
    await ca.createComment(net.a.did, channelId, post.postId, '0', 'own');
    await expect(ca.getCommentList(post.postId, '0')).resolves.toHaveLength(1);
    await net.a.get(VaultCommentLikeService).queryCommentByChannelIdFromRemote(net.a.did, channelId);
    // The sync adds B's comment to a thread that was just read with one entry. If the cached list
    // were not refreshed, it would still show A's own comment alone.
    await expect(ca.getCommentList(post.postId, '0')).resolves.toHaveLength(2);
  });
});
