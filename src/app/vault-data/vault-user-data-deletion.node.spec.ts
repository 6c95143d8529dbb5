/*
 * Runs account deletion for user A against a test vault and checks it from A's side and from
 * follower B's. The first suite prepares a channel with three posts and B's traces on it, then
 * deletes, counts what is left in the vault, and repeats with failing requests. The second suite
 * deletes 51 posts under a frozen clock and follows them into B's store and timeline. Both go
 * through deleteAll, which gathers before it deletes. The vault is read through net.docs, the
 * local databases through raw SQLite handles.
 */
import '@angular/compiler';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Config } from '../core/config';
import { DataHelper } from '../core/data-helper.service';
import { PlumoSqliteStore } from '../core/plumo-sqlite-store';
import { UtilService } from '../core/util.service';
import { SharedChannel } from './testing/shared-channel';
import { TwoUsers } from './testing/two-users';
import { COLLECTIONS_CREATE_ORDER } from './vault-collections';
import { VaultPostService } from './vault-post.service';
import { VaultUserDataDeletion } from './vault-user-data-deletion';
import { VessaVaultController } from './vessa-vault-controller.service';

// Vitest hoists these calls above the imports, so the services load with empty classes in place of
// the two modules.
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
    // Published one after another, so postIds keeps the order one, two, three that the tests index
    // into.
    for (const t of ['one', 'two', 'three']) postIds.push((await ca.publishPost(channelId, t, [], null, 1, '')).postId);
    const db = net.sqlite.raw(PlumoSqliteStore.databaseName(net.a.did));
    // The row goes from A's store while the vault keeps the post. deleteAllPost works from the
    // local list, so this post is deleted only if gathering brings it back first.
    db.prepare('DELETE FROM postsnew330 WHERE post_id = ?').run(postIds[2]);
    db.close();
    await cb.subscribeChannel(net.a.did, channelId);
    await cb.like(net.a.did, channelId, postIds[0], '0');
    await cb.createComment(net.a.did, channelId, postIds[0], '0', 'nice');
    await net.idle();
    net.sent.length = 0;
  });

  // Reads the vault's documents, not the local store. A deleted post stays as a document with
  // status 1.
  const live = (app: typeof net.a) => net.docs(app, 'posts').filter((d) => d['status'] !== 1);
  // Documents per collection, deleted ones included, so marking posts leaves these numbers as they
  // were.
  const counts = () => Object.fromEntries(COLLECTIONS_CREATE_ORDER.map((c) => [c, net.docs(net.a, c).length]));

  it('gathered first, every post of the user is deleted in the vault and locally, the rest stays, and a follower\'s pull brings the deletions', async () => {
    const before = counts();
    const deletion = net.a.get(VaultUserDataDeletion);
    // Three although A's store lists two: the count comes from the vault.
    expect(await deletion.countLiveSelfPosts()).toBe(3);
    await deleteAll(net.a);
    expect(live(net.a)).toEqual([]);
    expect(await deletion.countLiveSelfPosts()).toBe(0);
    // Only the posts changed: channels, comments, likes, subscriptions and the profile are all still there.
    expect(counts()).toEqual(before);
    const db = net.sqlite.raw(PlumoSqliteStore.databaseName(net.a.did));
    // The post only the vault held is stored now, deleted as the others.
    expect(db.prepare('SELECT status FROM postsnew330').all()).toEqual([{ status: 1 }, { status: 1 }, { status: 1 }]);
    db.close();

    await cb.refreshHomeData(null);
    const bdb = net.sqlite.raw(PlumoSqliteStore.databaseName(net.b.did));
    // Post ids need not follow publishing order, so both sides are put in id order before they are
    // compared.
    expect(bdb.prepare('SELECT post_id, status FROM postsnew330 ORDER BY post_id').all()).toEqual(postIds.map((id) => ({ post_id: id, status: 1 })).sort((x, y) => x.post_id.localeCompare(y.post_id)));
    bdb.close();
  });

  it('a post the vault could not delete is still counted, and a second run deletes it', async () => {
    // Fails just the PATCH requests that name the second post. deleteAll still resolves, so the
    // failure shows in the count: one of three is left.
    net.failing = (s) => s.method === 'PATCH' && s.body.includes(postIds[1]);
    await deleteAll(net.a);
    net.failing = null;
    const deletion = net.a.get(VaultUserDataDeletion);
    expect(await deletion.countLiveSelfPosts()).toBe(1);
    await deleteAll(net.a);
    expect(await deletion.countLiveSelfPosts()).toBe(0);
  });

  it('a vault that cannot be reached cannot say how many posts are left', async () => {
    net.failing = () => true;
    // A rejection matters here, because an answer of 0 would read as nothing left to delete.
    await expect(net.a.get(VaultUserDataDeletion).gatherSelfPosts()).rejects.toBeDefined();
    await expect(net.a.get(VaultUserDataDeletion).countLiveSelfPosts()).rejects.toBeDefined();
    net.failing = null;
  });
});

describe('account deletion reaches a follower whole', () => {
  const bed = SharedChannel.use({ channel: ['garden', 'Garden'] });

  it('51 posts deleted at once are all deleted on B after one pull, in B\'s store and on B\'s timeline', async () => {
    const { net, ca, cb, channelId } = bed;
    const first = await ca.publishPost(channelId, 'the first', [], null, 1, '');
    const owner = { userDid: net.a.did, appDid: Config.APPLICATION_DID };
    // Moves the first post 100 seconds back to make room for the others: with updatedAt 1,000,000
    // it lands at 900,000 and the fifty take 901,000 to 901,049, all before the deletion.
    const past = first.updatedAt - 100_000;
    net.node.store.update(owner, 'posts', { post_id: first.postId } as never, { $set: { updated_at: past, created_at: past } } as never, false, false);
    await cb.subscribeChannel(net.a.did, channelId);
    // Fifty more since B followed, as another device of A's published them, each at its own time; B's pull brings them all.
    const [model] = net.docs(net.a, 'posts', { channel_id: channelId });
    // Copies the first post's document, changing just the id and the two times, which are one
    // millisecond apart.
    net.node.store.insert(owner, 'posts', Array.from({ length: 50 }, (_, i) => ({ ...model, post_id: `more-${i}`, created_at: past + 1000 + i, updated_at: past + 1000 + i })) as never, false);
    await cb.refreshHomeData(null);
    // A page of 100 holds all 51 posts, so one call is enough.
    const timeline = async (includeDeleted: boolean) => (await net.b.get(DataHelper).getPostV3Page(100, includeDeleted)).items;
    expect((await timeline(false)).filter((p) => p.destDid === net.a.did)).toHaveLength(51);

    // The wall clock stands still while the account goes: every deletion is stamped in the same millisecond.
    const now = UtilService.getCurrentTimeNum();
    vi.spyOn(UtilService, 'getCurrentTimeNum').mockReturnValue(now);
    await deleteAll(net.a);
    // The real clock is back before B pulls; only the deletion runs on frozen time.
    vi.mocked(UtilService.getCurrentTimeNum).mockRestore();
    const stamps = net.docs(net.a, 'posts').map((d) => d['updated_at']);
    // A Set keeps equal values once, so 51 means no two deletions share a stamp although the clock
    // gave a single time.
    expect(new Set(stamps).size).toBe(51);

    await cb.refreshHomeData(null);
    const bdb = net.sqlite.raw(PlumoSqliteStore.databaseName(net.b.did));
    const rows = bdb.prepare('SELECT status FROM postsnew330 WHERE dest_did = ?').all(net.a.did) as { status: number }[];
    bdb.close();
    // B keeps the rows and marks them, so the number of rows stays 51.
    expect(rows).toHaveLength(51);
    expect(rows.filter((r) => r.status !== 1)).toEqual([]);
    expect((await timeline(false)).filter((p) => p.destDid === net.a.did)).toEqual([]);
    expect((await timeline(true)).filter((p) => p.destDid === net.a.did && p.status !== 1)).toEqual([]);
  });
});

/** What Delete Account asks of the vault data layer: the own posts gathered into the store, then deleteAllPost. */
async function deleteAll(app: TwoUsers['a']): Promise<void> {
  // Must finish before the next call: in the other order a post known only to the vault would not
  // be in the list that deleteAllPost works through.
  await app.get(VaultUserDataDeletion).gatherSelfPosts();
  await app.get(VaultPostService).deleteAllPost();
}
