import { Config } from '../core/config';
import { LogLevel, Logger } from '../core/logger';
import { UtilService } from '../core/util.service';
import { NodeRpcError } from '../vault-client/node-rpc-error';
import { VaultFailureReports } from './vault-failure-reports';
import { Reply, SignedInDid, sizeOf, stamped, VAULT_HELPER_TAG } from './vault-helper-support';
import { ScriptNames } from './vault-scripts';
import { VessaService } from './vessa.service';

/**
 * What a vault's "does not exist" answer says is gone: the whole vault, or
 * the collection a script reads; null for any other failure (a missing
 * script or file, the network), which may well answer next time.
 */
export function goneAnswer(e: unknown): 'vault' | 'collection' | null {
  const err = e as { code?: unknown; internalCode?: unknown } | null | undefined;
  if (err?.code !== 404) return null;
  if (err.internalCode === NodeRpcError.IC_VAULT_NOT_FOUND) return 'vault';
  if (err.internalCode === NodeRpcError.IC_COLLECTION_NOT_FOUND) return 'collection';
  return null;
}

/**
 * The registered scripts, called in a vault as the signed-in user: the one
 * way in (`callScript`) and the calls that read channels, profiles and posts
 * and write follows. Comments and likes are `VaultCommentLikeCalls`.
 */
export class VaultScriptCalls {
  /** How long a "does not exist" answer is given again without asking: a vault or collection made later is read after it. */
  static GONE_FOR_MS = 10 * 60_000;
  /** The clock of that memory (a test moves it on). */
  static now: () => number = () => Date.now();

  /** Other users' vaults (by DID) and script collections (DID and script) that answered "does not exist", until when. */
  private readonly gone = new Map<string, { error: unknown; until: number }>();

  constructor(
    private readonly vessaService: VessaService,
    private readonly reports: VaultFailureReports,
    private readonly signedInDid: SignedInDid,
  ) {}

  /**
   * Another user's vault answers the script. A vault, or the collection a
   * script reads, that answered "does not exist" is not asked again for a
   * while (`GONE_FOR_MS`): the same answer is given at once, so a follower of
   * a deleted vault does not repeat failing requests on every pull, and a
   * vault made later is read once that time is over.
   */
  async callScript<T = Reply>(targetDid: string, scriptName: string, params: unknown): Promise<T> {
    const appDid = Config.APPLICATION_DID;
    // The script's name and the sizes only: params and replies carry posts, comments and channel ids.
    // Measured only when plain lines are written: the JSON text of a window of posts is not cheap.
    if (Logger.level >= LogLevel.DEBUG) Logger.log(VAULT_HELPER_TAG, 'Call script', targetDid, scriptName, sizeOf(params));
    const did = await this.signedInDid();
    const other = targetDid !== did;
    const known = other ? (this.goneAnswer(targetDid) ?? this.goneAnswer(`${targetDid} ${scriptName}`)) : undefined;
    if (known) throw known.error;
    let reply: T;
    try {
      reply = await this.vessaService.callScript<T>(scriptName, params, targetDid, appDid, did);
    } catch (e) {
      const gone = other ? goneAnswer(e) : null;
      const until = VaultScriptCalls.now() + VaultScriptCalls.GONE_FOR_MS;
      if (gone === 'vault') this.gone.set(targetDid, { error: e, until });
      else if (gone === 'collection') this.gone.set(`${targetDid} ${scriptName}`, { error: e, until });
      throw e;
    }
    if (Logger.level >= LogLevel.DEBUG) Logger.log(VAULT_HELPER_TAG, 'Call script result', scriptName, sizeOf(reply));
    return reply;
  }

  /** The remembered "does not exist" answer of a key while it holds; a past one is forgotten. */
  private goneAnswer(key: string): { error: unknown } | undefined {
    const known = this.gone.get(key);
    if (known && known.until <= VaultScriptCalls.now()) {
      this.gone.delete(key);
      return undefined;
    }
    return known;
  }

  /** A call whose failure is logged and passed on unchanged. */
  calling<T = Reply>(targetDid: string, scriptName: string, params: unknown, what: string): Promise<T> {
    return this.reports.plain(what, () => this.callScript<T>(targetDid, scriptName, params));
  }

  callQueryChannelInfo(targetDid: string, channelId: string) {
    return this.calling(targetDid, ScriptNames.QUERY_CHANNEL_INFO, { channel_id: channelId }, 'Query channel info error');
  }

  queryOwnedChannels(targetDid: string) {
    return this.calling(targetDid, ScriptNames.QUERY_OWNED_CHANNELS, {}, 'Query owned channels error');
  }

  callQueryProfile(targetDid: string) {
    return this.calling(targetDid, ScriptNames.QUERY_PROFILE, { did: targetDid }, 'Query profile error');
  }

  querySubscribedChannels(targetDid: string) {
    return this.calling(targetDid, ScriptNames.QUERY_SUBSCRIBED_CHANNELS, {}, 'Query subscribed channels error');
  }

  // Each follower read of posts beside its public twin, which needs no follow.

  callQueryPostById(targetDid: string, channelId: string, postId: string) {
    return this.calling(targetDid, ScriptNames.SPECIFIED_POST, { channel_id: channelId, post_id: postId }, 'Query post by id error');
  }

  callQueryPublicPostById(targetDid: string, channelId: string, postId: string) {
    return this.calling(targetDid, ScriptNames.QUERY_PUBLIC_SPECIFIED_POST, { channel_id: channelId, post_id: postId }, 'Query public post by id error');
  }

  callQueryPostByChannelId(targetDid: string, channelId: string) {
    return this.calling(targetDid, ScriptNames.QUERY_POST_BY_CHANNEL, { channel_id: channelId }, 'Query post by channel error');
  }

  callQueryPublicPostByChannelId(targetDid: string, channelId: string) {
    return this.calling(targetDid, ScriptNames.QUERY_PUBLIC_POST_BY_CHANNEL, { channel_id: channelId }, 'Query public post by channel error');
  }

  callQueryPostRangeOfTimeScripting(targetDid: string, channelId: string, start: number, end: number) {
    return this.calling(targetDid, ScriptNames.SOMETIME_POST, { channel_id: channelId, start, end }, 'Query post range of time error');
  }

  callQueryPublicPostRangeOfTime(targetDid: string, channelId: string, start: number, end: number) {
    return this.calling(targetDid, ScriptNames.QUERY_PUBLIC_SOMETIME_POST, { channel_id: channelId, start, end }, 'Query public post range of time error');
  }

  callQueryPostSameTimeScripting(targetDid: string, channelId: string, updatedAt: number, afterId: string) {
    return this.calling(targetDid, ScriptNames.SAMETIME_POST, { channel_id: channelId, updated_at: updatedAt, after_id: afterId }, 'Query post of one time error');
  }

  async callSubscribeScripting(targetDid: string, channelId: string, displayName: string, status = 0): Promise<{ createdAt: number; updatedAt: number }> {
    const createdAt = UtilService.getCurrentTimeNum();
    const updatedAt = UtilService.getCurrentTimeNum();
    const params = { channel_id: channelId, created_at: createdAt, display_name: displayName, updated_at: updatedAt, status };
    await this.calling(targetDid, ScriptNames.SUBSCRIBE_CHANNEL, params, 'Subscribe channel error');
    return { createdAt, updatedAt };
  }

  /** The caller's own subscription of the channel gets the status and a new time. */
  callUpdateSubscription(targetDid: string, channelId: string, status: number): Promise<{ updatedAt: number }> {
    return stamped((updatedAt) =>
      this.calling(targetDid, ScriptNames.UPDATE_SUBSCRIPTION, { channel_id: channelId, updated_at: updatedAt, status }, 'Update subscription error'),
    );
  }

  callUnsubscribeScripting(targetDid: string, channelId: string) {
    return this.calling(targetDid, ScriptNames.UNSUBSCRIBE_CHANNEL, { channel_id: channelId }, 'Unsubscribe channel error');
  }

  callQuerySubscriptionInfoByChannelId(targetDid: string, channelId: string, status = 0) {
    return this.calling(targetDid, ScriptNames.QUERY_SUBSCRIPTION_BY_CHANNELID, { channel_id: channelId, status }, 'Query subscription by channel error');
  }

  callQuerySubscriptionByUserDID(targetDid: string, userDid: string) {
    return this.calling(targetDid, ScriptNames.QUERY_SUBSCRIPTION_BY_USERDID, { user_did: userDid }, 'Query subscription by user error');
  }

  callQuerySubscriptionByUserDIDAndChannelId(targetDid: string, userDid: string, channelId: string) {
    return this.calling(targetDid, ScriptNames.QUERY_SUBSCRIPTION_BY_USERDID_CHANNELID, { channel_id: channelId, user_did: userDid }, 'Query subscription by user and channel error');
  }

  callQueryUserDisplayName(targetDid: string, channelId: string, userDid: string) {
    return this.calling(targetDid, ScriptNames.QUERY_USER_DISPLAYNAME, { channel_id: channelId, user_did: userDid }, 'Query user display name error');
  }
}
