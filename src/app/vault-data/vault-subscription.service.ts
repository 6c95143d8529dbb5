import { Injectable, inject } from '@angular/core';
import { DataHelper } from '../core/data-helper.service';
import { Events } from '../core/events.service';
import { Logger } from '../core/logger';
import { BackupSubscribedChannel, SubscribedChannelV3, SubscriptionV3 } from '../core/records';
import { UtilService } from '../core/util.service';
import { PendingFollow, PendingFollows } from './pending-follows';
import { VaultChannelPostsService } from './vault-channel-posts.service';
import { VaultCommentLikeService } from './vault-comment-like.service';
import { VaultPostWindowService } from './vault-post-window.service';
import { CONTROLLER_TAG, findItems, logged, requireSignIn, signedInDid } from './vault-reply';
import { ScriptNames } from './vault-scripts';
import { VessaVaultApi } from './vessa-vault-api.service';
import { VessaVaultHelper } from './vessa-vault-helper.service';
import { VessaVaultResultParse } from './vessa-vault-result-parse.service';

/** The most documents a subscription query script answers with. */
const SUBSCRIPTION_ANSWER_LIMIT = 100;

/** A subscription check that could not tell whether the user follows: nothing is changed for it. */
export class SubscriptionCheckUnknown extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SubscriptionCheckUnknown';
  }
}

function followedChannel(userDid: string, targetDid: string, channelId: string, subscribedAt: number, updatedAt: number): SubscribedChannelV3 {
  return {
    userDid, targetDid, channelId, subscribedAt, updatedAt,
    channelName: '', channelDisplayName: '', channelIntro: '', channelAvatar: '', channelType: '', channelCategory: '',
  };
}

/**
 * Following and unfollowing channels, and keeping the followed list in step
 * between the owners' vaults (which record the follower), the own vault
 * (which keeps the list for other devices) and the local store.
 */
@Injectable({ providedIn: 'root' })
export class VaultSubscriptionService {
  private readonly vessaVaultApi = inject(VessaVaultApi);
  private readonly vessaVaultHelper = inject(VessaVaultHelper);
  private readonly dataHelper = inject(DataHelper);
  private readonly events = inject(Events);
  private readonly postWindow = inject(VaultPostWindowService);
  private readonly channelPosts = inject(VaultChannelPostsService);
  private readonly commentsAndLikes = inject(VaultCommentLikeService);
  private readonly pendingFollows = inject(PendingFollows);
  /** The pending follows (user, owner and channel) whose own-vault write is under way. */
  private readonly followWrites = new Set<string>();
  private checks: Promise<void> = Promise.resolve();
  /** The channels whose subscriber count a page has shown: a home pull reads only their subscribers again. */
  private readonly shownCounts = new Map<string, { destDid: string; channelId: string }>();

  /** Records the follow in the owner's vault, then locally and in the own vault, and reads the first window of posts. */
  async subscribeChannel(destDid: string, channelId: string, displayName = ''): Promise<SubscribedChannelV3> {
    const signIn = await requireSignIn(this.dataHelper);
    const name = displayName || signIn.name || '';
    let times: { createdAt: number; updatedAt: number } | null | undefined;
    try {
      times = await this.vessaVaultApi.subscribeChannel(destDid, channelId, name, 0);
    } catch (e) {
      Logger.error(CONTROLLER_TAG, 'Subscribe channel error', e);
      throw e;
    }
    if (!times) {
      const message = `Subscribe channel error, destDid is${destDid}channelId is${channelId}`;
      Logger.error(CONTROLLER_TAG, message);
      throw new Error(message);
    }
    const record = followedChannel(signIn.did, destDid, channelId, times.createdAt, times.updatedAt);
    // Pending before the local row: a list sync meanwhile keeps the follow (see `withPendingFollows`).
    const follow: PendingFollow = { destDid, channelId, subscribedAt: record.subscribedAt, updatedAt: record.updatedAt };
    await this.pendingFollows.add(signIn.did, follow);
    await this.dataHelper.addSubscribedChannel(record).catch((e) => Logger.warn(CONTROLLER_TAG, 'Store subscribed channel error', e));
    await this.sendFollowWrite(signIn.did, follow, 'Followed channel kept to write to the own vault later');
    try {
      await this.postWindow.queryPostByChannelIdWithTimeFromRemote(destDid, channelId, UtilService.getCurrentTimeNum());
    } catch (e) {
      Logger.warn(CONTROLLER_TAG, 'First post window of a followed channel error', e);
    }
    return record;
  }

  /**
   * What the Subscribe button does: the follow, then the channel's posts,
   * comments and likes brought into the local store, one after another, so
   * its rows show at once with their counts. A failing step rejects and the
   * later ones do not run.
   */
  async followChannel(destDid: string, channelId: string): Promise<SubscribedChannelV3> {
    const record = await this.subscribeChannel(destDid, channelId);
    await this.channelPosts.syncPostFromChannel(destDid, channelId);
    await this.commentsAndLikes.syncCommentFromChannel(destDid, channelId);
    await this.commentsAndLikes.syncLikeDataFromChannel(destDid, channelId);
    return record;
  }

  /** Removes the follow from the owner's vault, the own vault and the local store, with the channel's local posts. */
  async unSubscribeChannel(destDid: string, channelId: string): Promise<{ destDid: string; channelId: string }> {
    try {
      const did = await signedInDid(this.dataHelper);
      const reply = await this.vessaVaultApi.unSubscribeChannel(destDid, channelId);
      if (!reply) throw new Error('Unsubscribe channel error');
      await this.pendingFollows.remove(did, destDid, channelId);
      await this.removeSubscribedChannelDataFromRemote(destDid, channelId);
      await this.dataHelper.removeSubscribedChannelByID(did, destDid, channelId);
      await this.dataHelper.removeChannelPostData(channelId);
      return { destDid, channelId };
    } catch (e) {
      Logger.error(CONTROLLER_TAG, 'Unsubscribe channel error', e);
      throw e;
    }
  }

  /**
   * The channel's followers as its owner's vault records them; stored in
   * place of the local ones. An answer listing no follower empties the local
   * list; an answer that cannot be read changes nothing.
   */
  /**
   * The channel's subscribers from the owner's vault, stored in place of the
   * local ones. A changed count is announced, so every view of the channel
   * shows the new one.
   */
  async querySubscriptionChannelById(destDid: string, channelId: string): Promise<SubscriptionV3[]> {
    const count = () => this.dataHelper.getDistinctSubscriptionV3NumByChannelId(destDid, channelId);
    const before = await count().catch(() => null);
    const list = await this.storeSubscribers(destDid, channelId);
    const after = await count().catch(() => before);
    if (after !== null && after !== before) this.events.publish('plumo:subscribersChanged', [{ destDid, channelId, count: after }]);
    return list;
  }

  private async storeSubscribers(destDid: string, channelId: string): Promise<SubscriptionV3[]> {
    try {
      const reply = await this.vessaVaultApi.querySubscrptionInfoByChannelId(destDid, channelId);
      if (!reply) return [];
      if (findItems(reply)?.length === 0) {
        await this.dataHelper.deleteSubscriptionData(channelId);
        return [];
      }
      const list = VessaVaultResultParse.parseSubscriptionResult(destDid, reply);
      if (!list || list.length === 0) return [];
      await this.dataHelper.deleteSubscriptionData(channelId);
      await this.dataHelper.addSubscriptionsV3Data(list);
      return list;
    } catch (e) {
      Logger.error(CONTROLLER_TAG, 'Query subscription by channel error', e);
      throw e;
    }
  }

  /**
   * The channel's subscriber count: the local one at once through `show`,
   * then the one after the owner's vault was asked. Every page that shows
   * the count goes through here, so they all agree.
   */
  async refreshSubscriberCount(destDid: string, channelId: string, show: (count: number) => void): Promise<number> {
    this.shownCounts.set(`${destDid}_${channelId}`, { destDid, channelId });
    let count = await this.dataHelper.getDistinctSubscriptionV3NumByChannelId(destDid, channelId);
    show(count);
    try {
      await this.querySubscriptionChannelById(destDid, channelId);
      count = await this.dataHelper.getDistinctSubscriptionV3NumByChannelId(destDid, channelId);
      show(count);
    } catch (e) {
      Logger.warn(CONTROLLER_TAG, 'Subscriber count not refreshed', destDid, channelId, e);
    }
    return count;
  }

  /** The channels whose subscriber count a page has shown, each once. */
  shownSubscriberCounts(): { destDid: string; channelId: string }[] {
    return [...this.shownCounts.values()];
  }

  /**
   * Whether the owner's vault records the signed-in user as follower of the
   * channel. Only an answer that lists no follower document is a "no": the
   * local row then goes. A missing or unreadable answer rejects with
   * `SubscriptionCheckUnknown` and changes nothing, so a vault that is
   * briefly unreachable never unfollows a channel.
   */
  async checkSubscriptionStatusFromRemote(destDid: string, channelId: string): Promise<boolean> {
    const did = await signedInDid(this.dataHelper);
    const reply = await this.vessaVaultApi.querySubscriptionByUserDIDAndChannelId(destDid, did, channelId);
    return this.applySubscriptionAnswer(did, destDid, channelId, reply);
  }

  /** What a channel's subscription answer means for the followed list (see `checkSubscriptionStatusFromRemote`). */
  private async applySubscriptionAnswer(did: string, destDid: string, channelId: string, reply: unknown): Promise<boolean> {
    const record = await this.followedByAnswer(did, destDid, channelId, reply);
    if (record) await this.dataHelper.addSubscribedChannel(record);
    return !!record;
  }

  /**
   * The followed-channel record an answer gives, or null for a "no" (the
   * local row then goes); rejects with `SubscriptionCheckUnknown` as above.
   */
  private async followedByAnswer(did: string, destDid: string, channelId: string, reply: unknown): Promise<SubscribedChannelV3 | null> {
    const items = findItems(reply);
    if (!reply || !items) throw new SubscriptionCheckUnknown('The subscription check got no answer');
    const list = VessaVaultResultParse.parseSubscriptionResult(destDid, reply);
    if (!list || (list.length === 0 && items.length > 0)) throw new SubscriptionCheckUnknown('The subscription check answer cannot be read');
    if (list.length === 0) {
      if (await this.dataHelper.getSubscribedChannelByID(did, destDid, channelId)) {
        this.dataHelper.removeSubscribedChannelByID(did, destDid, channelId).catch(() => undefined);
        await this.forgetPosts(did, [{ targetDid: destDid, channelId }]);
      }
      return null;
    }
    const first = list[0];
    return followedChannel(did, destDid, first.channelId, first.createdAt, first.updatedAt);
  }

  /**
   * Checks every locally followed channel against its owner's vault at once;
   * a channel whose owner answers that the user does not follow it leaves
   * the own vault and the local list. Resolves as soon as the checks start.
   */
  async refreshSubscription(): Promise<string> {
    const did = await signedInDid(this.dataHelper);
    const list = await this.dataHelper.getSelfSubscribedChannelV3List(0);
    const byOwner = new Map<string, SubscribedChannelV3[]>();
    for (const entry of list) byOwner.set(entry.targetDid, [...(byOwner.get(entry.targetDid) ?? []), entry]);
    const checks: Promise<void>[] = [];
    for (const [owner, entries] of byOwner) {
      const answers = this.subscriptionAnswersOfOwner(did, owner, entries.map((e) => e.channelId));
      // The channels still followed are stored together, in one read and one write of the store.
      const following: SubscribedChannelV3[] = [];
      const settled = entries.map((entry) => this.settleSubscriptionCheck(did, entry, answers.then((a) => a(entry.channelId)), following));
      checks.push(
        Promise.all(settled).then(async () => {
          if (following.length > 0) await this.dataHelper.addSubscribedChannels(following).catch((e) => Logger.warn(CONTROLLER_TAG, 'Store subscribed channels error', owner, e));
        }),
      );
    }
    this.checks = Promise.all(checks).then(() => undefined);
    return 'FINISH';
  }

  /** Settles when the checks of the last `refreshSubscription`, and the removals they led to, have ended; never rejects. */
  subscriptionChecksSettled(): Promise<void> {
    return this.checks;
  }

  /**
   * One request per owner: the owner's subscription documents of the user,
   * cut into the answer each channel's own check would get (the documents
   * whose channel id is that channel's, in the vault's order). An answer cut
   * at the script's limit lacks some: those channels are asked one by one.
   */
  private async subscriptionAnswersOfOwner(did: string, owner: string, channelIds: string[]): Promise<(channelId: string) => Promise<unknown>> {
    const reply = await this.vessaVaultApi.querySubscriptionInfoByUserDID(owner, did);
    const items = findItems(reply);
    if (!reply || !items) return async () => reply;
    const byChannel = new Map<string, unknown[]>(channelIds.map((id) => [id, []]));
    for (const item of items) {
      const id = item && typeof item === 'object' ? (item as Record<string, unknown>)['channel_id'] : undefined;
      if (typeof id === 'string') byChannel.get(id)?.push(item);
    }
    const full = items.length >= SUBSCRIPTION_ANSWER_LIMIT;
    return async (channelId) => {
      const own = byChannel.get(channelId) ?? [];
      if (full && own.length === 0) return this.vessaVaultApi.querySubscriptionByUserDIDAndChannelId(owner, did, channelId);
      return { find_message: { items: own } };
    };
  }

  private settleSubscriptionCheck(did: string, entry: SubscribedChannelV3, answer: Promise<unknown>, following: SubscribedChannelV3[]): Promise<void> {
    return answer
      .then((reply) => this.followedByAnswer(did, entry.targetDid, entry.channelId, reply))
      .then(
        async (record) => {
          if (record) following.push(record);
          else {
            await this.removeSubscribedChannelFromRemote(did, entry.targetDid, entry.channelId).catch((e) =>
              Logger.warn(CONTROLLER_TAG, 'Remove unfollowed channel error', entry.targetDid, entry.channelId, e),
            );
          }
        },
        (e) => Logger.warn(CONTROLLER_TAG, 'Subscription check error', entry.targetDid, entry.channelId, e),
      );
  }

  /**
   * One write of a pending follow's copy in the own vault's list, never two
   * at once: a list sync that meets a follow whose write is under way keeps
   * it and leaves the write to it. The follow stays pending, also across a
   * restart, until a write lands; a failure is a warning (the follow itself
   * is in the owner's vault already). Resolves whether it landed.
   */
  private async sendFollowWrite(userDid: string, follow: PendingFollow, failure: string): Promise<boolean> {
    const key = `${userDid} ${follow.destDid} ${follow.channelId}`;
    if (this.followWrites.has(key)) return false;
    this.followWrites.add(key);
    try {
      await this.insertSubscribedChannelToRemote(follow.destDid, follow.channelId, follow.subscribedAt, follow.updatedAt);
      await this.pendingFollows.remove(userDid, follow.destDid, follow.channelId);
      return true;
    } catch (e) {
      Logger.warn(CONTROLLER_TAG, failure, e);
      return false;
    } finally {
      this.followWrites.delete(key);
    }
  }

  /**
   * The own vault's list with the pending follows in it: one the list holds
   * has landed; the others are written now, and kept in the list whether
   * or not the write lands (one that fails stays pending).
   */
  private async withPendingFollows(userDid: string, list: SubscribedChannelV3[]): Promise<SubscribedChannelV3[]> {
    const out = [...list];
    for (const follow of await this.pendingFollows.list(userDid)) {
      if (list.some((c) => c.targetDid === follow.destDid && c.channelId === follow.channelId)) {
        await this.pendingFollows.remove(userDid, follow.destDid, follow.channelId);
        continue;
      }
      out.push(followedChannel(userDid, follow.destDid, follow.channelId, follow.subscribedAt, follow.updatedAt));
      await this.sendFollowWrite(userDid, follow, 'Followed channel still to write to the own vault');
    }
    return out;
  }

  async querySubscribedChannelsByOwnerFromLocal(userDid: string): Promise<SubscribedChannelV3[]> {
    return (await this.dataHelper.getSubscribedChannelByUser(userDid)) ?? [];
  }

  async insertSubscribedChannelToRemote(destDid: string, channelId: string, subscribedAt: number, updatedAt: number): Promise<string> {
    try {
      await this.vessaVaultApi.insertSubscribedChannel(destDid, channelId, '', '', '', '', '', '', subscribedAt, updatedAt);
      return 'FINISH';
    } catch (e) {
      Logger.error(CONTROLLER_TAG, 'Backup subscribed channel error', e);
      throw e;
    }
  }

  /** The own vault's document, then the local row of userDid. */
  async removeSubscribedChannelFromRemote(userDid: string, destDid: string, channelId: string): Promise<string> {
    await this.pendingFollows.remove(userDid, destDid, channelId);
    await this.vessaVaultApi.removeSubscribedChannelById(destDid, channelId);
    await this.dataHelper.removeSubscribedChannelByID(userDid, destDid, channelId);
    return 'FINISH';
  }

  /**
   * The posts of channels the user no longer follows leave the local store,
   * as an unfollow on this phone removes them, so home lists none of them
   * (an unfollow on another phone, a follow the owner's vault no longer
   * records). The user's own channels keep theirs. A failure is a warning.
   */
  private async forgetPosts(userDid: string, channels: Pick<SubscribedChannelV3, 'targetDid' | 'channelId'>[]): Promise<void> {
    for (const { targetDid, channelId } of channels) {
      if (targetDid === userDid) continue;
      await this.dataHelper.removeChannelPostData(channelId).catch((e) => Logger.warn(CONTROLLER_TAG, 'Remove posts of an unfollowed channel error', targetDid, channelId, e));
    }
  }

  /** The local followed list replaced by `list`; the channels it no longer holds leave with their posts. */
  private async replaceFollowedList(userDid: string, list: SubscribedChannelV3[]): Promise<void> {
    const before = await this.querySubscribedChannelsByOwnerFromLocal(userDid);
    await this.dataHelper.resetOwnSubscribedChannel(list);
    const kept = new Set(list.map((c) => `${c.targetDid} ${c.channelId}`));
    await this.forgetPosts(userDid, before.filter((c) => !kept.has(`${c.targetDid} ${c.channelId}`)));
  }

  async removeSubscribedChannelDataFromRemote(destDid: string, channelId: string): Promise<unknown> {
    return (await this.vessaVaultApi.removeSubscribedChannelById(destDid, channelId)) ?? null;
  }

  // ---- the user's follows as one owner's vault records them ----

  /** The channels of destDid that the owner's vault records the signed-in user as following; their storing is started, not waited for. */
  async getSelfSubscriptionChannel(destDid: string): Promise<SubscribedChannelV3[]> {
    const did = await signedInDid(this.dataHelper);
    const reply = await logged('Query own subscriptions error', () => this.vessaVaultApi.querySubscriptionInfoByUserDID(destDid, did));
    const list = VessaVaultResultParse.parseSubscriptionResult(destDid, reply) ?? [];
    const channels = list.map((s) => followedChannel(did, destDid, s.channelId, s.createdAt, s.updatedAt));
    if (channels.length > 0) this.dataHelper.addSubscribedChannels(channels).catch((e) => Logger.warn(CONTROLLER_TAG, 'Store subscribed channels error', e));
    return channels;
  }

  /**
   * Sets the status of the user's follow in the owner's vault; resolves the
   * update time it sent. The owner's update script inserts the document it
   * does not find, and lets anyone call it once the channel has a follower:
   * so it is only sent for a follow the owner's vault records, else a user
   * who does not follow would become a follower past the follow's checks.
   */
  async updateSubscriptionChannel(destDid: string, channelId: string, status: number): Promise<{ updatedAt: number }> {
    // The owner's vault keeps whatever it is sent: only a whole number is a status.
    if (!Number.isInteger(status)) throw new Error(`Subscription status must be a whole number, not ${String(status)}`);
    const did = await signedInDid(this.dataHelper);
    const recorded = findItems(await logged('Update subscription error', () => this.vessaVaultApi.querySubscriptionByUserDIDAndChannelId(destDid, did, channelId)));
    if (!recorded || recorded.length === 0) throw new Error('Update subscription error: the owner records no follow of this channel by the user');
    const updatedAt = UtilService.getCurrentTimeNum();
    const params = { channel_id: channelId, status, updated_at: updatedAt };
    await logged('Update subscription error', () => this.vessaVaultHelper.callScript(destDid, ScriptNames.UPDATE_SUBSCRIPTION, params));
    return { updatedAt };
  }

  // ---- the followed-channel list, restored from the own vault ----

  /** The local list made equal to the own vault's, or to its backup list when that is empty. */
  async syncSubscribedChannelFromRemote(): Promise<SubscribedChannelV3[]> {
    const did = await signedInDid(this.dataHelper);
    const list = await this.restoreSubscibedChannelFromRemote(did);
    if (list.length > 0) return list;
    return this.restoreSubscribedChannelFromRemoteBackupSubscribedChannel(did);
  }

  async restoreSubscibedChannelFromRemote(userDid: string): Promise<SubscribedChannelV3[]> {
    try {
      const list = await this.withPendingFollows(userDid, await this.querySubscribedChannelsByOwnerFromRemote(userDid));
      if (list.length === 0) return [];
      await this.replaceFollowedList(userDid, list);
      return list;
    } catch (e) {
      Logger.warn(CONTROLLER_TAG, 'Restore subscribed channels error', e);
      return [];
    }
  }

  async restoreSubscribedChannelFromRemoteBackupSubscribedChannel(userDid: string): Promise<SubscribedChannelV3[]> {
    try {
      const backup = await this.queryBackupSubscribedChannelFromRemote();
      if (backup.length === 0) return [];
      const list: SubscribedChannelV3[] = [];
      for (const entry of backup) {
        const record = followedChannel(userDid, entry.destDid, entry.channelId, 0, 0);
        await this.updateSubscribedChannelDataToRemote(record);
        list.push(record);
      }
      await this.replaceFollowedList(userDid, list);
      return list;
    } catch (e) {
      Logger.warn(CONTROLLER_TAG, 'Restore subscribed channels from backup error', e);
      return [];
    }
  }

  async querySubscribedChannelsByOwnerFromRemote(userDid: string): Promise<SubscribedChannelV3[]> {
    const items = findItems(await this.vessaVaultApi.querySubscribedChannelsByUserDid(userDid));
    if (!items || items.length === 0) return [];
    const list = VessaVaultResultParse.parseSubscribedChannelResult(userDid, items) ?? [];
    if (list.length > 0) await this.dataHelper.addSubscribedChannels(list);
    return list;
  }

  async queryBackupSubscribedChannelFromRemote(): Promise<BackupSubscribedChannel[]> {
    return VessaVaultResultParse.parseBackupSubscribedChannelResult(await this.vessaVaultApi.queryBackupData());
  }

  async updateSubscribedChannelDataToRemote(record: SubscribedChannelV3): Promise<{ updatedAt: number } | null> {
    const r = record;
    const result = await this.vessaVaultApi.updateSubscribedChannel(
      r.targetDid,
      r.channelId,
      r.subscribedAt,
      r.channelName,
      r.channelDisplayName,
      r.channelIntro,
      r.channelAvatar,
      r.channelType,
      r.channelCategory,
    );
    return result ?? null;
  }
}
