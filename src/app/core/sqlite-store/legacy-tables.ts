/*
 * Runs fixed SQL against four old tables: reads turn the result set into records through the row
 * mappers, deletes remove rows by one bound id, and drops discard a whole table. Each method
 * passes its own name and the did to an inherited helper. Nothing here orders the calls, so a
 * caller has to read what it needs before it deletes or drops.
 */
import { Logger } from '../logger';
import { StoreTable, TAG } from './store-table';
import { parseChannelData, parsePostData, parseUserData } from './row-mappers';

/** The tables of older layouts (channel, posts, postsnew, users): read and emptied by the migrations, dropped on request. */
export class LegacyTables extends StoreTable {
  /**
   * A row with a missing or empty display_name gets its channel_name as display name, in
   * channelFromRow.
   */
  async queryOriginChannelData(did: string) {
    return parseChannelData(await this.run('queryOriginChannelData', did, 'SELECT * FROM channel'));
  }
  /**
   * Posts whose content cannot be parsed are left out of the result but stay in the table.
   */
  async queryOriginPostData(did: string) {
    return parsePostData(await this.run('queryOriginPostData', did, 'SELECT * FROM posts'));
  }
  async queryNewOriginPostData(did: string) {
    return parsePostData(await this.run('queryNewOriginPostData', did, 'SELECT * FROM postsnew'));
  }
  async queryOriginUserListById(did: string) {
    return parseUserData(await this.run('queryOriginUserListById', did, 'SELECT * FROM users'));
  }
  deleteOriginChannelData(did: string, channelId: string) {
    return this.write('deleteOriginChannelData', did, 'DELETE FROM channel WHERE channel_id = ?', [channelId]);
  }
  deleteOriginPostData(did: string, postId: string) {
    return this.write('deleteOriginPostData', did, 'DELETE FROM posts WHERE post_id = ?', [postId]);
  }
  deleteNewOriginPostData(did: string, postId: string) {
    return this.write('deleteNewOriginPostData', did, 'DELETE FROM postsnew WHERE post_id = ?', [postId]);
  }
  deleteOriginUserProfileById(did: string, userDid: string) {
    return this.write('deleteOriginUserProfileById', did, 'DELETE FROM users WHERE did = ?', [userDid]);
  }
  /**
   * There is no IF EXISTS, so SQLite rejects the statement once the table is gone.
   */
  dropChannelData(did: string) {
    return this.write('dropChannelData', did, 'DROP TABLE channel');
  }
  dropNewPostData(did: string) {
    return this.write('dropNewPostData', did, 'DROP TABLE postsnew');
  }
  dropPostData(did: string) {
    return this.write('dropPostData', did, 'DROP TABLE posts');
  }
  async dropOriginChannel(did: string) {
    Logger.log(TAG, 'drop the legacy channel table');
    return this.write('dropOriginChannel', did, 'DROP TABLE channel');
  }
}
