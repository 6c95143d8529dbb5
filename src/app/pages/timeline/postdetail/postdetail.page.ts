import { NgTemplateOutlet } from '@angular/common';
import { AfterViewChecked, Component, ElementRef, NgZone, ViewChild, inject } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { DataHelper } from '../../../core/data-helper.service';
import { Events } from '../../../core/events.service';
import { EventListeners } from '../../../core/event-listeners';
import { Logger } from '../../../core/logger';
import { NativeService } from '../../../core/native.service';
import type { ChannelV3, CommentV3, PostV3 } from '../../../core/records';
import { ThemeService } from '../../../core/theme.service';
import { UtilService } from '../../../core/util.service';
import { TitleBarComponent } from '../../../shell/titlebar/title-bar.component';
import { TitleBarService } from '../../../shell/titlebar/title-bar.service';
import { CommentComponent } from '../../../ui/comment/comment.component';
import { HtmlPipe } from '../../../ui/html.pipe';
import { RelativeTimePipe } from '../../../ui/relative-time.pipe';
import { LOAD_ASKED } from '../../../ui/list-page-helper';
import { PostCounts } from '../../../ui/post-counts';
import { MenuService } from '../../../ui/menu.service';
import { ViewHelper } from '../../../ui/view-helper.service';
import { LongPressDirective } from '../../../ui/long-press/long-press.directive';
import { PostCardComponent } from '../../../ui/post-card/post-card.component';
import { PostRowMedia, injectPostRowMedia } from '../../../ui/post-row-media';
import { CUT_LENGTH, MAX_TEXT_SIZE, shortOwner } from '../../../ui/post-text';
import { VessaVaultController } from '../../../vault-data/vessa-vault-controller.service';
import { ChannelPublicStatusService } from '../../../chain/channel-public-status.service';
import { NETWORK_OFFLINE } from '../../../core/network-status';
import { ThemedPipe } from '../../../ui/themed.pipe';

/** Names longer than this show whole in a tip on a long press. */
const NAME_TIP_LENGTH = 15;

/** Delay between entering and the first load. */
export const START_DELAY_MS = 300;
/** Delay of the next page of comments. */
export const NEXT_PAGE_DELAY_MS = 500;
export const COMMENTS_PER_PAGE = 5;
const LOADING_AVATAR = './assets/images/loading.svg';
const DEFAULT_AVATAR = './assets/images/profile-0.svg';
const HTTP_ADDRESS = /https?:\/\/[\w-]+(\.[\w-]+)+/;
const EVENTS = ['plumo:getCommentFinish', 'plumo:deletePostFinish', 'plumo:deleteCommentFinish', 'plumo:pinPostFinish', 'plumo:unpinPostFinish'] as const;

interface CompletableEvent {
  target?: { complete?: () => unknown } | null;
}

type CommentRowObserver = Pick<IntersectionObserver, 'observe' | 'unobserve' | 'disconnect'>;

/** One post with its channel header, counts and comment thread. */
@Component({
  selector: 'app-postdetail',
  templateUrl: './postdetail.page.html',
  styleUrls: ['./postdetail.page.scss'],
  imports: [IonHeader, IonContent, IonRefresher, IonRefresherContent, IonInfiniteScroll, IonInfiniteScrollContent, TranslatePipe, TitleBarComponent, HtmlPipe, RelativeTimePipe, CommentComponent, PostCardComponent, LongPressDirective, ThemedPipe, NgTemplateOutlet],
})
export class PostdetailPage implements AfterViewChecked {
  private static readonly TAG = 'Plumo-postview';
  private readonly route = inject(ActivatedRoute);
  private readonly host = inject(ElementRef);
  private readonly zone = inject(NgZone);
  private commentObserver: CommentRowObserver | null = null;
  private observedRows = new WeakSet<Element>();
  /** Top-level comments whose rows have been in view. */
  private readonly seenComments = new Set<string>();
  private readonly dataHelper = inject(DataHelper);
  private readonly events = inject(Events);
  private readonly listeners = new EventListeners(this.events);
  private readonly native = inject(NativeService);
  private readonly translate = inject(TranslateService);
  private readonly titleBarService = inject(TitleBarService);
  private readonly vault = inject(VessaVaultController);
  private readonly publicStatus = inject(ChannelPublicStatusService);
  private readonly menuService = inject(MenuService);
  private readonly viewHelper = inject(ViewHelper);
  readonly theme = inject(ThemeService);

  @ViewChild(TitleBarComponent, { static: true }) titleBar!: TitleBarComponent;

  destDid = '';
  channelId = '0';
  postId = '';
  post: PostV3 | null = null;
  postStatus = 0;
  updatedTimeStr = '';
  channelName = '';
  channelWName = '';
  private namePressed = false;
  channelOwner = '';
  channelAvatarUri: string | null = null;
  channelAvatar = '';
  isSubscribed = false;
  channelPublicStatusList: Record<string, string> = {};
  postImage = '';
  /** "1" while the full image downloads: one download at a time. */
  imgDownStatus = '';
  hideComment = true;
  refcommentId = '0';
  createrDid = '';
  commentName = '';
  commentAvatar = '';
  userNameMap: Record<string, string | undefined> = {};
  isInitUserNameMap: Record<string, string> = {};
  // The post's like state sits in the same maps the list helper works on, keyed by postId.
  postLikeMap: Record<string, string> = {};
  postLikeBusy: Record<string, string> = {};
  postLikeNum: Record<string, number> = {};

  // Thread
  totalData: CommentV3[] = [];
  captainCommentList: CommentV3[] = [];
  postCommentList: CommentV3[] = [];
  commentsNum = 0;
  pageSize = 1;
  readonly pageNumber = COMMENTS_PER_PAGE;
  hideDeletedComments = false;
  replyCommentsMap: Record<string, CommentV3[] | undefined> = {};
  isOwnComment: Record<string, boolean> = {};
  isFullContent: Record<string, boolean> = {};
  likedCommentMap: Record<string, string> = {};
  isloadingLikeMap: Record<string, string> = {};
  likedCommentNum: Record<string, number> = {};
  commentNum: Record<string, number> = {};
  infiniteDisabled = false;
  ownerDid = '';
  private startTimer: ReturnType<typeof setTimeout> | null = null;
  /** The video of a video post: poster, inline player, full screen. */
  readonly media: PostRowMedia = injectPostRowMedia('postdetail', () => this.titleBar, 'PostdetailPage.postview');
  /** Commenters' avatars by DID, asked once per DID. */
  userAvatarMap: Record<string, string> = {};
  /** True while a tap's download of the full image runs: the spinner shows over the thumbnail. */
  isImgLoading = false;
  /** A long press just copied a text: the click that ends it opens nothing. */
  isPress = false;

  constructor() {
    this.route.paramMap.subscribe((params) => {
      this.destDid = params.get('destDid') ?? '';
      this.channelId = params.get('channelId') ?? '0';
      this.postId = params.get('postId') ?? '';
    });
  }

  get isLike(): boolean {
    return !!this.postLikeMap[this.postId];
  }

  get likesNum(): number {
    return this.postLikeNum[this.postId] ?? 0;
  }

  ionViewWillEnter(): void {
    this.startTimer = setTimeout(() => {
      this.startTimer = null;
      this.hideDeletedComments = this.dataHelper.getHideDeletedComments();
      this.titleBarService.setTitle(this.titleBar, this.translate.instant('PostdetailPage.postview') as string);
      this.titleBarService.setTitleBarBackKeyShown(this.titleBar, true);
      void this.initData();
      this.subscribeEvents();
    }, START_DELAY_MS);
  }

  ionViewWillLeave(): void {
    // A page left before its start ran does not start afterwards.
    if (this.startTimer !== null) clearTimeout(this.startTimer);
    this.startTimer = null;
    this.listeners.off(...EVENTS);
    this.native.handleTabsEvents();
  }

  ionViewDidLeave(): void {
    this.commentObserver?.disconnect();
    this.commentObserver = null;
    this.observedRows = new WeakSet<Element>();
    this.seenComments.clear();
    this.media.leave();
    this.media.posterImgMap = {};
    this.isImgLoading = false;
    this.hideComment = true;
    this.isFullContent = {};
    this.isOwnComment = {};
  }

  private subscribeEvents(): void {
    this.listeners.off(...EVENTS);
    this.listeners.on('plumo:getCommentFinish', () => {
      this.pageSize = 1;
      void this.initData();
    });
    this.listeners.on('plumo:deletePostFinish', (payload) => void this.deletePost(payload));
    this.listeners.on('plumo:deleteCommentFinish', (comment) => void (comment && this.deleteComment(comment)));
    this.listeners.on('plumo:pinPostFinish', (payload) => {
      if (payload.originPostId && this.post) this.post.pinStatus = 1;
    });
    this.listeners.on('plumo:unpinPostFinish', (postId) => {
      if (postId && this.post) this.post.pinStatus = 0;
    });
  }

  /** The channel header, then the post, the thread and the replies. */
  async initData(): Promise<void> {
    try {
      let channel: ChannelV3 | null = await this.dataHelper.getChannelV3ById(this.destDid, this.channelId);
      this.isSubscribed = await this.dataHelper.checkSubscribedStatus(this.destDid, this.channelId);
      if (!channel) channel = await this.vault.getChannelV3ByIdFromRemote(this.destDid, this.channelId);
      if (!channel) return;
      this.channelOwner = channel.destDid;
      this.channelName = this.channelWName = channel.displayName || channel.name || '';
      if (channel.avatar) {
        this.channelAvatarUri = channel.avatar;
        void this.handleChannelAvatar(channel.destDid, channel.avatar);
      }
      void this.getDisplayName(this.destDid);
      void this.initPostContent();
      void this.sortCommentList();
      this.hideDeletedComments = this.dataHelper.getHideDeletedComments();
      await this.loadReplies();
      this.channelPublicStatusList = this.publicStatus.getChannelPublicStatus(this.destDid, this.channelId);
    } catch (e) {
      this.logFail('full load failed', e);
    }
  }

  async initPostContent(): Promise<void> {
    try {
      const post = (await this.dataHelper.getPostV3ById(this.postId)) ?? (await this.vault.queryPublicPostById(this.destDid, this.channelId, this.postId));
      if (!post) return;
      this.post = post;
      this.postStatus = post.status ?? 0;
      const mediaType = post.content?.mediaType;
      this.updatedTimeStr = post.updatedAt ? UtilService.dateFormat(post.updatedAt, 'yyyy-MM-dd HH:mm:ss') : '';
      if (mediaType === 1) void this.getImage(post);
      if (mediaType === 2 && post.status !== 1) {
        this.media.isLoadVideoiamge = {};
        void this.media.handleVideoV2(post);
      }
      Promise.resolve(this.vault.getLikeStatus(this.postId, '0')).then((liked) => (this.postLikeMap[this.postId] = liked ? 'like' : ''), () => undefined);
      Promise.resolve(this.vault.getLikeNum(this.postId, '0')).then((n) => (this.postLikeNum[this.postId] = n || 0), () => (this.postLikeNum[this.postId] = 0));
    } catch (e) {
      this.logFail('post not loaded', e);
    }
  }

  private async handleChannelAvatar(destDid: string, avatar: string): Promise<void> {
    if (!this.channelAvatar) this.channelAvatar = LOADING_AVATAR;
    let data = '';
    try {
      data = await this.vault.getV3Data(destDid, avatar, avatar.split('@')[0], '0');
    } catch (e) {
      this.logFail('channel avatar not loaded', e);
    }
    if (data) this.channelAvatar = data;
    else if (this.channelAvatar === LOADING_AVATAR) this.channelAvatar = DEFAULT_AVATAR;
  }

  /** The cached full image when there is one, else the thumbnail; the full image is downloaded only on a tap. */
  private async getImage(post: PostV3): Promise<void> {
    const media = post.content?.mediaData?.[0];
    if (!media) return;
    this.postImage = './assets/images/loading.svg';
    try {
      const full = await this.vault.getV3Data(post.destDid, media.originMediaPath, media.originMediaPath.split('@')[0], media.type, 'false');
      if (full) {
        this.postImage = full;
        return;
      }
      const thumb = await this.vault.getV3Data(post.destDid, media.thumbnailPath, media.thumbnailPath.split('@')[0], media.type);
      if (thumb) this.postImage = thumb;
    } catch (e) {
      this.logFail('post image not loaded', e);
    }
  }

  /** The full image from the cache, else downloaded once, in the image viewer. */
  async showBigImage(): Promise<void> {
    const media = this.post?.content?.mediaData?.[0];
    if (this.imgDownStatus !== '' || !this.post || !media) return;
    const key = media.originMediaPath.split('@')[0];
    try {
      const post = this.post;
      let data = await this.vault.getV3Data(post.destDid, media.originMediaPath, key, media.type, 'false');
      if (!data) {
        this.imgDownStatus = '1';
        this.isImgLoading = true;
        const visit = this.media.currentVisit;
        try {
          data = await this.vault.getV3Data(post.destDid, media.originMediaPath, key, media.type);
        } catch (e) {
          this.logFail('full image not downloaded', e);
        } finally {
          this.imgDownStatus = '';
          this.isImgLoading = false;
        }
        if (!data) {
          await this.media.downloadFailed(visit);
          return;
        }
        // Fetched for the viewer: the page shows it in the thumbnail's place as well.
        if (this.post?.postId === post.postId) this.postImage = data;
      }
      await this.viewHelper.openViewer(this.titleBar, data, 'common.image', 'PostdetailPage.postview');
    } catch (e) {
      this.imgDownStatus = '';
      this.logFail('full image not loaded', e);
    }
  }

  /** Once per DID: the short DID at once, then the profile's name (from the user's vault when never read before), and the avatar. */
  async getDisplayName(did: string): Promise<void> {
    if (this.isInitUserNameMap[did]) return;
    this.isInitUserNameMap[did] = LOAD_ASKED;
    if (!this.userNameMap[did]) this.userNameMap[did] = shortOwner(did);
    void this.loadUserAvatar(did);
    try {
      await this.media.getDisplayName(did);
      const name = this.media.handleDisplayNameMap[did];
      if (name) this.userNameMap[did] = name;
    } catch (e) {
      this.logFail('profile not loaded', e);
    }
  }

  private async loadUserAvatar(did: string): Promise<void> {
    if (this.userAvatarMap[did] && this.userAvatarMap[did] !== LOADING_AVATAR) return;
    this.userAvatarMap[did] = LOADING_AVATAR;
    try {
      this.userAvatarMap[did] = (await this.vault.getUserAvatar(did)) || DEFAULT_AVATAR;
    } catch {
      this.userAvatarMap[did] = DEFAULT_AVATAR;
    }
  }

  /** A commenter's avatar or name opens their profile. */
  openUserProfile(did: string, event?: Event): void {
    event?.stopPropagation();
    // The tap that ends a long press on a name opens nothing.
    if (this.namePressed) {
      this.namePressed = false;
      return;
    }
    if (!did) return;
    this.media.pauseAllVideo();
    void this.native.navigateForward(['/userprofile'], { queryParams: { userDid: did } });
  }

  /** A long press on a commenter's or a reply-to name copies that user's DID. */
  pressName(did: string): Promise<void> {
    this.namePressed = true;
    return this.pressContent(did);
  }

  /** A channel name too long for the header line is shown whole in a tip. */
  pressChannelName(): void {
    if (this.channelWName.length > NAME_TIP_LENGTH) void this.viewHelper.createTip(this.channelWName);
  }

  /** A long press copies the text (a name's long press copies its DID). */
  async pressContent(text: string | null | undefined): Promise<void> {
    this.isPress = true;
    try {
      await this.native.copyClipboard(text ?? '');
      await this.native.toast_trans('common.textcopied');
    } catch (e) {
      this.logFail('text not copied', e);
    }
  }

  async sortCommentList(): Promise<void> {
    try {
      this.postCommentList = [...((await this.vault.getCommentList(this.postId, '0')) ?? [])];
    } catch (e) {
      this.logFail('comments not read', e);
    }
    this.commentsNum = this.postCommentList.filter((c) => c.channelId === this.channelId && c.postId === this.postId && c.refcommentId === '0').length;
    let list = this.postCommentList.filter((c) => c.refcommentId === '0');
    list = list.map((c, i) => [c, i] as const).sort((a, b) => Number(b[0].createdAt) - Number(a[0].createdAt) || a[1] - b[1]).map(([c]) => c);
    this.hideDeletedComments = this.dataHelper.getHideDeletedComments();
    if (!this.hideDeletedComments) list = list.filter((c) => c.status !== 1);
    this.initRefresh(list);
  }

  private initRefresh(list: CommentV3[]): void {
    this.pageSize = 1;
    this.totalData = list;
    const page = UtilService.getPageData(1, this.pageNumber, list);
    this.captainCommentList = page.items;
    this.infiniteDisabled = page.currentPage === page.totalPage;
    void this.markAndLoad(page.items);
  }

  loadData(event: CompletableEvent): void {
    setTimeout(() => {
      this.pageSize += 1;
      const page = UtilService.getPageData(this.pageSize, this.pageNumber, this.totalData);
      this.captainCommentList = this.captainCommentList.concat(page.items);
      this.infiniteDisabled = page.currentPage === page.totalPage;
      void this.markAndLoad(page.items);
      event.target?.complete?.();
    }, NEXT_PAGE_DELAY_MS);
  }

  private async loadReplies(): Promise<void> {
    this.replyCommentsMap = (await this.vault.getReplyCommentListMap(this.postId, this.hideDeletedComments)) ?? {};
    const replies = Object.values(this.replyCommentsMap).flatMap((l) => l ?? []);
    await this.markAndLoad(replies, false);
  }

  /** Own marks now; names, likes and reply counts once a comment's row comes into view. */
  private async markAndLoad(comments: CommentV3[], topLevel = true): Promise<void> {
    if (!this.ownerDid) this.ownerDid = (await this.dataHelper.getSigninData().catch(() => null))?.did ?? '';
    for (const c of comments) {
      this.isOwnComment[c.commentId] = c.createrDid === this.ownerDid;
      // A row already seen is read again (a refresh); the others wait for their turn on screen.
      if (topLevel && this.seenComments.delete(c.commentId)) this.commentRowVisible(c.commentId);
      // Replies show inside their comment's row: they load with it.
      if (!topLevel && this.seenComments.has(c.refcommentId)) void this.getDisplayName(c.createrDid);
    }
  }

  ngAfterViewChecked(): void {
    this.observeCommentRows();
  }

  /** Observes the comment rows drawn since the last pass. */
  private observeCommentRows(): void {
    const rows = (this.host.nativeElement as HTMLElement).querySelectorAll<HTMLElement>('[data-comment-id]');
    if (rows.length === 0) return;
    this.commentObserver ??= this.makeCommentObserver((entries) => {
      for (const entry of entries) {
        if (!entry.isIntersecting) continue;
        const id = (entry.target as HTMLElement).dataset['commentId'] ?? '';
        this.commentObserver?.unobserve(entry.target);
        // Never inside a change-detection pass.
        queueMicrotask(() => this.zone.run(() => this.commentRowVisible(id)));
      }
    });
    for (const row of Array.from(rows)) {
      if (this.observedRows.has(row)) continue;
      this.observedRows.add(row);
      this.commentObserver.observe(row);
    }
  }

  private makeCommentObserver(callback: IntersectionObserverCallback): CommentRowObserver {
    if (typeof IntersectionObserver === 'function') return new IntersectionObserver(callback, { threshold: 0 });
    // A webview without the observer counts every row as in view.
    const observer: CommentRowObserver = {
      observe: (target) => callback([{ isIntersecting: true, target } as IntersectionObserverEntry], observer as IntersectionObserver),
      unobserve: () => undefined,
      disconnect: () => undefined,
    };
    return observer;
  }

  /** A comment row came into view: its writer's name and avatar, its likes, its reply count and its replies' writers. */
  private commentRowVisible(commentId: string): void {
    const c = this.captainCommentList.find((x) => x.commentId === commentId);
    if (!c || this.seenComments.has(commentId)) return;
    this.seenComments.add(commentId);
    void this.getDisplayName(c.createrDid);
    for (const reply of this.replyCommentsMap[commentId] ?? []) void this.getDisplayName(reply.createrDid);
    Promise.resolve(this.vault.getLikeStatus(c.postId, c.commentId)).then((liked) => (this.likedCommentMap[c.commentId] = liked ? 'like' : ''), () => undefined);
    Promise.resolve(this.vault.getLikeNum(c.postId, c.commentId)).then((n) => (this.likedCommentNum[c.commentId] = n || 0), () => undefined);
    Promise.resolve(this.vault.getCommentList(c.postId, c.commentId)).then((l) => (this.commentNum[c.commentId] = l?.length ?? 0), () => undefined);
  }

  like(): void {
    if (this.offline()) return;
    void new PostCounts({ liked: this.postLikeMap, busy: this.postLikeBusy, likes: this.postLikeNum }).likePost({ destDid: this.destDid, channelId: this.channelId, postId: this.postId }, this.vault, this.dataHelper);
  }

  likeComment(comment: CommentV3): void {
    if (this.offline()) return;
    void new PostCounts({ liked: this.likedCommentMap, busy: this.isloadingLikeMap, likes: this.likedCommentNum }).likeComment(comment, this.vault, this.dataHelper);
  }

  /** Opens the composer on the post, or on a top-level comment for a reply. */
  showComment(comment?: CommentV3): void {
    if (this.offline()) return;
    if (comment) {
      this.refcommentId = comment.commentId;
      this.createrDid = comment.createrDid;
      this.commentName = this.userNameMap[comment.createrDid] ?? '';
      this.commentAvatar = comment.createrDid === this.destDid ? (this.channelAvatarUri ?? '') : '';
    } else {
      this.refcommentId = '0';
      this.createrDid = this.destDid;
      this.commentName = this.userNameMap[this.destDid] ?? '';
      this.commentAvatar = this.channelAvatarUri ?? '';
    }
    this.media.pauseAllVideo();
    this.hideComment = false;
  }

  private offline(): boolean {
    if (this.dataHelper.getNetworkStatus() !== NETWORK_OFFLINE) return false;
    void this.native.toastWarn('common.connectionError');
    return true;
  }

  /** Link spans open in the browser; tag spans do nothing here. */
  clickUrl(event: Event): void {
    if (this.isPress) {
      this.isPress = false;
      return;
    }
    const target = event.target as HTMLElement | null;
    if (!target || target.tagName !== 'SPAN') return;
    const text = target.textContent ?? '';
    if (HTTP_ADDRESS.test(text)) void this.native.clickUrl(text, event);
    else event.stopPropagation();
  }

  shownText(comment: CommentV3): { text: string; cut: boolean } {
    const text = comment.content ?? '';
    if (UtilService.getSize(text) <= MAX_TEXT_SIZE) return { text, cut: false };
    if (this.isFullContent[comment.commentId]) return { text, cut: true };
    return { text: text.slice(0, CUT_LENGTH), cut: true };
  }

  /** A post whose sending failed: read it again from its owner's vault, which has it if the send went through after all. */
  async retry(): Promise<void> {
    try {
      await this.vault.queryPostByPostIdFromRemote(this.destDid, this.channelId, this.postId);
      await this.initData();
    } catch (e) {
      this.logFail('retry failed', e);
      void this.native.toastWarn('common.sendFail');
    }
  }

  async doRefresh(event: CompletableEvent): Promise<void> {
    try {
      this.dataHelper.cleanCachedComment();
      this.dataHelper.cleanCacheLikeNum();
      this.dataHelper.cleanCachedLikeStatus();
      await this.vault.queryPostByPostIdFromRemote(this.destDid, this.channelId, this.postId);
      await this.vault.syncCommentFromPost(this.destDid, this.channelId, this.postId);
      await this.vault.syncLikeDataFromChannel(this.destDid, this.channelId);
      this.dataHelper.setChannelPublicStatusList({});
      this.isInitUserNameMap = {};
      this.media.isLoadHandleDisplayNameMap = {};
      void this.initData();
    } catch (e) {
      this.logFail('refresh failed', e);
    } finally {
      event.target?.complete?.();
    }
  }

  private async deletePost(payload: { postId?: string } | null | undefined): Promise<void> {
    await this.native.showLoading('common.waitMoment');
    try {
      const post = payload?.postId ? await this.dataHelper.getPostV3ById(payload.postId) : null;
      if (!post) throw new Error('post not in the store');
      await this.vault.deletePost(post);
      await this.initData();
      await this.initPostContent();
      this.events.publish('update:tab');
    } catch (e) {
      this.logFail('post not deleted', e);
    } finally {
      await this.native.hideLoading();
    }
  }

  private async deleteComment(comment: CommentV3): Promise<void> {
    await this.native.showLoading('common.waitMoment');
    try {
      const deleted = await this.vault.deleteComment(comment);
      const cached = this.dataHelper.getcachedCommentList(comment.postId, comment.refcommentId);
      if (cached) {
        const at = cached.findIndex((c) => c.destDid === deleted.destDid && c.channelId === deleted.channelId && c.postId === deleted.postId && c.commentId === deleted.commentId);
        if (at >= 0) cached[at] = deleted;
      }
      this.pageSize = 1;
      await this.initData();
    } catch (e) {
      this.logFail('comment not deleted', e);
    } finally {
      await this.native.hideLoading();
    }
  }

  /** The own post menu for an own, not deleted post; else only sharing. */
  async menuMore(): Promise<void> {
    const did = (await this.dataHelper.getSigninData().catch(() => null))?.did ?? '';
    const pinned = await this.dataHelper.queryChannelPinPostData(this.channelId).catch(() => null);
    if (this.post && did === this.destDid && this.postStatus !== 1) await this.menuService.showPostDetailMenu(this.post, this.channelName, pinned);
    else await this.menuService.showShareMenu(this.destDid, this.channelId, this.channelName, this.postId, this.post);
  }

  commentMenu(comment: CommentV3, reply = false): void {
    void (reply ? this.menuService.showReplyDetailMenu(comment) : this.menuService.showCommentDetailMenu(comment));
  }

  navToChannel(): void {
    void this.native.navigateForward(['/channels', this.destDid, this.channelId]);
  }

  private logFail(what: string, e: unknown): void {
    Logger.warn(PostdetailPage.TAG, what, e instanceof Error ? e.message : e);
  }
}
