/*
 * Keeps the backup list of followed channels in the user's own database, which the did of each
 * call selects. Reads go through run and a row parser, while changes go through write.
 */
import { StoreTable } from './store-table';
import { parseBackupSubscriptionChannelData } from './row-mappers';
import { BackupSubscribedChannel } from '../records';

/** The backup list of followed channels (subscriptionchannel). */
export class BackupSubscribedChannelTable extends StoreTable {
  async queryBackupSubscribedChannelData(did: string) {
    return parseBackupSubscriptionChannelData(await this.run('queryBackupSubscribedChannelData', did, 'SELECT * FROM subscriptionchannel'));
  }
  async queryBackupSubscribedChannelDataByChannelId(did: string, channelId: string) {
    return parseBackupSubscriptionChannelData(
      await this.run('queryBackupSubscribedChannelDataByChannelId', did, 'SELECT * FROM subscriptionchannel WHERE channel_id = ?', [channelId]),
    );
  }
  /**
   * Only the channel id picks the rows; the record's destDid plays no part.
   */
  deleteBackupSubscribedChannelData(did: string, b: BackupSubscribedChannel) {
    return this.write('deleteBackupSubscribedChannelData', did, 'DELETE FROM subscriptionchannel WHERE channel_id = ?', [b.channelId]);
  }
  /**
   * Empties the list but keeps the table, so later inserts still work.
   */
  cleanBackupSubscribedChannelData(did: string) {
    return this.write('cleanBackupSubscribedChannelData', did, 'DELETE FROM subscriptionchannel');
  }
  insertBackupSubscribedChannelData(did: string, b: BackupSubscribedChannel) {
    return this.write('insertBackupSubscribedChannelData', did, 'INSERT INTO subscriptionchannel (dest_did, channel_id) VALUES (?, ?)', [b.destDid, b.channelId]);
  }
  /**
   * Removes the table itself: reads and inserts fail until it is created again.
   */
  dropSubscriptionChannelData(did: string) {
    return this.write('dropSubscriptionChannelData', did, 'DROP TABLE subscriptionchannel');
  }
}
