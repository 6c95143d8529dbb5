/*
 * Builds and runs the SQL for channel records in a user's database. The two exported functions
 * only return a statement with its parameters, so a caller can run it along with others, while the
 * class sends its statements itself through the helpers of StoreTable. Reads turn rows back into
 * ChannelV3 records through the row mappers.
 */
import { SqlStatement } from '../../platform/sqlite/sqlite-engine';
import { StoreTable, marks } from './store-table';
import { channelFromRow, parseChannelData } from './row-mappers';
import { ChannelV3 } from '../records';

/**
 * The insert's parameters follow this order, so a column added or moved here needs the same change
 * there.
 */
const CHANNEL_COLUMNS = 'dest_did, channel_id, channel_name, intro, created_at, updated_at, avatar_address, tipping_address, type, proof, nft, memo, category, display_name';

/**
 * With ignoreExisting, SQLite skips a row that breaks a uniqueness rule instead of failing the
 * statement. An undefined or empty displayName is stored as the channel's name.
 */
export function insertChannelStatement(c: ChannelV3, ignoreExisting = false): SqlStatement {
  return {
    sql: `INSERT${ignoreExisting ? ' OR IGNORE' : ''} INTO channelnew (${CHANNEL_COLUMNS}) VALUES (${marks(CHANNEL_COLUMNS)})`,
    params: [c.destDid, c.channelId, c.name, c.intro, c.createdAt, c.updatedAt, c.avatar, c.tipping_address, c.type, c.proof, c.nft, c.memo, c.category, c.displayName || c.name],
  };
}
/**
 * Twelve values fill the SET list and the channel id comes last, for the WHERE. dest_did is never
 * rewritten, and an unknown id changes no row.
 */
export function updateChannelStatement(c: ChannelV3): SqlStatement {
  return {
    sql: 'UPDATE channelnew SET channel_name = ?, intro = ?, created_at = ?, updated_at = ?, avatar_address = ?, tipping_address = ?, type = ?, proof = ?, nft = ?, memo = ?, category = ?, display_name = ? WHERE channel_id = ?',
    params: [c.name, c.intro, c.createdAt, c.updatedAt, c.avatar, c.tipping_address, c.type, c.proof, c.nft, c.memo, c.category, c.displayName, c.channelId],
  };
}

/** The channels table (channelnew). */
export class ChannelTable extends StoreTable {
  private async channels(op: string, did: string, sql: string, params?: unknown[]) {
    return parseChannelData(await this.run(op, did, sql, params));
  }
  queryAllChannel(did: string) {
    return this.channels('queryAllChannel', did, 'SELECT * FROM channelnew');
  }
  queryChannelDataByChannelId(did: string, channelId: string) {
    return this.channels('queryChannelDataByChannelId', did, 'SELECT * FROM channelnew WHERE channel_id = ?', [channelId]);
  }
  /**
   * did chooses the database to read, ownerDid the channels' owner within it.
   */
  queryChannelWithDid(did: string, ownerDid: string) {
    return this.channels('queryChannelWithDid', did, 'SELECT * FROM channelnew WHERE dest_did = ?', [ownerDid]);
  }
  /**
   * Uses the same SQL and parameter order as updateChannelStatement, so a change to one belongs in
   * both.
   */
  updateChannelData(did: string, c: ChannelV3) {
    return this.write(
      'updateChannelData', did,
      'UPDATE channelnew SET channel_name = ?, intro = ?, created_at = ?, updated_at = ?, avatar_address = ?, tipping_address = ?, type = ?, proof = ?, nft = ?, memo = ?, category = ?, display_name = ? WHERE channel_id = ?',
      [c.name, c.intro, c.createdAt, c.updatedAt, c.avatar, c.tipping_address, c.type, c.proof, c.nft, c.memo, c.category, c.displayName, c.channelId],
    );
  }
  deleteChannelData(did: string, channelId: string) {
    return this.write('deleteChannelData', did, 'DELETE FROM channelnew WHERE channel_id = ?', [channelId]);
  }
  insertChannelData(did: string, channel: ChannelV3) {
    return this.insert('insertChannelData', did, insertChannelStatement(channel));
  }
  queryChannelsWhereChannelIdIn(did: string, ids: unknown[]) {
    return this.rowsWhereIn('queryChannelsWhereChannelIdIn', did, 'channelnew', 'channel_id', ids, (r) => channelFromRow(r));
  }
  dropNewChannelData(did: string) {
    return this.write('dropNewChannelData', did, 'DROP TABLE channelnew');
  }
}
