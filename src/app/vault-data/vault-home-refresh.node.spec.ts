import '@angular/compiler';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Config } from '../core/config';
import { DataHelper } from '../core/data-helper.service';
import { PlumoSqliteStore } from '../core/plumo-sqlite-store';
import { TwoUsers } from './testing/two-users';
import { VaultSubscriptionService } from './vault-subscription.service';
import { VaultSyncService } from './vault-sync.service';
import { VessaVaultController } from './vessa-vault-controller.service';

vi.mock('../core/native.service', () => ({ NativeService: class {} }));
vi.mock('../core/popup.provider', () => ({ PopupProvider: class {} }));

const AVATAR = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAYAAABytg0kAAAAEklEQVR42mNk+M9QzwAEjDAGACCDAv8cI7IoAAAAAElFTkSuQmCC';
const TABLES = ['postsnew330', 'comment', 'like', 'channelnew', 'subscribed_channels'];

describe('home refresh', () => {
  let net: TwoUsers;
  let ca: VessaVaultController;
  let cb: VessaVaultController;
  let channels: string[];

  beforeAll(() => TwoUsers.setupOnce());
  afterAll(() => TwoUsers.teardownOnce());

  // A owns three channels with posts, comments and likes (one removed); B follows all three, and
  // A's vault no longer lists B on the third one; A changed the first one's intro since B stored it.
  beforeEach(async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    net = new TwoUsers();
    await net.start();
    ca = net.a.get(VessaVaultController);
    cb = net.b.get(VessaVaultController);
    channels = [];
    for (const name of ['news', 'music', 'quiet']) {
      const id = await ca.createChannel(name, name, '', AVATAR);
      await ca.subscribeChannel(net.a.did, id);
      await cb.subscribeChannel(net.a.did, id);
      channels.push(id);
    }
    for (const [i, id] of channels.entries()) {
      const post = await ca.publishPost(id, `post ${i}`, [], null, 1, '');
      await cb.createComment(net.a.did, id, post.postId, '0', `comment ${i}`);
      await cb.like(net.a.did, id, post.postId, '0');
      await ca.like(net.a.did, id, post.postId, '0');
      if (i === 1) await cb.removeLike(net.a.did, id, post.postId, '0');
    }
    await net.idle();
    const owner = { userDid: net.a.did, appDid: Config.APPLICATION_DID };
    net.node.store.update(owner, 'channels', { channel_id: channels[0] } as never, { $set: { intro: 'changed since' } } as never, false, false);
    net.node.store.delete(owner, 'subscriptions', { channel_id: channels[2], user_did: net.b.did } as never, false);
    // B's local copy starts without the synced records, as on a fresh device.
    const db = localDb();
    for (const table of ['postsnew330', 'comment', 'like']) db.exec(`DELETE FROM ${table}`);
    db.close();
    net.sent.length = 0;
  });

  afterEach(async () => {
    await net.stop();
    vi.restoreAllMocks();
  });

  const localDb = () => net.sqlite.raw(PlumoSqliteStore.databaseName(net.b.did));
  function dump(): Record<string, unknown[]> {
    const db = localDb();
    // Channels are read by id, so their row order is not compared; the synced records' is.
    const order = (t: string) => (t === 'subscribed_channels' || t === 'channelnew' ? 'channel_id' : 'rowid');
    const out = Object.fromEntries(TABLES.map((t) => [t, db.prepare(`SELECT * FROM ${t} ORDER BY ${order(t)}`).all()]));
    db.close();
    return out;
  }
  function restore(snapshot: Record<string, unknown[]>): void {
    const db = localDb();
    for (const [table, rows] of Object.entries(snapshot)) {
      db.exec(`DELETE FROM ${table}`);
      for (const row of rows as Record<string, unknown>[]) {
        const cols = Object.keys(row);
        db.prepare(`INSERT INTO ${table} (${cols.join(', ')}) VALUES (${cols.map(() => '?').join(', ')})`).run(...cols.map((c) => row[c]));
      }
    }
    db.close();
  }

  /**
   * The refresh as it asked before: each followed channel's subscription check and information on its
   * own, the information of every channel followed when the refresh began (the checks ran alongside).
   */
  async function refreshChannelByChannel(): Promise<void> {
    const subscriptions = net.b.get(VaultSubscriptionService);
    const syncs = net.b.get(VaultSyncService);
    await subscriptions.syncSubscribedChannelFromRemote();
    const followed = await net.b.get(DataHelper).getSelfSubscribedChannelV3List(0);
    for (const c of followed) {
      if (!(await subscriptions.checkSubscriptionStatusFromRemote(c.targetDid, c.channelId))) {
        await subscriptions.removeSubscribedChannelFromRemote(net.b.did, c.targetDid, c.channelId);
      }
    }
    await cb.syncSelfChannel(net.b.did);
    for (const c of followed) await cb.getChannelV3ByIdFromRemote(c.targetDid, c.channelId).catch(() => null);
    await syncs.asyncGetAllPost();
    await syncs.asyncGetAllComments();
    await syncs.asyncGetAllLikeData();
    await net.idle();
  }

  it('asks once per owner for the subscriptions and the channel information, and stores what asking channel by channel stores', async () => {
    const before = dump();
    const ownList = net.docs(net.b, 'subscribed_channels');
    await cb.refreshHomeData();
    await net.idle();
    const perOwner = dump();
    expect(net.scriptCalls('script_query_subscription_by_userdid')).toHaveLength(1);
    expect(net.scriptCalls('script_query_profile_channels_by_targetdid')).toHaveLength(1);
    expect(net.scriptCalls('script_query_subscription_by_userdid_channelid')).toHaveLength(0);
    expect(net.scriptCalls('script_query_channel_info')).toHaveLength(0);

    // Both runs start from the same local store and the same own-vault list (the first run drops the unfollowed channel from it).
    restore(before);
    const bRef = { userDid: net.b.did, appDid: Config.APPLICATION_DID };
    net.node.store.delete(bRef, 'subscribed_channels', {} as never, false);
    net.node.store.insert(bRef, 'subscribed_channels', ownList as never, false);
    await refreshChannelByChannel();
    expect(perOwner).toEqual(dump());
    // What the fixture is there for: the unfollowed channel left, the changed intro came, and the synced records arrived.
    expect((perOwner['subscribed_channels'] as { channel_id: string }[]).map((c) => c.channel_id).sort()).toEqual(channels.slice(0, 2).sort());
    expect(perOwner['channelnew']).toContainEqual(expect.objectContaining({ channel_id: channels[0], intro: 'changed since' }));
    expect([perOwner['postsnew330'].length, perOwner['comment'].length, perOwner['like'].length]).toEqual([2, 2, 4]);
  });

  /** What the browser does when it reclaims the site's files: every table goes, with what was stored. */
  function emptyLocalDb(): void {
    const db = localDb();
    for (const { name } of db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all() as { name: string }[]) db.exec(`DROP TABLE "${name}"`);
    db.pragma('user_version = 0');
    db.close();
  }

  describe('a store emptied under the app', () => {
    let before: Record<string, unknown[]>;
    let whole: Record<string, unknown[]>;
    // The rows as a refresh on a whole store leaves them; the emptied runs start from the same store and own-vault list.
    beforeEach(async () => {
      before = dump();
      const ownList = net.docs(net.b, 'subscribed_channels');
      await cb.refreshHomeData();
      await net.idle();
      whole = rows();
      restore(before);
      const bRef = { userDid: net.b.did, appDid: Config.APPLICATION_DID };
      net.node.store.delete(bRef, 'subscribed_channels', {} as never, false);
      net.node.store.insert(bRef, 'subscribed_channels', ownList as never, false);
    });
    /** Each table's rows, in no particular order: a store filled again holds them in another. */
    const rows = () => Object.fromEntries(Object.entries(dump()).map(([t, r]) => [t, r.map((row) => JSON.stringify(row)).sort()]));

    it('while a refresh runs, after what it stored: that one refresh still leaves every record stored', async () => {
      const dh = net.b.get(DataHelper);
      const addPosts = dh.addPosts.bind(dh);
      let emptied = false;
      vi.spyOn(dh, 'addPosts').mockImplementation(async (...a) => {
        const added = await addPosts(...a);
        if (!emptied && added > 0) {
          emptied = true;
          emptyLocalDb();
        }
        return added;
      });
      await cb.refreshHomeData();
      await net.idle();
      expect(emptied).toBe(true);
      expect(rows()).toEqual(whole);
    });

    it('between refreshes: the next query finds it emptied and the records are synced again without a pull', async () => {
      emptyLocalDb();
      await expect(net.b.get(DataHelper).getPostV3List()).resolves.toEqual([]);
      await vi.waitFor(() => expect(rows()).toEqual(whole), { timeout: 20_000, interval: 100 });
    });
  });

  it('an owner whose subscription answer fails changes nothing of the followed list', async () => {
    net.failing = (s) => s.path.endsWith('/script_query_subscription_by_userdid');
    await cb.refreshHomeData();
    await net.idle();
    expect((await net.b.get(DataHelper).getSelfSubscribedChannelV3List(0)).map((c) => c.channelId).sort()).toEqual([...channels].sort());
  });
});
