/*
 * Runs two users against one vault setup: B, who follows A's channel, writes comments and likes,
 * and the tests check what lands in A's vault, in each side's local store and in the caches. A
 * write goes through a user's controller. Its effect is then read back as vault documents through
 * net.docs, as local records through DataHelper, or as requests through net.sent and
 * net.scriptCalls. The last group calls VaultCommentLikeService directly for single reads and
 * reads by time range. The fields filled before each test are shared by the nested groups.
 */
import '@angular/compiler';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Config } from '../core/config';
import { DataHelper } from '../core/data-helper.service';
import { PostV3 } from '../core/records';
import { UtilService } from '../core/util.service';
import { SharedChannel } from './testing/shared-channel';
import { TwoUsers } from './testing/two-users';
import { VaultCommentLikeService } from './vault-comment-like.service';
import { VessaVaultApi } from './vessa-vault-api.service';
import { VessaVaultController } from './vessa-vault-controller.service';
import { VessaService } from './vessa.service';

// Vitest hoists vi.mock above the imports, so these empty classes are in place before a service
// that imports NativeService or PopupProvider is loaded. The classes still exist as names to
// import, but carry no behaviour.
vi.mock('../core/native.service', () => ({ NativeService: class {} }));
vi.mock('../core/popup.provider', () => ({ PopupProvider: class {} }));

describe('comments and likes in the channel owner\'s vault', () => {
  let net: TwoUsers;
  let ca: VessaVaultController;
  let cb: VessaVaultController;
  let channelId: string;
  let post: PostV3;

  // Must come before the beforeEach below, which copies the bed's fields into the variables again
  // for each test. Tests that expect an empty net.sent or an exact number of script calls depend
  // on the setup's own requests being forgotten.
  const bed = SharedChannel.use({ post: 'hello', followedByB: true, settle: true, forgetRequests: true });
  beforeEach(() => {
    ({ net, ca, cb, channelId, post } = bed);
  });

  // Looks in A's vault whoever gave the like. Comparing the result with a one-element array checks
  // two things at once: the fields, and that no second document exists for the same id.
  const likeDocs = (likeId: string) => net.docs(net.a, 'likes', { like_id: likeId });

  describe('likes', () => {
    it('like, remove, like again: one document per like id, back to status 0 with its first time', async () => {
      const liked = await cb.like(net.a.did, channelId, post.postId, '0');
      // The like id follows from post, comment id and the liker's did, so the same user liking the
      // same target again meets the same document. On a first like both times are equal.
      expect(liked).toMatchObject({ likeId: UtilService.generateLikeId(post.postId, '0', net.b.did), status: 0, createrDid: net.b.did, createdAt: liked.updatedAt });
      await expect(cb.getLikeStatus(post.postId, '0')).resolves.toBe(true);

      const removed = await cb.removeLike(net.a.did, channelId, post.postId, '0');
      expect(removed).toMatchObject({ status: 1 });
      // Removing a like does not delete its document: it stays in A's vault with status 1, which
      // is what a later like can bring back.
      expect(likeDocs(liked.likeId)).toEqual([expect.objectContaining({ status: 1 })]);
      // A false state is never answered from the cache: the store is asked each time.
      net.b.get(DataHelper).cleanCachedLikeStatus();
      // The spy goes in after the cached state is dropped, so the two reads below account for both
      // counted calls. Had the first false been cached, the count would stay at 1.
      const store = vi.spyOn(net.b.get(DataHelper), 'getSelfLikeV3');
      await expect(cb.getLikeStatus(post.postId, '0')).resolves.toBe(false);
      await expect(cb.getLikeStatus(post.postId, '0')).resolves.toBe(false);
      expect(store).toHaveBeenCalledTimes(2);

      // Moves the clock so the two times can be told apart. With a first like at 1,000,000 the
      // second gives updated_at 1,060,000, while created_at must remain 1,000,000.
      vi.spyOn(UtilService, 'getCurrentTimeNum').mockReturnValue(liked.createdAt + 60_000);
      const again = await cb.like(net.a.did, channelId, post.postId, '0');
      expect(likeDocs(liked.likeId)).toEqual([expect.objectContaining({ status: 0, created_at: liked.createdAt, updated_at: liked.createdAt + 60_000 })]);
      expect(again).toMatchObject({ status: 0, createdAt: liked.createdAt, updatedAt: liked.createdAt + 60_000 });
      await expect(net.b.get(DataHelper).getSelfLikeV3(post.postId, '0')).resolves.toMatchObject({ status: 0 });
      // One call over both likes: the second like revived the existing document without going
      // through script_add_like again.
      expect(net.scriptCalls('script_add_like')).toHaveLength(1);
    });

    it('liking what is already liked updates its time and keeps its creation time', async () => {
      const first = await cb.like(net.a.did, channelId, post.postId, '0');
      vi.spyOn(UtilService, 'getCurrentTimeNum').mockReturnValue(first.createdAt + 5000);
      const second = await cb.like(net.a.did, channelId, post.postId, '0');
      expect(second).toMatchObject({ createdAt: first.createdAt, updatedAt: first.createdAt + 5000 });
      expect(likeDocs(first.likeId)).toHaveLength(1);
    });

    it('removing a like the user never gave sends nothing and resolves null', async () => {
      await expect(cb.removeLike(net.a.did, channelId, post.postId, '0')).resolves.toBeNull();
      // The null comes from B's own side, without asking the vault. The check covers the whole
      // test, so it needs net.sent to be empty when the test starts.
      expect(net.sent).toHaveLength(0);
    });

    it('a user who does not follow cannot like: the like toasts and rejects', async () => {
      // The setup made B a follower, so the follow has to be undone first for the vault to refuse
      // the like with 403.
      await cb.unSubscribeChannel(net.a.did, channelId);
      await expect(cb.like(net.a.did, channelId, post.postId, '0')).rejects.toMatchObject({ code: 403 });
      expect(net.b.seen.toasts).toEqual(['common.likeError1 - 403']);
    });

    it('the like count counts active likes of the store and is cached once not 0', async () => {
      await cb.like(net.a.did, channelId, post.postId, '0');
      await ca.like(net.a.did, channelId, post.postId, '0');
      // B's like was written to the vault and not to A's store. Without this sync A would count
      // its own like alone, 1 instead of 2.
      await ca.syncLikeDataFromChannel(net.a.did, channelId);
      await expect(ca.getLikeNum(post.postId, '0')).resolves.toBe(2);
      // Takes the channel's post data out of A's store between two equal reads, so the second 2
      // shows the cached count answering.
      await net.a.get(DataHelper).removeChannelPostData(channelId);
      await expect(ca.getLikeNum(post.postId, '0')).resolves.toBe(2);
    });
  });

  describe('comments', () => {
    it('a comment and a reply: written by the follower, read back by the owner, cached on the writer\'s side', async () => {
      const top = await cb.createComment(net.a.did, channelId, post.postId, '0', 'nice');
      expect(net.docs(net.a, 'comments', { comment_id: top!.commentId })).toEqual([expect.objectContaining({ creater_did: net.b.did, status: 0, content: 'nice' })]);
      // Set before the reply is written, so it would catch a store read by any later step. Zero
      // calls means that creating the reply already put it in B's cached thread.
      const readSpy = vi.spyOn(net.b.get(DataHelper), 'getCommentsV3ByRefId');
      const reply = await cb.createComment(net.a.did, channelId, post.postId, top!.commentId, 'thanks');
      await cb.getCommentList(post.postId, top!.commentId);
      await expect(cb.getCommentList(post.postId, top!.commentId)).resolves.toEqual([reply]);
      expect(readSpy).toHaveBeenCalledTimes(0);

      const synced = await ca.syncCommentFromPost(net.a.did, channelId, post.postId);
      // Both id lists are sorted because the order of the synced comments is not part of what is
      // checked here.
      expect(synced.map((c) => c.commentId).sort()).toEqual([top!.commentId, reply!.commentId].sort());
    });

    it('edits and deletions are the writer\'s; a deleted reply leaves the thread unless asked for', async () => {
      const top = await cb.createComment(net.a.did, channelId, post.postId, '0', 'first');
      const r1 = await cb.createComment(net.a.did, channelId, post.postId, top!.commentId, 'reply one');
      // Puts the second reply exactly 1000 ms after the first. Without distinct times the
      // newest-first order expected at the end of the test would not be certain.
      vi.spyOn(UtilService, 'getCurrentTimeNum').mockReturnValue(r1!.createdAt + 1000);
      const r2 = await cb.createComment(net.a.did, channelId, post.postId, top!.commentId, 'reply two');
      // Gives the real clock back before the edit and the deletions. The console spy has to follow
      // this line, since restoring all mocks would remove it as well.
      vi.restoreAllMocks();
      vi.spyOn(console, 'error').mockImplementation(() => undefined);

      const edited = await cb.updateComment(top!, 'first, edited');
      expect(edited).toMatchObject({ status: 2, content: 'first, edited', createdAt: top!.createdAt, proof: '' });
      // The owner of the channel is not the comment's writer.
      await expect(ca.updateComment(top!, 'hijacked')).rejects.toMatchObject({ code: 403 });

      const deleted = await cb.deleteComment(r1!);
      // Status 1 marks the deletion, and the update time stays that of the reply before it was
      // deleted.
      expect(deleted).toMatchObject({ status: 1, updatedAt: r1!.updatedAt });
      await cb.deleteComment(top!);
      // Drops the comments cached by the writes above, so the two threads below are built from
      // what the store holds.
      net.b.get(DataHelper).cleanCachedComment();
      const thread = await cb.getReplyCommentListMap(post.postId, false);
      // The top-level comment is deleted too, yet it remains a key with the flag false. The flag
      // filters the replies under a key, so r2 is listed and the deleted r1 is not.
      expect(Object.keys(thread)).toEqual([top!.commentId]);
      expect(thread[top!.commentId].map((c) => c.commentId)).toEqual([r2!.commentId]);
      const all = await cb.getReplyCommentListMap(post.postId, true);
      expect(all[top!.commentId].map((c) => c.commentId)).toEqual([r2!.commentId, r1!.commentId]);
    });

    it('a comment deletion the vault does not answer rejects with the fixed text; a network failure toasts', async () => {
      const c = await cb.createComment(net.a.did, channelId, post.postId, '0', 'x');
      // From here each request fails, which makes deleteComment reject and toast. It is set back
      // to null before the second half, which needs a different kind of failure.
      net.failing = () => true;
      await expect(cb.deleteComment(c!)).rejects.toThrow();
      expect(net.b.seen.toasts).toContain('ErrorInfo.VESSA_ERROR_undefined');
      net.failing = null;
      // A null result stands for a call that ended without an answer. The failing switch cannot
      // produce this case, because it makes the request itself fail.
      vi.spyOn(net.b.get(VessaVaultApi), 'deleteComment').mockResolvedValue(null as never);
      await expect(cb.deleteComment(c!)).rejects.toThrow('Delete comment error');
    });

    it('a post without top-level comments gives an empty thread', async () => {
      await expect(cb.getReplyCommentListMap(post.postId, true)).resolves.toEqual({});
    });
  });

  describe('reads of one comment or like, and of a window, in the owner\'s vault', () => {
    const owners = () => net.a.get(VaultCommentLikeService);

    // Each row gives a function that first writes as B and then returns two closures. The ids they
    // need exist only after that write, so they cannot be built while the table is set up.
    it.each<[string, () => Promise<{ read: () => Promise<{ createrDid: string }[]>; stored: () => Promise<unknown> }>]>([
      [
        'getCommentByID',
        async () => {
          const c = await cb.createComment(net.a.did, channelId, post.postId, '0', 'by id');
          return {
            read: () => owners().getCommentByID(net.a.did, channelId, post.postId, c!.commentId),
            stored: () => net.a.get(DataHelper).getCommentV3ById(post.postId, c!.commentId),
          };
        },
      ],
      [
        'getLikeById',
        async () => {
          await cb.like(net.a.did, channelId, post.postId, '0');
          return {
            read: () => owners().getLikeById(net.a.did, channelId, post.postId, '0'),
            stored: () => net.a.get(DataHelper).getLikeV3ByUser(post.postId, '0', net.b.did),
          };
        },
      ],
    ])('%s: the follower\'s record reaches the owner\'s store', async (_n, write) => {
      const { read, stored } = await write();
      // A's store must lack the record before the read; otherwise the last check would pass
      // without the read having stored anything.
      await expect(stored()).resolves.toBeNull();
      const list = await read();
      expect(list).toEqual([expect.objectContaining({ createrDid: net.b.did })]);
      await expect(stored()).resolves.toMatchObject({ createrDid: net.b.did });
    });

    it('the window reads answer on a vault the app prepared; where an older version left them out, a full post keeps what its list read', async () => {
      const c = await cb.createComment(net.a.did, channelId, post.postId, '0', 'in the window');
      await cb.like(net.a.did, channelId, post.postId, c!.commentId);
      const service = net.b.get(VaultCommentLikeService);
      // Kept as functions so the same two reads can be sent twice, first with the scripts
      // registered and then without them. The range from 0 to the largest safe integer leaves no
      // comment or like out by its time.
      const reads = [
        () => service.queryCommentByRangeOfTime(net.a.did, channelId, post.postId, 0, Number.MAX_SAFE_INTEGER),
        () => service.queryLikeByRangeOfTime(net.a.did, channelId, post.postId, 0, Number.MAX_SAFE_INTEGER),
      ];
      const [comments, likes] = (await Promise.all(reads.map((r) => r()))) as { find_message: { items: Record<string, unknown>[] } }[];
      expect(comments.find_message.items).toEqual([expect.objectContaining({ comment_id: c!.commentId })]);
      expect(likes.find_message.items).toEqual([expect.objectContaining({ comment_id: c!.commentId, creater_did: net.b.did })]);

      const scripting = await net.a.get(VessaService).getScriptingService();
      // Puts A's vault in the state of one that was never given the two time-range scripts. Each
      // read then rejects with 404 instead of giving an empty window.
      for (const name of ['script_sometime_comment', 'script_sometime_like']) await scripting.unregisterScript(name);
      for (const read of reads) await expect(read()).rejects.toMatchObject({ code: 404 });
      // 120 top-level comments with times 1000 to 1119, more than the 100 a single list read
      // brings.
      const docs = Array.from({ length: 120 }, (_, i) => ({
        comment_id: `old-${i}`, channel_id: channelId, post_id: post.postId, refcomment_id: '0',
        content: `old ${i}`, status: 0, created_at: 1000 + i, updated_at: 1000 + i, creater_did: net.b.did,
      }));
      net.node.store.insert({ userDid: net.a.did, appDid: Config.APPLICATION_DID }, 'comments', docs as never, false);
      // The post now has 121 comments: these 120 and the one written first. With the range script
      // gone, the read keeps the 100 its list returned and resolves, where passing on the 404
      // would lose them.
      await expect(service.getCommentsByPost(net.a.did, channelId, post.postId)).resolves.toHaveLength(100);
    });
  });
});
