import '@angular/compiler';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { DataHelper } from '../core/data-helper.service';
import { CommentV3, PostV3 } from '../core/records';
import { WriterClock } from '../core/writer-clock';
import { SharedChannel } from './testing/shared-channel';
import { TwoUsers } from './testing/two-users';
import { VessaTestApp } from './testing/vessa-test-app';
import { VessaVaultController } from './vessa-vault-controller.service';
import { VessaVaultHelper } from './vessa-vault-helper.service';

vi.mock('../core/native.service', () => ({ NativeService: class { toastWarn() { return Promise.resolve(); } VessaErrorWarn() { return Promise.resolve(); } } }));
vi.mock('../core/popup.provider', () => ({ PopupProvider: class {} }));

/**
 * Alice owns the channel, Bob comments on her post, and Carol, who follows
 * it too, calls Alice's comment scripts by hand under Bob's comment id:
 * she creates a comment with it, edits under it and deletes under it. The
 * owner's scripts take all three. Whatever Alice's and Bob's apps read
 * back, Carol's text is never shown as Bob's.
 */
describe('a follower writing under another writer\'s comment id', () => {
  let net: TwoUsers;
  let ca: VessaVaultController;
  let cb: VessaVaultController;
  let channelId: string;
  let post: PostV3;
  let carol: VessaTestApp;

  const bed = SharedChannel.use({ post: 'hello', followedByB: true, settle: true, quietLog: true });
  beforeEach(async () => {
    ({ net, ca, cb, channelId, post } = bed);
    carol = await net.thirdUser();
    await carol.get(VessaVaultController).subscribeChannel(net.a.did, channelId);
  });

  /** What a user's app holds of the post's top-level comments after reading the channel's comments again. */
  async function readBack(app: VessaTestApp, controller: VessaVaultController): Promise<CommentV3[]> {
    await controller.syncCommentFromChannel(net.a.did, channelId);
    app.get(DataHelper).cleanCachedComment();
    return controller.getCommentList(post.postId, '0');
  }

  it('neither the owner nor the writer ever sees the forged text as the writer\'s', async () => {
    const bobs = await cb.createComment(net.a.did, channelId, post.postId, '0', 'by Bob');
    expect(bobs).not.toBeNull();
    const { commentId } = bobs!;
    await readBack(net.a, ca);

    const forger = carol.get(VessaVaultHelper);
    const steps: [string, () => Promise<unknown>][] = [
      ['forged create', () => forger.callCreateComment(net.a.did, commentId, channelId, post.postId, '0', 'FORGED by Carol', WriterClock.next())],
      ['forged edit', () => forger.callUpdateComment(net.a.did, channelId, post.postId, commentId, 'FORGED edit by Carol')],
      ['forged delete', () => forger.callDeleteComment(net.a.did, channelId, post.postId, commentId)],
    ];
    for (const [step, write] of steps) {
      await write();
      // The owner's scripts took it: the vault holds Carol's copy under Bob's id.
      expect(net.docs(net.a, 'comments', { comment_id: commentId }).some((d) => d['creater_did'] === carol.did), step).toBe(true);
      for (const [who, app, controller] of [['owner', net.a, ca], ['writer', net.b, cb]] as const) {
        const shown = await readBack(app, controller);
        const asBob = shown.filter((c) => c.createrDid === net.b.did);
        expect(asBob.map((c) => [c.commentId, c.content, c.status]), `${who} after the ${step}`).toEqual([[commentId, 'by Bob', 0]]);
        expect(shown.filter((c) => c.content.includes('FORGED') && c.createrDid !== carol.did), `${who} after the ${step}`).toEqual([]);
        const stored = await app.get(DataHelper).getCommentV3ById(post.postId, commentId);
        expect([stored?.createrDid, stored?.content], `${who} after the ${step}`).toEqual([net.b.did, 'by Bob']);
      }
    }
  });

  it('a like sent under another user\'s like id leaves the count at 1', async () => {
    const bobs = await cb.like(net.a.did, channelId, post.postId, '0');
    await carol.get(VessaVaultHelper).callAddLike(net.a.did, bobs.likeId, channelId, post.postId, '0');
    expect(net.docs(net.a, 'likes', { like_id: bobs.likeId })).toHaveLength(2);
    for (const [app, controller] of [[net.a, ca], [net.b, cb]] as const) {
      await controller.syncLikeDataFromChannel(net.a.did, channelId);
      app.get(DataHelper).cleanCacheLikeNum();
      await expect(controller.getLikeNum(post.postId, '0')).resolves.toBe(1);
      await expect(app.get(DataHelper).getLikeV3ByUser(post.postId, '0', net.b.did)).resolves.toMatchObject({ likeId: bobs.likeId, status: 0 });
    }
  });
});
