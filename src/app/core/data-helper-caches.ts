/*
 * Keeps app-wide values in memory and passes some of them on to storage. Setters of stored caches
 * change the field first and then hand the value to storeLater without awaiting it, so readers see
 * the new value at once. The load methods bring earlier state back, and the market list must know
 * its network before its storage key can be built. Linked-account tokens and the identity
 * credential have no field here: each read goes to secure storage, and expiry is worked out at
 * that moment.
 */
import { inject } from '@angular/core';
import type { VerifiableCredentialImpl } from '../did/plugin/verifiable-credential-impl';
import { DidPluginFront } from '../platform/native/did-plugin-front';
import { SECURE_STORAGE } from '../platform/secure-storage/secure-storage.provider';
import { DataHelperSettings, type NetworkName, storeLater } from './data-helper-settings';
import { Events } from './events.service';
import {
  ChannelContractInfoList, TovikItem, UserDidObject, UserDidUriInfo,
} from './data-helper-cache-types';
import { Logger } from './logger';
import { OAuthTokenRecord } from './oauth-token-record';
import { ChannelV3 } from './records';
import { RedditConfig } from './reddit-config';
import { SettingKeys } from './setting-keys';
import { StorageService } from './storage.service';
import { TwitterApiConfig } from './twitter-api-config';
import { VessaSyncStatus } from './vessa-sync-status';

/**
 * 7,200,000 ms, added to the clock when storeToken writes the record.
 */
const TWITTER_TOKEN_LIFETIME_MS = 2 * 60 * 60 * 1000;
const REDDIT_TOKEN_LIFETIME_MS = 24 * 60 * 60 * 1000;

/**
 * Order ids come as numbers or as text, so they are compared as text: 12 matches '12', but '012'
 * does not.
 */
const sameOrder = (a: string | number, b: string | number) => String(a) === String(b);
/**
 * Null, undefined, primitives, {} and [] all count as empty here; an array with elements does not.
 */
const isEmptyObject = (v: unknown) => !v || typeof v !== 'object' || Object.keys(v as object).length === 0;

/**
 * DataHelper's shared memory: the market item list, the channel caches, the
 * values pages hand to each other, app-wide status values, the new-post
 * counter, media downloads in progress, the DID mappings, and the linked
 * accounts' tokens and the app-identity credential, which are secrets and
 * live in secure storage only.
 */
/** What the caches read of the settings: the network names the market list's key. */
export interface CachesNetwork {
  /**
   * Synchronous, because storage keys are built from it in the middle of an update.
   * loadTovikItemList awaits loadDevelopNet before it relies on this answer.
   */
  getDevelopNet(): NetworkName;
  loadDevelopNet(): Promise<NetworkName>;
}

/**
 * Several getters return the field itself and not a copy. A caller that changes such an object
 * changes the cache too, but nothing is stored until a setter or update method runs.
 */
export class DataHelperCaches {
  private readonly storageService = inject(StorageService);
  private readonly events = inject(Events);
  private readonly secureStorage = inject(SECURE_STORAGE);
  // The DID plugin's script half loads with the first credential read back, not with the app.
  private readonly didPlugin = inject(DidPluginFront);

  // Persisted caches.
  private tovikItemList: TovikItem[] = [];
  private refreshLastBlockNumber = 0;
  private channelPublicStatusList: Record<string, string> = {};
  private channelContractInfoList: ChannelContractInfoList = {};
  private channelCollectionPageList: unknown[] = [];
  private didMapper: Record<string, string> = {};
  private userDidUriMap: Record<string, UserDidUriInfo> = {};

  // Values kept for the run.
  private currentChannel: unknown = null;
  private channelInfo: unknown = {};
  private discoverplumo: unknown[] = [];
  private selsectIndex = 1;
  private selsectNftImage = '';
  private profileIamge = 'assets/images/profile-0.svg';
  private clipImage = '';
  private nftDidList: unknown = null;
  private userDidList: unknown[] = [];
  private bidPageAssetItem: TovikItem | null = null;
  private assetPageAssetItem: TovikItem | null = null;
  private networkStatus = 0;
  private vessaAuthStatus: number | null = null;
  private syncVessaData: VessaSyncStatus = { status: 0, describe: 'OrrelavessaPage.preparingData' };
  private zoqUsdPrice = '';
  private newPostCount = 0;
  /**
   * A list and not a set: a URL added twice is held twice, and deleteDownloadingUrl drops both
   * entries together.
   */
  private downloadingUrls: string[] = [];

  constructor(private readonly network: CachesNetwork) {}

  // ---- market item list ----

  async loadTovikItemList(): Promise<TovikItem[]> {
    // Emptied before the first await, so that readers don't see the former network's items while
    // the load runs, and a load that rejects leaves the list empty.
    this.tovikItemList = [];
    // Must come before tovikItemListKey below, which takes the network name from getDevelopNet.
    await this.network.loadDevelopNet();
    this.refreshLastBlockNumber = (await this.storageService.get<number>(SettingKeys.refreshLastBlockNumber)) ?? 0;
    const stored = await this.storageService.get<TovikItem[]>(this.tovikItemListKey());
    // A stored value that is missing or is no array becomes an empty list, since the finders below
    // call array methods on it.
    this.tovikItemList = Array.isArray(stored) ? stored : [];
    return this.tovikItemList;
  }

  cleanTovikItems(): void {
    // A new array is assigned and the old one is not truncated, so an array handed out earlier
    // keeps its items.
    this.tovikItemList = [];
    storeLater(this.storageService, this.tovikItemListKey(), this.tovikItemList);
  }

  cleanTovikData(): void {
    this.cleanTovikItems();
  }

  updateTovikItem(saleOrderId: string | number, item: TovikItem, network: string): void {
    if (network !== this.network.getDevelopNet()) return; // the answer of a request started on the other network
    // An item already known is replaced at its position, so the order of the list stays; an
    // unknown one goes to the end. With orders 7 and 9 held, an update for '9' finds index 1 and
    // overwrites it.
    const index = this.tovikItemList.findIndex((i) => sameOrder(i.saleOrderId, saleOrderId));
    if (index >= 0) this.tovikItemList[index] = item;
    else this.tovikItemList.push(item);
    storeLater(this.storageService, this.tovikItemListKey(), this.tovikItemList);
  }

  updateTovikItemPrice(saleOrderId: string | number, price: string | number): void {
    const item = this.getTovikItem(saleOrderId);
    if (!item) return;
    // Changes the cached object in place, so pages holding the same item see the new price. The
    // update call that follows puts the item back at its own index and stores the list; passing
    // the current network gets it past the check there.
    item.fixedAmount = price;
    this.updateTovikItem(saleOrderId, item, this.network.getDevelopNet());
  }

  deleteTovikItem(saleOrderId: string | number): void {
    // Builds a new list, so arrays handed out before still contain the item. An unknown id removes
    // nothing, yet the list is stored again.
    this.tovikItemList = this.tovikItemList.filter((i) => !sameOrder(i.saleOrderId, saleOrderId));
    storeLater(this.storageService, this.tovikItemListKey(), this.tovikItemList);
  }

  getTovikItem(saleOrderId: string | number): TovikItem | null {
    return this.tovikItemList.find((i) => sameOrder(i.saleOrderId, saleOrderId)) ?? null;
  }

  getTovikItemListWithAdultFlag(hideAdult: boolean): TovikItem[] {
    // Without hiding, the caller gets the live list; with hiding, a filtered copy. Callers should
    // therefore treat the result as read-only.
    if (!hideAdult) return this.tovikItemList;
    return this.tovikItemList.filter((i) => !isAdult(i.adult));
  }

  getOwnTovikItemList(sellerAddress: string): TovikItem[] {
    // The address is compared exactly, so a difference in upper and lower case means no match.
    return this.tovikItemList.filter((i) => i.sellerAddr === sellerAddress);
  }

  getRefreshLastBlockNumber(): number {
    return this.refreshLastBlockNumber;
  }

  setRefreshLastBlockNumber(block: number): void {
    this.refreshLastBlockNumber = block;
    storeLater(this.storageService, SettingKeys.refreshLastBlockNumber, block);
  }

  // ---- channel caches ----

  getChannelPublicStatusList(): Record<string, string> {
    return this.channelPublicStatusList;
  }

  setChannelPublicStatusList(list: Record<string, string>): void {
    this.channelPublicStatusList = list;
    storeLater(this.storageService, SettingKeys.channelPublicStatusList, list);
  }

  getChannelContractInfoList(): ChannelContractInfoList {
    return this.channelContractInfoList;
  }

  /** Memory only: the caller stores the list under "plumo.contractInfo.list". */
  setChannelContractInfoList(list: ChannelContractInfoList): void {
    this.channelContractInfoList = list;
  }

  getChannelCollectionPageList(): unknown[] {
    return this.channelCollectionPageList;
  }

  /**
   * Called without an argument, it empties the page list and stores the empty list.
   */
  setChannelCollectionPageList(list: unknown[] = []): void {
    this.channelCollectionPageList = list;
    storeLater(this.storageService, SettingKeys.channelCollectionPageList, list);
  }

  /**
   * T is only a cast: nothing checks that the value set last has that shape. The same goes for the
   * other generic getters here.
   */
  getCurrentChannel<T = ChannelV3>(): T | null {
    return this.currentChannel as T | null;
  }

  setCurrentChannel(channel: unknown): void {
    this.currentChannel = channel;
  }

  getChannelInfo<T = unknown>(): T {
    return this.channelInfo as T;
  }

  setChannelInfo(info: unknown): void {
    this.channelInfo = info;
  }

  getDiscoverplumo<T = unknown>(): T[] {
    return this.discoverplumo as T[];
  }

  setDiscoverplumo<T>(list: T[]): T[] {
    this.discoverplumo = list;
    return list;
  }

  // ---- hand-over values ----

  setSelsectIndex(index: number): void { this.selsectIndex = index; }
  getSelsectIndex(): number { return this.selsectIndex; }
  setSelsectNftImage(image: string): void { this.selsectNftImage = image; }
  getSelsectNftImage(): string { return this.selsectNftImage; }
  setProfileIamge(image: string): void { this.profileIamge = image; }
  getProfileIamge(): string { return this.profileIamge; }
  // Both pairs read and write the one clipped image.
  setClipImage(image: string): void { this.clipImage = image; }
  getClipImage(): string { return this.clipImage; }
  setClipProfileIamge(image: string): void { this.clipImage = image; }
  getClipProfileIamge(): string { return this.clipImage; }
  setNftDidList(list: unknown): void { this.nftDidList = list; }
  getNftDidList<T = unknown>(): T | null { return this.nftDidList as T | null; }
  setUserDidList(list: unknown[]): void { this.userDidList = list; }
  getUserDidList<T = unknown>(): T[] { return this.userDidList as T[]; }
  setBidPageAssetItem(item: TovikItem | null): void { this.bidPageAssetItem = item; }
  getBidPageAssetItem(): TovikItem | null { return this.bidPageAssetItem; }
  setAssetPageAssetItem(item: TovikItem | null): void { this.assetPageAssetItem = item; }
  getAssetPageAssetItem(): TovikItem | null { return this.assetPageAssetItem; }

  // ---- status values ----

  setNetworkStatus(status: number): void { this.networkStatus = status; }
  getNetworkStatus(): number { return this.networkStatus; }
  setVessaAuthStatus(status: number | null): void { this.vessaAuthStatus = status; }
  getVessaAuthStatus(): number | null { return this.vessaAuthStatus; }
  setSyncVessaData(status: VessaSyncStatus): void {
    this.syncVessaData = status;
    storeLater(this.storageService, SettingKeys.syncVessaData, status);
  }
  getSyncVessaData(): VessaSyncStatus { return this.syncVessaData; }
  setZoqUsdPrice(price: string): void { this.zoqUsdPrice = price; }
  getZoqUsdPrice(): string { return this.zoqUsdPrice; }

  // ---- new-post counter ----

  receiveNewPost(): void {
    // Raised before publishing, so subscribers receive the count that includes this post: the
    // first post after a reset publishes 1.
    this.newPostCount += 1;
    this.events.publish('plumo:receiveNewPost', this.newPostCount);
  }

  resetNewPost(): void {
    this.newPostCount = 0;
    // Uses the same event as a new post, so one subscriber can follow both; 0 tells it that the
    // counter was cleared.
    this.events.publish('plumo:receiveNewPost', 0);
  }

  getNewPostCount(): number {
    return this.newPostCount;
  }

  // ---- downloads in progress ----

  getDownloadingUrl(url: string): string[] {
    // An empty array means the URL is not in progress; callers look at the length and not at null.
    return this.downloadingUrls.filter((u) => u === url);
  }

  addDownloadingUrl(url: string): void {
    this.downloadingUrls.push(url);
  }

  deleteDownloadingUrl(url: string): void {
    this.downloadingUrls = this.downloadingUrls.filter((u) => u !== url);
  }

  // ---- DID mappings ----

  getDidMapper(address: string): string | null {
    // The own-property check keeps names inherited from Object.prototype, such as 'constructor',
    // from being returned as a DID.
    return Object.prototype.hasOwnProperty.call(this.didMapper, address) ? this.didMapper[address] : null;
  }

  addDidMapper(address: string, did: string): void {
    this.didMapper[address] = did;
    storeLater(this.storageService, SettingKeys.didMapper, this.didMapper);
  }

  async loadDidMapper(): Promise<Record<string, string>> {
    // Storage is read only while the map is empty; a map that already holds entries is returned as
    // it is, without merging in the stored ones.
    if (isEmptyObject(this.didMapper)) {
      const stored = await this.storageService.get<Record<string, string>>(SettingKeys.didMapper);
      this.didMapper = stored && typeof stored === 'object' ? stored : {};
    }
    return this.didMapper;
  }

  getUserDidUriObj(did: string): UserDidUriInfo | undefined {
    return Object.prototype.hasOwnProperty.call(this.userDidUriMap, did) ? this.userDidUriMap[did] : undefined;
  }

  getUserDidUri(did: string): string | null {
    return this.getUserDidUriObj(did)?.didUri ?? null;
  }

  updateUserDidUriInfo(didObj: UserDidObject | null | undefined, didUri: string): void {
    // Without the object there is no did to use as key, so the call is logged and dropped and does
    // not throw.
    if (!didObj) {
      Logger.error(DataHelperSettings.TAG, 'Set user did uri json error, didObj is null');
      return;
    }
    // The entry is replaced whole under the object's own did; an earlier URI for that did is lost.
    this.userDidUriMap[didObj.did] = { didUri, didObj };
    storeLater(this.storageService, SettingKeys.userDidUriMap, this.userDidUriMap);
  }

  /** The whole map; a fresh empty object while it is empty. */
  getUserDidUriMap(): Record<string, UserDidUriInfo> {
    return isEmptyObject(this.userDidUriMap) ? {} : this.userDidUriMap;
  }

  /** Replaces the map; an empty one is ignored, so an empty map is never written. */
  setUserDidUriMap(map: Record<string, UserDidUriInfo>): void {
    if (isEmptyObject(map)) return;
    this.userDidUriMap = map;
    storeLater(this.storageService, SettingKeys.userDidUriMap, map);
  }

  async loadUserDidUriMap(): Promise<Record<string, UserDidUriInfo>> {
    const stored = await this.storageService.get<Record<string, UserDidUriInfo>>(SettingKeys.userDidUriMap);
    // With nothing stored, the map in memory stays untouched and the caller gets an empty object,
    // even if memory holds entries.
    if (!stored || isEmptyObject(stored)) return {};
    // Goes through the setter, so the map just read replaces the one in memory and is also queued
    // for storing again.
    this.setUserDidUriMap(stored);
    return stored;
  }

  // ---- linked-account tokens (secure storage) ----

  async UpdateTwitterToken(userDid: string, token: OAuthTokenRecord): Promise<void> {
    await this.storeToken(this.twitterTokenKey(userDid), token, TWITTER_TOKEN_LIFETIME_MS);
  }

  /** null when none is stored, false once expired, else the access token. */
  async getTwitterAccessToken(userDid: string): Promise<string | false | null> {
    return this.accessToken(this.twitterTokenKey(userDid));
  }

  async getTwitterRefreshToken(userDid: string): Promise<string | null> {
    // Expiry is not checked here on purpose of use: the refresh token is still returned when the
    // access token already reads as false.
    return this.refreshToken(this.twitterTokenKey(userDid));
  }

  async removeTwitterToken(userDid: string): Promise<void> {
    // Access and refresh token share one entry, so both are gone afterwards and both getters
    // answer null.
    await this.secureStorage.remove(this.twitterTokenKey(userDid));
  }

  async UpdateRedditToken(userDid: string, token: OAuthTokenRecord): Promise<void> {
    await this.storeToken(this.redditTokenKey(userDid), token, REDDIT_TOKEN_LIFETIME_MS);
  }

  async getRedditAccessToken(userDid: string): Promise<string | false | null> {
    return this.accessToken(this.redditTokenKey(userDid));
  }

  async getRedditRefreshToken(userDid: string): Promise<string | null> {
    return this.refreshToken(this.redditTokenKey(userDid));
  }

  async removeRedditToken(userDid: string): Promise<void> {
    await this.secureStorage.remove(this.redditTokenKey(userDid));
  }

  // The subreddit flag is no secret: it stays in local storage.
  getRedditIsSubscribeZeltor(userDid: string): boolean {
    // Only the exact text 'true' counts; a missing entry gives null from localStorage and so reads
    // as false.
    return localStorage.getItem(`${userDid}${RedditConfig.CLIENT_ID}isSubscribeZeltor`) === 'true';
  }

  updateRedditIsSubscribeZeltor(userDid: string, value: boolean | string): void {
    // String(value) lets true and 'true' be stored alike; text such as '1' is accepted but reads
    // back as false.
    localStorage.setItem(`${userDid}${RedditConfig.CLIENT_ID}isSubscribeZeltor`, String(value));
  }

  // ---- app-identity credential (secure storage) ----

  async setDIDCredentialJSON(userDid: string, json: string): Promise<void> {
    // The text is stored as given, without parsing; getDIDCredentialJSON does the checking when it
    // reads.
    await this.secureStorage.set(`${userDid}didcredential`, json);
  }

  /**
   * The cached credential, made by the DID plugin's credential builder, or
   * null when none is cached or it cannot be read (text that is no JSON
   * object, a date that is no date); never rejects.
   */
  async getDIDCredentialJSON(userDid: string): Promise<VerifiableCredentialImpl | null> {
    // The try covers the storage read, the parsing and the loading of the plugin alike, so a
    // failure in any of them ends as null.
    try {
      const text = await this.secureStorage.get(`${userDid}didcredential`);
      if (text === null) return null;
      const fields = JSON.parse(text) as unknown;
      // JSON.parse also accepts texts such as null, 5 or [], which are valid JSON but no
      // credential; they stop here, before the plugin is loaded.
      if (!fields || typeof fields !== 'object' || Array.isArray(fields)) return null;
      const credential = (await this.didPlugin.load()).VerifiableCredentialBuilder.fromJson(text);
      // An unreadable date is still a Date object and passes a plain truth test, but its getTime
      // is NaN. A date that is absent is accepted.
      for (const date of [credential.issuanceDate, credential.expirationDate]) if (date && Number.isNaN(date.getTime())) return null;
      return credential;
    } catch {
      return null;
    }
  }

  /**
   * The network name is part of the key, so each network has its own stored list. The key must be
   * built at the time of each read or write, since the network can change.
   */
  private tovikItemListKey(): string {
    return `${SettingKeys.tovikItemListPrefix}${this.network.getDevelopNet()}`;
  }

  /**
   * The DID keeps users on one device apart, and the client id ties the entry to the app
   * registration: under another client id, stored tokens are no longer found.
   */
  private twitterTokenKey(userDid: string): string {
    return `${userDid}${TwitterApiConfig.CLIENT_ID}TWITTERTOKEN`;
  }

  private redditTokenKey(userDid: string): string {
    return `${userDid}${RedditConfig.CLIENT_ID}REDDITTOKEN`;
  }

  private async storeToken(key: string, token: OAuthTokenRecord, lifetimeMs: number): Promise<void> {
    // Sets the expiry on the caller's own object, replacing a value already there. It has to
    // happen before the stringify, or the stored text would lack it.
    token.expired_time = Date.now() + lifetimeMs;
    await this.secureStorage.set(key, JSON.stringify(token));
  }

  // A stored entry that is not JSON rejects: entries are only written above.
  private async storedToken(key: string): Promise<OAuthTokenRecord | null> {
    const text = await this.secureStorage.get(key);
    return text === null ? null : (JSON.parse(text) as OAuthTokenRecord);
  }

  /**
   * Three answers that callers must tell apart: null for no token, false for an expired one, else
   * the text. A Twitter token stored at clock 1,000,000 expires at 8,200,000; at exactly that time
   * it is still returned, one millisecond later the answer is false.
   */
  private async accessToken(key: string): Promise<string | false | null> {
    const token = await this.storedToken(key);
    if (!token) return null;
    // A token without a readable expiry counts as expired.
    if (!(Date.now() <= Number(token.expired_time))) return false;
    // An unexpired record without an access token answers null, the same as no record at all.
    return token.access_token ?? null;
  }

  private async refreshToken(key: string): Promise<string | null> {
    return (await this.storedToken(key))?.refresh_token ?? null;
  }
}

/** Items arrive with the flag as a number, its text or a boolean. */
function isAdult(flag: TovikItem['adult']): boolean {
  // True is tested by itself because its text is 'true' and not '1'. So 1, '1' and true hide an
  // item, while 0, '0', the text 'true' and a missing flag do not.
  return flag === true || String(flag) === '1';
}
