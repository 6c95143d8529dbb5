// The shared records of the social network, as the app holds them in memory (camelCase; times in ms since 1970).

export interface MediaData {
  kind: string; // "image" or "video"
  originMediaPath: string;
  type: string;
  size: number;
  thumbnailPath: string;
  duration: number;
  imageIndex: number;
  additionalInfo: unknown;
  memo: unknown;
}

export interface PostContent {
  version: string;
  content: string;
  mediaData: MediaData[];
  mediaType: number; // 0 none, 1 image, 2 video
}

export interface PostV3 {
  destDid: string;
  postId: string;
  channelId: string;
  createdAt: number;
  updatedAt: number;
  content: PostContent;
  status: number; // 0 normal, 1 deleted, 2 edited
  type: string;
  tag: string;
  proof: string;
  memo: string;
  pinStatus?: number;
  from?: number;
}

export interface ChannelV3 {
  destDid: string;
  channelId: string;
  createdAt: number;
  updatedAt: number;
  name: string;
  intro: string;
  avatar: string;
  type: string;
  tipping_address: string;
  nft: string;
  category: string;
  proof: string;
  memo: string;
  displayName?: string;
}

export interface CommentV3 {
  destDid: string;
  commentId: string;
  channelId: string;
  postId: string;
  refcommentId: string; // "0" for a comment on the post
  content: string;
  status: number;
  updatedAt: number;
  createdAt: number;
  proof: string;
  memo: string;
  createrDid: string;
}

export interface LikeV3 {
  likeId: string;
  destDid: string;
  postId: string;
  commentId: string; // "0" for a like of the post
  channelId: string;
  createdAt: number;
  createrDid: string;
  proof: string;
  memo: string;
  updatedAt: number;
  status: number; // 0 liked, 1 removed
}

export interface SubscriptionV3 {
  destDid: string;
  channelId: string;
  userDid: string;
  createdAt: number;
  displayName: string;
  updatedAt: number;
  status: number;
}

export interface SubscribedChannelV3 {
  userDid: string;
  targetDid: string;
  channelId: string;
  subscribedAt: number;
  updatedAt: number;
  channelName: string;
  channelDisplayName: string;
  channelIntro: string;
  channelAvatar: string;
  channelType: string;
  channelCategory: string;
}

export interface BackupSubscribedChannel {
  destDid: string;
  channelId: string;
}

export interface UserProfile {
  did: string;
  resolvedName: string;
  resolvedAvatar: string;
  resolvedBio: string;
  displayName: string;
  name: string;
  avatar: string;
  bio: string;
  updatedAt: number;
}

/** Where a pinned post lives. */
export interface PinPostRef {
  destDid: string;
  channelId: string;
  postId: string;
}
