/*
 * Builds and runs the SQL of the like table. LIKE_FIELDS supplies both the column list and the
 * bound values of an insert, and it also drives the reading of rows back into records, so the two
 * directions stay in step. Reads go through one private helper, except the count and the lookup by
 * a list of posts.
 */
import { SqlStatement } from '../../platform/sqlite/sqlite-engine';
import { StoreTable, marks } from './store-table';
import { LIKE_FIELDS, columnList, columnValues, likeFromRow, parseLikeData, parseNum } from './row-mappers';
import { LikeV3 } from '../records';

const LIKE_COLUMNS = columnList(LIKE_FIELDS);

/**
 * A plain INSERT: like_id is UNIQUE in the schema, so a second row with the same id is a
 * constraint error, not a replacement.
 */
export function insertLikeStatement(l: LikeV3): SqlStatement {
  return {
    sql: `INSERT INTO like (${LIKE_COLUMNS}) VALUES (${marks(LIKE_COLUMNS)})`,
    params: columnValues(LIKE_FIELDS, l),
  };
}
/**
 * Rewrites four columns and leaves the ids and created_at as stored. An unknown like_id matches no
 * row and changes nothing.
 */
export function updateLikeStatement(l: LikeV3): SqlStatement {
  return { sql: 'UPDATE like SET proof = ?, memo = ?, updated_at = ?, status = ? WHERE like_id = ?', params: [l.proof, l.memo, l.updatedAt, l.status, l.likeId] };
}

/** The likes table (like). */
export class LikeTable extends StoreTable {
  private async likes(op: string, did: string, sql: string, params?: unknown[]) {
    return parseLikeData(await this.run(op, did, sql, params));
  }
  queryLikeData(did: string) {
    return this.likes('queryLikeData', did, 'SELECT * FROM like');
  }
  queryLikeDataById(did: string, postId: string, commentId: string) {
    return this.likes('queryLikeDataById', did, 'SELECT * FROM like WHERE post_id = ? AND comment_id = ? AND status = 0', [postId, commentId]);
  }
  queryLikeDataById2(did: string, likeId: string) {
    return this.likes('queryLikeDataById2', did, 'SELECT * FROM like WHERE like_id = ? AND status = 0', [likeId]);
  }
  /**
   * The count is read back under the column name COUNT(*), so giving it an alias in the SQL would
   * make parseNum return 0.
   */
  async queryLikeNum(did: string, postId: string, commentId: string) {
    return parseNum(await this.run('queryLikeNum', did, 'SELECT COUNT(*) FROM like WHERE post_id = ? AND comment_id = ? AND status = 0', [postId, commentId]));
  }
  /**
   * Has no status filter, unlike its neighbours, so it also finds a user's like whose status is no
   * longer 0.
   */
  queryUserLikeData(did: string, postId: string, commentId: string, createrDid: string) {
    return this.likes('queryUserLikeData', did, 'SELECT * FROM like WHERE post_id = ? AND comment_id = ? AND creater_did = ?', [postId, commentId, createrDid]);
  }
  queryUserAllLikeData(did: string, createrDid: string) {
    return this.likes('queryUserAllLikeData', did, 'SELECT * FROM like WHERE creater_did = ? AND status = 0', [createrDid]);
  }
  /**
   * Repeats the SQL of updateLikeStatement; a column added to one has to be added to the other.
   */
  updateLike(did: string, l: LikeV3) {
    return this.write('updateLike', did, 'UPDATE like SET proof = ?, memo = ?, updated_at = ?, status = ? WHERE like_id = ?', [l.proof, l.memo, l.updatedAt, l.status, l.likeId]);
  }
  deleteLike(did: string, l: LikeV3) {
    return this.write('deleteLike', did, 'DELETE FROM like WHERE like_id = ?', [l.likeId]);
  }
  insertLike(did: string, l: LikeV3) {
    return this.insert('insertLike', did, insertLikeStatement(l));
  }
  queryLikesWherePostIdIn(did: string, postIds: unknown[]) {
    return this.rowsWhereIn('queryLikesWherePostIdIn', did, 'like', 'post_id', postIds, (r) => likeFromRow(r));
  }
  dropLikeData(did: string) {
    return this.write('dropLikeData', did, 'DROP TABLE like');
  }
}
