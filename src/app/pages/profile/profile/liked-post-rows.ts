import { Injectable, inject } from '@angular/core';
import { DataHelper } from '../../../core/data-helper.service';
import { Logger } from '../../../core/logger';
import { NativeService } from '../../../core/native.service';
import type { PostV3 } from '../../../core/records';
import { UtilService } from '../../../core/util.service';
import { type ItemMap, ListPageHelper, LOAD_ASKED, LOAD_DONE, LOAD_EMPTY } from '../../../ui/list-page-helper';
import { PostCounts } from '../../../ui/post-counts';
import type { PostRowMedia } from '../../../ui/post-row-media';
import { likedPostsNewestFirst } from '../../../vault-data/liked-posts';
import { VessaVaultController } from '../../../vault-data/vessa-vault-controller.service';

const TAG = 'LikedPostRows';
export const LIKE_PAGE_SIZE = 5;

/**
 * The posts the user liked, shown five at a time. A row reads its channel
 * name, like status and counts once it comes into view; its pictures and
 * avatar are the row media's.
 */
@Injectable()
export class LikedPostRows {
  private readonly dataHelper = inject(DataHelper);
  private readonly vault = inject(VessaVaultController);
  private readonly native = inject(NativeService);

  /** Every liked post; `likeList` holds the pages of it shown so far. */
  private all: PostV3[] = [];
  private shown: PostV3[] = [];
  /** How many pages are shown. */
  private pages = 1;
  readonly pageSize = LIKE_PAGE_SIZE;
  isLoadingLike = true;
  /** Every liked post is shown: the infinite scroll stops. */
  infiniteScrollDisabled = false;
  /** Like buttons, like counts and comment counts. */
  readonly counts = new PostCounts();
  /** Channel names by channel id. */
  readonly channelNameMap: Record<string, string> = {};
  /** Called for each row that loads, so the page can ask for its public badge. */
  private onRowLoad: (destDid: string, channelId: string) => void = () => undefined;

  /** Told of each row whose channel was read, so the page can read its public badge. */
  whenRowLoads(listener: (destDid: string, channelId: string) => void): void {
    this.onRowLoad = listener;
  }

  private channelNameMarks: ItemMap = {};
  private media: PostRowMedia | null = null;

  get totalLikeList(): readonly PostV3[] {
    return this.all;
  }
  get likeList(): PostV3[] {
    return this.shown;
  }
  get pageNumber(): number {
    return this.pages;
  }

  /** The row media that observes the rows and loads their pictures. */
  attach(media: PostRowMedia): void {
    this.media = media;
  }

  /** Every liked post in the store, newest first, under the deleted-posts setting. */
  sortLikeList(): Promise<PostV3[]> {
    return likedPostsNewestFirst(this.dataHelper);
  }

  /** The first page, read afresh; the rows shown stay until it is read. */
  async initRefresh(): Promise<void> {
    this.pages = 1;
    this.all = await this.sortLikeList();
    const page = UtilService.getPageData(1, this.pageSize, this.all);
    this.shown = page.items;
    this.infiniteScrollDisabled = page.currentPage === page.totalPage;
    this.rowsReplaced();
  }

  /** A pull: the rows shown go at once, and the first page is read afresh. */
  restart(): Promise<void> {
    this.pages = 1;
    this.shown = [];
    return this.initRefresh();
  }

  /** After a change the list keeps the pages already shown (five times the page number), not only the first. */
  async refreshLikeList(): Promise<void> {
    const all = await this.sortLikeList();
    this.all = all;
    const shown = this.pageSize * this.pages;
    this.shown = all.length === this.shown.length || all.length <= shown ? [...all] : all.slice(0, shown);
    this.infiniteScrollDisabled = this.shown.length >= all.length;
    this.rowsReplaced();
  }

  nextPage(): void {
    this.pages++;
    const page = UtilService.getPageData(this.pages, this.pageSize, this.all);
    this.shown = this.shown.concat(page.items);
    if (this.pages >= page.totalPage) this.infiniteScrollDisabled = true;
    this.loadRows(page.items);
  }

  /** A post deleted from its menu: the vault deletes it under the wait overlay, and the list follows. */
  async deletePost(ref: { postId: string } | null | undefined): Promise<void> {
    if (!ref?.postId) return;
    await this.native.showLoading('common.waitMoment');
    try {
      const post = await this.dataHelper.getPostV3ById(ref.postId);
      if (post) {
        await this.vault.deletePost(post);
        await this.refreshLikeList();
      }
    } catch (error) {
      Logger.warn(TAG, 'Delete post error', error);
    } finally {
      await this.native.hideLoading();
    }
  }

  /** Channel names are read again the next time their rows load. */
  forgetChannelNames(): void {
    this.channelNameMarks = {};
  }

  /** The page was left: what the rows read is read again on the next showing. */
  leave(): void {
    this.counts.forgetLoads();
    this.forgetChannelNames();
  }

  private rowsReplaced(): void {
    this.isLoadingLike = false;
    this.counts.forgetLoads();
    this.media?.resetMarks();
    this.media?.removeObserveList();
    this.loadRows(this.shown);
  }

  /** Rows load as they come into view (the row media call back for each one). */
  loadRows(posts: PostV3[]): void {
    if (!this.media) return;
    this.media.onVisible((post) => void this.loadRow(post));
    this.media.refreshImageV2(posts.filter((p) => !!p));
  }

  private async loadRow(post: PostV3): Promise<void> {
    const { destDid, channelId } = post;
    await this.getChannelName(destDid, channelId).catch(() => undefined);
    ListPageHelper.handlePostRowData(post, this.counts.maps, this.vault);
    this.onRowLoad(destDid, channelId);
  }

  /** Once per channel id: the channel's shown name, from the store, else once from its owner's vault. */
  async getChannelName(destDid: string, channelId: string): Promise<void> {
    if (this.channelNameMarks[channelId]) return;
    this.channelNameMarks[channelId] = LOAD_ASKED;
    let channel = await this.dataHelper.getChannelV3ById(destDid, channelId);
    if (!channel) channel = await this.vault.getChannelV3ByIdFromRemote(destDid, channelId).catch(() => null);
    if (!channel) {
      this.channelNameMarks[channelId] = LOAD_EMPTY;
      return;
    }
    this.channelNameMap[channelId] = channel.displayName || channel.name || '';
    this.channelNameMarks[channelId] = LOAD_DONE;
  }
}
