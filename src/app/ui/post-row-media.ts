import { DestroyRef, NgZone, inject } from '@angular/core';
import { DataHelper } from '../core/data-helper.service';
import { Events } from '../core/events.service';
import { Logger } from '../core/logger';
import { NativeService } from '../core/native.service';
import type { PopupProvider } from '../core/popup.provider';
import type { ChannelV3, MediaData, PostV3, UserProfile } from '../core/records';
import type { TitleBarComponent } from '../shell/titlebar/title-bar.component';
import type { VessaVaultController } from '../vault-data/vessa-vault-controller.service';
import { lazyMethods } from '../core/lazy-service';
import { LOAD_ASKED, LOAD_DONE, LOAD_EMPTY } from './list-page-helper';
import { shortOwner } from './post-text';
import { userNameOf } from './people-changes';
import type { ViewHelper } from './view-helper.service';
import { avatarSlotIn, showChannelAvatar } from './channel-avatar';

const TAG = 'PostRowMedia';

type Flags = Record<string, boolean>;
type RowObserver = Pick<IntersectionObserver, 'observe' | 'disconnect' | 'unobserve'>;
type Marks = Record<string, string>;

/** What the row media need of the app; the page's own services, or fakes in tests. */
export interface RowMediaDeps {
  vault: Pick<VessaVaultController, 'getV3Data' | 'getUserProfile' | 'getUserProfileWithSaveFromRemote' | 'getChannelV3ByIdFromRemote'>;
  dataHelper: Pick<DataHelper, 'getPostV3ById' | 'getChannelV3ById'>;
  /** Opens the full-size picture in the image viewer. */
  openViewer(image: string): Promise<unknown>;
  /** The alert that another full-size download is still running. */
  openAlert(): Promise<unknown>;
  /** The alert that a full-size file the user asked for could not be downloaded. */
  openFailedAlert(): Promise<unknown>;
  /** The native full-screen player. */
  fullScreen(poster: string, src: string): Promise<unknown>;
  /** Runs observer callbacks where the screen follows the maps. */
  run<T>(fn: () => T): T;
  /** The element of an id, or null; the page's document by default. */
  element?(id: string): HTMLElement | null;
  /** Builds a visibility observer; the browser's by default. */
  observer?(callback: IntersectionObserverCallback): Pick<IntersectionObserver, 'observe' | 'disconnect' | 'unobserve'>;
  requestFrame?(fn: () => void): number;
  cancelFrame?(id: number): void;
}

/** The cache key of a media path: the part before its first "@". */
export function mediaKey(path: string): string {
  return (path ?? '').split('@')[0];
}

export function postKeyOf(post: Pick<PostV3, 'destDid' | 'channelId' | 'postId'>): string {
  return `${post.destDid}-${post.channelId}-${post.postId}`;
}

export function channelKeyOf(destDid: string, channelId: string): string {
  return `${destDid}-${channelId}`;
}

/** What the row media hold; only `PostRowMedia` writes it. */
class RowMediaState {
  // Per post key.
  isLoadimage: Marks = {};
  isLoadVideoiamge: Marks = {};
  postImgMap: Record<string, string> = {};
  posterImgMap: Record<string, string> = {};
  /** A video's address once it is read; no entry before. */
  videoSrcMap: Partial<Record<string, string>> = {};
  /** The picture area of a post key is hidden after its picture could not be read. */
  imgHidden: Flags = {};
  isImgLoading: Flags = {};
  isVideoLoading: Flags = {};
  isImgPercentageLoading: Flags = {};
  isVideoPercentageLoading: Flags = {};
  imgDownStatus: Marks = {};
  videoDownStatus: Marks = {};
  imgDownStatusKey = '';
  videoDownStatusKey = '';
  imgPercent = 0;
  videoPercent = 0;
  // Per channel key.
  isLoadAvatarImage: Marks = {};
  channelAvatarMap: Record<string, string> = {};
  // Per owner DID.
  isLoadHandleDisplayNameMap: Marks = {};
  handleDisplayNameMap: Record<string, string> = {};
  postMap: Record<string, PostV3> = {};
  // Per channel key.
  channelMap: Record<string, ChannelV3 | null> = {};
  /** Channel lookups since the channels were last forgotten: "11" the store was asked, "13" the owner's vault too. */
  isLoaChannelMap: Marks = {};
}

/**
 * The heavy parts of a list page's post rows, loaded only when a row comes
 * into view: the channel avatar, the owner's profile name, the picture (the
 * cached full-size one, else the thumbnail) and the video poster; and what a
 * tap on them does: the full-size picture in the viewer, the video inline or
 * full screen, one full-size download at a time. Only this object writes its
 * maps: the cards and pages read them, and change them through its methods.
 */
export class PostRowMedia {
  // Row observers by row id; null once stopped, so the row can be armed again.
  private readonly observerList = new Map<string, RowObserver | null>();
  private readonly s = new RowMediaState();

  // What the cards and pages read; every write goes through the methods below.
  get isLoadimage(): Readonly<Marks> {
    return this.s.isLoadimage;
  }
  get isLoadVideoiamge(): Readonly<Marks> {
    return this.s.isLoadVideoiamge;
  }
  get postImgMap(): Readonly<Record<string, string>> {
    return this.s.postImgMap;
  }
  get posterImgMap(): Readonly<Record<string, string>> {
    return this.s.posterImgMap;
  }
  get videoSrcMap(): Readonly<Partial<Record<string, string>>> {
    return this.s.videoSrcMap;
  }
  get imgHidden(): Readonly<Flags> {
    return this.s.imgHidden;
  }
  get isImgLoading(): Readonly<Flags> {
    return this.s.isImgLoading;
  }
  get isVideoLoading(): Readonly<Flags> {
    return this.s.isVideoLoading;
  }
  get isImgPercentageLoading(): Readonly<Flags> {
    return this.s.isImgPercentageLoading;
  }
  get isVideoPercentageLoading(): Readonly<Flags> {
    return this.s.isVideoPercentageLoading;
  }
  get imgDownStatus(): Readonly<Marks> {
    return this.s.imgDownStatus;
  }
  get videoDownStatus(): Readonly<Marks> {
    return this.s.videoDownStatus;
  }
  get imgDownStatusKey(): string {
    return this.s.imgDownStatusKey;
  }
  get videoDownStatusKey(): string {
    return this.s.videoDownStatusKey;
  }
  get imgPercent(): number {
    return this.s.imgPercent;
  }
  get videoPercent(): number {
    return this.s.videoPercent;
  }
  get isLoadAvatarImage(): Readonly<Marks> {
    return this.s.isLoadAvatarImage;
  }
  get channelAvatarMap(): Readonly<Record<string, string>> {
    return this.s.channelAvatarMap;
  }
  get isLoadHandleDisplayNameMap(): Readonly<Marks> {
    return this.s.isLoadHandleDisplayNameMap;
  }
  get handleDisplayNameMap(): Readonly<Record<string, string>> {
    return this.s.handleDisplayNameMap;
  }
  get postMap(): Readonly<Record<string, PostV3>> {
    return this.s.postMap;
  }
  get channelMap(): Readonly<Record<string, ChannelV3 | null>> {
    return this.s.channelMap;
  }
  get isLoaChannelMap(): Readonly<Marks> {
    return this.s.isLoaChannelMap;
  }

  private refreshImageSid: number | null = null;
  /** Counts the times the page was left, so a download that ends after leaving reports nothing. */
  private visit = 0;
  private visible: (post: PostV3) => void = () => undefined;

  /** A thumbnail that comes back empty hides its picture area (the channel page); else the area shows without a picture. */
  hideEmptyPicture = false;

  constructor(
    readonly suffix: string,
    private readonly deps: RowMediaDeps,
  ) {}

  postKey(post: PostV3): string {
    return postKeyOf(post);
  }

  rowId(post: PostV3): string {
    return `${postKeyOf(post)}-${post.content?.mediaType ?? 0}-${this.suffix}`;
  }

  /** The owner line: the profile name once known, else the short DID. */
  ownerName(did: string): string {
    return this.s.handleDisplayNameMap[did] || shortOwner(did);
  }

  /** Profiles the store changed: the owner lines of those users show the new name at once. */
  profilesChanged(profiles: UserProfile[]): void {
    for (const profile of profiles) {
      const name = userNameOf(profile);
      if (name && profile.did in this.s.handleDisplayNameMap) this.s.handleDisplayNameMap[profile.did] = name;
    }
  }

  /** Whether any of these profiles gives an owner line of this list another name. */
  renames(profiles: readonly UserProfile[]): boolean {
    return profiles.some((p) => {
      const name = userNameOf(p);
      return !!name && p.did in this.s.handleDisplayNameMap && this.s.handleDisplayNameMap[p.did] !== name;
    });
  }

  /** A kept row's avatar and owner name, shown until the row's own loads answer; a name already read stays. */
  seed(destDid: string, channelId: string, kept: { avatar: string; owner: string }): void {
    if (kept.avatar) this.s.channelAvatarMap[channelKeyOf(destDid, channelId)] = kept.avatar;
    this.s.handleDisplayNameMap[destDid] ||= kept.owner;
  }

  avatarOf(destDid: string, channelId: string): string {
    return this.s.channelAvatarMap[channelKeyOf(destDid, channelId)] ?? '';
  }

  /** What else a page loads when one of its rows comes into view (counts, names, badge). */
  onVisible(handler: (post: PostV3) => void): void {
    this.visible = handler;
  }

  // ---- observing rows ----

  /** Observes the rows of these posts on the next frame; a later call before that frame replaces the list. */
  refreshImageV2(posts: PostV3[]): void {
    this.clearRefreshImageSid();
    const request = this.deps.requestFrame ?? ((fn: () => void) => requestAnimationFrame(fn));
    this.refreshImageSid = request(() => {
      this.refreshImageSid = null;
      this.getObserveList(posts);
    });
  }

  clearRefreshImageSid(): void {
    if (this.refreshImageSid === null) return;
    (this.deps.cancelFrame ?? ((id: number) => cancelAnimationFrame(id)))(this.refreshImageSid);
    this.refreshImageSid = null;
  }

  getObserveList(posts: PostV3[]): void {
    const byRow = new Map(posts.map((p) => [this.rowId(p), p]));
    for (const [rowId, post] of byRow) if (!this.observerList.get(rowId)) this.newSectionObserver(rowId, post);
  }

  newSectionObserver(rowId: string, post: PostV3): void {
    if (this.observerList.get(rowId)) return;
    const element = this.element(rowId);
    if (!element) return;
    const make = this.deps.observer ?? ((cb: IntersectionObserverCallback) => new IntersectionObserver(cb, { threshold: 0 }));
    const observer = make((entries) => {
      const entry = entries[0];
      if (!entry || !entry.isIntersecting) return;
      this.deps.run(() => this.rowVisible(post));
    });
    this.observerList.set(rowId, observer);
    observer.observe(element);
  }

  removeObserveList(): void {
    for (const observer of this.observerList.values()) observer?.disconnect();
    this.observerList.clear();
  }

  /** Stops one row's observer when both it and the row's element exist; the row can then be armed again. */
  removeSectionObserver(rowId: string, observer: RowObserver | null | undefined): void {
    const element = this.element(rowId);
    if (!observer || !element) return;
    observer.unobserve(element);
    observer.disconnect();
    this.observerList.set(rowId, null);
  }

  /** The observer of a row, or null once it was stopped; undefined for a row never armed. */
  observerOf(rowId: string): RowObserver | null | undefined {
    return this.observerList.get(rowId);
  }

  /** A row left the screen: its pictures, poster and clip go, unless one of its files is downloading; they load again when it returns. */
  releaseRow(post: PostV3): void {
    const key = postKeyOf(post);
    if (this.s.imgDownStatus[key] || this.s.videoDownStatus[key]) return;
    const rowId = this.rowId(post);
    this.observerList.get(rowId)?.disconnect();
    this.observerList.delete(rowId);
    delete this.s.postImgMap[key];
    delete this.s.isLoadimage[key];
    delete this.s.posterImgMap[key];
    delete this.s.isLoadVideoiamge[key];
    delete this.s.videoSrcMap[key];
    delete this.s.postMap[post.postId];
  }

  /** A row came into view: its media, then whatever else the page loads for it. */
  rowVisible(post: PostV3): void {
    void this.loadChannelAvatar(post.destDid, post.channelId);
    void this.getDisplayName(post.destDid);
    if (post.status !== 1) {
      const type = post.content?.mediaType;
      if (type === 1) void this.handlePostImgV2(post);
      if (type === 2) void this.handleVideoV2(post);
    }
    this.visible(post);
  }

  // ---- avatar and owner name ----

  /** The channel from the ones read, else the store, else its owner's vault. */
  async channelOf(destDid: string, channelId: string): Promise<ChannelV3 | null> {
    const key = channelKeyOf(destDid, channelId);
    if (this.s.channelMap[key]) return this.s.channelMap[key];
    this.s.isLoaChannelMap[key] ||= LOAD_ASKED;
    let channel = await this.deps.dataHelper.getChannelV3ById(destDid, channelId);
    // A channel the local store does not hold yet comes from its owner's vault.
    if (!channel) {
      this.s.isLoaChannelMap[key] = LOAD_DONE;
      channel = await this.deps.vault.getChannelV3ByIdFromRemote(destDid, channelId);
    }
    if (channel) this.s.channelMap[key] = channel;
    return channel ?? null;
  }

  /** Once per channel: the channel's avatar from the media cache or its owner's vault. */
  async loadChannelAvatar(destDid: string, channelId: string, avatarPath?: string): Promise<void> {
    const key = channelKeyOf(destDid, channelId);
    if (this.s.isLoadAvatarImage[key]) return;
    this.s.isLoadAvatarImage[key] = LOAD_ASKED;
    const failed = (e: unknown) => Logger.warn(TAG, 'channel avatar not loaded', key, message(e));
    try {
      const path = avatarPath ?? (await this.channelOf(destDid, channelId))?.avatar ?? '';
      // A channel without an avatar shows no picture at all.
      if (!path) return;
      if (await showChannelAvatar(this.deps.vault, destDid, path, avatarSlotIn(this.s.channelAvatarMap, key), failed)) this.s.isLoadAvatarImage[key] = LOAD_DONE;
    } catch (e) {
      failed(e);
    }
  }

  /** Once per DID: the profile name replaces the short DID; any failure keeps the short form. */
  async getDisplayName(did: string): Promise<void> {
    if (!did || this.s.isLoadHandleDisplayNameMap[did]) return;
    this.s.isLoadHandleDisplayNameMap[did] = LOAD_ASKED;
    if (!this.s.handleDisplayNameMap[did]) this.s.handleDisplayNameMap[did] = shortOwner(did);
    try {
      const named = (p: { name?: string; resolvedName?: string; displayName?: string } | null | undefined) => p?.name || p?.resolvedName || p?.displayName || '';
      // A profile never read before is only in the owner's vault: asked there before the short form stays.
      const name = named(await this.deps.vault.getUserProfile(did)) || named(await this.deps.vault.getUserProfileWithSaveFromRemote(did));
      if (name) this.s.handleDisplayNameMap[did] = name;
    } catch (e) {
      Logger.warn(TAG, 'owner name not loaded', message(e));
    }
  }

  // ---- picture and poster ----

  private async postOf(postId: string, given?: PostV3): Promise<PostV3 | null> {
    if (this.s.postMap[postId]) return this.s.postMap[postId];
    const post = given ?? (await this.deps.dataHelper.getPostV3ById(postId));
    if (post) this.s.postMap[postId] = post;
    return post ?? null;
  }

  private static firstMedia(post: PostV3 | null): MediaData | null {
    return post?.content?.mediaData?.[0] ?? null;
  }

  /** The row's picture: the full-size one when it is cached, else the thumbnail (fetched). */
  async handlePostImgV2(given: PostV3): Promise<void> {
    const key = postKeyOf(given);
    if (this.s.isLoadimage[key]) return;
    this.s.isLoadimage[key] = LOAD_ASKED;
    try {
      const post = await this.postOf(given.postId, given);
      const media = PostRowMedia.firstMedia(post);
      if (!post || !media?.thumbnailPath || !media.originMediaPath) {
        this.s.isLoadimage[key] = LOAD_DONE;
        this.s.imgHidden[key] = true;
        return;
      }
      const full = await this.deps.vault.getV3Data(post.destDid, media.originMediaPath, mediaKey(media.originMediaPath), media.type, 'false');
      if (full) {
        this.show(key, full);
        return;
      }
      const thumb = await this.deps.vault.getV3Data(post.destDid, media.thumbnailPath, mediaKey(media.thumbnailPath), media.type);
      if (thumb) this.show(key, thumb);
      else {
        this.s.isLoadimage[key] = LOAD_EMPTY;
        if (this.hideEmptyPicture) this.s.imgHidden[key] = true;
      }
    } catch (e) {
      // Not asked again until the marks are emptied.
      this.s.imgHidden[key] = true;
      Logger.warn(TAG, 'picture not loaded', key, message(e));
    }
  }

  private show(key: string, image: string): void {
    this.s.isLoadimage[key] = LOAD_DONE;
    this.s.imgHidden[key] = false;
    this.s.postImgMap[key] = image;
  }

  /** The video's poster; every time the row comes into view its video pauses, unless its file is downloading. */
  async handleVideoV2(given: PostV3): Promise<void> {
    const key = postKeyOf(given);
    if (!this.s.videoDownStatus[key]) this.pauseVideo(key);
    if (this.s.isLoadVideoiamge[key]) return;
    this.s.isLoadVideoiamge[key] = LOAD_ASKED;
    try {
      const post = await this.postOf(given.postId, given);
      const media = PostRowMedia.firstMedia(post);
      if (!post || !media?.thumbnailPath) {
        this.s.isLoadVideoiamge[key] = LOAD_DONE;
        return;
      }
      const poster = await this.deps.vault.getV3Data(post.destDid, media.thumbnailPath, mediaKey(media.thumbnailPath), media.type);
      this.s.isLoadVideoiamge[key] = poster ? LOAD_DONE : LOAD_EMPTY;
      if (poster) this.s.posterImgMap[key] = poster;
    } catch (e) {
      Logger.warn(TAG, 'video poster not loaded', key, message(e));
    }
  }

  // ---- full-size files ----

  isExitDown(): boolean {
    return Object.values(this.s.imgDownStatus).some(Boolean) || Object.values(this.s.videoDownStatus).some(Boolean);
  }

  /** The full-size picture in the viewer: from the cache, else downloaded (one download at a time). */
  async showBigImage(given: PostV3): Promise<void> {
    const key = postKeyOf(given);
    this.pauseAllVideo();
    this.s.isImgLoading[key] = true;
    try {
      const post = (await this.deps.dataHelper.getPostV3ById(given.postId)) ?? given;
      const media = PostRowMedia.firstMedia(post);
      if (!media?.originMediaPath) {
        this.s.isImgLoading[key] = false;
        return;
      }
      const cached = await this.deps.vault.getV3Data(post.destDid, media.originMediaPath, mediaKey(media.originMediaPath), media.type, 'false');
      this.s.isImgLoading[key] = false;
      if (cached) {
        this.s.postImgMap[key] = cached;
        await this.deps.openViewer(cached);
        return;
      }
      if (this.isExitDown()) {
        await this.openAlert();
        return;
      }
      this.s.imgDownStatusKey = key;
      this.s.imgDownStatus[key] = '1';
      this.s.isImgPercentageLoading[key] = true;
      const visit = this.visit;
      let data = '';
      try {
        data = await this.deps.vault.getV3Data(post.destDid, media.originMediaPath, mediaKey(media.originMediaPath), media.type);
      } catch (e) {
        Logger.warn(TAG, 'full-size picture not downloaded', key, message(e));
      } finally {
        this.s.imgDownStatus[key] = '';
        this.s.isImgPercentageLoading[key] = false;
        this.s.isImgLoading[key] = false;
      }
      if (!data) {
        await this.downloadFailed(visit);
        return;
      }
      this.s.postImgMap[key] = data;
      await this.deps.openViewer(data);
    } catch (e) {
      this.s.imgDownStatus[key] = '';
      this.s.isImgLoading[key] = false;
      this.s.isImgPercentageLoading[key] = false;
      Logger.warn(TAG, 'full-size picture not loaded', key, message(e));
    }
  }

  /** The play overlay of a video that has no source yet: the clip from the cache, else downloaded. */
  async getVideo(given: PostV3): Promise<void> {
    const key = postKeyOf(given);
    this.s.isVideoLoading[key] = true;
    try {
      const post = this.s.postMap[given.postId] ?? given;
      const media = PostRowMedia.firstMedia(post);
      if (!media?.originMediaPath) {
        this.s.isVideoLoading[key] = false;
        return;
      }
      const cached = await this.deps.vault.getV3Data(post.destDid, media.originMediaPath, mediaKey(media.originMediaPath), media.type, 'false');
      if (cached) {
        this.s.isVideoLoading[key] = false;
        this.s.videoDownStatus[this.s.videoDownStatusKey] = '';
        this.loadVideo(key, cached);
        return;
      }
      if (this.isExitDown()) {
        this.s.isVideoLoading[key] = false;
        if (this.s.videoDownStatusKey) this.s.isVideoLoading[this.s.videoDownStatusKey] = false;
        this.pauseVideo(key);
        await this.openAlert();
        return;
      }
      this.s.videoDownStatusKey = key;
      this.s.videoDownStatus[key] = '1';
      const visit = this.visit;
      let data = '';
      try {
        data = await this.deps.vault.getV3Data(post.destDid, media.originMediaPath, mediaKey(media.originMediaPath), media.type);
      } catch (e) {
        Logger.warn(TAG, 'video not downloaded', key, message(e));
      } finally {
        this.s.videoDownStatus[key] = '';
        this.s.isVideoLoading[key] = false;
        this.s.isVideoPercentageLoading[key] = false;
      }
      if (data) {
        this.loadVideo(key, data);
        return;
      }
      this.pauseVideo(key);
      await this.downloadFailed(visit);
    } catch (e) {
      this.s.videoDownStatus[key] = '';
      this.s.isVideoLoading[key] = false;
      this.s.isVideoPercentageLoading[key] = false;
      this.pauseVideo(key);
      Logger.warn(TAG, 'video not loaded', key, message(e));
    }
  }

  /** The clip of a row: its player loads it and plays once it can. */
  loadVideo(key: string, data: string): void {
    this.s.videoSrcMap[key] = data;
  }

  /** The alert that another full-size download is still running. */
  openAlert(): Promise<unknown> {
    return this.deps.openAlert();
  }

  /** Marks the page's current visit, for `downloadFailed`. */
  get currentVisit(): number {
    return this.visit;
  }

  /** A full-size download the user asked for ended without a file: said so, unless the page was left meanwhile. */
  async downloadFailed(visit: number): Promise<void> {
    if (visit === this.visit) await this.deps.openFailedAlert();
  }

  async setFullScreen(key: string, poster: string, src: string): Promise<void> {
    this.pauseVideo(key);
    if (poster && src) await this.deps.fullScreen(poster, src);
  }

  private videoElement(key: string): HTMLVideoElement | null {
    return this.element(`${key}video${this.suffix}`) as HTMLVideoElement | null;
  }

  pauseVideo(key: string): void {
    const video = this.videoElement(key);
    if (video && !video.paused && this.s.videoSrcMap[key]) video.pause();
  }

  pauseAllVideo(): void {
    for (const key of Object.keys(this.s.videoSrcMap)) if (!this.s.videoDownStatus[key]) this.pauseVideo(key);
  }

  /** Leaving the page: every loaded clip lets go of its source. */
  removeAllVideo(): void {
    for (const key of Object.keys(this.s.videoSrcMap)) this.pauseVideo(key);
    this.s.videoSrcMap = {};
  }

  // ---- resets ----

  /** A rebuilt or refreshed list: every shown row loads again at its next visibility. */
  resetMarks(): void {
    this.s.isLoadimage = {};
    this.s.isLoadVideoiamge = {};
    this.s.isLoadAvatarImage = {};
  }

  /** Pull to refresh: names and channels are asked again too. */
  resetForRefresh(): void {
    this.resetMarks();
    this.s.isLoadHandleDisplayNameMap = {};
    this.s.postMap = {};
    this.s.channelMap = {};
    this.s.isLoaChannelMap = {};
    this.removeObserveList();
  }

  /** A pull of a list that shows names and pictures afresh: the owner names and the pictures go, and are read again as rows come into view. */
  emptyNamesAndPictures(): void {
    this.s.handleDisplayNameMap = {};
    this.s.isLoadHandleDisplayNameMap = {};
    this.s.postImgMap = {};
  }

  /** Every owner name is asked again at its next use; what is shown stays until then. */
  forgetNames(): void {
    this.s.isLoadHandleDisplayNameMap = {};
  }

  /** Every video poster is read again at its row's next load. */
  forgetPosterLoads(): void {
    this.s.isLoadVideoiamge = {};
  }

  /** The video posters read so far go. */
  dropPosters(): void {
    this.s.posterImgMap = {};
  }

  /** The channels read so far are read again from the store at their next use (an edit may have changed them). */
  forgetChannels(): void {
    this.s.channelMap = {};
    this.s.isLoaChannelMap = {};
  }

  /** The current full-size picture and video downloads stop showing and blocking. */
  resetDownloads(): void {
    for (const key of [this.s.imgDownStatusKey, this.s.videoDownStatusKey]) {
      if (!key) continue;
      this.s.imgDownStatus[key] = '';
      this.s.videoDownStatus[key] = '';
      this.s.isImgLoading[key] = false;
      this.s.isVideoLoading[key] = false;
      this.s.isImgPercentageLoading[key] = false;
      this.s.isVideoPercentageLoading[key] = false;
    }
    this.s.imgPercent = 0;
    this.s.videoPercent = 0;
  }

  /** Leaving the page: running downloads stop blocking, videos let go, observers go. */
  leave(): void {
    this.visit++;
    this.clearRefreshImageSid();
    this.resetDownloads();
    this.removeAllVideo();
    this.resetMarks();
    this.s.postMap = {};
    this.removeObserveList();
  }

  private element(id: string): HTMLElement | null {
    return this.deps.element ? this.deps.element(id) : document.getElementById(id);
  }
}

function message(e: unknown): unknown {
  return e instanceof Error ? e.message : e;
}

/**
 * The row media of a page, wired to the app's services; call it in a field
 * initializer. `titles` are the viewer's title key while open and the page's
 * title key after it closes.
 */
export function injectPostRowMedia(
  suffix: string,
  titleBar: () => TitleBarComponent | undefined,
  pageTitleKey: string,
  showChannelMenu = false,
  /** Holds the vault's code back until the page's first cards are drawn. */
  vaultCodeAfter: Promise<unknown> = Promise.resolve(),
): PostRowMedia {
  // The vault and the viewer load with their first use: the first cards draw from the store and the kept rows.
  const vault = lazyMethods<VessaVaultController>(() => vaultCodeAfter.then(() => import('../vault-data/vessa-vault-controller.service')).then((m) => m.VessaVaultController));
  const dataHelper = inject(DataHelper);
  const viewHelper = lazyMethods<ViewHelper>(() => import('./view-helper.service').then((m) => m.ViewHelper));
  // The dialogs' code loads with the first alert, not with the first cards.
  const popup = lazyMethods<PopupProvider>(() => import('../core/popup.provider').then((m) => m.PopupProvider));
  const native = inject(NativeService);
  const zone = inject(NgZone);
  let alertOpen: { dismiss(): Promise<unknown> } | null = null;
  // One alert at a time; its button closes it.
  const alert = async (messageKey: string) => {
    if (alertOpen) return;
    alertOpen = await popup.showalertdialog(
      null,
      'common.confirmDialog',
      messageKey,
      () => {
        void alertOpen?.dismiss();
        alertOpen = null;
      },
      'tskth.svg',
      'common.confirm',
    );
  };
  const media = new PostRowMedia(suffix, {
    vault,
    dataHelper,
    openViewer: async (image) => {
      const bar = titleBar();
      if (bar) await viewHelper.openViewer(bar, image, 'common.image', pageTitleKey, showChannelMenu);
    },
    openAlert: () => alert('common.downDes'),
    openFailedAlert: () => alert('common.downloadFailed'),
    fullScreen: (poster, src) => native.setVideoFullScreen(poster, src),
    run: (fn) => zone.run(fn),
  });
  // The sync announces every profile it stores; the view is checked only for a rename this list shows.
  const events = inject(Events);
  const renames = zone.runOutsideAngular(() =>
    events.subscribe('plumo:userProfilesChanged', (profiles) => {
      if (media.renames(profiles)) zone.run(() => media.profilesChanged(profiles));
    }),
  );
  inject(DestroyRef).onDestroy(() => renames.unsubscribe());
  return media;
}
