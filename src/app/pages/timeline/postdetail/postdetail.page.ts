import { NgTemplateOutlet } from '@angular/common';
import { AfterViewChecked, Component, ElementRef, ViewChild, inject } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { Events } from '../../../core/events.service';
import { EventListeners } from '../../../core/event-listeners';
import { NativeService } from '../../../core/native.service';
import type { CommentV3, PostV3 } from '../../../core/records';
import { ThemeService } from '../../../core/theme.service';
import { TitleBarComponent } from '../../../shell/titlebar/title-bar.component';
import { TitleBarService } from '../../../shell/titlebar/title-bar.service';
import { CommentComponent } from '../../../ui/comment/comment.component';
import { CommentSheet } from '../../../ui/comment-sheet';
import { MenuService } from '../../../ui/menu.service';
import { HtmlPipe, isLinkText } from '../../../ui/html.pipe';
import { RelativeTimePipe } from '../../../ui/relative-time.pipe';
import { LongPressDirective } from '../../../ui/long-press/long-press.directive';
import { PostCardComponent } from '../../../ui/post-card/post-card.component';
import { PostRowMedia, channelKeyOf, injectPostRowMedia } from '../../../ui/post-row-media';
import { PostRowViews, postRowView } from '../../../ui/post-row-view';
import { OfflineGuard } from '../../../core/offline-guard';
import { ThemedPipe } from '../../../ui/themed.pipe';
import { CommentThread, type CompletableEvent } from './comment-thread';
import { PostPeople } from './post-people';
import { PostView, logPostview } from './post-view';

/** Delay between entering and the first load. */
export const START_DELAY_MS = 300;
const EVENTS = ['plumo:getCommentFinish', 'plumo:deletePostFinish', 'plumo:deleteCommentFinish', 'plumo:pinPostFinish', 'plumo:unpinPostFinish'] as const;

/**
 * One post with its channel header, counts and comment thread. The post area
 * is `PostView`, the thread `CommentThread`, names and avatars `PostPeople`,
 * the composer a `CommentSheet`; the page routes taps and events to them.
 */
@Component({
  selector: 'app-postdetail',
  templateUrl: './postdetail.page.html',
  styleUrls: ['./postdetail.page.scss'],
  imports: [IonHeader, IonContent, IonRefresher, IonRefresherContent, IonInfiniteScroll, IonInfiniteScrollContent, TranslatePipe, TitleBarComponent, HtmlPipe, RelativeTimePipe, CommentComponent, PostCardComponent, LongPressDirective, ThemedPipe, NgTemplateOutlet],
})
export class PostdetailPage implements AfterViewChecked {
  private readonly host = inject(ElementRef);
  private readonly offlineGuard = inject(OfflineGuard);
  private readonly events = inject(Events);
  private readonly listeners = new EventListeners(this.events);
  private readonly native = inject(NativeService);
  private readonly menuService = inject(MenuService);
  private readonly titleBarService = inject(TitleBarService);
  private readonly translate = inject(TranslateService);
  readonly theme = inject(ThemeService);

  @ViewChild(TitleBarComponent, { static: true }) titleBar!: TitleBarComponent;

  destDid = '';
  channelId = '0';
  postId = '';
  private namePressed = false;
  private startTimer: ReturnType<typeof setTimeout> | null = null;
  /** A long press just copied a text: the click that ends it opens nothing. */
  isPress = false;
  /** The video of a video post: poster, inline player, full screen. */
  readonly media: PostRowMedia = injectPostRowMedia('postdetail', () => this.titleBar, 'PostdetailPage.postview');
  readonly people = new PostPeople(this.media);
  readonly postView = new PostView(this, this.media, () => this.titleBar);
  readonly thread = new CommentThread(this, this.people);
  /** What the post's card shows of its channel, owner and counts, made again only when a value in it changed. */
  readonly views = new PostRowViews<PostV3>(() =>
    postRowView(
      {
        channelName: 'c/' + this.postView.channelName,
        owner: this.people.userNameMap[this.destDid] || '......',
        avatar: this.postView.channelAvatar,
        isPublic: this.postView.channelPublicStatusList[channelKeyOf(this.destDid, this.channelId)] === '2',
      },
      { liked: this.postView.isLike, likes: this.postView.likesNum, comments: this.thread.commentsNum },
    ),
  );
  /** The composer, on the post or on a top-level comment. */
  readonly commentSheet = new CommentSheet();

  /** The name and picture the composer shows for whom it replies to. */
  get commentName(): string {
    return this.commentSheet.channelName ?? '';
  }
  get commentAvatar(): string {
    return this.commentSheet.channelAvatar ?? '';
  }

  constructor() {
    inject(ActivatedRoute).paramMap.subscribe((params) => {
      this.destDid = params.get('destDid') ?? '';
      this.channelId = params.get('channelId') ?? '0';
      this.postId = params.get('postId') ?? '';
    });
  }

  ionViewWillEnter(): void {
    this.startTimer = setTimeout(() => {
      this.startTimer = null;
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
    void this.menuService.hideActionSheet();
    this.thread.leave();
    this.media.leave();
    this.clearVideo();
    this.postView.leave();
    this.commentSheet.close();
  }

  private subscribeEvents(): void {
    this.listeners.off(...EVENTS);
    this.listeners.on('plumo:getCommentFinish', () => {
      this.thread.restart();
      void this.initData();
    });
    this.listeners.on('plumo:deletePostFinish', (payload) => void this.deletePost(payload));
    this.listeners.on('plumo:deleteCommentFinish', (comment) => void (comment && this.deleteComment(comment)));
    this.listeners.on('plumo:pinPostFinish', (payload) => {
      if (payload.originPostId) this.postView.pinned(1);
    });
    this.listeners.on('plumo:unpinPostFinish', (postId) => {
      if (postId) this.postView.pinned(0);
    });
  }

  /** The channel header, then the post, the thread and the replies. */
  async initData(): Promise<void> {
    try {
      if (!(await this.postView.loadChannel())) return;
      void this.getDisplayName(this.destDid);
      void this.postView.initPostContent();
      void this.thread.sortCommentList();
      await this.thread.loadReplies();
      this.postView.loadPublicStatus();
    } catch (e) {
      logPostview('full load failed', e);
    }
  }

  getDisplayName(did: string): Promise<void> {
    return this.people.getDisplayName(did);
  }

  sortCommentList(): Promise<void> {
    return this.thread.sortCommentList();
  }

  ngAfterViewChecked(): void {
    this.thread.observeCommentRows(this.host.nativeElement as HTMLElement);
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
    this.pauseVideo();
    void this.native.navigateForward(['/userprofile'], { queryParams: { userDid: did } });
  }

  /** A long press on a commenter's or a reply-to name copies that user's DID. */
  pressName(did: string): Promise<void> {
    this.namePressed = true;
    return this.pressContent(did);
  }

  /** A long press copies the text (a name's long press copies its DID). */
  async pressContent(text: string | null | undefined): Promise<void> {
    this.isPress = true;
    try {
      await this.native.copyClipboard(text ?? '');
      await this.native.toast_trans('common.textcopied');
    } catch (e) {
      logPostview('text not copied', e);
    }
  }

  like(): void {
    if (!this.offlineGuard.blocked()) void this.postView.like();
  }

  likeComment(comment: CommentV3): void {
    if (!this.offlineGuard.blocked()) this.thread.likeComment(comment);
  }

  /** Opens the composer on the post, or on a top-level comment for a reply. */
  showComment(comment?: CommentV3): void {
    if (this.offlineGuard.blocked()) return;
    const { destDid, channelId, postId } = this;
    const avatar = this.postView.channelAvatarUri ?? '';
    // A reply to the channel's owner shows the channel's avatar; to anybody else none.
    if (comment) {
      const writer = comment.createrDid;
      this.commentSheet.open({ destDid, channelId, postId, refcommentId: comment.commentId, createrDid: writer, channelName: this.people.userNameMap[writer] ?? '', channelAvatar: writer === destDid ? avatar : '' });
    } else {
      this.commentSheet.open({ destDid, channelId, postId, channelName: this.people.userNameMap[destDid] ?? '', channelAvatar: avatar });
    }
    this.pauseVideo();
  }

  pauseVideo(): void {
    this.media.pauseAllVideo();
  }

  /** Leaving: the video lets go of its clip and its poster. */
  clearVideo(): void {
    this.media.removeAllVideo();
    this.media.dropPosters();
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
    if (isLinkText(text)) void this.native.clickUrl(text, event);
    else event.stopPropagation();
  }

  /** A tap on a comment's or a reply's text: as on the post's text, the tap that ends a long press opens nothing. */
  clickComment(_comment: CommentV3, event: Event): void {
    this.clickUrl(event);
  }

  // ---- the thread's rows ----

  /** The avatar a comment row shows for its writer; the first ask for a DID starts its load. */
  getUserAvatarUI(did: string): string {
    return this.people.getUserAvatarUI(did);
  }

  /** One comment's writer name, like mark, like count and reply count, each asked once until its mark is emptied. */
  handleLikeAndCommentV2(destDid: string, channelId: string, postId: string, commentId: string, createrDid: string): void {
    this.thread.handleLikeAndCommentV2(destDid, channelId, postId, commentId, createrDid);
  }

  /** A reply writer's name, once per reply. */
  handleUserNameV2(destDid: string, channelId: string, postId: string, commentId: string, createrDid: string): void {
    this.people.handleUserNameV2(destDid, channelId, postId, commentId, createrDid);
  }

  /** The replies' own marks, after the reply map was read. */
  initRelyCommentExtradata(): Promise<void> {
    return this.thread.initRelyCommentExtradata();
  }

  newCaptainCommentObserver(elementId: string): void {
    this.thread.newCaptainCommentObserver(elementId);
  }

  newReplyCommentObserver(elementId: string): void {
    this.thread.newReplyCommentObserver(elementId);
  }

  /** These comments read their likes and reply counts afresh: a row already seen at once, the others once in view. */
  refreshLikeAndCommentV2(comments: CommentV3[]): void {
    this.thread.refreshLikeAndCommentV2(comments);
  }

  /** The rows still waiting to come into view, by element id. */
  get captainObserverList(): Readonly<Record<string, unknown>> {
    return this.thread.captainObserverList;
  }
  get replyObserverList(): Readonly<Record<string, unknown>> {
    return this.thread.replyObserverList;
  }

  /** A post whose sending failed: read it again from its owner's vault, which has it if the send went through after all. */
  async retry(): Promise<void> {
    try {
      await this.postView.readRemote();
      await this.initData();
    } catch (e) {
      logPostview('retry failed', e);
      void this.native.toastWarn('common.sendFail');
    }
  }

  async doRefresh(event: CompletableEvent): Promise<void> {
    try {
      await this.postView.sync();
      this.people.forgetNames();
      void this.initData();
    } catch (e) {
      logPostview('refresh failed', e);
    } finally {
      event.target?.complete?.();
    }
  }

  private async deletePost(payload: { postId?: string } | null | undefined): Promise<void> {
    await this.native.showLoading('common.waitMoment');
    try {
      await this.postView.deletePost(payload?.postId);
      await this.initData();
      await this.postView.initPostContent();
      this.events.publish('update:tab');
    } catch (e) {
      logPostview('post not deleted', e);
    } finally {
      await this.native.hideLoading();
    }
  }

  private async deleteComment(comment: CommentV3): Promise<void> {
    await this.native.showLoading('common.waitMoment');
    try {
      await this.thread.removeComment(comment);
      await this.initData();
    } catch (e) {
      logPostview('comment not deleted', e);
    } finally {
      await this.native.hideLoading();
    }
  }

  navToChannel(): void {
    void this.native.navigateForward(['/channels', this.destDid, this.channelId]);
  }
}
