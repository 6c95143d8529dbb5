import '@angular/compiler';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { DataHelper } from '../core/data-helper.service';
import { mediaHashOf } from './media-hash';
import { SharedChannel } from './testing/shared-channel';
import { TwoUsers } from './testing/two-users';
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
