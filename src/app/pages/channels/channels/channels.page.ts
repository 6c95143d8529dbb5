import { ChangeDetectorRef, Component, ElementRef, OnDestroy, OnInit, ViewChild, inject } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { Subscription } from 'rxjs';
import { Events } from '../../../core/events.service';
import { EventListeners } from '../../../core/event-listeners';
import { Logger } from '../../../core/logger';
import { textSize } from '../../../core/short-text';
import { NativeService } from '../../../core/native.service';
import type { PostV3 } from '../../../core/records';
import { ThemeService } from '../../../core/theme.service';
import { themedAsset } from '../../../core/themed-assets';
import { TitleBarComponent } from '../../../shell/titlebar/title-bar.component';
import { TitleBarService } from '../../../shell/titlebar/title-bar.service';
import { CommentComponent } from '../../../ui/comment/comment.component';
import { FullPostMode } from '../../../ui/full-post-mode';
import { PostCardComponent } from '../../../ui/post-card/post-card.component';
import { PostRowMedia, injectPostRowMedia } from '../../../ui/post-row-media';
import { postText, previewText } from '../../../ui/post-text';
import { PostRowViews, countsOf, postRowView } from '../../../ui/post-row-view';
import { SubscriberLabelPipe } from '../../../ui/subscriber-label.pipe';
import { ThemedPipe } from '../../../ui/themed.pipe';
import { ChannelHeader } from './channel-header';
import { ChannelPostList } from './channel-post-list';

/** The wait of the infinite-scroll control before it appends a page. */
export const LOAD_MORE_DELAY_MS = 500;
const TAG = 'Plumo-plumo';
const EVENTS = [
  'plumo:unsubscribeFinish',
  'plumo:getCommentFinish',
  'plumo:deletePostFinish',
  'plumo:channelRightMenu',
  'plumo:pinPostFinish',
  'plumo:unpinPostFinish',
] as const;

interface CompletableTarget {
  complete(): void | Promise<void>;
}

/**
 * One channel: its header (`ChannelHeader`: the record, Subscribe or
 * Subscribed) and its posts (`ChannelPostList`: pinned first, four at a
 * time). The page holds the title bar, the events and the scrolling modes.
 */
@Component({
  selector: 'app-channels',
  templateUrl: './channels.page.html',
  styleUrls: ['./channels.page.scss'],
  imports: [SubscriberLabelPipe, ThemedPipe, IonHeader, IonContent, IonRefresher, IonRefresherContent, IonInfiniteScroll, IonInfiniteScrollContent, IonSpinner, TitleBarComponent, TranslatePipe, CommentComponent, PostCardComponent],
  providers: [ChannelHeader, ChannelPostList],
})
export class ChannelsPage implements OnInit, OnDestroy {
  private readonly route = inject(ActivatedRoute);
  private readonly native = inject(NativeService);
  private readonly events = inject(Events);
  private readonly listeners = new EventListeners(this.events);
  private readonly titleBarService = inject(TitleBarService);
  private readonly translate = inject(TranslateService);
  readonly theme = inject(ThemeService);
  private readonly changes = inject(ChangeDetectorRef);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  readonly header = inject(ChannelHeader);
  readonly posts = inject(ChannelPostList);

  @ViewChild(TitleBarComponent, { static: true }) titleBar!: TitleBarComponent;
  @ViewChild(IonContent) content?: IonContent;

  /** Owner names, pictures and videos of the rows, loaded as each row comes into view. */
  readonly media: PostRowMedia = injectPostRowMedia('channel', () => this.titleBar, 'ChannelsPage.plumo', true);

  /** What each row's card shows, made again only when a value in it changed. */
  readonly views = new PostRowViews<PostV3>((post) =>
    postRowView(
      { channelName: 'c/' + this.header.channelName, owner: this.media.ownerName(post.destDid), avatar: this.header.channelAvatar, isPublic: this.header.isPublic(), pinned: post.pinStatus === 1 },
      countsOf(this.posts.counts, post.postId),
    ),
  );

  private readonly fullPost = new FullPostMode();
  private routeSub: Subscription | null = null;

  constructor() {
    this.header.attach(this.media, () => void this.posts.initRefresh());
    this.posts.attach(this.media, () => this.rowsEndOnScreen());
  }

  /** Whether the rows, as now drawn, end above the bottom of the screen; false before the page is laid out. */
  private async rowsEndOnScreen(): Promise<boolean> {
    try {
      this.changes.detectChanges();
      const scroller = await this.content?.getScrollElement();
      const page = this.host.nativeElement;
      const cards = page.querySelectorAll('.channel-page app-post-card');
      // The last card (the infinite-scroll control below it shows nothing), or the empty list's notice.
      const end = cards[cards.length - 1] ?? page.querySelector('.channel-page');
      if (!scroller || !end || scroller.clientHeight === 0) return false;
      return end.getBoundingClientRect().bottom <= scroller.getBoundingClientRect().bottom;
    } catch {
      return false;
    }
  }

  ngOnInit(): void {
    this.routeSub = this.route.paramMap.subscribe((params) => this.header.open(params.get('destDid') ?? '', params.get('channelId') ?? '0'));
  }

  ngOnDestroy(): void {
    this.routeSub?.unsubscribe();
  }

  ionViewWillEnter(): void {
    this.posts.enter();
    this.theme.setTheme1();
    this.initTitle();
    void this.init();
    this.addEvents();
    this.header.enter();
  }

  ionViewWillLeave(): void {
    this.theme.restTheme();
    this.header.leave();
    this.fullPost.close();
    this.posts.leave();
    this.media.leave();
    this.listeners.off(...EVENTS);
    void this.native.hideLoading();
    this.native.handleTabsEvents();
  }

  initTitle(): void {
    this.titleBarService.setTitle(this.titleBar, this.translate.instant('ChannelsPage.plumo'));
    this.titleBarService.setTitleBarBackKeyShown(this.titleBar, true);
    const icon = themedAsset('info', this.theme.darkMode);
    this.titleBarService.setTitleBarMoreMemu(this.titleBar, 'channelRightMenu', icon);
  }

  /** The header, then the posts (which need the follow state), then the follower DIDs. */
  async init(): Promise<void> {
    try {
      await this.header.initChannelData();
      await this.posts.initRefresh();
      await this.header.initUserList();
    } catch (error) {
      Logger.error(TAG, 'Load channel error', error);
    }
  }

  private addEvents(): void {
    this.listeners.on('plumo:unsubscribeFinish', () => this.header.unfollowed());
    this.listeners.on('plumo:getCommentFinish', (comment) => {
      if (comment.postId) this.posts.counts.commentAdded(String(comment.postId));
    });
    this.listeners.on('plumo:deletePostFinish', (payload) => void (payload && this.posts.deletePost(payload)));
    this.listeners.on('plumo:channelRightMenu', () => void this.clickAvatar());
    this.listeners.on('plumo:pinPostFinish', () => void this.posts.rebuild());
    this.listeners.on('plumo:unpinPostFinish', () => void this.posts.rebuild());
  }

  /** The infinite-scroll control: the next page after its wait. */
  async loadData(event: { target: CompletableTarget }): Promise<void> {
    await new Promise((resolve) => setTimeout(resolve, LOAD_MORE_DELAY_MS));
    await this.posts.loadMore();
    await event.target.complete();
  }

  /** Pull-to-refresh: the channel read again, then the page loads as on entry, from the first page. */
  async doRefresh(event: { target: CompletableTarget }): Promise<void> {
    try {
      await this.posts.pull();
      this.header.forgetPublicStatus();
      void this.init();
    } catch (error) {
      Logger.error(TAG, 'Refresh error', error);
    }
    await event.target.complete();
  }

  /** The info icon: the channel information page, with the header's values. */
  clickAvatar(): Promise<void> {
    this.posts.forgetOpenedPost();
    return this.header.clickAvatar();
  }

  // ---- rows ----

  /** Stops one row's observer (when it and the row's element exist); the row is armed again with the next list. */
  removeSectionObserver(rowId: string, observer: Parameters<PostRowMedia['removeSectionObserver']>[1]): void {
    this.media.removeSectionObserver(rowId, observer);
  }

  /** A post's text: the text field of an older JSON body, else the content as it stands. */
  getContentText(text: unknown): string {
    return postText(text);
  }

  /** What a row shows of a post's text: whole up to the list measure, else its head and "...". */
  getContentShortText(post: PostV3): string {
    return previewText(this.getContentText(post.content?.content)).text;
  }

  /** The measure of a text against the list's cut: 1 per ASCII character, 2 for any other. */
  getPostContentTextSize(text: string | null | undefined): number {
    return textSize(text);
  }

  // ---- full-post scrolling mode ----

  get isFullPost(): boolean {
    return this.fullPost.isFullPost;
  }

  postListScroll(event: Event): void {
    this.fullPost.scrolled((event as CustomEvent<{ scrollTop?: number; deltaY?: number }>).detail, this.posts.totalData.length);
  }

  get backToTop(): boolean {
    return this.fullPost.backToTopShown(this.posts.totalData.length);
  }

  closeFullSrceenPost(): void {
    this.fullPost.close();
    void this.content?.scrollToTop(300);
  }
}
