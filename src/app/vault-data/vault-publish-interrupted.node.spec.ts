import '@angular/compiler';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { DataHelper } from '../core/data-helper.service';
import { FileHelperService } from '../core/file-helper.service';
import { PostV3 } from '../core/records';
import { mediaHashOf } from './media-hash';
import { SharedChannel } from './testing/shared-channel';
import { SentRequest, TwoUsers } from './testing/two-users';
import { VessaVaultController } from './vessa-vault-controller.service';

vi.mock('../core/native.service', () => ({ NativeService: class { toastWarn() { return Promise.resolve(); } } }));
vi.mock('../core/popup.provider', () => ({ PopupProvider: class {} }));

const IMAGE = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';
/** A picture of its own for each round: bytes after the PNG's end leave it a valid picture with a new hash. */
function pictureFor(n: number): string {
  const bytes = Buffer.concat([Buffer.from(IMAGE.split(',')[1], 'base64'), Buffer.from(`#${n}`)]);
  return `data:image/png;base64,${bytes.toString('base64')}`;
}

/**
 * Alice publishes a picture post while her node loses the answer of one
 * request after another (it did the work, the reply never came). When the
 * publication fails she taps publish again: whichever answer was lost, her
 * vault, her own store and her follower end with exactly one post, with its
 * picture.
 */
describe('a picture post whose answer is lost at each request', () => {
  let net: TwoUsers;
  let ca: VessaVaultController;
  let cb: VessaVaultController;
  let channelId: string;

  const bed = SharedChannel.use({ followedByB: true, settle: true, quietLog: true });
  beforeEach(() => {
    ({ net, ca, cb, channelId } = bed);
  });

  const withText = <T extends { content: { content: string } }>(list: T[], text: string) => list.filter((p) => p.content.content === text);

  it('leaves one post with its picture in the vault, the author\'s store and the follower\'s', async () => {
    // A clean publication first: how many requests one takes.
    const before = net.sent.length;
    await ca.publishPost(channelId, 'picture -1', [pictureFor(-1)], null, 1, '');
    const points = net.sent.length - before;
    expect(points).toBeGreaterThan(1);

    for (let point = 0; point < points; point++) {
      const text = `picture ${point}`;
      const picture = pictureFor(point);
      let seen = 0;
      bed.answerLost = () => seen++ === point;
      const first = await ca.publishPost(channelId, text, [picture], null, 1, '').catch(() => null);
      bed.answerLost = null;
      const post = first ?? (await ca.publishPost(channelId, text, [picture], null, 1, ''));
      await net.idle();

      const where = `a lost answer at request ${point}`;
      const inVault = net.docs(net.a, 'posts', { channel_id: channelId }).filter((d) => JSON.parse(String(d['content'])).content === text);
      expect(inVault.map((d) => d['post_id']), where).toEqual([post.postId]);
      const own = withText(await net.a.get(DataHelper).getPostListV3FromChannel(net.a.did, channelId), text);
      expect(own.map((p) => [p.postId, p.status]), where).toEqual([[post.postId, 0]]);

      await cb.refreshHomeData(() => undefined);
      await net.idle();
      const followed = withText(await net.b.get(DataHelper).getPostListV3FromChannel(net.a.did, channelId), text);
      expect(followed.map((p) => p.postId), where).toEqual([post.postId]);
      const hash = mediaHashOf(picture);
      expect(followed[0].content.mediaData[0].originMediaPath, where).toBe(`${hash}@plumo/data/${hash}`);
      await expect(cb.getV3Data(net.a.did, `${hash}@plumo/data/${hash}`, hash, 'image/png', ''), where).resolves.toBe(picture);
    }
  }, 180_000);
});

/**
 * Bob comments, replies and likes in Alice's channel and Alice creates
 * channels while the node loses the answer of one request after another.
 * Where the write fails, the user tries again, once after a restart of the
 * app in between: each time the node, the writer's store and the other
 * user after a refresh hold exactly one record.
 */
describe('comments, replies, likes and channels whose answer is lost at each request', () => {
  let net: TwoUsers;
  let channelId: string;
  let postId: string;
  let parentId: string;

  const bed = SharedChannel.use({ post: 'hello', followedByB: true, settle: true, quietLog: true });
  beforeEach(async () => {
    ({ net, channelId } = bed);
    postId = bed.post.postId;
    parentId = (await bed.ca.createComment(net.a.did, channelId, postId, '0', 'parent'))!.commentId;
  });

  const ctl = (who: 'a' | 'b') => net[who].get(VessaVaultController);
  const store = (who: 'a' | 'b') => net[who].get(DataHelper);
  const refreshed = async (who: 'a' | 'b') => {
    await ctl(who).refreshHomeData(() => undefined);
    await net.idle();
  };
  const withContent = <T extends { content: unknown }>(list: T[], text: string) => list.filter((c) => c.content === text).length;

  interface Write {
    writer: 'a' | 'b';
    /** The request after whose lost answer the app is restarted. */
    lands: (s: SentRequest) => boolean;
    /** Readies round n before its requests are counted (the like needs a comment of its own). */
    prepare?: (n: number) => Promise<void>;
    run: (n: number) => Promise<unknown>;
    /** The records of round n: on the node, in the writer's store, at the other user after a refresh. */
    count: (n: number) => Promise<number[]>;
  }

  const script = (name: string) => (s: SentRequest) => s.path.endsWith(`/scripting/${name}`);
  const comments = (ref: () => string, tag: string): Write => ({
    writer: 'b',
    lands: script('script_create_comment'),
    run: (n) => ctl('b').createComment(net.a.did, channelId, postId, ref(), `${tag} ${n}`),
    count: async (n) => {
      const text = `${tag} ${n}`;
      const onNode = net.docs(net.a, 'comments', { content: text }).length;
      const own = withContent(await store('b').getCommentsV3ByRefId(postId, ref()), text);
      await refreshed('a');
      return [onNode, own, withContent(await store('a').getCommentsV3ByRefId(postId, ref()), text)];
    },
  });
  let likeTarget = '';
  const writes: Record<string, Write> = {
    comment: comments(() => '0', 'comment'),
    reply: comments(() => parentId, 'reply'),
    like: {
      writer: 'b',
      lands: script('script_add_like'),
      prepare: async (n) => {
        likeTarget = (await ctl('a').createComment(net.a.did, channelId, postId, '0', `like target ${n}`))!.commentId;
      },
      run: () => ctl('b').like(net.a.did, channelId, postId, likeTarget),
      count: async () => {
        const onNode = net.docs(net.a, 'likes', { comment_id: likeTarget }).length;
        const own = await store('b').getLikeNum(postId, likeTarget);
        await refreshed('a');
        return [onNode, own, await store('a').getLikeNum(postId, likeTarget)];
      },
    },
    channel: {
      writer: 'a',
      lands: (s) => s.method === 'POST' && s.path.endsWith('/db/collection/channels'),
      run: (n) => ctl('a').createChannel(`channel ${n}`, `channel ${n}`, '', pictureFor(100 + n)),
      count: async (n) => {
        const name = `channel ${n}`;
        // The avatar is on the device, also where the retry found the channel the first try wrote.
        await expect(net.a.get(FileHelperService).getV3Data(mediaHashOf(pictureFor(100 + n)))).resolves.toBe(pictureFor(100 + n));
        const onNode = net.docs(net.a, 'channels', { name }).length;
        const own = (await store('a').getSelfChannelListV3()).filter((c) => c.name === name).length;
        const read = (await ctl('b').queryUserOwnedChannels(net.a.did)) ?? [];
        return [onNode, own, read.filter((c) => c.name === name).length];
      },
    },
    post: {
      writer: 'a',
      lands: (s) => s.method === 'POST' && s.path.endsWith('/db/collection/posts'),
      run: (n) => ctl('a').publishPost(channelId, `post ${n}`, [], null, 1, ''),
      count: async (n) => {
        const text = `post ${n}`;
        const onNode = net.docs(net.a, 'posts', { channel_id: channelId }).filter((d) => JSON.parse(String(d['content'])).content === text).length;
        const ofText = (list: PostV3[]) => list.filter((p) => p.content.content === text).length;
        const own = ofText(await store('a').getPostListV3FromChannel(net.a.did, channelId));
        await refreshed('b');
        return [onNode, own, ofText(await store('b').getPostListV3FromChannel(net.a.did, channelId))];
      },
    },
  };

  /**
   * One write whose answer is lost where `lost` says; tried again (after a
   * restart when asked) when it failed. Resolves the counts, and whether the
   * first try failed.
   */
  async function round(write: Write, n: number, lost: (s: SentRequest) => boolean, restart: boolean): Promise<[number[], boolean]> {
    await write.prepare?.(n);
    net[write.writer].seen.toasts.length = 0;
    bed.answerLost = () => lost(net.sent[net.sent.length - 1]);
    const first = await write.run(n).then(() => true, () => false);
    bed.answerLost = null;
    if (!first) {
      if (restart) net.restart(write.writer);
      await write.run(n);
    }
    await net.idle();
    return [await write.count(n), !first];
  }

  it.each(['comment', 'reply', 'like', 'channel'])('a %s: one record wherever the answer is lost', async (kind) => {
    const write = writes[kind];
    await write.prepare?.(-1);
    const before = net.sent.length;
    await write.run(-1);
    const points = net.sent.length - before;
    expect(points).toBeGreaterThan(0);
    for (let point = 0; point < points; point++) {
      let seen = 0;
      const [counts, failed] = await round(write, point, () => seen++ === point, false);
      expect(counts, `a lost answer at request ${point}`).toEqual([1, 1, 1]);
      // A write found in the vault after its answer was lost is no failure to the user.
      if (!failed) expect(net[write.writer].seen.toasts, `a lost answer at request ${point}`).toEqual([]);
    }
  }, 180_000);

  it.each(['comment', 'reply', 'like', 'channel', 'post'])('a %s: one record when the app restarts between the lost answer and the retry', async (kind) => {
    const write = writes[kind];
    // The network goes away after the write reached the node: the lookups that follow fail too.
    let down = false;
    const [counts, failed] = await round(write, 0, (s) => (down ||= write.lands(s)), true);
    expect(failed).toBe(true);
    expect(counts).toEqual([1, 1, 1]);
  }, 60_000);
});
