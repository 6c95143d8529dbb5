import '@angular/compiler';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { DataHelper } from '../core/data-helper.service';
import { HttpApiClient } from '../vault-client/http-api-client';
import { TwoUsers } from './testing/two-users';
import { VessaVaultController } from './vessa-vault-controller.service';

vi.mock('../core/native.service', () => ({ NativeService: class {} }));
vi.mock('../core/popup.provider', () => ({ PopupProvider: class {} }));

const AVATAR = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAYAAABytg0kAAAAEklEQVR42mNk+M9QzwAEjDAGACCDAv8cI7IoAAAAAElFTkSuQmCC';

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
  /** When set and true for a request, the node does the work but dies before its answer leaves. */
  let answerLost: (() => boolean) | null;

  beforeAll(() => TwoUsers.setupOnce());
  afterAll(() => TwoUsers.teardownOnce());

  beforeEach(async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    net = new TwoUsers();
    await net.start();
    answerLost = null;
    const send = HttpApiClient.transport;
    HttpApiClient.transport = async (url, init) => {
      const res = await send(url, init);
      if (answerLost?.()) throw new TypeError('fetch failed');
      return res;
    };
    ca = net.a.get(VessaVaultController);
    cb = net.b.get(VessaVaultController);
    channelId = await ca.createChannel('news', 'News', '', AVATAR);
    await ca.subscribeChannel(net.a.did, channelId);
    await cb.subscribeChannel(net.a.did, channelId);
    await net.idle();
  });

  afterEach(async () => {
    await net.stop();
    vi.restoreAllMocks();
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
      else answerLost = down;
      await refresh();
      net.failing = null; // back up
      answerLost = null;
      await refresh();
      await expectBobInStep(point);
    }
  }, 180_000);
});
