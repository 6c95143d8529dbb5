import type { PostCounts } from './post-counts';

/** A post on sale in the market, as its card's strip shows it. */
export interface PostSale {
  /** The price in ZOQ, or "" while the market cache does not know it. */
  readonly price: string;
}

/** What a post card shows of its row besides the post itself: names, avatar, badges, counts and the sale strip. */
export interface PostRowView {
  /** The channel line as the list writes it ("c/" and the name, or what it shows while loading). */
  readonly channelName: string;
  /** The owner's name as the line after "@" shows it. */
  readonly owner: string;
  readonly avatar: string;
  /** The channel is published on the registry: the public badge shows. */
  readonly isPublic: boolean;
  readonly pinned: boolean;
  readonly liked: boolean;
  readonly likes: number;
  readonly comments: number;
  readonly sale: PostSale | null;
}

/** What a list knows of a row's channel and owner; the counts come from `countsOf` or the page's own. */
export interface PostRowParts {
  channelName: string | null | undefined;
  owner: string;
  avatar: string | null | undefined;
  isPublic: boolean;
  pinned?: boolean;
  sale?: PostSale | null;
}

/** A row's like state and counts. */
export interface PostRowCounts {
  liked: boolean;
  likes: number | null | undefined;
  comments: number | null | undefined;
}

/** The like state and counts of a post's row from its list's `PostCounts`. */
export function countsOf(counts: Pick<PostCounts, 'isLiked' | 'likes' | 'comments'>, postId: string): PostRowCounts {
  return { liked: counts.isLiked(postId), likes: counts.likes[postId], comments: counts.comments[postId] };
}

/** The one place a row view is made, for every list that draws post cards. */
export function postRowView(parts: PostRowParts, counts: PostRowCounts): PostRowView {
  return {
    channelName: parts.channelName ?? '',
    owner: parts.owner,
    avatar: parts.avatar ?? '',
    isPublic: parts.isPublic,
    pinned: parts.pinned ?? false,
    liked: counts.liked,
    likes: counts.likes || 0,
    comments: counts.comments || 0,
    sale: parts.sale ?? null,
  };
}

function sameView(a: PostRowView, b: PostRowView): boolean {
  return (
    a.channelName === b.channelName && a.owner === b.owner && a.avatar === b.avatar && a.isPublic === b.isPublic && a.pinned === b.pinned &&
    a.liked === b.liked && a.likes === b.likes && a.comments === b.comments && (a.sale === b.sale || (!!a.sale && !!b.sale && a.sale.price === b.sale.price))
  );
}

/**
 * The row views of a list, one per post object. The values are read at every
 * check (the helpers change their maps in place), but a card gets a new view
 * object only when one of them changed, so its input stays the same between
 * passes. A post replaced by a fresh copy gets a fresh view; views of posts
 * that left the list go with them.
 */
export class PostRowViews<P extends object> {
  private readonly views = new WeakMap<P, PostRowView>();

  constructor(private readonly describe: (post: P) => PostRowView) {}

  of(post: P): PostRowView {
    const next = this.describe(post);
    const last = this.views.get(post);
    if (last && sameView(last, next)) return last;
    this.views.set(post, next);
    return next;
  }
}
