import '@angular/compiler';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { DataHelper } from '../core/data-helper.service';
import { SharedChannel } from './testing/shared-channel';
import { TwoUsers } from './testing/two-users';
import { VessaVaultController } from './vessa-vault-controller.service';

vi.mock('../core/native.service', () => ({ NativeService: class {} }));
vi.mock('../core/popup.provider', () => ({ PopupProvider: class {} }));

/**
 * Bob follows Alice's channel and refreshes his home while her node goes
 * down at one request after another: once it is back, the next refresh
 * leaves Bob with every post and comment exactly once, still following.
 */
describe('a refresh cut off by the vault node at each point', () => {
  let net: TwoUsers;
  let ca: VessaVaultController;
  let cb: VessaVaultController;
  let channelId: string;

  const bed = SharedChannel.use({ followedByB: true, settle: true, quietLog: true });
  beforeEach(() => {
    ({ net, ca, cb, channelId } = bed);
  });

  /** Alice writes one post with a comment of hers on it. */
  async function aliceWrites(n: number): Promise<void> {
    const post = await ca.publishPost(channelId, `post ${n}`, [], null, 1, '');
    await ca.createComment(net.a.did, channelId, post.postId, '0', `comment ${n}`);
    await net.idle();
  }

  async function refresh(): Promise<void> {
    await cb.refreshHomeData(() => undefined).catch(() => undefined);
    await net.idle();
  }

  /** What Bob's store holds of Alice's channel, against what her vault holds. */
  async function expectBobInStep(point: number): Promise<void> {
    const helper = net.b.get(DataHelper);
    const local = (await helper.getPostListV3FromChannel(net.a.did, channelId)).map((p) => p.postId);
    const remote = net.docs(net.a, 'posts', { channel_id: channelId }).map((d) => String(d['post_id']));
    expect([...local].sort(), `posts after a cut at request ${point}`).toEqual([...remote].sort());
    const comments = (await Promise.all(remote.map((id) => helper.getCommentsV3ByRefId(id, '0')))).flat().map((c) => c.commentId);
    const remoteComments = net.docs(net.a, 'comments', { channel_id: channelId }).map((d) => String(d['comment_id']));
    expect([...comments].sort(), `comments after a cut at request ${point}`).toEqual([...remoteComments].sort());
    expect((await helper.getSelfSubscribedChannelV3List(0)).map((c) => c.channelId), `following after a cut at request ${point}`).toEqual([channelId]);
    expect(net.docs(net.b, 'subscribed_channels').map((d) => d['channel_id'])).toEqual([channelId]);
  }

  it.each([
    ['before the request reaches it', 'before'],
    ['after doing the work, before its answer leaves', 'after'],
  ] as const)('leaves nothing lost or twice, whichever request the node dies at, %s', async (_n, when) => {
    // A clean refresh first: how many requests one takes.
    await aliceWrites(0);
    const before = net.sent.length;
    await refresh();
    const points = net.sent.length - before;
    expect(points).toBeGreaterThan(3);
    await expectBobInStep(-1);

    for (let point = 0; point < points; point++) {
      await aliceWrites(point + 1);
      let seen = 0;
      const down = () => seen++ >= point; // down from this request on
      if (when === 'before') net.failing = down;
      else bed.answerLost = down;
      await refresh();
      net.failing = null; // back up
      bed.answerLost = null;
      await refresh();
      await expectBobInStep(point);
    }
  }, 180_000);
});
