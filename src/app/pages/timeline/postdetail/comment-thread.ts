import { NgZone, inject } from '@angular/core';
import { DataHelper } from '../../../core/data-helper.service';
import type { CommentV3 } from '../../../core/records';
import { UtilService } from '../../../core/util.service';
import { MenuService } from '../../../ui/menu.service';
import { ListPageHelper } from '../../../ui/list-page-helper';
import { PostCounts } from '../../../ui/post-counts';
import { CUT_LENGTH, MAX_TEXT_SIZE } from '../../../ui/post-text';
import { VessaVaultController } from '../../../vault-data/vessa-vault-controller.service';
import type { PostPeople } from './post-people';
import { type PostKey, logPostview } from './post-view';

/** Delay of the next page of comments. */
export const NEXT_PAGE_DELAY_MS = 500;
export const COMMENTS_PER_PAGE = 5;

export interface CompletableEvent {
  target?: { complete?: () => unknown } | null;
}

type CommentRowObserver = Pick<IntersectionObserver, 'observe' | 'unobserve' | 'disconnect'>;

/**
 * The comment thread under a post: its pages of top-level comments, the
 * replies, the own marks, and the likes and reply counts each row reads once
 * it comes into view. Built in the page's injection context.
 */
export class CommentThread {
  private readonly dataHelper = inject(DataHelper);
  private readonly vault = inject(VessaVaultController);
  private readonly zone = inject(NgZone);
  private readonly menuService = inject(MenuService);
  private commentObserver: CommentRowObserver | null = null;
  private observedRows = new WeakSet<Element>();
  /** What each watched row does once in view. */
  private rowVisible = new WeakMap<Element, () => void>();
  /** Top-level comments whose rows have been in view. */
  private readonly seenComments = new Set<string>();

  totalData: CommentV3[] = [];
  captainCommentList: CommentV3[] = [];
  postCommentList: CommentV3[] = [];
  /** The post's top-level comments, deleted ones included. */
  commentsNum = 0;
  private pageSize = 1;
  readonly pageNumber = COMMENTS_PER_PAGE;
  hideDeletedComments = false;
  replyCommentsMap: Record<string, CommentV3[] | undefined> = {};
  isOwnComment: Record<string, boolean> = {};
  private readonly fullContent: Record<string, boolean> = {};
  /** Comments shown whole, past their first lines. */
  readonly isFullContent: Readonly<Record<string, boolean>> = this.fullContent;
  infiniteDisabled = false;
  ownerDid = '';
  /** Like buttons, like counts and reply counts of the rows, keyed by comment id. */
  readonly counts = new PostCounts();
  /** The observer watching each top-level row, by its element id, until the row has been in view. */
  captainObserverList: Record<string, CommentRowObserver> = {};
  /** The observer watching each reply row, by its element id, until the row has been in view. */
  replyObserverList: Record<string, CommentRowObserver> = {};

  constructor(
    private readonly key: PostKey,
    private readonly people: PostPeople,
  ) {}

  /** Shows a long comment whole, or its first lines again. */
  toggleFull(commentId: string): void {
    this.fullContent[commentId] = !this.fullContent[commentId];
  }

  /** The next read starts again from the first page. */
  restart(): void {
    this.pageSize = 1;
  }

  /** The post's top-level comments, newest first, deleted ones only when the setting shows them; then the first page. */
  async sortCommentList(): Promise<void> {
    const { channelId, postId } = this.key;
    try {
      this.postCommentList = [...((await this.vault.getCommentList(postId, '0')) ?? [])];
    } catch (e) {
      logPostview('comments not read', e);
    }
    this.commentsNum = this.postCommentList.filter((c) => c.channelId === channelId && c.postId === postId && c.refcommentId === '0').length;
    let list = this.postCommentList.filter((c) => c.refcommentId === '0');
    list = list.map((c, i) => [c, i] as const).sort((a, b) => Number(b[0].createdAt) - Number(a[0].createdAt) || a[1] - b[1]).map(([c]) => c);
    this.hideDeletedComments = this.dataHelper.getHideDeletedComments();
    if (!this.hideDeletedComments) list = list.filter((c) => c.status !== 1);
    this.initRefresh(list);
  }

  initRefresh(list: CommentV3[]): void {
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

  /** The reply map of the post, read again whole, with the setting read again first. */
  async loadReplies(): Promise<void> {
    this.hideDeletedComments = this.dataHelper.getHideDeletedComments();
    this.replyCommentsMap = (await this.vault.getReplyCommentListMap(this.key.postId, this.hideDeletedComments)) ?? {};
    await this.initRelyCommentExtradata();
  }

  /** The replies' own marks; the writers of replies whose comment was in view load now, the others with their comment's row. */
  async initRelyCommentExtradata(): Promise<void> {
    const replies = Object.values(this.replyCommentsMap).flatMap((l) => l ?? []);
    await this.initOwnCommentObj(replies);
    // Replies show inside their comment's row: they load with it.
    for (const reply of replies) if (this.seenComments.has(reply.refcommentId)) this.people.writer(reply);
  }

  /** Own marks now; names, likes and reply counts once a comment's row comes into view. */
  private async markAndLoad(comments: CommentV3[]): Promise<void> {
    await this.initOwnCommentObj(comments);
    this.refreshLikeAndCommentV2(comments);
  }

  private async initOwnCommentObj(comments: CommentV3[]): Promise<void> {
    if (!this.ownerDid) this.ownerDid = (await this.dataHelper.getSigninData().catch(() => null))?.did ?? '';
    for (const c of comments) this.isOwnComment[c.commentId] = c.createrDid === this.ownerDid;
  }

  /** These comments read their likes and reply counts afresh: a row already seen at once, the others once they come into view. */
  refreshLikeAndCommentV2(comments: CommentV3[]): void {
    for (const c of comments) {
      if (!this.seenComments.delete(c.commentId)) continue;
      this.counts.forgetLoad(c.commentId);
      this.commentRowVisible(c.commentId);
    }
  }

  /** Observes the comment and reply rows drawn since the last pass (the page calls it after each view check). */
  observeCommentRows(host: HTMLElement): void {
    const rows = host.querySelectorAll<HTMLElement>('[data-comment-id], [data-reply]');
    if (rows.length === 0) return;
    for (const row of Array.from(rows)) {
      if (this.observedRows.has(row)) continue;
      if (row.hasAttribute('data-reply')) this.newReplyCommentObserver(row.id, row);
      else this.newCaptainCommentObserver(row.id, row);
    }
  }

  /** Watches one drawn top-level row until it comes into view; nothing for a row watched already or not drawn. */
  newCaptainCommentObserver(elementId: string, row: HTMLElement | null = document.getElementById(elementId)): void {
    if (row) this.watch(row, this.captainObserverList, () => this.commentRowVisible(row.dataset['commentId'] ?? ''));
  }

  /** Watches one drawn reply row until it comes into view: then its writer's name and avatar. */
  newReplyCommentObserver(elementId: string, row: HTMLElement | null = document.getElementById(elementId)): void {
    if (row) this.watch(row, this.replyObserverList, () => this.replyRowVisible(elementId));
  }

  private watch(row: HTMLElement, list: Record<string, CommentRowObserver>, visible: () => void): void {
    if (this.observedRows.has(row)) return;
    this.observedRows.add(row);
    const observer = this.rowObserver();
    list[row.id] = observer;
    this.rowVisible.set(row, () => {
      delete list[row.id];
      visible();
    });
    observer.observe(row);
  }

  /** One observer for every row: each row is watched until it has been in view once. */
  private rowObserver(): CommentRowObserver {
    this.commentObserver ??= this.makeCommentObserver((entries) => {
      for (const entry of entries) {
        if (!entry.isIntersecting) continue;
        const visible = this.rowVisible.get(entry.target);
        this.rowVisible.delete(entry.target);
        this.commentObserver?.unobserve(entry.target);
        // Never inside a change-detection pass.
        if (visible) queueMicrotask(() => this.zone.run(visible));
      }
    });
    return this.commentObserver;
  }

  /** A reply row came into view: its writer's name and avatar (each loads once, whichever row asks first). */
  private replyRowVisible(elementId: string): void {
    const parts = ListPageHelper.splitCommentId(elementId);
    if (!parts) return;
    const reply = Object.values(this.replyCommentsMap).flatMap((l) => l ?? []).find((r) => r.commentId === parts.commentId);
    if (reply) this.people.writer(reply);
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
    this.people.writer(c);
    for (const reply of this.replyCommentsMap[commentId] ?? []) this.people.writer(reply);
    this.handleLikeAndCommentV2(c.destDid, c.channelId, c.postId, c.commentId, c.createrDid);
  }

  /** One comment's writer name, like mark, like count and reply count, each asked once until its mark is emptied. */
  handleLikeAndCommentV2(destDid: string, channelId: string, postId: string, commentId: string, createrDid: string): void {
    this.people.handleUserNameV2(destDid, channelId, postId, commentId, createrDid);
    const id = ListPageHelper.commentElementId({ destDid, channelId, postId, commentId, createrDid });
    const m = this.counts.maps;
    ListPageHelper.handleCommentLikeStatus(id, this.vault, m.likedMarks, m.busy, m.liked);
    ListPageHelper.handleCommentLikeNum(id, this.vault, m.likesMarks, m.likes);
    ListPageHelper.handleCommentNum(id, this.vault, m.commentsMarks, m.comments);
  }

  /** Optimistic like or unlike of a comment (the caller checks the network). */
  likeComment(comment: CommentV3): void {
    const m = this.counts.maps;
    ListPageHelper.likeComment(comment, m.liked, m.busy, m.likes, this.vault, this.dataHelper);
  }

  /** Marks the comment deleted in its vault and the store, and shows it so in the app-wide cached list. */
  async removeComment(comment: CommentV3): Promise<void> {
    const deleted = await this.vault.deleteComment(comment);
    const cached = this.dataHelper.getcachedCommentList(comment.postId, comment.refcommentId);
    if (cached) {
      const at = cached.findIndex((c) => c.destDid === deleted.destDid && c.channelId === deleted.channelId && c.postId === deleted.postId && c.commentId === deleted.commentId);
      if (at >= 0) cached[at] = deleted;
    }
    this.pageSize = 1;
  }

  /** The own comment's or reply's menu: edit or remove. */
  commentMenu(comment: CommentV3, reply = false): void {
    void (reply ? this.menuService.showReplyDetailMenu(comment) : this.menuService.showCommentDetailMenu(comment));
  }

  /** A comment's text: cut above the list measure unless opened whole. */
  shownText(comment: CommentV3): { text: string; cut: boolean } {
    const text = comment.content ?? '';
    if (UtilService.getSize(text) <= MAX_TEXT_SIZE) return { text, cut: false };
    if (this.isFullContent[comment.commentId]) return { text, cut: true };
    return { text: text.slice(0, CUT_LENGTH), cut: true };
  }

  /**
   * Leaving: the observer goes, every row is observed afresh next time, and
   * the open texts, own marks and load marks are forgotten, so a row seen on
   * the next visit reads its likes and replies again.
   */
  leave(): void {
    this.commentObserver?.disconnect();
    this.commentObserver = null;
    this.observedRows = new WeakSet<Element>();
    this.rowVisible = new WeakMap<Element, () => void>();
    this.captainObserverList = {};
    this.replyObserverList = {};
    this.seenComments.clear();
    this.counts.forgetLoads();
    for (const id of Object.keys(this.fullContent)) delete this.fullContent[id];
    this.isOwnComment = {};
  }
}
