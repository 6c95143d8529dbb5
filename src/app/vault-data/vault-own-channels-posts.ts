import { UtilService } from '../core/util.service';
import { WriterClock } from '../core/writer-clock';
import { Document } from '../vault-client/database-service';
import { UpdateResult } from '../vault-client/update-result';
import { VaultCollections } from './vault-collections';
import { ChannelDocument, PostDocument } from './vault-documents';
import { VaultFailureReports } from './vault-failure-reports';
import { SignedInDid, updateOptions } from './vault-helper-support';
import { VessaService } from './vessa.service';

/** The id and creation time a post keeps over every try to insert it. */
export interface PostIdentity {
  postId: string;
  createdAt: number;
}

/** The times a channel keeps over every try to insert it (its id follows from the name). */
export interface ChannelTimes {
  createdAt: number;
  updatedAt: number;
}

/** The signed-in user's channel and post documents in the own vault: inserts, updates and reads. */
export class VaultOwnChannelsPosts {
  constructor(
    private readonly vessaService: VessaService,
    private readonly reports: VaultFailureReports,
    private readonly signedInDid: SignedInDid,
  ) {}

  // ---- channels ----

  /**
   * Inserts a new channel. A caller that may send it again passes the times
   * it fixed before the first try; when the answer is lost, the channel the
   * own vault holds under the id is this one.
   */
  async insertChannelData(
    name: string, displayName: string, intro: string, avatar: string, tippingAddress = '', type = 'public', nft = '', memo = '', category = '', proof = '',
    fixed?: ChannelTimes,
  ) {
    return this.reports.reported('Create channel error', async () => {
      const did = await this.signedInDid();
      const channelId = UtilService.generateChannelId(did, name);
      const createdAt = fixed?.createdAt ?? UtilService.getCurrentTimeNum();
      const updatedAt = fixed?.updatedAt ?? UtilService.getCurrentTimeNum();
      const doc: ChannelDocument = {
        channel_id: channelId,
        name,
        display_name: displayName,
        intro,
        avatar,
        created_at: createdAt,
        updated_at: updatedAt,
        type,
        tipping_address: tippingAddress,
        nft,
        memo,
        category,
        proof,
      };
      try {
        await this.insertDataToChannelDB(doc);
      } catch (e) {
        const landed = fixed ? await this.querySelfChannelById(channelId).catch(() => null) : null;
        if (!landed) throw e;
      }
      return { destDid: did, channelId, createdAt, updatedAt };
    });
  }

  async insertDataToChannelDB(doc: ChannelDocument): Promise<void> {
    await this.vessaService.insertDBData(VaultCollections.CHANNELS, { ...doc });
  }

  updateChannelData(channelId: string, displayName: string, intro: string, avatar: string, type: string, memo: string, tippingAddress: string, nft: string): Promise<UpdateResult> {
    return this.reports.reported('Update channel error', () =>
      this.updateDataToChannelDB(channelId, {
        display_name: displayName,
        intro,
        avatar,
        updated_at: UtilService.getCurrentTimeNum(),
        type,
        tipping_address: tippingAddress,
        nft,
        memo,
      }),
    );
  }

  updateDataToChannelDB(channelId: string, fields: Partial<ChannelDocument>): Promise<UpdateResult> {
    return this.vessaService.updateOneDBData(VaultCollections.CHANNELS, { channel_id: channelId }, { $set: fields }, updateOptions());
  }

  /** The own vault's document of one channel, or null when the vault holds none. */
  querySelfChannelById(channelId: string): Promise<Document | null> {
    return this.reports.reported('Query channel error', async () => ((await this.vessaService.queryDBData(VaultCollections.CHANNELS, { channel_id: channelId })) ?? [])[0] ?? null);
  }

  queryChannelsFromDB(): Promise<Document[]> {
    return this.reports.reported('Query channels error', async () => (await this.vessaService.queryDBData(VaultCollections.CHANNELS, {})) ?? []);
  }

  // ---- posts ----

  /**
   * Inserts a new post. A caller that may send the same post again passes
   * the id and time it fixed before the first try, so that every try
   * writes the same document and a lookup can tell whether one landed.
   */
  insertPostData(channelId: string, tag: string, content: string, type = 'public', status = 0, memo = '', proof = '', from = 0, fixed?: PostIdentity) {
    return this.reports.reported('Publish post error', async () => {
      const did = await this.signedInDid();
      const postId = fixed?.postId ?? UtilService.generatePostId(did, channelId, content);
      const createdAt = fixed?.createdAt ?? WriterClock.next();
      const updatedAt = createdAt;
      const doc: PostDocument = { channel_id: channelId, post_id: postId, created_at: createdAt, updated_at: updatedAt, content, status, memo, type, tag, proof, from, pin_status: 0 };
      try {
        await this.insertDataToPostDB(doc);
      } catch (e) {
        // The node may have stored it and lost only its answer: the post found under its fixed id is this one.
        const landed = fixed ? await this.querySelfPostById(channelId, postId).catch(() => null) : null;
        if (!landed) throw e;
      }
      return { targetDid: did, postId, createdAt, updatedAt };
    });
  }

  async insertDataToPostDB(doc: PostDocument): Promise<void> {
    await this.vessaService.insertDBData(VaultCollections.POSTS, { ...doc });
  }

  updatePostData(postId: string, channelId: string, type: string, tag: string, content: string, status: number, updatedAt: number, memo: string, proof: string, pinStatus: number, from: number) {
    return this.reports.reported('Update post error', () =>
      this.updateDataToPostDB(postId, channelId, { updated_at: updatedAt, content, status, memo, type, tag, proof, pin_status: pinStatus, from }),
    );
  }

  updateDataToPostDB(postId: string, channelId: string, fields: Partial<PostDocument>): Promise<UpdateResult> {
    return this.vessaService.updateOneDBData(VaultCollections.POSTS, { channel_id: channelId, post_id: postId }, { $set: fields }, updateOptions());
  }

  deletePostData(postId: string, channelId: string): Promise<{ updatedAt: number; status: number }> {
    return this.reports.reported('Delete post error', () => this.deleteDataFromPostDB(postId, channelId));
  }

  async deleteDataFromPostDB(postId: string, channelId: string): Promise<{ updatedAt: number; status: number }> {
    const updatedAt = WriterClock.next();
    await this.updateDataToPostDB(postId, channelId, { updated_at: updatedAt, status: 1 });
    return { updatedAt, status: 1 };
  }

  queryPostsFromDB(): Promise<Document[]> {
    return this.reports.reported('Query posts error', async () => (await this.vessaService.queryDBData(VaultCollections.POSTS, {})) ?? []);
  }

  /** The own vault's document of one post, or null when the vault holds none. */
  querySelfPostById(channelId: string, postId: string): Promise<Document | null> {
    return this.reports.reported('Query post error', async () =>
      ((await this.vessaService.queryDBData(VaultCollections.POSTS, { channel_id: channelId, post_id: postId })) ?? [])[0] ?? null,
    );
  }

  queryPostsByChannelFromDB(channelId: string): Promise<Document[]> {
    return this.reports.reported('Query posts by channel error', async () => (await this.vessaService.queryDBData(VaultCollections.POSTS, { channel_id: channelId })) ?? []);
  }
}
