/** Records of the legacy channel-server maps; each keeps any further fields it was given. */

export interface LegacyChannel {
  /**
   * Text in each record that has it, unlike the channel, post and comment ids, which may be number
   * or text.
   */
  nodeId: string;
  isSubscribed?: boolean;
  last_update?: number | string;
  /**
   * Further fields read as unknown and must be narrowed before use; a misspelt field name
   * therefore compiles too.
   */
  [field: string]: unknown;
}

export interface LegacyPost {
  nodeId: string;
  /**
   * Number or text: 7 and "7" are different under ===, so bring both sides to one form before
   * comparing ids or building keys.
   */
  channel_id: number | string;
  id: number | string;
  content: unknown;
  comments: number;
  likes: number;
  created_at: number | string;
  updated_at: number | string;
  /** 1 = deleted. */
  post_status: number;
  [field: string]: unknown;
}

export interface LegacyComment {
  /** Id of the parent comment; 0 for a top-level comment. */
  comment_id: number | string;
  /**
   * Optional here, while a post must have it; sorting comments by it needs a rule for undefined.
   */
  created_at?: number | string;
  [field: string]: unknown;
}

export interface LegacyServer {
  name: string;
  owner: string;
  introduction: string;
  did: string;
  lintraAddress: string;
  nodeId: string;
  plumoUrl: string;
  zoqAddress: string;
  [field: string]: unknown;
}

/**
 * Has no index signature, so the compiler refuses an object literal with an extra field.
 */
export interface ServerAccessToken {
  token: string;
  isExpire: boolean;
}

export interface LegacyLike {
  nodeId: string;
  /**
   * Spelled channelId here but channel_id in LegacyLikedComment, so the two records cannot be
   * swapped without mapping the names.
   */
  channelId: number | string;
  postId: number | string;
  commentId: number | string;
}

export interface LegacyLikedComment {
  nodeId: string;
  channel_id: number | string;
  post_id: number | string;
  id: number | string;
}

export interface LastSubscribedPlumoUpdate {
  nodeId: string;
  time: number;
}

/**
 * Names a post by node, channel and post id together; LastPostUpdate stops at the channel.
 */
export interface LastCommentUpdate {
  nodeId: string;
  channelId: number | string;
  postId: number | string;
  time: number;
}

export interface LastPostUpdate {
  nodeId: string;
  channelId: number | string;
  time: number;
}

export interface ServerStatistics {
  did: string;
  connecting_clients: number;
  total_clients: number;
}

export interface ServerStatus {
  nodeId: string;
  did: string;
  /** 0 connected, 1 disconnected. */
  status: number;
}

export interface LegacyNotification {
  time: number | string;
  [field: string]: unknown;
}

export interface SyncCommentStatus {
  nodeId: string;
  plumoId: number | string;
  postId: number | string;
  isSyncFinish: boolean;
  lastUpdate: number;
}

export interface SyncPostStatus {
  nodeId: string;
  plumoId: number | string;
  isSyncFinish: boolean;
  lastUpdate: number;
}

export interface ServerVersion {
  nodeId: string;
  versionName: string;
  versionCode: number;
}

export interface TempData {
  nodeId: string;
  feedId: number | string;
  tempPostId: number | string;
  tempCommentId: number | string;
  dataHash: string;
  status: number;
  transDataChannel: unknown;
  videoData: unknown;
  imageData: unknown;
  postId: number | string;
  commentId: number | string;
  content: unknown;
}

/** An entry with a time field (the like and comment count update times). */
export interface TimedEntry {
  /**
   * May be missing, and comparing undefined with a number by < or > is false both ways.
   */
  time?: number;
  [field: string]: unknown;
}
