/*
 * Stores posts in postsnew330 and reads them back, with the content object kept as JSON text in
 * one column. Statement builders serve single writes, merges and migrations, while reads pass
 * through row mappers that turn the text back into an object. The timeline is paged by a cursor
 * made of creation time and rowid, so the next page continues from a row and not from an offset.
 * Its SQL has to agree with the expression index in the schema.
 */
import { Logger } from '../logger';
import { SqlStatement } from '../../platform/sqlite/sqlite-engine';
import { MergedRound, StoreTable, TAG, marks } from './store-table';
import { parseNum, parsePostData, postFromRow, readablePosts } from './row-mappers';
import type { TimelineCursor, TimelinePage } from './timeline-page';
import { PostV3 } from '../records';

/**
 * The order here is the order of the values in insertPostStatement; a column added or moved in one
 * place must be changed in the other, or values land in the wrong columns.
 */
const POST_COLUMNS = 'post_id, dest_did, channel_id, created_at, updated_at, content, status, type, tag, proof, memo, pin_status, device';
const POST_COLUMN_LIST = POST_COLUMNS.split(', ');

// Made once: a sync builds an insert for every post it reads.
const INSERT_POST = `INSERT INTO postsnew330 (${POST_COLUMNS}) VALUES (${marks(POST_COLUMNS)})`;
/**
 * A post_id that is already stored keeps its old row and raises no error, which lets a batch go on
 * past duplicates.
 */
const INSERT_POST_OR_IGNORE = `INSERT OR IGNORE INTO postsnew330 (${POST_COLUMNS}) VALUES (${marks(POST_COLUMNS)})`;

/**
 * A missing pinStatus or from is stored as 0, the same default postFromRow applies when reading.
 * The from field lives in the device column.
 */
export function insertPostStatement(p: PostV3, ignoreExisting = false): SqlStatement {
  return {
    sql: ignoreExisting ? INSERT_POST_OR_IGNORE : INSERT_POST,
    params: [p.postId, p.destDid, p.channelId, p.createdAt, p.updatedAt, JSON.stringify(p.content), p.status, p.type, p.tag, p.proof, p.memo, p.pinStatus || 0, p.from || 0],
  };
}
/**
 * Leaves dest_did, channel_id and created_at untouched, so an update cannot move a post to another
 * place in the timeline.
 */
export function updatePostStatement(p: PostV3): SqlStatement {
  return {
    sql: 'UPDATE postsnew330 SET updated_at = ?, content = ?, status = ?, type = ?, tag = ?, proof = ?, memo = ?, pin_status = ?, device = ? WHERE post_id = ?',
    params: [p.updatedAt, JSON.stringify(p.content), p.status, p.type, p.tag, p.proof, p.memo, p.pinStatus || 0, p.from || 0, p.postId],
  };
}

/** The posts table (postsnew330): the timeline, the channel windows and the per-post reads and writes. */
export class PostTable extends StoreTable {
  /**
   * Only the parsing is inside the try, so this log line covers a failure while reading the rows
   * and not a rejection of run. Rows with bad content do not get here as errors, because
   * parsePostData skips them.
   */
  private async posts(op: string, did: string, sql: string, params?: unknown[]): Promise<PostV3[]> {
    const rs = await this.run(op, did, sql, params);
    try {
      return parsePostData(rs);
    } catch (err) {
      Logger.error(TAG, `${op} error`, err);
      throw err;
    }
  }
  queryPostData(did: string) {
    return this.posts('queryPostData', did, 'SELECT * FROM postsnew330');
  }
  /**
   * Both ends of the range are inclusive, and the newest updates are kept when the limit cuts the
   * result.
   */
  queryPostDataByTime(did: string, start: number, end: number) {
    return this.posts('queryPostDataByTime', did, `SELECT * FROM postsnew330 WHERE updated_at >= ? AND updated_at <= ? ORDER BY updated_at DESC LIMIT ${this.store.limitNum}`, [start, end]);
  }
  queryChannelPostDataByTime(did: string, channelId: string, start: number, end: number) {
    return this.posts(
      'queryChannelPostDataByTime', did,
      `SELECT * FROM postsnew330 WHERE channel_id = ? AND updated_at >= ? AND updated_at <= ? ORDER BY updated_at DESC LIMIT ${this.store.limitNum}`,
      [channelId, start, end],
    );
  }
  queryPostDataByID(did: string, postId: string) {
    return this.posts('queryPostDataByID', did, 'SELECT * FROM postsnew330 WHERE post_id = ?', [postId]);
  }
  queryPostDataByChannelId(did: string, channelId: string) {
    return this.posts('queryPostDataByChannelId', did, 'SELECT * FROM postsnew330 WHERE channel_id = ?', [channelId]);
  }
  /**
   * An empty or missing list returns without a query. Otherwise the SQL gets one placeholder per
   * id, so three ids give IN (?, ?, ?).
   */
  async queryPostListByChannelList(did: string, channelIds: string[] | null | undefined): Promise<PostV3[]> {
    if (!channelIds || channelIds.length === 0) return [];
    return this.posts('queryPostListByChannelList', did, `SELECT * FROM postsnew330 WHERE channel_id IN (${channelIds.map(() => '?').join(', ')})`, channelIds);
  }
  /**
   * One page of the timeline, newest first and equal times in stored order,
   * read on the timeline index: the rows after `after` (the last row of the
   * page before), deleted posts only when asked for. Reads one row more than
   * the page, to tell whether another page follows.
   */
  async queryTimelinePage(did: string, size: number, includeDeleted: boolean, after: TimelineCursor | null): Promise<TimelinePage> {
    // Zero, negative and fractional sizes are refused, since SQLite treats a negative LIMIT as no
    // limit.
    if (!Number.isSafeInteger(size) || size <= 0) throw new Error(`Invalid page size ${size}`);
    const where: string[] = [];
    const params: unknown[] = [];
    // IS NOT also keeps rows whose status is NULL, which a comparison with <> would drop.
    if (!includeDeleted) where.push('status IS NOT 1');
    if (after) {
      // Together these keep older rows, and rows of the same time stored later. After the cursor
      // (100, 7), the rows (100, 9) and (99, 3) pass, while (100, 7) and (100, 5) do not. The
      // ifnull expression must stay as the index has it, or SQLite cannot use that index.
      where.push('ifnull(created_at, 0) <= ?', 'NOT (ifnull(created_at, 0) = ? AND rowid <= ?)');
      params.push(after.createdAt, after.createdAt, after.rowid);
    }
    // The limit is bound last because its placeholder ends the SQL. A size of 20 asks for 21 rows.
    params.push(size + 1);
    const rs = await this.run(
      'queryTimelinePage', did,
      `SELECT rowid AS _rowid_, ifnull(created_at, 0) AS _time_, * FROM postsnew330 ${where.length ? `WHERE ${where.join(' AND ')}` : ''} ORDER BY ifnull(created_at, 0) DESC, rowid ASC LIMIT ?`,
      params,
    );
    // Drops the extra row, which the next page will read as its first.
    const rows = Array.from({ length: Math.min(size, rs?.rows.length ?? 0) }, (_, i) => rs!.rows.item(i));
    const items = readablePosts(rows);
    // Taken from the raw rows, not from the readable items, so an unreadable post at the end of a
    // page cannot hold the cursor back. A page may therefore have fewer items than size and still
    // have a next one.
    const last = rows[rows.length - 1];
    const more = (rs?.rows.length ?? 0) > size;
    return { items, next: more && last ? { createdAt: Number(last['_time_']), rowid: Number(last['_rowid_']) } : null };
  }
  /** How many posts the timeline holds, counted on the index. */
  async countTimelinePosts(did: string, includeDeleted: boolean): Promise<number> {
    // Counts rows without looking at their content, so posts that the pages skip as unreadable are
    // included.
    return parseNum(await this.run('countTimelinePosts', did, `SELECT COUNT(*) FROM postsnew330${includeDeleted ? '' : ' WHERE status IS NOT 1'}`));
  }
  queryChannelPinPostData(did: string, channelId: string) {
    return this.posts('queryChannelPinPostData', did, 'SELECT * FROM postsnew330 WHERE channel_id = ? AND pin_status = 1', [channelId]);
  }
  /**
   * Uses the same SQL and values as updatePostStatement; keep the two alike.
   */
  updatePostData(did: string, p: PostV3) {
    return this.write(
      'updatePostData', did,
      'UPDATE postsnew330 SET updated_at = ?, content = ?, status = ?, type = ?, tag = ?, proof = ?, memo = ?, pin_status = ?, device = ? WHERE post_id = ?',
      [p.updatedAt, JSON.stringify(p.content), p.status, p.type, p.tag, p.proof, p.memo, p.pinStatus || 0, p.from || 0, p.postId],
    );
  }
  deletePostData(did: string, postId: string) {
    return this.write('deletePostData', did, 'DELETE FROM postsnew330 WHERE post_id = ?', [postId]);
  }
  removePostDataByChannel(did: string, channelId: string) {
    return this.write('removePostDataByChannel', did, 'DELETE FROM postsnew330 WHERE channel_id = ?', [channelId]);
  }
  insertPostData(did: string, post: PostV3) {
    return this.insert('insertPostData', did, insertPostStatement(post));
  }
  queryPostsWherePostIdIn(did: string, ids: unknown[]) {
    return this.rowsWhereIn('queryPostsWherePostIdIn', did, 'postsnew330', 'post_id', ids, (r) => postFromRow(r));
  }
  /** The read of `queryPostsWherePostIdIn` and the inserts of the new posts in one transaction, where no held post differs. */
  mergePosts(did: string, posts: PostV3[]): Promise<MergedRound<PostV3> | null> {
    // Ids and inserts are built from the same array, so they match by position. The inserts ignore
    // existing ids.
    return this.mergeWhereIn(did, 'postsnew330', 'post_id', posts.map((p) => p.postId), posts.map((p) => insertPostStatement(p, true)), POST_COLUMN_LIST, (r) => postFromRow(r));
  }
}
