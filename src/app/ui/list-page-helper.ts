import type { DataHelper } from '../core/data-helper.service';
import { Logger } from '../core/logger';
import type { CommentV3 } from '../core/records';
import { shortOwner } from './post-text';
import type { VessaVaultController } from '../vault-data/vessa-vault-controller.service';
import { PostCounts, type LikeTarget, type PostCountMaps } from './post-counts';

/** A page's per-item map: post id, comment id or DID to a state, flag or name; a missing entry is the empty text. */
export type ItemMap = Record<string, string>;
/** A page's per-item counts. */
export type CountMap = Record<string, number>;

/** What the helper asks of the vault data layer. */
export type ListVault = Pick<VessaVaultController, 'like' | 'removeLike' | 'getLikeStatus' | 'getLikeNum' | 'getCommentList' | 'getUserProfile'>;
/** A profile read for a name: the stored one, and (where the vault offers it) the owner's vault for one never read. */
export type NameVault = Pick<ListVault, 'getUserProfile'> & Partial<Pick<VessaVaultController, 'getUserProfileWithSaveFromRemote'>>;
/** The like caches the helper moves after a like or an unlike. */
export type LikeCaches = Pick<DataHelper, 'cacheLikeStatus' | 'cacheLikeNum' | 'getCachedLikeNum'>;

/** The comment fields a like or unlike needs. */
export type LikedComment = Pick<CommentV3, 'destDid' | 'channelId' | 'postId' | 'commentId'>;

/** Load states of a page's maps. */
export const LOAD_ASKED = '11';
export const LOAD_EMPTY = '12';
export const LOAD_DONE = '13';
export const LIKED = 'like';
export const BUSY = 'loading';

const TAG = 'ListPageHelper';

interface CommentIdParts {
  destDid: string;
  channelId: string;
  postId: string;
  commentId: string;
  createrDid: string;
}

/**
 * The like buttons, counts and names of cards, over maps a page keeps itself;
 * the count rules are `PostCounts`' (which keys a comment row by its comment
 * id). Stateless: every map belongs to the calling page and is changed in
 * place, so the page's view shows each change at once.
 */
export class ListPageHelper {
  // ---- likes, over the maps of a page that keeps its own (the rows' own are `PostCounts`) ----

  /** Optimistic like or unlike of a post; resolves "success" once the vault took it, else the empty text, and never rejects. */
  static likePost(
    destDid: string,
    channelId: string,
    postId: string,
    isLoadingLikeMap: ItemMap,
    likeMap: ItemMap,
    likeNumMap: CountMap,
    vault: Pick<ListVault, 'like' | 'removeLike'>,
    dataHelper: LikeCaches,
  ): Promise<string> {
    return new PostCounts({ busy: isLoadingLikeMap, liked: likeMap, likes: likeNumMap })
      .likePost({ destDid, channelId, postId }, vault, dataHelper)
      .then((done) => (done ? 'success' : ''), () => '');
  }

  /** The same for a comment or reply, keyed by its comment id. */
  static likeComment(
    comment: LikedComment,
    likedCommentMap: ItemMap,
    isloadingLikeMap: ItemMap,
    likedCommentNum: CountMap,
    vault: Pick<ListVault, 'like' | 'removeLike'>,
    dataHelper: LikeCaches,
  ): void {
    void new PostCounts({ liked: likedCommentMap, busy: isloadingLikeMap, likes: likedCommentNum }).likeComment(comment, vault, dataHelper).catch(() => undefined);
  }

  // ---- post loaders, for a page that keeps its own maps (the rows' own are `PostCounts`) ----

  /** Whether the signed-in user likes the post; the post is busy while asked, so a like tap then is ignored. */
  static handlePostLikeStatusData(
    _destDid: string,
    _channelId: string,
    postId: string,
    isInitLikeStatus: ItemMap,
    vault: Pick<ListVault, 'getLikeStatus'>,
    likeMap: ItemMap,
    isLoadingLikeMap: ItemMap,
  ): void {
    new PostCounts({ likedMarks: isInitLikeStatus, liked: likeMap, busy: isLoadingLikeMap }).loadLikeStatus(postId, vault);
  }

  static handlePostLikeNumData(_destDid: string, _channelId: string, postId: string, vault: Pick<ListVault, 'getLikeNum'>, likeNumMap: CountMap, isInitLikeNum: ItemMap): void {
    new PostCounts({ likesMarks: isInitLikeNum, likes: likeNumMap }).loadLikeCount(postId, vault);
  }

  static handlePostCommentData(_destDid: string, _channelId: string, postId: string, vault: Pick<ListVault, 'getCommentList'>, isInitComment: ItemMap, commentNumMap: CountMap): void {
    new PostCounts({ commentsMarks: isInitComment, comments: commentNumMap }).loadCommentCount(postId, vault);
  }

  /** A post row came into view: its like status, like count and comment count, each asked once (the three loaders above). */
  static handlePostRowData(post: LikeTarget, maps: PostCountMaps, vault: Pick<ListVault, 'getLikeStatus' | 'getLikeNum' | 'getCommentList'>): void {
    const { destDid, channelId, postId } = post;
    ListPageHelper.handlePostLikeStatusData(destDid, channelId, postId, maps.likedMarks, vault, maps.liked, maps.busy);
    ListPageHelper.handlePostLikeNumData(destDid, channelId, postId, vault, maps.likes, maps.likesMarks);
    ListPageHelper.handlePostCommentData(destDid, channelId, postId, vault, maps.commentsMarks, maps.comments);
  }

  // ---- comment loaders (by the comment card's element id) ----

  static handleCommentLikeStatus(
    id: string,
    vault: Pick<ListVault, 'getLikeStatus'>,
    isInitLikeStatus: ItemMap,
    isloadingLikeMap: ItemMap,
    likedCommentMap: ItemMap,
  ): void {
    const parts = ListPageHelper.splitCommentId(id);
    if (parts) new PostCounts({ likedMarks: isInitLikeStatus, busy: isloadingLikeMap, liked: likedCommentMap }).loadLikeStatus(parts.postId, vault, parts.commentId);
  }

  static handleCommentLikeNum(id: string, vault: Pick<ListVault, 'getLikeNum'>, isInitLikeNum: ItemMap, likedCommentNum: CountMap): void {
    const parts = ListPageHelper.splitCommentId(id);
    if (parts) new PostCounts({ likesMarks: isInitLikeNum, likes: likedCommentNum }).loadLikeCount(parts.postId, vault, parts.commentId);
  }

  static handleCommentNum(id: string, vault: Pick<ListVault, 'getCommentList'>, isInitComment: ItemMap, commentNum: CountMap): void {
    const parts = ListPageHelper.splitCommentId(id);
    if (parts) new PostCounts({ commentsMarks: isInitComment, comments: commentNum }).loadCommentCount(parts.postId, vault, parts.commentId);
  }

  /**
   * The author's display name, asked once per comment; the short DID form
   * until (and unless) a name arrives. A profile never read before is only in
   * its owner's vault: asked there (where the vault offers it) before the
   * short form stays.
   */
  static handleDisplayUserName(id: string, isInitUserNameMap: ItemMap, userNameMap: Record<string, string | undefined>, vault: NameVault): void {
    const parts = ListPageHelper.splitCommentId(id);
    if (!parts) return;
    const { commentId, createrDid } = parts;
    if (isInitUserNameMap[commentId]) return;
    const short = ListPageHelper.indexText(createrDid);
    userNameMap[createrDid] = short;
    isInitUserNameMap[commentId] = LOAD_ASKED;
    type Named = { name?: string; resolvedName?: string; displayName?: string } | null | undefined;
    const named = (p: Named) => p?.name || p?.resolvedName || p?.displayName || '';
    readVault(async () => named(await vault.getUserProfile(createrDid)) || (vault.getUserProfileWithSaveFromRemote ? named(await vault.getUserProfileWithSaveFromRemote(createrDid)) : ''),
      (name) => (userNameMap[createrDid] = name || short),
      () => (userNameMap[createrDid] = short));
  }

  /** A comment card's element id: its five parts joined by "-", with the card's suffix when given. */
  static commentElementId(comment: Pick<CommentV3, 'destDid' | 'channelId' | 'postId' | 'commentId' | 'createrDid'>, suffix?: 'captainComment' | 'replyComment'): string {
    const id = [comment.destDid, comment.channelId, comment.postId, comment.commentId, comment.createrDid].join('-');
    return suffix ? `${id}-${suffix}` : id;
  }

  /** Lets go of the avatar images a page loaded: every element of a finished load loses its source and is hidden. */
  static removeAllAvatar(isLoadAvatarImage: ItemMap, suffix: string, doc: Document = document): void {
    for (const key of Object.keys(isLoadAvatarImage)) {
      if (isLoadAvatarImage[key] !== LOAD_DONE) continue;
      const el = doc.getElementById(`${key}-${suffix}`) as HTMLImageElement | null;
      if (!el) continue;
      el.removeAttribute('src');
      el.style.display = 'none';
    }
  }

  /** The short DID form shown until a profile name arrives. */
  static indexText(did: string | null | undefined): string {
    return did ? shortOwner(did) : '';
  }

  /** Positions 0 to 4 of a comment card's element id; null when it has fewer parts. */
  static splitCommentId(id: string | null | undefined): CommentIdParts | null {
    const parts = String(id ?? '').split('-');
    if (parts.length < 5 || !parts[3]) return null;
    const [destDid, channelId, postId, commentId, createrDid] = parts;
    return { destDid, channelId, postId, commentId, createrDid };
  }
}

/** Runs one vault read; a throw before its promise counts as a failure. */
export function readVault<T>(request: () => Promise<T>, done: (value: T) => void, failed: () => void): void {
  let pending: Promise<T>;
  try {
    pending = request();
  } catch (err) {
    Logger.warn(TAG, 'load failed', err);
    failed();
    return;
  }
  pending.then(done, (err: unknown) => {
    Logger.warn(TAG, 'load failed', err);
    failed();
  });
}
