import { Injectable, NgZone, inject } from '@angular/core';
import { DataHelper } from '../../../core/data-helper.service';
import { deepEqual } from '../../../core/deep-equal';
import { Logger } from '../../../core/logger';
import { NativeService } from '../../../core/native.service';
import type { TimelineCursor } from '../../../core/plumo-sqlite-store';
import type { PostV3 } from '../../../core/records';
import type { VessaVaultController } from '../../../vault-data/vessa-vault-controller.service';
import { lazyMethods } from '../../../core/lazy-service';
import { HomeFirstScreen } from './home-first-screen';

/** Posts per page on the home tab. */
export const HOME_PAGE_SIZE = 4;
/** Delay of the next page and of the pull completion. */
export const CONTROL_DELAY_MS = 500;

export interface CompletableEvent {
  target?: { complete?: () => unknown } | null;
}

/** What the timeline asks of the page that draws it. */
export interface HomeTimelineView {
  /** The list starts over: the drawn rows are placed from its top and the content scrolls up. */
  toTop(): void;
  /** The loaded list changed: the drawn rows follow. */
  placeRows(): void;
  /** The shown list was rebuilt: every shown card loads its details again the next time it is in view. */
  rebuilt(list: PostV3[]): void;
  /** A pull or the banner: what the cards loaded is read again. */
  refreshed(): void;
}

/**
 * The home tab's timeline: the stored posts, newest first, read from the store a
 * page at a time, with pull-to-refresh and its new-post banner, the in-place
 * refresh of the shown posts and the filter by a tapped text. One per home page
 * (provided by it); the page draws the rows it holds.
 */
@Injectable()
export class HomeTimeline {
  private static readonly TAG = 'HomeTimeline';
  private readonly dataHelper = inject(DataHelper);
  private readonly firstScreen = inject(HomeFirstScreen, { optional: true });
  // Loaded with the first refresh, once home's first cards (from the local store) are drawn.
  private readonly vault = lazyMethods<VessaVaultController>(() =>
    (this.firstScreen?.drawn ?? Promise.resolve()).then(() => import('../../../vault-data/vessa-vault-controller.service')).then((m) => m.VessaVaultController),
  );
  private readonly native = inject(NativeService);
  private readonly zone = inject(NgZone, { optional: true });
  private view: HomeTimelineView | null = null;

  /** The timeline as loaded, or the filter's result while the filter is open. */
  private list: PostV3[] = [];
  /** Pages read since the first one (1: only the first): an in-place refresh of page 1 reads page 1 again. */
  pagesLoaded = 1;
  /** Posts per page read from the store. */
  readonly postsPerPage = HOME_PAGE_SIZE;
  /** Where the next page of the timeline starts; null when the shown pages are all there is. */
  nextPage: TimelineCursor | null = null;
  /** The stored page being read, so the spinner and the read-ahead never read the same page twice. */
  private paging: Promise<void> | null = null;
  hideDeletedPosts = false;
  isPostLoading = false;
  refreshEvent: CompletableEvent | null = null;
  newPostNumber = 0;
  refresherDisabled = false;
  infiniteDisabled = false;
  showPostSearch = false;
  searchPostText = '';
  serachPostList: PostV3[] = [];

  attach(view: HomeTimelineView): void {
    this.view = view;
  }

  get posts(): PostV3[] {
    return this.list;
  }

  /** Rows kept from the last start, shown while the store opens; no paging from them: the store's page 1 sets the controls. */
  seed(posts: PostV3[]): void {
    this.isPostLoading = false;
    this.infiniteDisabled = true;
    this.show(posts);
  }

  /** A new page 1 from the top: every row of the last one (kept rows too) and the pages after it go. */
  private restart(page: { items: PostV3[]; next: TimelineCursor | null }): void {
    this.pagesLoaded = 1;
    this.nextPage = page.next;
    this.view?.toTop();
    this.show(page.items);
  }

  /** The page is being left: no spinner or pull waits meanwhile. */
  left(): void {
    this.isPostLoading = false;
    this.doRefreshCancel();
  }

  /** The page has been left: its next entry reads page 1 again. */
  didLeave(): void {
    this.pagesLoaded = 1;
  }

  /** A stored page can be read ahead of the drawn rows: there is one, no read runs and no filter is open. */
  get canReadAhead(): boolean {
    return this.nextPage !== null && !this.showPostSearch && !this.paging;
  }

  private show(list: PostV3[]): void {
    this.list = list;
    this.view?.placeRows();
  }

  private rebuild(): void {
    this.view?.rebuilt(this.posts);
  }

  handleRefresherInfinite(disabled: boolean): void {
    this.refresherDisabled = disabled;
    this.infiniteDisabled = disabled;
  }

  /** Entering the tab: the list is read again once the vault sync is complete; before that the controls are off. */
  enter(syncComplete: boolean): void {
    this.handleRefresherInfinite(!syncComplete);
    if (!syncComplete) return;
    this.isPostLoading = true;
    void this.refreshPostList(true);
  }

  /** Page 1 read again from the top (a publication, a tap on the home tab); never rejects. */
  reload(): void {
    void this.initPostListData(true).catch((e: unknown) => this.logFail(e));
  }

  /** The deleted-posts setting changed, or a channel was unfollowed: the list is read again under the setting. */
  settingChanged(): void {
    this.hideDeletedPosts = this.dataHelper.getHideDeletedPostsStatus();
    void this.refreshPostList();
  }

  /** Every post of the local store, newest first; deleted ones only when the setting lists them. */
  async preparePostList(): Promise<PostV3[]> {
    const list = await this.dataHelper.getPostV3List();
    this.hideDeletedPosts = this.dataHelper.getHideDeletedPostsStatus();
    return this.hideDeletedPosts ? list : list.filter((p) => p.status !== 1);
  }

  /** The first page of the timeline by SQL, so entering the tab costs the same at any size of history. */
  async initPostListData(reload: boolean): Promise<void> {
    this.pagesLoaded = 1;
    this.hideDeletedPosts = this.dataHelper.getHideDeletedPostsStatus();
    if (reload) {
      this.restart(await this.dataHelper.getPostV3Page(this.postsPerPage, this.hideDeletedPosts));
    } else {
      await this.patchShown();
    }
    this.rebuild();
    this.dataHelper.resetNewPost();
    this.isPostLoading = false;
    this.refresherDisabled = false;
    // A next page only past four stored posts: older posts come from the store alone, never from the vaults.
    this.infiniteDisabled = this.nextPage === null;
  }

  /**
   * Replaces only the shown posts whose stored copy changed, so unchanged cards
   * keep what they loaded; a post now deleted leaves unless deleted posts are listed.
   */
  private async patchShown(): Promise<void> {
    this.hideDeletedPosts = this.dataHelper.getHideDeletedPostsStatus();
    const stored = await this.dataHelper.getPostV3ListByIds(this.posts.map((p) => p.postId));
    const byId = new Map(stored.map((p) => [p.postId, p]));
    const kept: PostV3[] = [];
    for (const shown of this.posts) {
      const fresh = byId.get(shown.postId);
      if (fresh?.status === 1 && !this.hideDeletedPosts) continue;
      kept.push(fresh && !deepEqual(fresh, shown) ? fresh : shown);
    }
    this.show(kept);
  }

  /** Page 1 is read again; further pages are refreshed in place. Never rejects. */
  async refreshPostList(reload = true): Promise<void> {
    try {
      if (this.pagesLoaded === 1) {
        await this.initPostListData(reload);
        return;
      }
      this.isPostLoading = false;
      await this.patchShown();
      this.rebuild();
      this.dataHelper.resetNewPost();
    } catch (e) {
      this.isPostLoading = false;
      this.logFail(e);
    }
  }

  /** The infinite-scroll control: the next page after a short delay. */
  loadData(event: CompletableEvent): void {
    this.refreshEvent = event;
    setTimeout(() => void this.loadNextPage(event), CONTROL_DELAY_MS);
  }

  /** The next stored page after the loaded ones, of `size` posts when more than a page is wanted; one read at a time. */
  appendStoredPage(size = this.postsPerPage): Promise<void> {
    if (this.paging) return this.paging;
    const cursor = this.nextPage;
    if (!cursor) return Promise.resolve();
    this.paging = (async () => {
      let page: Awaited<ReturnType<DataHelper['getPostV3Page']>>;
      try {
        page = await this.dataHelper.getPostV3Page(Math.max(this.postsPerPage, Math.ceil(size)), this.hideDeletedPosts, cursor);
      } finally {
        this.paging = null;
      }
      // A reload meanwhile started the list over: this page belongs to the old one.
      if (this.nextPage !== cursor) return;
      this.pagesLoaded += 1;
      this.nextPage = page.next;
      // Placing the rows reads the next page ahead if they are still short.
      this.show(this.posts.concat(page.items));
    })();
    return this.paging;
  }

  private async loadNextPage(event: CompletableEvent): Promise<void> {
    try {
      if (this.paging) await this.paging;
      else if (this.nextPage) await this.appendStoredPage();
      // The last stored page is in: the scroll has nothing more to ask for.
      if (!this.nextPage) this.infiniteDisabled = true;
    } catch (e) {
      this.logFail(e);
    } finally {
      event.target?.complete?.();
      if (this.refreshEvent === event) this.refreshEvent = null;
    }
  }

  /**
   * Pull-to-refresh: the vault sync starts in the background and the banner
   * counts the posts it stores as new; the list is page 1 of the store as it
   * is now, and changes only with the next pull or a tap on the banner. The
   * spinner ends half a second after that read.
   */
  async doRefresh(event: CompletableEvent): Promise<void> {
    this.refreshEvent = event;
    this.isPostLoading = false;
    this.newPostNumber = 0;
    this.infiniteDisabled = true;
    // The sync runs outside the app's zone: a count of new posts comes back into it, so the banner shows
    // it; a channel with none changes nothing on screen and is not worth a check of the view.
    const counted = (count: number) => {
      const n = Number(count) || 0;
      if (n === 0) return;
      const add = () => (this.newPostNumber += n);
      if (this.zone) this.zone.run(add);
      else add();
    };
    void this.vault.refreshHomeData(counted).catch((e: unknown) => this.logFail(e));
    try {
      await this.refreshPage();
    } catch (e) {
      this.logFail(e);
    }
    setTimeout(() => {
      event.target?.complete?.();
      if (this.refreshEvent === event) this.refreshEvent = null;
    }, CONTROL_DELAY_MS);
  }

  /** Page 1 read again with everything the cards loaded; a failure is passed on. */
  async refreshPage(): Promise<void> {
    this.newPostNumber = 0;
    this.isPostLoading = false;
    // The cached counts are read again from the store, which the sync keeps filling.
    this.dataHelper.cleanCachedComment();
    this.dataHelper.cleanCacheLikeNum();
    this.dataHelper.cleanCachedLikeStatus();
    this.view?.refreshed();
    this.dataHelper.setChannelPublicStatusList({});
    await this.initPostListData(true);
  }

  doRefreshCancel(): void {
    this.refreshEvent?.target?.complete?.();
    this.refreshEvent = null;
  }

  /** A tapped tag: the shown posts that hold it, until the filter is closed. */
  async handlePostText(text: string): Promise<void> {
    if (!this.showPostSearch) this.serachPostList = this.posts;
    this.showPostSearch = true;
    this.searchPostText = text;
    this.handleRefresherInfinite(true);
    const list = await this.preparePostList();
    this.show(list.filter((p) => p.status !== 1 && (p.content?.content ?? '').includes(text)));
    this.rebuild();
  }

  clickClose(): void {
    if (!this.showPostSearch) return;
    this.showPostSearch = false;
    this.handleRefresherInfinite(false);
    this.show(this.serachPostList);
    this.rebuild();
  }

  /** A delete confirmed in the post menu: the vault deletes the post behind the wait overlay, then the list is refreshed. */
  async deletePost(postId: string | undefined): Promise<void> {
    await this.native.showLoading('common.waitMoment');
    try {
      const post = postId ? await this.dataHelper.getPostV3ById(postId) : null;
      if (!post) throw new Error('post not in the store');
      await this.vault.deletePost(post);
      await this.refreshPostList();
    } catch (e) {
      this.logFail(e);
    } finally {
      await this.native.hideLoading();
    }
  }

  /** The pin mark of a shown post; posts not shown are left alone. */
  setPin(postId: string | null | undefined, pinStatus: number): void {
    if (!postId) return;
    const post = this.posts.find((p) => p.postId === postId);
    if (post) post.pinStatus = pinStatus;
  }

  logFail(e: unknown): void {
    Logger.warn(HomeTimeline.TAG, 'timeline read failed', e instanceof Error ? e.message : e);
  }
}
