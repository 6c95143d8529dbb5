/*
 * Builds and runs the SQL for rows of `subscribed_channels`, which single-row calls address by
 * user, target and channel together. The exported statement functions only return text and
 * parameters, so they can be run elsewhere; the class sends its SQL through the inherited `run`
 * and `write`, where a failure is logged under the method's name and thrown on. Query results go
 * to the row parsers. `did` is handed to the store and stands in no WHERE clause; `userDid` is
 * what selects rows.
 */
import { SqlStatement } from '../../platform/sqlite/sqlite-engine';
import { StoreTable, marks } from './store-table';
import { SUBSCRIBED_FIELDS, columnList, columnValues, parseSubscribedChannelData, subscribedFromRow } from './row-mappers';
import { SubscribedChannelV3 } from '../records';

const SUBSCRIBED_COLUMNS = columnList(SUBSCRIBED_FIELDS);

/**
 * The column list is used twice: it names the columns and, through `marks`, gives one `?` per
 * comma-separated name, so three names give `?, ?, ?`. The values are drawn from the same
 * `SUBSCRIBED_FIELDS`, which keeps names, marks and values in step.
 */
export function insertSubscribedStatement(s: SubscribedChannelV3): SqlStatement {
  return {
    sql: `INSERT INTO subscribed_channels (${SUBSCRIBED_COLUMNS}) VALUES (${marks(SUBSCRIBED_COLUMNS)})`,
    params: columnValues(SUBSCRIBED_FIELDS, s),
  };
}
/**
 * Parameters bind by position: the eight SET values come first, then the three ids that find the
 * row. The ids are not rewritten, and when no row matches nothing is inserted.
 * `updateSubscribedChannelData` spells out the same SQL and parameters, so a new column has to go
 * into both.
 */
export function updateSubscribedStatement(s: SubscribedChannelV3): SqlStatement {
  return {
    sql: 'UPDATE subscribed_channels SET subscribed_at = ?, updated_at = ?, channel_name = ?, channel_display_name = ?, channel_intro = ?, channel_avatar = ?, channel_type = ?, channel_category = ? WHERE user_did = ? AND target_did = ? AND channel_id = ?',
    params: [s.subscribedAt, s.updatedAt, s.channelName, s.channelDisplayName, s.channelIntro, s.channelAvatar, s.channelType, s.channelCategory, s.userDid, s.targetDid, s.channelId],
  };
}
export function deleteSubscribedByUserStatement(userDid: string): SqlStatement {
  return { sql: 'DELETE FROM subscribed_channels WHERE user_did = ?', params: [userDid] };
}

/** The channels the user follows (subscribed_channels). */
export class SubscribedChannelTable extends StoreTable {
  async queryAllSubscribedChannelData(did: string) {
    return parseSubscribedChannelData(await this.run('queryAllSubscribedChannelData', did, 'SELECT * FROM subscribed_channels'));
  }
  async querySubscribedChannelDataByUserDid(did: string, userDid: string) {
    return parseSubscribedChannelData(await this.run('querySubscribedChannelDataByUserDid', did, 'SELECT * FROM subscribed_channels WHERE user_did = ?', [userDid]));
  }
  /**
   * All three ids must match; the first parsed row is the answer, or undefined when there is none.
   */
  async querySubscribedChannelDataById(did: string, userDid: string, targetDid: string, channelId: string): Promise<SubscribedChannelV3 | undefined> {
    return parseSubscribedChannelData(
      await this.run('querySubscribedChannelDataById', did, 'SELECT * FROM subscribed_channels WHERE user_did = ? AND target_did = ? AND channel_id = ?', [userDid, targetDid, channelId]),
    )[0];
  }
  updateSubscribedChannelData(did: string, s: SubscribedChannelV3) {
    return this.write(
      'updateSubscribedChannelData', did,
      'UPDATE subscribed_channels SET subscribed_at = ?, updated_at = ?, channel_name = ?, channel_display_name = ?, channel_intro = ?, channel_avatar = ?, channel_type = ?, channel_category = ? WHERE user_did = ? AND target_did = ? AND channel_id = ?',
      [s.subscribedAt, s.updatedAt, s.channelName, s.channelDisplayName, s.channelIntro, s.channelAvatar, s.channelType, s.channelCategory, s.userDid, s.targetDid, s.channelId],
    );
  }
  deleteSubscribedChannelDataById(did: string, userDid: string, targetDid: string, channelId: string) {
    return this.write('deleteSubscribedChannelDataById', did, 'DELETE FROM subscribed_channels WHERE user_did = ? AND target_did = ? AND channel_id = ?', [userDid, targetDid, channelId]);
  }
  deleteSubscribedChannelDataByUser(did: string, userDid: string) {
    const { sql, params } = deleteSubscribedByUserStatement(userDid);
    return this.write('deleteSubscribedChannelDataByUser', did, sql, params);
  }
  cleanSubscribedChannelData(did: string) {
    return this.write('cleanSubscribedChannelData', did, 'DELETE FROM subscribed_channels');
  }
  insertSubscribedChannelData(did: string, s: SubscribedChannelV3) {
    return this.insert('insertSubscribedChannelData', did, insertSubscribedStatement(s));
  }
  /**
   * Matches on the channel id alone, so rows of different users can come back. `rowsWhereIn` drops
   * null and repeated ids and asks for at most 400 at a time: 900 distinct ids take three reads,
   * of 400, 400 and 100. A row that `subscribedFromRow` throws on is kept with a null record.
   */
  querySubscribedWhereChannelIdIn(did: string, channelIds: unknown[]) {
    return this.rowsWhereIn('querySubscribedWhereChannelIdIn', did, 'subscribed_channels', 'channel_id', channelIds, (r) => subscribedFromRow(r));
  }
}
