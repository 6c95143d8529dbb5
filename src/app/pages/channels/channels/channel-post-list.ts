import { Injectable, inject } from '@angular/core';
import { DataHelper } from '../../../core/data-helper.service';
import { Logger } from '../../../core/logger';
import { NativeService } from '../../../core/native.service';
import { OfflineGuard } from '../../../core/offline-guard';
import { PostV3 } from '../../../core/records';
import { UtilService } from '../../../core/util.service';
import { MenuService } from '../../../ui/menu.service';
import { ListPageHelper } from '../../../ui/list-page-helper';
import { PostCounts } from '../../../ui/post-counts';
import { CommentSheet } from '../../../ui/comment-sheet';
import { type PostRowMedia, postKeyOf } from '../../../ui/post-row-media';
import { VessaVaultController } from '../../../vault-data/vessa-vault-controller.service';
import { filterDeletedPostList, sortPostList } from '../channel-rows/channel-rows';
import { ChannelHeader } from './channel-header';

const TAG = 'Plumo-plumo';
export const CHANNEL_PAGE_SIZE = 4;

/**
 * The channel page's posts, pinned first, four at a time: where they come
 * from (the local store for a follower, the own vault for an own channel,
 * the owner's public windows for a visitor), paging, the pinned post, the
 * pull that resyncs them, and the like and comment taps of their rows.
 */
@Injectable()
export class ChannelPostList {
  private readonly dataHelper = inject(DataHelper);
  private readonly offlineGuard = inject(OfflineGuard);
  private readonly vault = inject(VessaVaultController);
  private readonly native = inject(NativeService);
  private readonly menuService = inject(MenuService);
  private readonly header = inject(ChannelHeader);

  totalData: PostV3[] = [];
  postList: PostV3[] = [];
  /** How many pages are shown. */
  pageSize = 1;
  readonly pageNumber = CHANNEL_PAGE_SIZE;
  /** The next load rebuilds the shown rows from the first page. */
  isRefresh = false;
  /** The post last opened or handed to the post menu: its row is the one read again on return. */
  curPostId = '';
  currentPinPost: PostV3 | null = null;
  hideDeletedPosts = false;
  /** Like buttons, like counts and comment counts of the rows. */
  readonly counts = new PostCounts();
  /** The comment composer: closed, or open for one post of its owner. */
  readonly commentSheet = new CommentSheet();

  /** What a visitor read of the owner's public posts, deleted ones too; null once no older window is left. */
  private publicPosts: PostV3[] | null = null;
  private media: PostRowMedia | null = null;
  /** Whether the drawn rows end above the bottom of the screen (false where nothing is laid out). */
  private rowsEndOnScreen: () => Promise<boolean> = async () => false;
  /** The reading on of a short list, while it runs. */
  private filling: Promise<void> | null = null;

  /** The row media that observes the rows and loads their pictures, and the page's measure of the rows. */
  attach(media: PostRowMedia, rowsEndOnScreen?: () => Promise<boolean>): void {
    this.media = media;
    media.hideEmptyPicture = true;
    if (rowsEndOnScreen) this.rowsEndOnScreen = rowsEndOnScreen;
  }

  enter(): void {
    this.isRefresh = false;
    this.hideDeletedPosts = this.dataHelper.getHideDeletedPostsStatus();
  }

  /** The page was left: the counts are read again on the next showing. */
  leave(): void {
    this.hideComponent();
    this.counts.forgetLoads();
  }

  private async loadPosts(): Promise<PostV3[]> {
    const { destDid, channelId } = this.header;
    this.publicPosts = null;
    if (this.header.followStatus) return this.dataHelper.getPostListV3FromChannel(destDid, channelId);
    const did = (await this.dataHelper.getSigninData())?.did ?? '';
    if (destDid === did) return this.vault.getSelfPostsByChannel(channelId);
    const posts = await this.vault.queryRemoteChannelPostWithTime(destDid, channelId, UtilService.getCurrentTimeNum());
    this.publicPosts = posts;
    return posts;
  }

  /**
   * A visitor's rows hold the owner's windows read so far: at their end the
   * next older window comes from the owner's vault. Deleted posts stay in
   * `publicPosts`, so the next window starts below them too.
   */
  private async loadOlderPublicPosts(): Promise<boolean> {
    // An empty first window: the owner has nothing older either.
    if (!this.publicPosts || this.publicPosts.length === 0) return false;
    try {
      const merged = await this.vault.loadPublicChannelPostMoreData(true, this.header.destDid, this.header.channelId, this.publicPosts);
      if (merged.length === 0) {
        this.publicPosts = null;
        return false;
      }
      this.publicPosts = merged;
      this.totalData = sortPostList(this.filterDeletedPostList(merged));
      return true;
    } catch (error) {
      Logger.warn(TAG, 'Older public posts error', error);
      return false;
    }
  }

  async initRefresh(): Promise<void> {
    const posts = this.filterDeletedPostList(await this.loadPosts());
    this.totalData = sortPostList(posts);
    this.currentPinPost = this.findCurrentPinPost(this.totalData);
    if (this.postList.length > 0 && !this.isRefresh) {
      if (this.curPostId) {
        const fresh = this.totalData.find((p) => p.postId === this.curPostId);
        // A post deleted meanwhile (and so hidden) leaves the rows at once.
        this.postList = fresh
          ? this.postList.map((p) => (p.postId === this.curPostId ? fresh : p))
          : this.postList.filter((p) => p.postId !== this.curPostId);
        this.curPostId = '';
      }
      this.loadRowCounts(this.postList, true);
      return this.fillScreen();
    }
    this.isRefresh = false;
    this.pageSize = 1;
    this.postList = UtilService.getPageData(1, this.pageNumber, this.totalData).items;
    this.loadRowCounts(this.postList, true);
    return this.fillScreen();
  }

  /** The order changed (a pin or an unpin): the rows are rebuilt from the first page. */
  rebuild(): Promise<void> {
    this.isRefresh = true;
    return this.initRefresh();
  }

  findCurrentPinPost(posts: PostV3[]): PostV3 | null {
    return posts.find((p) => p.pinStatus === 1) ?? null;
  }

  filterDeletedPostList(posts: PostV3[]): PostV3[] {
    this.hideDeletedPosts = this.dataHelper.getHideDeletedPostsStatus();
    return filterDeletedPostList(posts ?? [], this.hideDeletedPosts);
  }

  /** After a delete: the pages shown stay shown, in the store's order. */
  async refreshChannelList(): Promise<void> {
    if (this.pageSize === 1) return this.initRefresh();
    const posts = this.filterDeletedPostList(await this.dataHelper.getPostListV3FromChannel(this.header.destDid, this.header.channelId));
    this.totalData = posts;
    const shown = this.pageSize * this.pageNumber;
    if (posts.length === this.postList.length) this.postList = posts;
    else if (posts.length > shown) this.postList = posts.slice(0, shown);
    else this.postList = posts;
    this.loadRowCounts(this.postList, true);
    return this.fillScreen();
  }

  /** The next page at the end of the rows; a visitor's rows first read the owner's next older window. */
  async loadMore(): Promise<void> {
    await this.nextPage();
    return this.fillScreen();
  }

  /** Whether anything came: rows, or a visitor's older window (whose posts may all be hidden). */
  private async nextPage(): Promise<boolean> {
    const older = this.postList.length >= this.totalData.length && (await this.loadOlderPublicPosts());
    if (this.postList.length >= this.totalData.length) return older;
    this.pageSize++;
    // After an older window the last page shown may have been short: the rows go on from the first one not shown.
    const more = older
      ? this.totalData.slice(this.postList.length, this.pageSize * this.pageNumber)
      : UtilService.getPageData(this.pageSize, this.pageNumber, this.totalData).items;
    this.postList = this.postList.concat(more);
    this.loadRowCounts(more);
    return true;
  }

  /**
   * Rows that end above the bottom of the screen leave nothing to scroll, so
   * the infinite scroll never asks for the next page (four "(post deleted)"
   * cards are shorter than a phone's screen): the next pages come at once
   * until the rows reach past the screen or nothing more comes.
   */
  private fillScreen(): Promise<void> {
    this.filling ??= (async () => {
      try {
        while ((await this.rowsEndOnScreen()) && (await this.nextPage()));
      } finally {
        this.filling = null;
      }
    })();
    return this.filling;
  }

  /**
   * Pull-to-refresh: the channel record and its subscribers, and for a
   * follower its posts, comments and likes, read again at once; it waits for
   * every call to settle and ignores their failures. The next load rebuilds
   * the rows from the first page.
   */
  async pull(): Promise<void> {
    const { destDid, channelId } = this.header;
    const calls: Promise<unknown>[] = [
      this.vault.getChannelV3ByIdFromRemote(destDid, channelId),
      this.vault.querySubscriptionChannelById(destDid, channelId),
    ];
    if (this.header.followStatus) {
      this.dataHelper.cleanCachedComment();
      this.dataHelper.cleanCacheLikeNum();
      this.dataHelper.cleanCachedLikeStatus();
      calls.push(
        this.vault.syncPostFromChannel(destDid, channelId),
        this.vault.syncCommentFromChannel(destDid, channelId),
        this.vault.syncLikeDataFromChannel(destDid, channelId),
      );
    }
    await Promise.allSettled(calls);
    this.pageSize = 1;
    this.isRefresh = true;
    this.media?.resetForRefresh();
  }

  /**
   * The rows' media load as they come into view; a follower's rows also
   * read their like state, like count and comment count, each once per
   * load. A rebuilt list (`all`) arms every shown row again.
   */
  private loadRowCounts(rows: PostV3[], all = false): void {
    if (all) {
      this.counts.forgetLoads();
      this.media?.resetMarks();
      this.media?.removeObserveList();
    }
    this.media?.refreshImageV2(rows);
    if (!this.header.followStatus) return;
    for (const post of rows) ListPageHelper.handlePostRowData(post, this.counts.maps, this.vault);
  }

  // ---- row taps ----

  async like(post: PostV3): Promise<void> {
    if (this.offlineGuard.blocked()) return;
    const { busy, liked, likes } = this.counts.maps;
    await ListPageHelper.likePost(post.destDid, post.channelId, post.postId, busy, liked, likes, this.vault, this.dataHelper);
  }

  showComment(post: PostV3): void {
    if (this.offlineGuard.blocked()) return;
    // The sheet covers the row: its clip stops under it.
    this.media?.pauseVideo(this.media.postKey(post));
    this.commentSheet.open({ destDid: post.destDid, channelId: post.channelId, postId: post.postId });
  }

  hideComponent(): void {
    this.commentSheet.close();
  }

  /** The post menu of a followed channel: share, and for an own post edit, pin or unpin and delete. */
  async menuMore(post: PostV3): Promise<void> {
    // The sheet covers the rows: a playing clip stops under it.
    this.media?.pauseAllVideo();
    const mine = await this.header.checkChannelIsMine();
    this.curPostId = post.postId;
    await this.menuService.showChannelItemMenu(post, this.header.channelName, mine && post.status !== 1, this.currentPinPost);
  }

  navToPostDetail(post: PostV3): void {
    if (!this.header.followStatus) return;
    this.curPostId = post.postId;
    this.media?.pauseVideo(postKeyOf(post));
    void this.native.navigateForward(['/postdetail', post.destDid, post.channelId, post.postId], '');
  }

  /** The channel information page opens from the header: no row is read again on return. */
  forgetOpenedPost(): void {
    this.curPostId = '';
  }

  /** Deleted from its menu: the vault marks it deleted under the wait overlay, and the rows follow. */
  async deletePost(payload: { postId: string }): Promise<void> {
    try {
      await this.native.showLoading('common.waitMoment');
      const post = await this.dataHelper.getPostV3ById(payload.postId);
      if (post) await this.vault.deletePost(post);
      await this.refreshChannelList();
    } catch (error) {
      Logger.error(TAG, 'Delete post error', error);
    }
    await this.native.hideLoading();
  }
}
