/*
 * Turns SQLite rows into records and, for tables described by a column map, supplies the column
 * list and values for inserts. The list parsers take a whole result set and hand each row to a
 * reader, while the count parsers pick one number from it. Posts take a separate path, because
 * their content is JSON that may fail to parse and one bad row must not spoil the list. Other rows
 * are copied as they stand, with no check of their types.
 */
import { ResultSet, SqlRow } from '../../platform/sqlite/sqlite-engine';
import { Logger } from '../logger';
import {
  BackupSubscribedChannel, ChannelV3, CommentV3, LikeV3, MediaData, PinPostRef, PostContent, PostV3, SubscribedChannelV3,
  SubscriptionV3, UserProfile,
} from '../records';

// Rows of the store's tables into records: one reader per table, and the list and count readers over a result set.

const MEDIA_FIELDS: (keyof MediaData)[] = ['kind', 'originMediaPath', 'type', 'size', 'thumbnailPath', 'duration', 'imageIndex', 'additionalInfo', 'memo'];

/** A table's columns in their declared order, each with the record field it holds as it stands. */
export type ColumnMap<T> = readonly (readonly [column: string, field: keyof T & string])[];

/**
 * The names must match the table's columns: a misspelt one reads as undefined without an error.
 * The content here is plain text, unlike a post's.
 */
export const COMMENT_FIELDS: ColumnMap<CommentV3> = [
  ['dest_did', 'destDid'], ['comment_id', 'commentId'], ['channel_id', 'channelId'], ['post_id', 'postId'],
  ['refcomment_id', 'refcommentId'], ['content', 'content'], ['status', 'status'], ['created_at', 'createdAt'], ['updated_at', 'updatedAt'],
  ['proof', 'proof'], ['memo', 'memo'], ['creater_did', 'createrDid'],
];

/**
 * Used by the like table for inserting as well as reading, so one entry added here changes both.
 * The column must then exist in the table too.
 */
export const LIKE_FIELDS: ColumnMap<LikeV3> = [
  ['like_id', 'likeId'], ['dest_did', 'destDid'], ['channel_id', 'channelId'], ['post_id', 'postId'], ['comment_id', 'commentId'],
  ['created_at', 'createdAt'], ['creater_did', 'createrDid'], ['proof', 'proof'], ['memo', 'memo'], ['updated_at', 'updatedAt'],
  ['status', 'status'],
];

export const SUBSCRIPTION_FIELDS: ColumnMap<SubscriptionV3> = [
  ['dest_did', 'destDid'], ['channel_id', 'channelId'], ['user_did', 'userDid'], ['created_at', 'createdAt'],
  ['display_name', 'displayName'], ['updated_at', 'updatedAt'], ['status', 'status'],
];

export const SUBSCRIBED_FIELDS: ColumnMap<SubscribedChannelV3> = [
  ['user_did', 'userDid'], ['target_did', 'targetDid'], ['channel_id', 'channelId'], ['subscribed_at', 'subscribedAt'],
  ['updated_at', 'updatedAt'], ['channel_name', 'channelName'], ['channel_display_name', 'channelDisplayName'],
  ['channel_intro', 'channelIntro'], ['channel_avatar', 'channelAvatar'], ['channel_type', 'channelType'],
  ['channel_category', 'channelCategory'],
];

/**
 * Also reads rows of the old users table during migration; a column that table lacks comes out
 * undefined, which is why the migration replaces a missing updatedAt with 0.
 */
export const USER_FIELDS: ColumnMap<UserProfile> = [
  ['did', 'did'], ['resolved_name', 'resolvedName'], ['resolved_avatar', 'resolvedAvatar'], ['resolved_bio', 'resolvedBio'],
  ['display_name', 'displayName'], ['name', 'name'], ['avatar', 'avatar'], ['bio', 'bio'], ['updated_at', 'updatedAt'],
];

/** The column names, as an INSERT lists them. */
export function columnList<T>(map: ColumnMap<T>): string {
  // Follows the same map order as columnValues. For LIKE_FIELDS the text starts "like_id,
  // dest_did, channel_id".
  return map.map(([column]) => column).join(', ');
}

/** The record's values in column order, as an INSERT binds them. */
export function columnValues<T>(map: ColumnMap<T>, record: T): unknown[] {
  // A field the record lacks still takes its place as undefined, so later values do not shift to
  // the wrong column.
  return map.map(([, field]) => record[field]);
}

/**
 * The cast at the end is a promise to the type checker only: NULL stays null, and nothing is
 * converted or given a default.
 */
function fromColumns<T>(map: ColumnMap<T>, r: SqlRow): T {
  const out: Record<string, unknown> = {};
  for (const [column, field] of map) out[field] = r[column];
  return out as T;
}

/**
 * A missing result set gives an empty list. An error thrown by the reader ends the whole list, so
 * a reader that can throw needs its own handling per row.
 */
export function rowList<T>(rs: ResultSet | null | undefined, read: (row: SqlRow) => T): T[] {
  const out: T[] = [];
  if (!rs) return out;
  for (let i = 0; i < rs.rows.length; i++) out.push(read(rs.rows.item(i)));
  return out;
}
/**
 * Reads the last row, which for a plain COUNT query is also the sole one. No result set, no rows
 * or a NULL value all give 0. The column argument must equal the name SQLite gives the result
 * column.
 */
function lastValue(rs: ResultSet | null | undefined, column: string): number {
  if (!rs || rs.rows.length === 0) return 0;
  return Number(rs.rows.item(rs.rows.length - 1)[column] ?? 0);
}

/**
 * The rows are first collected unread, so that readablePosts can catch a failure for one row at a
 * time.
 */
export function parsePostData(rs: ResultSet | null | undefined): PostV3[] {
  return readablePosts(rowList(rs, (r) => r));
}

/**
 * The posts of the rows that can be read. A row whose content is not a post's
 * (not JSON, or no media list) is skipped with a warning: one such row would
 * otherwise fail every read that returns it, the timeline included.
 */
export function readablePosts(rows: readonly SqlRow[]): PostV3[] {
  const out: PostV3[] = [];
  let skipped = 0;
  for (const r of rows) {
    try {
      out.push(postFromRow(r));
    } catch {
      // The row is counted and not deleted, so it stays in the table and is skipped again by the
      // next read.
      skipped++;
    }
  }
  // One warning per call with the total, however many rows failed.
  if (skipped) Logger.warn('sqlite-helper', `${skipped} stored posts cannot be read and are skipped`);
  return out;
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
/**
 * Works for queries that select exactly COUNT(*) without an alias; any other spelling finds no
 * such column and yields 0.
 */
export function parseNum(rs: ResultSet | null | undefined): number {
  return lastValue(rs, 'COUNT(*)');
}
/**
 * The key repeats the text of the SELECT expression, so the query and this string have to change
 * together.
 */
export function parseDistinctUserDidNum(rs: ResultSet | null | undefined): number {
  return lastValue(rs, 'COUNT(DISTINCT user_did)');
}
export function parseUserDidData(rs: ResultSet | null | undefined): string[] {
  return rowList(rs, (r) => r['user_did'] as string);
}
export function parsePinPostData(rs: ResultSet | null | undefined): PinPostRef[] {
  return rowList(rs, (r) => ({ destDid: r['dest_did'] as string, channelId: r['channel_id'] as string, postId: r['post_id'] as string }));
}

/**
 * Throws when the content cannot be used, and callers rely on that to skip the row. A NULL content
 * becomes the text "null", parses to null and is refused by the check below; broken JSON already
 * fails in the parse.
 */
export function postFromRow(r: SqlRow): PostV3 {
  const stored = JSON.parse(String(r['content'])) as Partial<PostContent> | null;
  // An empty media list is accepted, as for a post with text alone; a missing one is not.
  if (!stored || !Array.isArray(stored.mediaData)) throw new Error(`Post ${String(r['post_id'])} has no media list in its content`);
  // Only the first entry is carried into the record: a stored list of three gives one, and an
  // empty list stays empty.
  const first = stored.mediaData[0] as Partial<MediaData> | undefined;
  const mediaData: MediaData[] = [];
  if (first) {
    const media = {} as Record<string, unknown>;
    // Copies just the listed fields and drops others. A listed field that is absent becomes
    // undefined, which JSON.stringify leaves out again when the post is stored.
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
/**
 * Written out by hand because displayName falls back to channel_name when display_name is missing,
 * NULL or empty, which a column map cannot express. The avatar comes from avatar_address.
 */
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
  return fromColumns(COMMENT_FIELDS, r);
}
export function likeFromRow(r: SqlRow): LikeV3 {
  return fromColumns(LIKE_FIELDS, r);
}
export function subscriptionFromRow(r: SqlRow): SubscriptionV3 {
  return fromColumns(SUBSCRIPTION_FIELDS, r);
}
export function subscribedFromRow(r: SqlRow): SubscribedChannelV3 {
  return fromColumns(SUBSCRIBED_FIELDS, r);
}
export function userFromRow(r: SqlRow): UserProfile {
  return fromColumns(USER_FIELDS, r);
}
/**
 * Two columns are all this table has; the migration to subscribed_channels fills the remaining
 * fields with 0 and empty strings.
 */
export function backupFromRow(r: SqlRow): BackupSubscribedChannel {
  return { destDid: r['dest_did'] as string, channelId: r['channel_id'] as string };
}

