/*
 * Builds and runs the SQL for the `subscription` table, mostly by channel id. Lists, counts and
 * user ids come from separate queries, each paired with the parser for its result shape, and
 * writes go through the inherited `write`, which resolves to 'SUCCESS' or rejects. One user may
 * have several rows in a channel as far as these queries go, so some count rows and others count
 * distinct users.
 */
import { SqlStatement } from '../../platform/sqlite/sqlite-engine';
import { StoreTable, marks } from './store-table';
import { SUBSCRIPTION_FIELDS, columnList, columnValues, parseDistinctUserDidNum, parseNum, parseSubscriptionData, parseUserDidData } from './row-mappers';
import { SubscriptionV3 } from '../records';

const SUBSCRIPTION_COLUMNS = columnList(SUBSCRIPTION_FIELDS);

export function insertSubscriptionStatement(s: SubscriptionV3): SqlStatement {
  return {
    sql: `INSERT INTO subscription (${SUBSCRIPTION_COLUMNS}) VALUES (${marks(SUBSCRIPTION_COLUMNS)})`,
    params: columnValues(SUBSCRIPTION_FIELDS, s),
  };
}

/** The followers of channels (subscription), as the channel owners' vaults record them. */
export class SubscriptionTable extends StoreTable {
  async querySubscriptionList(did: string) {
    return parseSubscriptionData(await this.run('querySubscriptionList', did, 'SELECT * FROM subscription'));
  }
  async querySubscriptionDataByChannelId(did: string, channelId: string) {
    return parseSubscriptionData(await this.run('querySubscriptionDataByChannelId', did, 'SELECT * FROM subscription WHERE channel_id = ?', [channelId]));
  }
  /**
   * Grouping gives each user once, placed by their newest row. With rows A at 5, B at 7 and A at
   * 9, A's maximum is 9, so the order is A, B.
   */
  async queryDistinctSubscriptionUserListByChannelId(did: string, channelId: string) {
    return parseUserDidData(
      await this.run(
        'queryDistinctSubscriptionUserListByChannelId', did,
        'SELECT user_did FROM subscription WHERE channel_id = ? GROUP BY user_did ORDER BY MAX(updated_at) DESC',
        [channelId],
      ),
    );
  }
  async querySubscriptionNumByChannelId(did: string, channelId: string) {
    return parseNum(await this.run('querySubscriptionNumByChannelId', did, 'SELECT COUNT(*) FROM subscription WHERE channel_id = ?', [channelId]));
  }
  /**
   * Counts users rather than rows: rows A, A, B give 2 here and 3 in
   * `querySubscriptionNumByChannelId`. Rows with a null `user_did` are left out of this count
   * only.
   */
  async queryDistinnctSubscriptionNumByChannelId(did: string, channelId: string) {
    return parseDistinctUserDidNum(
      await this.run('queryDistinnctSubscriptionNumByChannelId', did, 'SELECT COUNT(DISTINCT user_did) FROM subscription WHERE channel_id = ?', [channelId]),
    );
  }
  /**
   * Takes one row of the user from whichever channel SQLite returns first, as the query has no
   * order. No row and an empty name both give ''.
   */
  async queryDisplayNameByUserDid(did: string, userDid: string): Promise<string> {
    const rows = parseSubscriptionData(await this.runShared('queryDisplayNameByUserDid', did, 'SELECT * FROM subscription WHERE user_did = ? LIMIT 1', [userDid]));
    return rows[0]?.displayName || '';
  }
  updateSubscriptionData(did: string, s: SubscriptionV3) {
    return this.write('updateSubscriptionData', did, 'UPDATE subscription SET display_name = ? WHERE channel_id = ?', [s.displayName, s.channelId]);
  }
  deleteSubscriptionData(did: string, channelId: string) {
    return this.write('deleteSubscriptionData', did, 'DELETE FROM subscription WHERE channel_id = ?', [channelId]);
  }
  /**
   * Deletes the rows but keeps the table, so inserts still work afterwards.
   */
  cleanSubscriptionData(did: string) {
    return this.write('cleanSubscriptionData', did, 'DELETE FROM subscription');
  }
  insertSubscriptionData(did: string, s: SubscriptionV3) {
    return this.insert('insertSubscriptionData', did, insertSubscriptionStatement(s));
  }
  /**
   * Removes the table itself: until it is created again, the other statements here reject, and so
   * does a second drop.
   */
  dropSubscriptionData(did: string) {
    return this.write('dropSubscriptionData', did, 'DROP TABLE subscription');
  }
}
