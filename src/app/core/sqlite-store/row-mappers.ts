import { ResultSet, SqlRow } from '../../platform/sqlite/sqlite-engine';
import {
  BackupSubscribedChannel, ChannelV3, CommentV3, LikeV3, MediaData, PinPostRef, PostContent, PostV3, SubscribedChannelV3,
  SubscriptionV3, UserProfile,
} from '../records';

// Rows of the store's tables into records: one reader per table, and the list and count readers over a result set.

const MEDIA_FIELDS: (keyof MediaData)[] = ['kind', 'originMediaPath', 'type', 'size', 'thumbnailPath', 'duration', 'imageIndex', 'additionalInfo', 'memo'];

export function rowList<T>(rs: ResultSet | null | undefined, read: (row: SqlRow) => T): T[] {
  const out: T[] = [];
  if (!rs) return out;
  for (let i = 0; i < rs.rows.length; i++) out.push(read(rs.rows.item(i)));
  return out;
}
function lastValue(rs: ResultSet | null | undefined, column: string): number {
  if (!rs || rs.rows.length === 0) return 0;
  return Number(rs.rows.item(rs.rows.length - 1)[column] ?? 0);
}

export function parsePostData(rs: ResultSet | null | undefined): PostV3[] {
  return rowList(rs, (r) => postFromRow(r));
}
export function parseChannelData(rs: ResultSet | null | undefined): ChannelV3[] {
  return rowList(rs, (r) => channelFromRow(r));
}
export function parseCommentData(rs: ResultSet | null | undefined): CommentV3[] {
  return rowList(rs, (r) => commentFromRow(r));
}
export function parseLikeData(rs: ResultSet | null | undefined): LikeV3[] {
  return rowList(rs, (r) => likeFromRow(r));
}
export function parseSubscriptionData(rs: ResultSet | null | undefined): SubscriptionV3[] {
  return rowList(rs, (r) => subscriptionFromRow(r));
}
export function parseSubscribedChannelData(rs: ResultSet | null | undefined): SubscribedChannelV3[] {
  return rowList(rs, (r) => subscribedFromRow(r));
}
export function parseUserData(rs: ResultSet | null | undefined): UserProfile[] {
  return rowList(rs, (r) => userFromRow(r));
}
export function parseBackupSubscriptionChannelData(rs: ResultSet | null | undefined): BackupSubscribedChannel[] {
  return rowList(rs, (r) => backupFromRow(r));
}
export function parseNum(rs: ResultSet | null | undefined): number {
  return lastValue(rs, 'COUNT(*)');
}
export function parseDistinctUserDidNum(rs: ResultSet | null | undefined): number {
  return lastValue(rs, 'COUNT(DISTINCT user_did)');
}
export function parseUserDidData(rs: ResultSet | null | undefined): string[] {
  return rowList(rs, (r) => r['user_did'] as string);
}
export function parsePinPostData(rs: ResultSet | null | undefined): PinPostRef[] {
  return rowList(rs, (r) => ({ destDid: r['dest_did'] as string, channelId: r['channel_id'] as string, postId: r['post_id'] as string }));
}

export function postFromRow(r: SqlRow): PostV3 {
  const stored = JSON.parse(String(r['content'])) as Partial<PostContent> | null;
  if (!stored || !Array.isArray(stored.mediaData)) throw new Error(`Post ${String(r['post_id'])} has no media list in its content`);
  const first = stored.mediaData[0] as Partial<MediaData> | undefined;
  const mediaData: MediaData[] = [];
  if (first) {
    const media = {} as Record<string, unknown>;
    for (const f of MEDIA_FIELDS) media[f] = (first as Record<string, unknown>)[f];
    mediaData.push(media as unknown as MediaData);
  }
  return {
    postId: r['post_id'] as string,
    destDid: r['dest_did'] as string,
    channelId: r['channel_id'] as string,
    createdAt: r['created_at'] as number,
    updatedAt: r['updated_at'] as number,
    content: { version: stored.version as string, content: stored.content as string, mediaData, mediaType: stored.mediaType as number },
    status: r['status'] as number,
    type: r['type'] as string,
    tag: r['tag'] as string,
    proof: r['proof'] as string,
    memo: r['memo'] as string,
    pinStatus: (r['pin_status'] as number) || 0,
    from: (r['device'] as number) || 0,
  };
}
export function channelFromRow(r: SqlRow): ChannelV3 {
  return {
    destDid: r['dest_did'] as string,
    channelId: r['channel_id'] as string,
    name: r['channel_name'] as string,
    intro: r['intro'] as string,
    createdAt: r['created_at'] as number,
    updatedAt: r['updated_at'] as number,
    avatar: r['avatar_address'] as string,
    tipping_address: r['tipping_address'] as string,
    type: r['type'] as string,
    proof: r['proof'] as string,
    nft: r['nft'] as string,
    memo: r['memo'] as string,
    category: r['category'] as string,
    displayName: (r['display_name'] as string) || (r['channel_name'] as string),
  };
}
export function commentFromRow(r: SqlRow): CommentV3 {
  return {
    destDid: r['dest_did'] as string,
    commentId: r['comment_id'] as string,
    channelId: r['channel_id'] as string,
    postId: r['post_id'] as string,
    refcommentId: r['refcomment_id'] as string,
    content: r['content'] as string,
    status: r['status'] as number,
    createdAt: r['created_at'] as number,
    updatedAt: r['updated_at'] as number,
    proof: r['proof'] as string,
    memo: r['memo'] as string,
    createrDid: r['creater_did'] as string,
  };
}
export function likeFromRow(r: SqlRow): LikeV3 {
  return {
    likeId: r['like_id'] as string,
    destDid: r['dest_did'] as string,
    channelId: r['channel_id'] as string,
    postId: r['post_id'] as string,
    commentId: r['comment_id'] as string,
    createdAt: r['created_at'] as number,
    createrDid: r['creater_did'] as string,
    proof: r['proof'] as string,
    memo: r['memo'] as string,
    updatedAt: r['updated_at'] as number,
    status: r['status'] as number,
  };
}
export function subscriptionFromRow(r: SqlRow): SubscriptionV3 {
  return {
    destDid: r['dest_did'] as string,
    channelId: r['channel_id'] as string,
    userDid: r['user_did'] as string,
    createdAt: r['created_at'] as number,
    displayName: r['display_name'] as string,
    updatedAt: r['updated_at'] as number,
    status: r['status'] as number,
  };
}
export function subscribedFromRow(r: SqlRow): SubscribedChannelV3 {
  return {
    userDid: r['user_did'] as string,
    targetDid: r['target_did'] as string,
    channelId: r['channel_id'] as string,
    subscribedAt: r['subscribed_at'] as number,
    updatedAt: r['updated_at'] as number,
    channelName: r['channel_name'] as string,
    channelDisplayName: r['channel_display_name'] as string,
    channelIntro: r['channel_intro'] as string,
    channelAvatar: r['channel_avatar'] as string,
    channelType: r['channel_type'] as string,
    channelCategory: r['channel_category'] as string,
  };
}
export function userFromRow(r: SqlRow): UserProfile {
  return {
    did: r['did'] as string,
    resolvedName: r['resolved_name'] as string,
    resolvedAvatar: r['resolved_avatar'] as string,
    resolvedBio: r['resolved_bio'] as string,
    displayName: r['display_name'] as string,
    name: r['name'] as string,
    avatar: r['avatar'] as string,
    bio: r['bio'] as string,
    updatedAt: r['updated_at'] as number,
  };
}
export function backupFromRow(r: SqlRow): BackupSubscribedChannel {
  return { destDid: r['dest_did'] as string, channelId: r['channel_id'] as string };
}

