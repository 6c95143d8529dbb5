/*
 * Holds the signed-in user's record in memory and in the key-value store, and gives pages one
 * entry point to app-state flags, DID helpers, intents to other apps, notifications and the legacy
 * channel servers. A sign-in runs from signIn through the connector's presentation and its
 * decoding to saveSignInData, which compares the new record with the previous one and wipes the
 * caches only for a new identity. DataHelper keeps the shared maps and StorageService the
 * persisted keys, so state must be reset in both. Calls into the legacy link wait for its loader
 * and are therefore asynchronous.
 */
import { Injectable, Injector, inject } from '@angular/core';
import { Config } from '../core/config';
import { DataHelper } from '../core/data-helper.service';
import { Events } from '../core/events.service';
import { IPFSService } from '../core/ipfs.service';
import type { LegacyDataKey } from '../core/data-helper-legacy-maps';
import { LegacyNotification } from '../core/legacy-map-types';
import { isUserDid } from '../core/link-ids';
import { Logger } from '../core/logger';
import { NativeService } from '../core/native.service';
import { PopupProvider } from '../core/popup.provider';
import { SettingKeys } from '../core/setting-keys';
import { SignInData } from '../core/sign-in-data';
import { SIGN_IN_VALID_DAYS, StartSignIn } from '../core/start-sign-in';
import { StorageService } from '../core/storage.service';
import type { IntentReply } from '../platform/intents/intent-manager';
import { SECURE_STORAGE } from '../platform/secure-storage/secure-storage.provider';
import { lazyService } from '../core/lazy-service';
import { DidNotPublishedError } from './did-not-published-error';
import { DID_PLUGIN_SETUP } from './did-plugin-setup';
import { DID_HELPER, DidObj, STANDARD_AUTH, SignInProfile, USER_DID } from './identity-connectors';
import { ASSIST_DID_LOOKUP } from './marketplace-reads';
import { LegacyLinkLoader } from './legacy-link-loader';
import { parseDid } from './feed-url-did';
import type { ConnectionService as LegacyConnection } from './legacy/connection.service';
import type { LegacyErrorService as LegacyErrors } from './legacy/legacy-error.service';
import type { LegacyLink } from './legacy/legacy-link';
import type { LegacyMediaTransferService as LegacyMedia } from './legacy/legacy-media-transfer.service';
import type { LegacyReplyDispatcher as LegacyDispatcher } from './legacy/legacy-reply-dispatcher.service';
import type { LegacyStateService as LegacyState } from './legacy/legacy-state.service';
import type { ToBeAddedFeed } from './to-be-added-feed';
import { SignInError } from './sign-in-error';

export { SIGN_IN_VALID_DAYS };
/**
 * Includes the closing colon, so cutting a DID by this length leaves the bare method-specific id.
 */
const DID_PREFIX = 'did:zeltor:';
/** The connector's raw answer at sign-in: it carries credentials, so it is kept in secure storage. */
export const SIGN_IN_RAW_DATA_KEY = 'signInRawData';
/** The legacy keys `removeAllData` removes with the sign-in record. */
export const LEGACY_DATA_KEYS: readonly LegacyDataKey[] = [
  'channelsMap', 'postMap', 'commentsMap', 'serverMap', 'accessTokenMap', 'likeMap', 'likeCommentMap', 'lastSubscribedPlumoUpdateMap',
  'lastCommentUpdateMap', 'lastPostUpdateMap', 'unreadMap', 'serverStatisticsMap', 'serversStatus', 'bindingServer', 'notificationList',
  'credential', 'lastMultiLikesAndCommentsCountUpdateMap',
];
// ASCII and full-width punctuation.
const PUNCTUATION = /[`~!@#$%^&*()_+=<>?:"{}|,./;'[\\\]·！￥…（）—：；“”‘’、，《。》？【】]/;

/** How a new sign-in relates to the stored one. */
export type SignInChange = 'none' | 'claims' | 'identity';

type Callback<T> = (value: T) => void;

/**
 * The signed-in user's record and its expiry, the start-up load of the
 * cached maps, the app-state flags, the DID helpers pages reach through it
 * and the legacy notification list.
 */
@Injectable({ providedIn: 'root' })
export class FeedService {
  private static readonly TAG = 'Plumo-service';
  private readonly dataHelper = inject(DataHelper);
  private readonly storeService = inject(StorageService);
  /**
   * Reads, extends and saves the stored sign-in record; the expiry helpers further down hand their
   * work to it.
   */
  private readonly record = inject(StartSignIn);
  private readonly events = inject(Events);
  private readonly native = inject(NativeService);
  private readonly popup = inject(PopupProvider);
  private readonly secureStorage = inject(SECURE_STORAGE);
  // The legacy channel adding and the intents to other apps load with their first use, not at start-up.
  private readonly addFeedService = lazyService(inject(Injector), () => import('./add-feed.service').then((m) => m.AddFeedService));
  /**
   * The field is a function that returns a promise of the service, hence the two awaits at each
   * use: one for the service, one for its answer. The dynamic import is what lets the bundler
   * split this code off.
   */
  private readonly intentService = lazyService(inject(Injector), () => import('./intent.service').then((m) => m.IntentService));
  private readonly ipfsService = inject(IPFSService);
  private readonly standardAuth = inject(STANDARD_AUTH);
  private readonly didHelper = inject(DID_HELPER);
  private readonly userDid = inject(USER_DID);
  private readonly assist = inject(ASSIST_DID_LOOKUP);
  private readonly didPlugin = inject(DID_PLUGIN_SETUP);
  // Holds the legacy link's events from the start; its code loads with the first of them or the first call here that needs it.
  private readonly legacy = inject(LegacyLinkLoader);

  // App state. Fields whose live copy is DataHelper's are kept for their accessors only.
  private curtab = 'home';
  /**
   * The setters for these flags write only the field, not the store. After a restart the values
   * given here apply again unless a caller restores its own through setData and getData.
   */
  private developerMode = false;
  private selsectIndex = 1;
  private hideDeletedPosts = false;
  private hideDeletedComments = false;
  private hideOfflinePlumo = true;
  private tovikListGrid = false;
  private selsectNftImage = '';
  private zoqUsdPrice = '';
  private nftFirstdisclaimer = '';
  private collectibleStatus: Record<string, unknown> = {};
  private feedPublicStatus: Record<string, unknown> = {};
  private bindPublisherAccountType = '';
  private discoverplumo: unknown[] = [];
  // Read by nothing; reset on a new identity.
  private nonce = '';
  private realm = '';
  private serviceNonce = '';
  private serviceRealm = '';
  private clipProfileIamge = '';
  private channelInfo: Record<string, unknown> = {};
  private profileIamge = 'assets/images/profile-1.svg';
  private isSavingChannel = false;
  // Legacy channel-server state that a new identity resets.
  private lastConnectionStatus = 1;
  private signingInFlags: Record<string, unknown> = {};
  private signinChallengeTimer: ReturnType<typeof setTimeout> | null = null;
  private likeCommentCountRequests: Record<string, unknown> = {};
  /**
   * The alert that is currently tracked, or null. Keeping the handle lets the next alert, or the
   * OK button, dismiss it.
   */
  private alertPopover: { dismiss(): Promise<unknown> } | null = null;
  private bindingServerInProgress: unknown = null;
  private declareOwner = '';

  // ---- legacy channel servers ----

  /** A fresh temporary id for a post on its way to a legacy server. */
  async generateTempPostId(): Promise<string> {
    return (await this.legacy.load()).state.generateTempPostId();
  }

  /** Hands a post to a legacy channel server; resolves whether it went out (not without the server's access token). */
  async declarePost(nodeId: string, channelId: string, content: string, withNotify: boolean, tempId: string, transDataChannel: unknown, imageData: unknown, videoData: unknown): Promise<boolean> {
    return (await this.legacy.load()).api.declarePost(nodeId, channelId, content, withNotify, tempId, transDataChannel, imageData, videoData);
  }

  /** Whether a session transfer to the node can start now. */
  async restoreSession(nodeId: string, memo?: unknown): Promise<boolean> {
    return (await this.legacy.load()).media.restoreSession(nodeId, memo);
  }

  /**
   * Adds a legacy channel by its "plumo://" address: the server's node is
   * befriended and the channel followed once the server lets the app in.
   */
  async addFeed(feedUrl: string, avatar: string, follower: number, feedName: string, ownerName: string, feedDes: string): Promise<void> {
    // The link is awaited before the address is even parsed, because this decoder is part of the
    // lazily loaded code. The synchronous getDid can do without it since it uses parseDid.
    const link = await this.legacy.load();
    const decoded = link.decodeFeedUrl(feedUrl);
    // An address that cannot be decoded ends here, before a node is befriended or a server saved,
    // and the caller sees a rejected promise.
    if (!decoded) throw new Error('Feed Url decode error, decode result is null');
    const addFeedService = await this.addFeedService();
    // The node id, not the address, is the key by which the channel, the friend check and the
    // saved server are found, so it has to be worked out before any of them.
    const nodeId = await addFeedService.getNodeIdFromAddress(decoded.lintraAddress ?? '');
    const channel = link.state.getChannelFromId(nodeId, decoded.feedId);
    // Both conditions are needed to stop early. A friend whose channel is not followed still needs
    // the subscription, and a followed channel whose node is not a friend still has to go through
    // the adding. A channel that is not known yet counts as not followed.
    if ((await addFeedService.checkIsFriends(nodeId)) && channel?.isSubscribed) {
      void this.native.toast('common.channelAlreadyAdded');
      return;
    }
    const entry = await addFeedService.addFeed(decoded, nodeId, avatar, follower, feedName, ownerName, feedDes);
    const lintra = decoded.lintraAddress ?? '';
    // With a friendState of 1 the subscription is sent at once, unless the channel was already
    // followed. For other states this method only saves the server and sends no subscription
    // itself.
    if (entry.friendState === 1) {
      if (!channel?.isSubscribed) link.api.subscribeChannel(nodeId, decoded.feedId);
      // A missing or empty name from the caller falls back to the one decoded from the address.
      link.state.saveServer(feedName || decoded.feedName, ownerName, feedDes, decoded.did, lintra, decoded.serverUrl, nodeId);
    } else {
      link.state.saveServer('Unknow', ownerName, feedDes, decoded.did, lintra, decoded.serverUrl, nodeId);
    }
  }

  /**
   * Asks for an update of the bound server when its version is too old (or
   * has no name): true when it is recent enough, false with the alert shown,
   * null without a bound server or a known version.
   */
  async checkBindingServerVersion(): Promise<boolean | null> {
    const bound = this.dataHelper.getBindingServer();
    const version = bound ? this.dataHelper.getServerVersion(bound.nodeId) : undefined;
    // Null covers both the missing server and the server whose version has not been recorded.
    // Since null and false are both falsy, a caller that wants to know whether the alert was shown
    // must compare with false explicitly.
    if (!version) return null;
    // Both parts must hold. With a required code of 5, a server at 5 passes because equal is
    // enough, while a server at 6 without a version name still gets the alert.
    if (version.versionName && version.versionCode >= Config.versionCode) return true;
    await this.showAlert('', 'common.mustUpdate');
    return false;
  }

  /**
   * The field is cleared before the dismissal is awaited, so a second call made meanwhile finds
   * null and does not dismiss the same popover twice. Without an alert the call does nothing.
   */
  async hideAlertPopover(): Promise<void> {
    const popover = this.alertPopover;
    this.alertPopover = null;
    await popover?.dismiss();
  }

  /** A long text as its head and tail around "..."; a text that short stays whole. */
  indexText(text: string, head = 6, tail = 4): string {
    // With the defaults the limit is 6 + 4 + 3 = 13 characters, which is also the length of the
    // shortened form, so cutting a text of 13 would save nothing. The 14 letters "abcdefghijklmn"
    // become "abcdef...klmn".
    if (text.length <= head + tail + 3) return text;
    // The tail is counted from the text's length instead of using a negative index, so that a tail
    // of 0 gives no tail. slice(-0) would return the whole text.
    return `${text.slice(0, head)}...${text.slice(text.length - tail)}`;
  }

  /** Nothing to close: the legacy link has no connection of its own to end. */
  close(): void {
    /* nothing */
  }

  /** The DID of a legacy "plumo://" channel address, or null when it holds none. */
  getDid(feedUrl: string): string | null {
    return parseDid(feedUrl)?.did ?? null;
  }

  /** Shows an error in an alert; its OK closes it. */
  alertError(error: unknown): Promise<void> {
    return this.showAlert('common.error', errorText(error));
  }

  /** No peer-network client runs in this app, so there is none to shut down. */
  destroyLintra(): void {
    Logger.log(FeedService.TAG, 'No peer network client to destroy');
  }

  /**
   * Closes the tracked alert first, so that its handle is not overwritten while it is still open.
   * The new handle is stored once ionicAlert has resolved, and the OK handler closes the alert
   * through hideAlertPopover, which also clears the field.
   */
  private async showAlert(title: string, message: string): Promise<void> {
    await this.hideAlertPopover();
    this.alertPopover = await this.popup.ionicAlert(this, title, message, (that: FeedService) => that.hideAlertPopover(), 'tskth.svg');
  }

  // ---- sign-in ----

  /** Signs in with the active identity connector; resolves the DID or fails with a translation key. */
  async signIn(): Promise<string> {
    // The two error keys mark the stage that failed: didSigninError1 when the connector threw or
    // gave nothing, didSigninError2 when the answer could not be decoded or its record not stored.
    // The helpers turn exceptions into null, so the cause itself is found only in the log.
    const presentation = await this.credaccess();
    if (!presentation) {
      Logger.error(FeedService.TAG, 'SignIn error, credaccess result is', presentation);
      throw new SignInError('common.didSigninError1');
    }
    const did = await this.decodeSignInData(presentation);
    if (!did) throw new SignInError('common.didSigninError2');
    return did;
  }

  /** The connector's presentation of the profile claims, or null. The presentation itself is never logged. */
  async credaccess(): Promise<unknown | null> {
    try {
      const presentation = await this.standardAuth.getCredentials();
      if (presentation) return presentation;
      // Only an empty answer gets this far, so the log line carries no claims. Undefined is
      // spelled out because JSON.stringify returns undefined for it, not a text.
      Logger.warn(FeedService.TAG, 'Credaccess error, response is', presentation === undefined ? 'undefined' : JSON.stringify(presentation));
    } catch (err) {
      Logger.warn(FeedService.TAG, 'Credaccess error, response is', errorText(err));
    }
    return null;
  }

  /**
   * Decoding and saving count as one step: a returned DID means the record is already in memory
   * and in the store. An exception from either, a failed store write included, is logged and
   * becomes null, which signIn reports as its second error.
   */
  async decodeSignInData(presentation: unknown): Promise<string | null> {
    try {
      // The helper takes text. A string is passed on unchanged, because JSON.stringify would wrap
      // it in quotes and escape its content.
      const json = typeof presentation === 'string' ? presentation : JSON.stringify(presentation);
      const profile: SignInProfile | null = await this.didHelper.decodeSignInData(json);
      if (!profile) return null;
      // The profile's nation becomes the record's location. The arguments are positional and
      // nearly all strings, so the compiler would not notice two of them being swapped.
      await this.saveSignInData(profile.did, profile.name, null, profile.email, profile.telephone, profile.nation, profile.nickname, profile.description);
      return profile.did;
    } catch (err) {
      Logger.error(FeedService.TAG, 'Decode signin data error', errorText(err));
      return null;
    }
  }

  /**
   * Stores the record of a sign-in. The key-value store is wiped only for a
   * new identity (no earlier sign-in on this device, or another DID): the
   * same DID with edited profile claims keeps its settings and caches and
   * only gets its record rewritten.
   */
  async saveSignInData(did: string, name: string, avatar: unknown, email: string, telephone: string,
    location: string, nickname: string, description: string): Promise<SignInData> {
    const record = this.generateSignInData(did, name, avatar, email, telephone, location, nickname, description);
    // Set before the first await, so getSignInData already answers with the new record while the
    // comparison, the wipe and the writes are still running.
    this.dataHelper.setLocalSignInData(record);
    // The comparison uses lastSignInData and not signInData, because signOut removes the latter. A
    // user who signs out and back in with the same DID is therefore recognised and keeps the
    // caches.
    const change = FeedService.compareSignInData(record, await this.storeService.get<SignInData>(SettingKeys.lastSignInData));
    if (change !== 'none') Logger.log(FeedService.TAG, 'Signin data is changed, did is', record.did);
    // The wipe has to come before the two writes below: it clears the whole store and would take
    // the new record with it.
    if (change === 'identity') await this.cleanAllData();
    await this.storeService.set(SettingKeys.signInData, record);
    // The same record goes under two keys with different lifetimes. signInData stands for the
    // current session and is removed at sign-out, while lastSignInData stays behind as the measure
    // for the next sign-in.
    await this.storeService.set(SettingKeys.lastSignInData, record);
    return record;
  }

  /**
   * Builds the record without storing it. The expiry counts from the moment of this call, not from
   * any date in the connector's presentation.
   */
  generateSignInData(did: string, name: string, avatar: unknown, email: string, telephone: string,
    location: string, nickname: string, description: string): SignInData {
    // The record keeps the avatar position (null at sign-in) as stored records have it.
    return {
      did, name, avatar, email, telephone, location, nickname, description,
      expiresTS: Date.now() + this.getDaysTS(SIGN_IN_VALID_DAYS),
    } as unknown as SignInData;
  }

  /** Whether the record differs from the one of the latest sign-in (expiry aside). */
  async checkSignInDataChange(record: SignInData): Promise<boolean> {
    // Only compares and writes nothing. A missing earlier record also gives true, because it is
    // classed as a new identity.
    return FeedService.compareSignInData(record, await this.storeService.get<SignInData>(SettingKeys.lastSignInData)) !== 'none';
  }

  /** 'identity' without an earlier sign-in or for another DID; 'claims' when only profile claims differ. */
  static compareSignInData(record: SignInData, last: SignInData | null | undefined): SignInChange {
    if (!last) return 'identity';
    // The DID is checked before the claims, so another user whose name and email happen to match
    // is still a new identity and leads to the wipe.
    if (record.did !== last.did) return 'identity';
    // A claim added to the record needs an entry here as well; otherwise a change to that claim
    // alone would be reported as 'none'.
    const fields = ['name', 'email', 'telephone', 'location', 'nickname', 'description'] as const;
    // Missing and null count as equal, so a record without a nickname matches one whose nickname
    // is null, while an empty string differs from both. The avatar is compared as JSON text since
    // it may be an object, and a copy read back from storage need not be the same reference.
    const differs = fields.some((f) => (record[f] ?? null) !== (last[f] ?? null))
      || JSON.stringify(record.avatar ?? null) !== JSON.stringify(last.avatar ?? null);
    return differs ? 'claims' : 'none';
  }

  /** Expired once the current time is past expiresTS (equal is still valid); a record without expiry counts as expired. */
  static isSignInExpired(record: SignInData | null | undefined, now: number = Date.now()): boolean {
    // The type check matters: comparing a number with undefined gives false, so without it a
    // record lacking expiresTS would count as valid for ever.
    if (!record || typeof record.expiresTS !== 'number') return true;
    return now > record.expiresTS;
  }

  /**
   * Gives the copy in memory and does not look in the store. Null therefore means that no record
   * has been loaded or set, not that none is stored; initSignInDataAsync covers that case.
   */
  getSignInData(): SignInData | null {
    return this.dataHelper.getLocalSignInData();
  }

  /**
   * The moment of the callback depends on the state. With a copy in memory onLoaded runs before
   * this method returns; otherwise it runs after the store has been read. Callers must work with
   * either order.
   */
  initSignInDataAsync(onLoaded: Callback<SignInData | null>, onError?: Callback<unknown>): void {
    const copy = this.dataHelper.getLocalSignInData();
    if (copy) {
      onLoaded(copy);
      return;
    }
    // onError is passed as the second argument of then, so it receives a failed read but not an
    // exception thrown inside onLoaded. Without an onError a failed read is dropped silently.
    this.record.read().then(onLoaded, (err: unknown) => onError?.(err));
  }

  /**
   * One day is 86,400,000 ms, so 30 days give 2,592,000,000. That is beyond the signed 32-bit
   * range: fine for adding to a timestamp, but too large for bitwise operators or a setTimeout
   * delay.
   */
  getDaysTS(days: number): number {
    return days * 24 * 60 * 60 * 1000;
  }

  /**
   * The new expiry is worked out by StartSignIn; updateSignInDataExpTimeTo is the variant for a
   * time chosen by the caller.
   */
  updateSignInDataExpTime(record: SignInData): void {
    this.record.extend(record);
  }

  /**
   * Changes the caller's own object and then hands that same object on to be saved. Time is an
   * absolute timestamp in milliseconds, the unit isSignInExpired compares with, not a duration.
   */
  updateSignInDataExpTimeTo(record: SignInData, time: number): void {
    record.expiresTS = time;
    this.saveSignInData2(record);
  }

  /**
   * Unlike saveSignInData this makes no comparison with the last sign-in and wipes nothing, so it
   * suits a record that already belongs to the current user.
   */
  saveSignInData2(record: SignInData): void {
    this.record.save(record);
  }

  /**
   * lastSignInData and the cached maps are left in place, which lets the same DID sign in again
   * without losing them. True is the only value it resolves to; a failed removal shows as a
   * rejection.
   */
  async signOut(): Promise<boolean> {
    await this.storeService.remove(SettingKeys.signInData);
    this.dataHelper.setConnectionStatus(1);
    this.lastConnectionStatus = 1;
    await this.storeService.remove(SettingKeys.currentChannel);
    return true;
  }

  /** Keeps the connector's raw answer of a sign-in, in secure storage: it holds credentials. */
  saveSignInRAWData(raw: unknown): Promise<void> {
    // A string is stored as it is and anything else as JSON. The fallback to null is needed
    // because JSON.stringify(undefined) yields undefined, which is not a text to store.
    return this.secureStorage.set(SIGN_IN_RAW_DATA_KEY, typeof raw === 'string' ? raw : JSON.stringify(raw ?? null));
  }

  /** Removes the sign-in record, its raw answer and the legacy keys one by one, each emptied in memory as well. */
  async removeAllData(): Promise<void> {
    // The removals run in sequence, with the sign-in record and the credentials ahead of the
    // legacy maps. If one rejects, the later ones do not run and the caller gets the error.
    await this.removeSigninData();
    await this.secureStorage.remove(SIGN_IN_RAW_DATA_KEY);
    for (const key of LEGACY_DATA_KEYS) await this.dataHelper.removeLegacyData(key);
  }

  /**
   * Memory is cleared before the store, so getSignInData answers null at once, even while the
   * removal is still running. lastSignInData is not touched.
   */
  async removeSigninData(): Promise<void> {
    this.dataHelper.setLocalSignInData(null);
    await this.storeService.remove(SettingKeys.signInData);
  }

  /** The wipe for a new identity: the to-be-added map, every key of the store, then the caches in memory. */
  async cleanAllData(): Promise<void> {
    // This loads the add-feed code if nothing has used it yet. A failure here or in clearAll
    // rejects before the caches in memory are reset. The store loses settings and lastSignInData
    // as well, so whatever should outlast the wipe must be written afterwards.
    await (await this.addFeedService()).cleanTobeAddedFeedMap();
    await this.storeService.clearAll();
    this.cleanCacheData();
  }

  /**
   * Works on memory only and leaves the store alone. A map or field added later that belongs to
   * one identity needs a reset here too, or its content would still be there for the next user.
   */
  cleanCacheData(): void {
    const d = this.dataHelper;
    d.initChannelsMap();
    d.initUnreadMap();
    d.initServerStatisticMap();
    d.initCommentsMap();
    d.initServersConnectionStatus();
    d.initLikeMap();
    d.initLikedCommentMap();
    d.initLastPostUpdateMap();
    d.initBindingServer();
    d.initServerMap();
    d.initAccessTokenMap();
    d.initNotificationList();
    d.initLocalCredential();
    d.initPostMap();
    d.initLastSubscribedPlumoUpdateMap();
    d.initLastCommentUpdateMap();
    d.initLastMultiLikesAndCommentsCountUpdateMap();
    d.initServerVersion();

    this.feedPublicStatus = {};
    this.channelInfo = {};
    this.curtab = 'home';
    this.nonce = '';
    this.realm = '';
    this.serviceNonce = '';
    this.serviceRealm = '';
    this.profileIamge = 'assets/images/profile-0.svg';
    this.clipProfileIamge = '';
    this.selsectIndex = 1;
    this.signingInFlags = {};
    if (this.signinChallengeTimer !== null) clearTimeout(this.signinChallengeTimer);
    this.signinChallengeTimer = null;
    this.isSavingChannel = false;
    this.likeCommentCountRequests = {};
    this.alertPopover = null;
    this.bindingServerInProgress = null;
    this.declareOwner = '';
  }

  // ---- start-up load ----

  /** The 24 start-up loads side by side; fails with the first failure once every load has been started. */
  async loadData(): Promise<void> {
    // Building the array starts the loads in the order written, but they finish in any order, so
    // no load may count on another's result. Promise.all cancels nothing: after one rejects, the
    // rest go on and can still fill their maps.
    await Promise.all([
      this.loadTempIdData(),
      this.loadTempData(),
      this.loadServerVersions(),
      this.loadPostData(),
      this.loadChannelData(),
      this.loadCredential(),
      this.loadLastPostUpdate(),
      this.loadServersStatus(),
      this.loadServerStatistics(),
      this.loadServers(),
      this.loadComments(),
      this.loadUnreadMap(),
      this.loadLikeMap(),
      this.loadAccessTokenMap(),
      this.loadBindingServer(),
      this.loadNotificationList(),
      this.loadLikeCommentMap(),
      this.loadLastCommentUpdateMap(),
      this.loadLastSubscribedFeedUpdateMap(),
      this.loadSyncCommentStatusMap(),
      this.loadSyncPostStatusMap(),
      this.loadLastMultiLikesAndCommentsCountUpdateMap(),
      this.loadTovikItemList(),
      this.loadDidMapper(),
    ]);
  }

  /**
   * These loaders return DataHelper's promise unchanged, so a page can load a single map without
   * running loadData. A loader added here takes part in the start-up only when it is also listed
   * in loadData.
   */
  loadTempIdData() { return this.dataHelper.loadTempIdData(); }
  loadTempData() { return this.dataHelper.loadTempData(); }
  loadServerVersions() { return this.dataHelper.loadServerVersion(); }
  loadPostData() { return this.dataHelper.loadPostMap(); }
  loadChannelData() { return this.dataHelper.loadChannelsMap(); }
  loadCredential() { return this.dataHelper.loadLocalCredential(); }
  loadLastPostUpdate() { return this.dataHelper.loadLastPostUpdateMap(); }
  loadServersStatus() { return this.dataHelper.loadServersStatus(); }
  loadServerStatistics() { return this.dataHelper.loadServerStatisticsMap(); }
  loadServers() { return this.dataHelper.loadServerMap(); }
  loadComments() { return this.dataHelper.loadCommentsMap(); }
  loadUnreadMap() { return this.dataHelper.loadUnreadMap(); }
  loadLikeMap() { return this.dataHelper.loadLikeMap(); }
  loadAccessTokenMap() { return this.dataHelper.loadAccessTokenMap(); }
  loadBindingServer() { return this.dataHelper.loadBindingServer(); }
  loadNotificationList() { return this.dataHelper.loadNotificationList(); }
  loadLikeCommentMap() { return this.dataHelper.loadLikeCommentMap(); }
  loadLastCommentUpdateMap() { return this.dataHelper.loadLastCommentUpdateMap(); }
  loadLastSubscribedFeedUpdateMap() { return this.dataHelper.loadLastSubscribedPlumoUpdateMap(); }
  loadSyncCommentStatusMap() { return this.dataHelper.loadSyncCommentStatusMap(); }
  loadSyncPostStatusMap() { return this.dataHelper.loadSyncPostStatusMap(); }
  loadLastMultiLikesAndCommentsCountUpdateMap() { return this.dataHelper.loadLastMultiLikesAndCommentsCountUpdateMap(); }
  loadTovikItemList() { return this.dataHelper.loadTovikItemList(); }
  loadDidMapper() { return this.dataHelper.loadDidMapper(); }

  // ---- app state ----

  setCurTab(tab: string): void { this.curtab = tab; }
  getCurTab(): string { return this.curtab; }
  /**
   * Returns the new value, unlike most setters here, so a caller can set the flag and use it in
   * one expression; setDiscoverplumo does the same.
   */
  setDeveloperMode(on: boolean): boolean { this.developerMode = on; return on; }
  getDeveloperMode(): boolean { return this.developerMode; }
  setSelsectIndex(index: number): void { this.selsectIndex = index; }
  getSelsectIndex(): number { return this.selsectIndex; }
  setHideDeletedPosts(on: boolean): void { this.hideDeletedPosts = on; }
  getHideDeletedPosts(): boolean { return this.hideDeletedPosts; }
  setHideDeletedComments(on: boolean): void { this.hideDeletedComments = on; }
  getHideDeletedComments(): boolean { return this.hideDeletedComments; }
  setHideOfflinePlumo(on: boolean): void { this.hideOfflinePlumo = on; }
  getHideOfflinePlumo(): boolean { return this.hideOfflinePlumo; }
  setTovikListGrid(on: boolean): void { this.tovikListGrid = on; }
  getTovikListGrid(): boolean { return this.tovikListGrid; }
  setSelsectNftImage(image: string): void { this.selsectNftImage = image; }
  getSelsectNftImage(): string { return this.selsectNftImage; }
  setZoqUsdPrice(price: string): void { this.zoqUsdPrice = price; }
  getZoqUsdPrice(): string { return this.zoqUsdPrice; }
  setNftFirstdisclaimer(value: string): void { this.nftFirstdisclaimer = value; }
  getNftFirstdisclaimer(): string { return this.nftFirstdisclaimer; }
  setCollectibleStatus(status: Record<string, unknown>): void { this.collectibleStatus = status; }
  getCollectibleStatus(): Record<string, unknown> { return this.collectibleStatus; }
  /**
   * The object is kept by reference, so a change made to it by one page is seen by the others
   * through the getter. cleanCacheData puts a new object in its place, after which a reference
   * taken earlier is no longer connected to this service.
   */
  setFeedPublicStatus(status: Record<string, unknown>): void { this.feedPublicStatus = status; }
  getFeedPublicStatus(): Record<string, unknown> { return this.feedPublicStatus; }
  setBindPublisherAccountType(type: string): void { this.bindPublisherAccountType = type; }
  getBindPublisherAccountType(): string { return this.bindPublisherAccountType; }
  setDiscoverplumo(list: unknown[]): unknown[] { this.discoverplumo = list; return list; }
  getDiscoverplumo(): unknown[] { return this.discoverplumo; }

  /**
   * Writes to the same store that holds the service's own keys, such as signInData, so a caller's
   * key must not collide with them. Values stored this way are lost in cleanAllData.
   */
  setData(key: string, value: unknown): Promise<void> {
    return this.storeService.set(key, value);
  }

  /**
   * The type parameter is the caller's claim: nothing here checks the stored value against it at
   * run time.
   */
  getData<T = unknown>(key: string): Promise<T | null> {
    return this.storeService.get<T>(key);
  }

  /** Whether the text holds any ASCII or full-width punctuation character. */
  checkValueValid(value: string): boolean {
    // True means that a character was found: "my_channel" gives true because of the underscore,
    // "my-channel" gives false since the hyphen is not in the set. Null and undefined give false.
    // The pattern has no g flag, so test keeps no position between calls and the shared constant
    // can be reused.
    return PUNCTUATION.test(value ?? '');
  }

  // ---- DID helpers ----

  /** Whether the text is a user DID: "did:zeltor:" and a method-specific id of the DID grammar. */
  checkDIDValidity(did: string): boolean {
    // Checks the form only and asks no network; whether a document exists for the DID is the
    // question checkDIDOnSideChain answers.
    return isUserDid(did ?? null);
  }

  /** Resolves the DID's document; rejects with DidNotPublishedError when the chain has none, or with the resolver's error. */
  async checkDIDOnSideChain(did: string): Promise<void> {
    if (!(await this.didHelper.resolveDidDocument(did))) throw new DidNotPublishedError(did);
  }

  /** Whether the DID's document can be resolved; when not, the user is told. */
  async checkDIDDocument(did: string): Promise<boolean> {
    try {
      await this.checkDIDOnSideChain(did);
      return true;
    } catch (err) {
      // An unpublished DID and a failing resolver end the same way here: the same message and
      // false. A caller that has to tell them apart should use checkDIDOnSideChain and look at the
      // error it rejects with.
      Logger.warn(FeedService.TAG, 'Resolve DID document error', errorText(err));
      void this.native.toastdanger('common.resolveDidDocumentError');
      return false;
    }
  }

  /** Opens the DID plugin's store and points its resolver at the provider's endpoint; nothing waits for either. */
  initDidManager(): void {
    this.didPlugin.initDidStore('anything');
    this.setZidURL(Config.ZID_RPC);
    Logger.log(FeedService.TAG, 'Zid RPC is', Config.ZID_RPC);
  }

  /**
   * Returns before the plugin has answered. The outcome is only logged, so the caller gets no sign
   * of a rejected address.
   */
  setZidURL(url: string): void {
    this.didPlugin.setResolverUrl(url).then(
      () => Logger.log(FeedService.TAG, 'Set resolve url success, url is', url),
      (err: unknown) => Logger.error(FeedService.TAG, 'Set resolve url error, error is', errorText(err)),
    );
  }

  /**
   * The DID is taken from the record in memory on each call, so the answer follows the latest
   * sign-in and nothing has to be refreshed here. getSigninDidObj works the same way but answers
   * synchronously.
   */
  getDidUri(): Promise<string> {
    return this.userDid.getDidUri(this.userDid.getSigninDid(this.dataHelper.getLocalSignInData()));
  }

  getSigninDidObj(): DidObj {
    return this.userDid.getUserDidObj(this.userDid.getSigninDid(this.dataHelper.getLocalSignInData()));
  }

  resolveDidObjectForName(did: string): Promise<{ name: string }> {
    return this.didHelper.resolveDidObjectForName(did);
  }

  /** The DID behind a wallet address: cached, else asked of the assist service and cached when it knows one. */
  async getDidFromWalletAddress(address: string): Promise<DidObj | null> {
    // The cast undoes the one made when the entry was added: the mapper is typed for text, while
    // the value kept for an address is the DID object.
    const cached = this.dataHelper.getDidMapper(address) as unknown as DidObj | null;
    if (cached) return cached;
    try {
      const answer = await this.assist.getDidFromAddress(address);
      // The cache keeps the object itself, as earlier versions stored it.
      if (answer) this.dataHelper.addDidMapper(address, answer as unknown as string);
      // An address the service does not know is not cached, so the next call asks again and can
      // pick up a DID registered in the meantime.
      return answer ?? null;
    } catch (err) {
      // The error is logged and passed on, which keeps two results apart: null says that no DID is
      // known for the address, a rejection says that the lookup failed.
      Logger.error(FeedService.TAG, 'Get did from dddress error', errorText(err));
      throw err;
    }
  }

  /**
   * "did:zeltor:abc" becomes "abc". A DID of another method, or a value that is not a string,
   * comes back unchanged, so the result alone does not show whether a prefix was there.
   */
  rmDIDPrefix(did: string): string {
    return typeof did === 'string' && did.startsWith(DID_PREFIX) ? did.slice(DID_PREFIX.length) : did;
  }

  /** The address an avatar reference is shown from: an app image, an IPFS image through the gateway, or the reference itself. */
  parseChannelAvatar(avatar: string | null | undefined): string {
    if (avatar === null || avatar === undefined) return '';
    if (avatar.startsWith('img://')) return avatar.slice('img://'.length);
    // "plumo:imgage:" is a misspelling that older records carry.
    for (const prefix of ['plumo:image:', 'plumo:imgage:', 'tovik:image:']) {
      // What follows the prefix is the reference the gateway needs, so "plumo:image:Qm1" asks for
      // the address of "Qm1". A further prefix belongs in the list above with its closing colon,
      // or the colon would end up in the reference.
      if (avatar.startsWith(prefix)) return this.ipfsService.gatewayUrlOf(avatar.slice(prefix.length));
    }
    return avatar;
  }

  /**
   * The outcome is delivered through the callbacks, not through the promise's value. onErr gets a
   * text when the reply is empty and the caught error when the intent, or the loading of its code,
   * fails.
   */
  async pay(receiver: string, amount: string, memo: string, onOk: Callback<IntentReply>, onErr: Callback<unknown>): Promise<void> {
    try {
      const reply = await (await this.intentService()).pay(receiver, amount, memo);
      if (reply) {
        onOk(reply);
        return;
      }
      const text = `Pay error, response is ${JSON.stringify(reply ?? null)}`;
      Logger.error(FeedService.TAG, text);
      onErr(text);
    } catch (err) {
      Logger.error(FeedService.TAG, 'Pay error', errorText(err));
      onErr(err);
    }
  }

  async promptpublishdid(): Promise<void> {
    try {
      // Only a truthy answer returns early. An empty answer and an exception both lead to the one
      // message at the end, and the caller is not told which it was.
      if (await (await this.intentService()).promptpublishdid()) return;
    } catch (err) {
      Logger.error(FeedService.TAG, 'Prompt publish did error', errorText(err));
    }
    void this.native.toastdanger('common.promptPublishDidError');
  }

  /**
   * Follows the same callback pattern as pay, but writes nothing to the log: onErr is the only
   * place where a failure shows up.
   */
  async publishDid(payload: string, onOk: Callback<IntentReply>, onErr: Callback<unknown>): Promise<void> {
    try {
      const reply = await (await this.intentService()).didtransaction(payload);
      if (reply) onOk(reply);
      else onErr(`Publish did error, response is ${JSON.stringify(reply ?? null)}`);
    } catch (err) {
      onErr(err);
    }
  }

  /**
   * The first two arguments have no influence on the result, since the intent used here takes no
   * parameters. They hold their place so that the callbacks stay third and fourth.
   */
  async createPresentation(_nonce: unknown, _realm: unknown, onOk: Callback<unknown>, onErr: Callback<unknown>): Promise<void> {
    try {
      const presentation = await (await this.intentService()).credaccessWithoutParams();
      if (presentation) onOk(presentation);
      else onErr('Create presentation error');
    } catch (err) {
      onErr(err);
    }
  }

  // ---- notifications ----

  getNotificationList(): LegacyNotification[] {
    // When DataHelper has no list, the caller gets a new array that is connected to nothing;
    // pushing into it adds no notification.
    return this.dataHelper.getNotificationList() ?? [];
  }

  /**
   * Moves the notification to the end of the stored list with its new read
   * status. A notification that is not in the list changes nothing: adding it
   * would duplicate an entry the list no longer (or never) held.
   */
  setNotificationReadStatus(notification: LegacyNotification | null | undefined, readStatus: number): void {
    if (!notification) return;
    // The list's own entry is looked up because the caller may hold a copy. Working on the entry
    // itself keeps any fields that have changed in the list since the copy was made from being
    // overwritten.
    const entry = this.findNotification(notification);
    if (!entry) {
      Logger.warn(FeedService.TAG, 'read status of a notification that is not in the list; nothing changed');
      return;
    }
    this.dataHelper.deleteNotification(entry);
    entry['readStatus'] = readStatus;
    // The caller's object gets the status as well, so a page that shows a copy agrees with the
    // list. When the caller passed the entry itself, this repeats the same assignment.
    notification['readStatus'] = readStatus;
    // With the list A, B, C, marking A gives B, C, A. Callers that remember a position in the list
    // have to look it up again.
    this.dataHelper.appendNotification(entry);
  }

  /**
   * The event goes out even when no matching entry was found, so listeners should read the list
   * again and not assume that one is gone. The resolved value carries no information.
   */
  async deleteNotification(notification: LegacyNotification): Promise<null> {
    const entry = notification ? this.findNotification(notification) : null;
    if (entry) this.dataHelper.deleteNotification(entry);
    this.events.publish('plumo:UpdateNotification');
    return null;
  }

  /**
   * Empties the whole list, not a single entry. Unlike deleteNotification it publishes no event
   * itself.
   */
  removeNotification(): void {
    this.dataHelper.deleteAllNotification();
  }

  /** The list's own entry for a notification: the object itself, or an entry equal to it but for the read status. */
  private findNotification(notification: LegacyNotification): LegacyNotification | null {
    const list = this.dataHelper.getNotificationList() ?? [];
    // Identity is tried first because it picks the exact entry even when the list holds two with
    // equal content. It also spares building a key for each entry.
    if (list.includes(notification)) return notification;
    const key = notificationKey(notification);
    // The read status is left out of the key, so a copy already marked as read still finds the
    // unread entry. Among entries with equal content the first one wins.
    return list.find((n) => notificationKey(n) === key) ?? null;
  }

  // ---- the legacy link's state, media transfer and errors: forwarded, the link loads with the first call ----

  private async onLegacy<T>(use: (link: LegacyLink) => T): Promise<Awaited<T>> {
    // The callback may return a plain value or a promise; the outer await settles both into one
    // promise. Legacy methods that answer at once thus become asynchronous when called through
    // here, and a failure to load the link rejects like a failure of the method itself.
    return await use(await this.legacy.load());
  }

  /**
   * This list belongs to the add-feed service and not to the link, so the call goes through that
   * lazy loader instead of onLegacy.
   */
  async getToBeAddedPlumoList(): Promise<ToBeAddedFeed[]> {
    return (await this.addFeedService()).getToBeAddedPlumoList();
  }

  /**
   * Parameters and ReturnType tie the forwarder to the legacy method's signature, so a change
   * there reaches callers as a compile error without an edit here. The classes are imported as
   * types only, which adds no run-time import and leaves the legacy code lazily loaded.
   */
  addServer(...a: Parameters<LegacyState['addServer']>): Promise<Awaited<ReturnType<LegacyState['addServer']>>> {
    return this.onLegacy((link) => link.state.addServer(...a));
  }

  checkChannelIsMine(...a: Parameters<LegacyState['checkChannelIsMine']>): Promise<Awaited<ReturnType<LegacyState['checkChannelIsMine']>>> {
    return this.onLegacy((link) => link.state.checkChannelIsMine(...a));
  }

  checkLikesAndCommentsCount(...a: Parameters<LegacyState['checkLikesAndCommentsCount']>): Promise<Awaited<ReturnType<LegacyState['checkLikesAndCommentsCount']>>> {
    return this.onLegacy((link) => link.state.checkLikesAndCommentsCount(...a));
  }

  checkMyLike(...a: Parameters<LegacyState['checkMyLike']>): Promise<Awaited<ReturnType<LegacyState['checkMyLike']>>> {
    return this.onLegacy((link) => link.state.checkMyLike(...a));
  }

  checkPlumoIsSubscribed(...a: Parameters<LegacyState['checkPlumoIsSubscribed']>): Promise<Awaited<ReturnType<LegacyState['checkPlumoIsSubscribed']>>> {
    return this.onLegacy((link) => link.state.checkPlumoIsSubscribed(...a));
  }

  checkSignInServerStatus(...a: Parameters<LegacyState['checkSignInServerStatus']>): Promise<Awaited<ReturnType<LegacyState['checkSignInServerStatus']>>> {
    return this.onLegacy((link) => link.state.checkSignInServerStatus(...a));
  }

  checkSyncCommentStatus(...a: Parameters<LegacyState['checkSyncCommentStatus']>): Promise<Awaited<ReturnType<LegacyState['checkSyncCommentStatus']>>> {
    return this.onLegacy((link) => link.state.checkSyncCommentStatus(...a));
  }

  checkSyncPostStatus(...a: Parameters<LegacyState['checkSyncPostStatus']>): Promise<Awaited<ReturnType<LegacyState['checkSyncPostStatus']>>> {
    return this.onLegacy((link) => link.state.checkSyncPostStatus(...a));
  }

  continueAddPlumo(...a: Parameters<LegacyState['continueAddPlumo']>): Promise<Awaited<ReturnType<LegacyState['continueAddPlumo']>>> {
    return this.onLegacy((link) => link.state.continueAddPlumo(...a));
  }

  deleteTempPostId(...a: Parameters<LegacyState['deleteTempPostId']>): Promise<Awaited<ReturnType<LegacyState['deleteTempPostId']>>> {
    return this.onLegacy((link) => link.state.deleteTempPostId(...a));
  }

  generateServer(...a: Parameters<LegacyState['generateServer']>): Promise<Awaited<ReturnType<LegacyState['generateServer']>>> {
    return this.onLegacy((link) => link.state.generateServer(...a));
  }

  getCommentFromId(...a: Parameters<LegacyState['getCommentFromId']>): Promise<Awaited<ReturnType<LegacyState['getCommentFromId']>>> {
    return this.onLegacy((link) => link.state.getCommentFromId(...a));
  }

  getFeedNameById(...a: Parameters<LegacyState['getFeedNameById']>): Promise<Awaited<ReturnType<LegacyState['getFeedNameById']>>> {
    return this.onLegacy((link) => link.state.getFeedNameById(...a));
  }

  getFollowedChannelList(...a: Parameters<LegacyState['getFollowedChannelList']>): Promise<Awaited<ReturnType<LegacyState['getFollowedChannelList']>>> {
    return this.onLegacy((link) => link.state.getFollowedChannelList(...a));
  }

  getLikeFromId(...a: Parameters<LegacyState['getLikeFromId']>): Promise<Awaited<ReturnType<LegacyState['getLikeFromId']>>> {
    return this.onLegacy((link) => link.state.getLikeFromId(...a));
  }

  getLikeList(...a: Parameters<LegacyState['getLikeList']>): Promise<Awaited<ReturnType<LegacyState['getLikeList']>>> {
    return this.onLegacy((link) => link.state.getLikeList(...a));
  }

  getPostFromId(...a: Parameters<LegacyState['getPostFromId']>): Promise<Awaited<ReturnType<LegacyState['getPostFromId']>>> {
    return this.onLegacy((link) => link.state.getPostFromId(...a));
  }

  getPostList(...a: Parameters<LegacyState['getPostList']>): Promise<Awaited<ReturnType<LegacyState['getPostList']>>> {
    return this.onLegacy((link) => link.state.getPostList(...a));
  }

  getServerStatusFromId(...a: Parameters<LegacyState['getServerStatusFromId']>): Promise<Awaited<ReturnType<LegacyState['getServerStatusFromId']>>> {
    return this.onLegacy((link) => link.state.getServerStatusFromId(...a));
  }

  getServerVersionByNodeId(...a: Parameters<LegacyState['getServerVersionByNodeId']>): Promise<Awaited<ReturnType<LegacyState['getServerVersionByNodeId']>>> {
    return this.onLegacy((link) => link.state.getServerVersionByNodeId(...a));
  }

  insertFakeData(...a: Parameters<LegacyState['insertFakeData']>): Promise<Awaited<ReturnType<LegacyState['insertFakeData']>>> {
    return this.onLegacy((link) => link.state.insertFakeData(...a));
  }

  resolveServer(...a: Parameters<LegacyState['resolveServer']>): Promise<Awaited<ReturnType<LegacyState['resolveServer']>>> {
    return this.onLegacy((link) => link.state.resolveServer(...a));
  }

  setSigninTimeout(...a: Parameters<LegacyState['setSigninTimeout']>): Promise<Awaited<ReturnType<LegacyState['setSigninTimeout']>>> {
    return this.onLegacy((link) => link.state.setSigninTimeout(...a));
  }

  updateCommentMap(...a: Parameters<LegacyState['updateCommentMap']>): Promise<Awaited<ReturnType<LegacyState['updateCommentMap']>>> {
    return this.onLegacy((link) => link.state.updateCommentMap(...a));
  }

  updateLastCommentUpdate(...a: Parameters<LegacyState['updateLastCommentUpdate']>): Promise<Awaited<ReturnType<LegacyState['updateLastCommentUpdate']>>> {
    return this.onLegacy((link) => link.state.updateLastCommentUpdate(...a));
  }

  updateLocalSubscribesCount(...a: Parameters<LegacyState['updateLocalSubscribesCount']>): Promise<Awaited<ReturnType<LegacyState['updateLocalSubscribesCount']>>> {
    return this.onLegacy((link) => link.state.updateLocalSubscribesCount(...a));
  }

  /**
   * The forwarders up to here use the link's state; this one uses its connection, and the media,
   * dispatcher and error parts follow. The type named in the signature must match the part used in
   * the body, or the arguments are checked against the wrong class.
   */
  resetConnectionStatus(...a: Parameters<LegacyConnection['resetConnectionStatus']>): Promise<Awaited<ReturnType<LegacyConnection['resetConnectionStatus']>>> {
    return this.onLegacy((link) => link.connection.resetConnectionStatus(...a));
  }

  cachePost(...a: Parameters<LegacyMedia['cachePost']>): Promise<Awaited<ReturnType<LegacyMedia['cachePost']>>> {
    return this.onLegacy((link) => link.media.cachePost(...a));
  }

  checkPostIsAvalible(...a: Parameters<LegacyMedia['checkPostIsAvalible']>): Promise<Awaited<ReturnType<LegacyMedia['checkPostIsAvalible']>>> {
    return this.onLegacy((link) => link.media.checkPostIsAvalible(...a));
  }

  closeSession(...a: Parameters<LegacyMedia['closeSession']>): Promise<Awaited<ReturnType<LegacyMedia['closeSession']>>> {
    return this.onLegacy((link) => link.media.closeSession(...a));
  }

  createOfflineError(...a: Parameters<LegacyMedia['createOfflineError']>): Promise<Awaited<ReturnType<LegacyMedia['createOfflineError']>>> {
    return this.onLegacy((link) => link.media.createOfflineError(...a));
  }

  getBinary(...a: Parameters<LegacyMedia['getBinary']>): Promise<Awaited<ReturnType<LegacyMedia['getBinary']>>> {
    return this.onLegacy((link) => link.media.getBinary(...a));
  }

  getContentFromId(...a: Parameters<LegacyMedia['getContentFromId']>): Promise<Awaited<ReturnType<LegacyMedia['getContentFromId']>>> {
    return this.onLegacy((link) => link.media.getContentFromId(...a));
  }

  getImageKey(...a: Parameters<LegacyMedia['getImageKey']>): Promise<Awaited<ReturnType<LegacyMedia['getImageKey']>>> {
    return this.onLegacy((link) => link.media.getImageKey(...a));
  }

  getTextKey(...a: Parameters<LegacyMedia['getTextKey']>): Promise<Awaited<ReturnType<LegacyMedia['getTextKey']>>> {
    return this.onLegacy((link) => link.media.getTextKey(...a));
  }

  handleSessionError(...a: Parameters<LegacyMedia['handleSessionError']>): Promise<Awaited<ReturnType<LegacyMedia['handleSessionError']>>> {
    return this.onLegacy((link) => link.media.handleSessionError(...a));
  }

  processGetBinary(...a: Parameters<LegacyMedia['processGetBinary']>): Promise<Awaited<ReturnType<LegacyMedia['processGetBinary']>>> {
    return this.onLegacy((link) => link.media.processGetBinary(...a));
  }

  processRepublishPost(...a: Parameters<LegacyMedia['processRepublishPost']>): Promise<Awaited<ReturnType<LegacyMedia['processRepublishPost']>>> {
    return this.onLegacy((link) => link.media.processRepublishPost(...a));
  }

  removeMediaData(...a: Parameters<LegacyMedia['removeMediaData']>): Promise<Awaited<ReturnType<LegacyMedia['removeMediaData']>>> {
    return this.onLegacy((link) => link.media.removeMediaData(...a));
  }

  republishPost(...a: Parameters<LegacyMedia['republishPost']>): Promise<Awaited<ReturnType<LegacyMedia['republishPost']>>> {
    return this.onLegacy((link) => link.media.republishPost(...a));
  }

  sendData(...a: Parameters<LegacyMedia['sendData']>): Promise<Awaited<ReturnType<LegacyMedia['sendData']>>> {
    return this.onLegacy((link) => link.media.sendData(...a));
  }

  sendDataFromMsg(...a: Parameters<LegacyMedia['sendDataFromMsg']>): Promise<Awaited<ReturnType<LegacyMedia['sendDataFromMsg']>>> {
    return this.onLegacy((link) => link.media.sendDataFromMsg(...a));
  }

  sendMediaData(...a: Parameters<LegacyMedia['sendMediaData']>): Promise<Awaited<ReturnType<LegacyMedia['sendMediaData']>>> {
    return this.onLegacy((link) => link.media.sendMediaData(...a));
  }

  sendPostDataWithSession(...a: Parameters<LegacyMedia['sendPostDataWithSession']>): Promise<Awaited<ReturnType<LegacyMedia['sendPostDataWithSession']>>> {
    return this.onLegacy((link) => link.media.sendPostDataWithSession(...a));
  }

  setBinary(...a: Parameters<LegacyMedia['setBinary']>): Promise<Awaited<ReturnType<LegacyMedia['setBinary']>>> {
    return this.onLegacy((link) => link.media.setBinary(...a));
  }

  setBinaryFinish(...a: Parameters<LegacyMedia['setBinaryFinish']>): Promise<Awaited<ReturnType<LegacyMedia['setBinaryFinish']>>> {
    return this.onLegacy((link) => link.media.setBinaryFinish(...a));
  }

  transportData(...a: Parameters<LegacyMedia['transportData']>): Promise<Awaited<ReturnType<LegacyMedia['transportData']>>> {
    return this.onLegacy((link) => link.media.transportData(...a));
  }

  transportValueData(...a: Parameters<LegacyMedia['transportValueData']>): Promise<Awaited<ReturnType<LegacyMedia['transportValueData']>>> {
    return this.onLegacy((link) => link.media.transportValueData(...a));
  }

  /**
   * Handled by the dispatcher, whereas the two forwarders after it go to the error service.
   */
  handleError(...a: Parameters<LegacyDispatcher['handleError']>): Promise<Awaited<ReturnType<LegacyDispatcher['handleError']>>> {
    return this.onLegacy((link) => link.dispatcher.handleError(...a));
  }

  processGeneralError(...a: Parameters<LegacyErrors['processGeneralError']>): Promise<Awaited<ReturnType<LegacyErrors['processGeneralError']>>> {
    return this.onLegacy((link) => link.errors.processGeneralError(...a));
  }

  translateBinaryError(...a: Parameters<LegacyErrors['translateBinaryError']>): Promise<Awaited<ReturnType<LegacyErrors['translateBinaryError']>>> {
    return this.onLegacy((link) => link.errors.translateBinaryError(...a));
  }
}

/**
 * Destructuring drops readStatus from a shallow copy, so the notification itself is not changed.
 * The entries {a: 1, readStatus: 0} and {readStatus: 1, a: 1} both give the key {"a":1}.
 */
function notificationKey(n: LegacyNotification): string {
  const { readStatus: _readStatus, ...rest } = n;
  return stableJson(rest);
}

// JSON text with object members in name order, so equal records give equal texts.
function stableJson(value: unknown): string {
  // Elements keep their order, as two arrays with the same elements in another order are different
  // values; only the names of object members are sorted.
  if (Array.isArray(value)) return `[${value.map(stableJson).join(',')}]`;
  if (value !== null && typeof value === 'object') {
    // Members that are undefined are dropped, so a missing member and an undefined one give the
    // same text: {c: [1], b: 2, a: undefined} becomes {"b":2,"c":[1]}. The recursion expects plain
    // data. A cyclic value would never end, and a Date would come out as {} because toJSON is not
    // called.
    const members = Object.keys(value as object).sort()
      .filter((k) => (value as Record<string, unknown>)[k] !== undefined)
      .map((k) => `${JSON.stringify(k)}:${stableJson((value as Record<string, unknown>)[k])}`);
    return `{${members.join(',')}}`;
  }
  // JSON.stringify returns undefined for undefined and for functions; the fallback keeps the
  // result a string, so an undefined array element reads as null.
  return JSON.stringify(value) ?? 'null';
}

/**
 * Turns whatever was thrown into text, since a rejection need not carry an Error. Errors need
 * their own branch: message is not enumerable, so JSON.stringify would normally give just {} for
 * them. Null and undefined both become "null".
 */
function errorText(err: unknown): string {
  if (err instanceof Error) return err.message;
  return typeof err === 'string' ? err : JSON.stringify(err ?? null);
}
