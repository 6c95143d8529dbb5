/*
 * Builds and runs the SQL for comment records in a user's database. As with channels, the exported
 * functions return statements for a caller to run, and the class runs its own through StoreTable.
 * Inserts take their columns and values from the shared COMMENT_FIELDS list, while updates spell
 * out the few columns that may change.
 */
import { SqlStatement } from '../../platform/sqlite/sqlite-engine';
import { StoreTable, marks } from './store-table';
import { COMMENT_FIELDS, columnList, columnValues, commentFromRow, parseCommentData, parseNum } from './row-mappers';
import { CommentV3 } from '../records';

const COMMENT_COLUMNS = columnList(COMMENT_FIELDS);

export function insertCommentStatement(c: CommentV3): SqlStatement {
  return {
    sql: `INSERT INTO comment (${COMMENT_COLUMNS}) VALUES (${marks(COMMENT_COLUMNS)})`,
    params: columnValues(COMMENT_FIELDS, c),
  };
}
/**
 * IS also matches when both sides are NULL, where = would match nothing, so a row stored without a
 * writer can still be updated. The post, the parent comment and the creation time stay as first
 * stored.
 */
export function updateCommentStatement(c: CommentV3): SqlStatement {
  return {
    sql: 'UPDATE comment SET content = ?, status = ?, updated_at = ?, proof = ?, memo = ? WHERE comment_id = ? AND creater_did IS ?',
    params: [c.content, c.status, c.updatedAt, c.proof, c.memo, c.commentId, c.createrDid],
  };
}

/** The comments table (comment). */
export class CommentTable extends StoreTable {
  private async comments(op: string, did: string, sql: string, params?: unknown[]) {
    return parseCommentData(await this.run(op, did, sql, params));
  }
  queryCommentData(did: string) {
    return this.comments('queryCommentData', did, 'SELECT * FROM comment');
  }
  queryCommentByCommentId(did: string, commentId: string) {
    return this.comments('queryCommentByCommentId', did, 'SELECT * FROM comment WHERE comment_id = ?', [commentId]);
  }
  /**
   * The comment id alone selects the row; the result is undefined when none matches.
   */
  async queryCommentById(did: string, _postId: string, commentId: string): Promise<CommentV3 | undefined> {
    return (await this.comments('queryCommentById', did, 'SELECT * FROM comment WHERE comment_id = ?', [commentId]))[0];
  }
  /**
   * A refCommentId of "0" gives the comments made on the post itself, another id the replies to
   * that comment.
   */
  queryCommentByRefId(did: string, postId: string, refCommentId: string) {
    return this.comments('queryCommentByRefId', did, 'SELECT * FROM comment WHERE post_id = ? AND refcomment_id = ?', [postId, refCommentId]);
  }
  /**
   * COUNT(*) yields one row even without a match, so an unknown id counts as 0.
   */
  async queryCommentNum(did: string, commentId: string) {
    return parseNum(await this.run('queryCommentNum', did, 'SELECT COUNT(*) FROM comment WHERE comment_id = ?', [commentId]));
  }
  updateCommentData(did: string, c: CommentV3) {
    // Only the writer's own row: another writer's copy under the same id never lands on it.
    return this.write('updateCommentData', did, 'UPDATE comment SET content = ?, status = ?, updated_at = ?, proof = ?, memo = ? WHERE comment_id = ? AND creater_did IS ?', [
      c.content, c.status, c.updatedAt, c.proof, c.memo, c.commentId, c.createrDid,
    ]);
  }
  /**
   * Unlike the update, this does not look at the writer: every row with the id goes.
   */
  deleteCommentData(did: string, commentId: string) {
    return this.write('deleteCommentData', did, 'DELETE FROM comment WHERE comment_id = ?', [commentId]);
  }
  insertCommentData(did: string, c: CommentV3) {
    return this.insert('insertCommentData', did, insertCommentStatement(c));
  }
  queryCommentsWhereCommentIdIn(did: string, ids: unknown[]) {
    return this.rowsWhereIn('queryCommentsWhereCommentIdIn', did, 'comment', 'comment_id', ids, (r) => commentFromRow(r));
  }
  dropCommentData(did: string) {
    return this.write('dropCommentData', did, 'DROP TABLE comment');
  }
}
