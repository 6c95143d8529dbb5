/** The members of a channel record that share links and titles read. */
export interface SharedChannel {
  destDid?: string;
  channelId?: string;
  name?: string;
  displayName?: string;
}

/** The members of a post record that share links and titles read; `content` is the post content object (or its JSON text). */
export interface SharedPost {
  destDid?: string;
  channelId?: string;
  postId?: string;
  content?: unknown;
}
