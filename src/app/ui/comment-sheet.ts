/** What the comment composer is opened for: a post, or a comment of it when refcommentId is set. */
export interface CommentTarget {
  destDid: string;
  channelId: string;
  postId: string;
  /** The comment replied to; "0" (the default) comments on the post. */
  refcommentId?: string;
  /** Whom the composer names as replied to; the channel's owner by default. */
  createrDid?: string;
  channelAvatar?: string | null;
  channelName?: string | null;
}

/** The comment composer over a list or a post: which post (or comment) it writes to, and whether it shows. */
export class CommentSheet {
  hidden = true;
  postId: string | null = null;
  destDid: string | null = null;
  channelId: string | null = null;
  refcommentId = '0';
  channelAvatar: string | null = null;
  channelName: string | null = null;
  createrDid: string | null = null;

  /** `closed` runs after every close (a page that hid its tab bar shows it again). */
  constructor(private readonly closed: () => void = () => undefined) {}

  open(target: CommentTarget): void {
    this.postId = target.postId;
    this.channelId = target.channelId;
    this.destDid = target.destDid;
    this.refcommentId = target.refcommentId ?? '0';
    this.createrDid = target.createrDid ?? target.destDid;
    this.channelAvatar = target.channelAvatar ?? null;
    this.channelName = target.channelName ?? null;
    this.hidden = false;
  }

  close(): void {
    this.postId = null;
    this.channelId = null;
    this.destDid = null;
    this.refcommentId = '0';
    this.channelAvatar = null;
    this.channelName = null;
    this.hidden = true;
    this.closed();
  }
}
