import '@angular/compiler';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { PlumoSqliteStore } from '../core/plumo-sqlite-store';
import { SharedChannel } from './testing/shared-channel';
import { TwoUsers } from './testing/two-users';
import { COLLECTIONS_CREATE_ORDER } from './vault-collections';
import { VaultUserDataDeletion } from './vault-user-data-deletion';
import { VessaVaultController } from './vessa-vault-controller.service';

vi.mock('../core/native.service', () => ({ NativeService: class {} }));
vi.mock('../core/popup.provider', () => ({ PopupProvider: class {} }));

describe('account deletion in the vault', () => {
  let net: TwoUsers;
  let ca: VessaVaultController;
  let cb: VessaVaultController;
  let channelId: string;
  let postIds: string[];

  const bed = SharedChannel.use({ channel: ['garden', 'Garden'] });
  beforeEach(() => {
    ({ net, ca, cb, channelId } = bed);
  });

  // A has a channel with three posts (one of them only in the vault, as from another device); B follows, likes and comments.
  beforeEach(async () => {
    postIds = [];
    for (const t of ['one', 'two', 'three']) postIds.push((await ca.publishPost(channelId, t, [], null, 1, '')).postId);
    const db = net.sqlite.raw(PlumoSqliteStore.databaseName(net.a.did));
    db.prepare('DELETE FROM postsnew330 WHERE post_id = ?').run(postIds[2]);
    db.close();
    await cb.subscribeChannel(net.a.did, channelId);
    await cb.like(net.a.did, channelId, postIds[0], '0');
    await cb.createComment(net.a.did, channelId, postIds[0], '0', 'nice');
    await net.idle();
    net.sent.length = 0;
  });

  const live = (app: typeof net.a) => net.docs(app, 'posts').filter((d) => d['status'] !== 1);
  const counts = () => Object.fromEntries(COLLECTIONS_CREATE_ORDER.map((c) => [c, net.docs(net.a, c).length]));

  it('deletes every post of the user in the vault and locally, keeps the rest, and a follower\'s pull brings the deletions', async () => {
    const before = counts();
    await net.a.get(VaultUserDataDeletion).deleteAllUserData();
    expect(live(net.a)).toEqual([]);
    // Only the posts changed: channels, comments, likes, subscriptions and the profile are all still there.
    expect(counts()).toEqual(before);
    const db = net.sqlite.raw(PlumoSqliteStore.databaseName(net.a.did));
    expect(db.prepare('SELECT status FROM postsnew330').all()).toEqual([{ status: 1 }, { status: 1 }]);
    db.close();

    await cb.refreshHomeData(null);
    const bdb = net.sqlite.raw(PlumoSqliteStore.databaseName(net.b.did));
    expect(bdb.prepare('SELECT post_id, status FROM postsnew330 ORDER BY post_id').all()).toEqual(postIds.map((id) => ({ post_id: id, status: 1 })).sort((x, y) => x.post_id.localeCompare(y.post_id)));
    bdb.close();
    // A second run has nothing left to do.
    net.sent.length = 0;
    await expect(net.a.get(VaultUserDataDeletion).deleteAllUserData()).resolves.toBeUndefined();
    expect(net.sent.filter((s) => s.method === 'PATCH')).toEqual([]);
  });

  it.each([
    ['the vault cannot be reached', () => true],
    ['one post cannot be deleted', (s: { method: string; path: string; body: string }) => s.method === 'PATCH' && s.body.includes(postIds[1])],
  ])('rejects when %s', async (_name, failing) => {
    net.failing = failing;
    await expect(net.a.get(VaultUserDataDeletion).deleteAllUserData()).rejects.toBeDefined();
    net.failing = null;
    expect(live(net.a).length).toBeGreaterThan(0);
  });
});
