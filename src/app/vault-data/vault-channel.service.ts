/*
 * Creates, edits and reads channels, keeping the local store in step with the vaults. Writes go to
 * the vault first and reach the store only after it has answered. Creation also keeps a pending
 * record across attempts, dropped as the last step, so an interrupted run can be picked up again.
 * Most reads end in one shared step that parses the documents, stores them and returns the list.
 */
import { Injectable, inject } from '@angular/core';
import { DataHelper } from '../core/data-helper.service';
import { FileHelperService } from '../core/file-helper.service';
import { Logger } from '../core/logger';
import { ChannelV3 } from '../core/records';
import { UtilService } from '../core/util.service';
import { mediaHashOf } from './media-hash';
import { PendingWrites } from './pending-writes';
import { CONTROLLER_TAG, findItems, logged, signedInDid } from './vault-reply';
import { VessaVaultApi } from './vessa-vault-api.service';
import { ChannelTimes } from './vessa-vault-helper.service';
import { VessaVaultResultParse } from './vessa-vault-result-parse.service';

/**
 * The signed-in user's channels, created and edited in the own vault, and
 * channel information read from any user's vault into the local store.
 */
@Injectable({ providedIn: 'root' })
export class VaultChannelService {
  private readonly vessaVaultApi = inject(VessaVaultApi);
  private readonly dataHelper = inject(DataHelper);
  private readonly fileHelperService = inject(FileHelperService);
  private readonly pendingWrites = inject(PendingWrites);

  /**
   * Uploads the avatar, writes the channel document and stores the channel;
   * resolves its id. The times are fixed and kept before the first insert:
   * a retry after a lost answer (also after a restart) finds the channel
   * the vault took under its id instead of writing a second one.
   */
  async createChannel(
    name: string,
    displayName: string,
    intro: string,
    avatar: string,
    tippingAddress = '',
    type = 'public',
    nft = '',
    memo = '',
    category = '',
    proof = '',
  ): Promise<string> {
    const did = await signedInDid(this.dataHelper);
    // The id is made from the DID and the name, which lets a second attempt with the same name
    // look for the channel the first one may have written.
    const channelId = UtilService.generateChannelId(did, name);
    // This looks only in the local store. A channel that reached the vault but was never stored
    // here passes, and is picked up below through its pending record.
    if (await this.dataHelper.getChannelV3ById(did, channelId)) {
      Logger.warn(CONTROLLER_TAG, 'Channel already exist');
      throw new Error('Already exist');
    }
    return logged('Create channel error', async () => {
      const key = PendingWrites.keyOf('channel', [did, channelId]);
      const kept = await this.pendingWrites.get<ChannelTimes>(key);
      // The vault is asked only when an earlier attempt left its times behind, so a first attempt
      // costs no extra query.
      const landed = kept ? await this.vessaVaultApi.querySelfChannelById(channelId) : null;
      if (landed) {
        const hash = String(landed['avatar'] ?? '').split('@')[0];
        // The picture is saved under the vault's hash only if it is the same picture. A retry with
        // a different avatar would otherwise file the new data under the old hash.
        if (hash === mediaHashOf(avatar)) await this.fileHelperService.saveV3Data(hash, avatar);
        // What the vault holds is stored, not this call's arguments, so an intro changed between
        // the attempts is not applied here.
        await this.handleChannelResult(did, [landed]);
        await this.pendingWrites.drop(key);
        return channelId;
      }
      // The upload writes a file named after the data, so a second one replaces the first.
      const reference = await this.vessaVaultApi.uploadMediaDataWithString(avatar);
      // A retry reuses the first attempt's times: if that one kept 1000 and the retry runs at
      // 5000, the document is still sent with createdAt 1000.
      let times = kept;
      if (!times) {
        const now = UtilService.getCurrentTimeNum();
        times = { createdAt: now, updatedAt: now };
        await this.pendingWrites.put(key, times);
      }
      const created = await this.vessaVaultApi.createChannel(name, displayName, intro, reference, tippingAddress, type, nft, memo, category, proof, times);
      // The part of the reference before "@" is the key of the local copy: "abc@xyz" is saved
      // under "abc".
      await this.fileHelperService.saveV3Data(reference.split('@')[0], avatar);
      const channel: ChannelV3 = {
        destDid: created.destDid,
        channelId: created.channelId,
        createdAt: created.createdAt,
        updatedAt: created.updatedAt,
        name,
        intro,
        avatar: reference,
        type,
        tipping_address: tippingAddress,
        nft,
        category,
        proof,
        memo,
        displayName,
      };
      await this.dataHelper.addChannel(channel);
      // Dropped only after the channel is stored. If storing fails, the record remains and the
      // next call finds the channel in the vault instead of inserting it again.
      await this.pendingWrites.drop(key);
      return created.channelId;
    });
  }

  /** Empty arguments keep the stored values; the name, category and proof in the vault stay. */
  updateChannel(
    channelId: string,
    displayName: string,
    intro: string,
    avatar: string,
    tippingAddress = '',
    type = 'public',
    nft = '',
    proof = '',
    category = '',
    memo = '',
  ): Promise<ChannelV3 | null> {
    // Needs the channel in the local store, since the stored copy supplies the values for empty
    // arguments as well as the creation time and name. The vault is updated before the store.
    return logged('Update channel error', async () => {
      const did = await signedInDid(this.dataHelper);
      const stored = await this.dataHelper.getChannelV3ById(did, channelId);
      if (!stored) throw new Error(`No stored channel ${channelId}`);
      const now = UtilService.getCurrentTimeNum();
      // Without a new avatar the stored reference is sent again and nothing is uploaded.
      let avatarRef = stored.avatar;
      if (avatar) {
        avatarRef = await this.vessaVaultApi.uploadMediaDataWithString(avatar);
        await this.fileHelperService.saveV3Data(avatarRef.split('@')[0], avatar);
      }
      const shown = displayName || stored.name;
      const values = {
        intro: intro || stored.intro,
        type: type || stored.type,
        nft: nft || stored.nft,
        memo: memo || stored.memo,
        proof: proof || stored.proof,
        tipping_address: tippingAddress || stored.tipping_address || '',
        category: category || stored.category,
      };
      const result = await this.vessaVaultApi.updateChannel(channelId, shown, values.intro, avatarRef, values.type, values.memo, values.tipping_address, values.nft);
      // With no result from the vault the stored channel stays as it was, and the caller gets null
      // instead of a channel.
      if (!result) return null;
      const channel: ChannelV3 = {
        destDid: did,
        channelId,
        createdAt: stored.createdAt,
        updatedAt: now,
        name: stored.name,
        intro: values.intro,
        avatar: avatarRef,
        type: values.type,
        tipping_address: values.tipping_address,
        nft: values.nft,
        category: values.category,
        proof: values.proof,
        memo: values.memo,
        displayName: shown,
      };
      await this.dataHelper.addChannel(channel);
      return channel;
    });
  }

  /** The own vault's channels, stored; never rejects (an empty list on failure). */
  async syncSelfChannel(did: string): Promise<ChannelV3[]> {
    try {
      const docs = await this.vessaVaultApi.querySelfChannels();
      if (!docs || docs.length === 0) return [];
      // The await keeps a failure while parsing or storing inside this try; a bare return would
      // let the rejection reach the caller.
      return await this.handleChannelResult(did, docs);
    } catch (e) {
      Logger.error(CONTROLLER_TAG, 'Sync self channel error', e);
      return [];
    }
  }

  /**
   * Reads the same documents as syncSelfChannel but leaves the local store alone, and a failure is
   * not turned into an empty list here.
   */
  getSelfChannel(): Promise<ChannelV3[]> {
    return logged('Get self channel error', async () => {
      const did = await signedInDid(this.dataHelper);
      const docs = await this.vessaVaultApi.querySelfChannels();
      if (!docs || docs.length === 0) return [];
      return VessaVaultResultParse.parseChannelResult(did, docs);
    });
  }

  /** The public channels of a user, read through that user's script and stored. */
  queryUserOwnedChannels(did: string): Promise<ChannelV3[] | null> {
    return logged('Query user owned channels error', async () => {
      const items = findItems(await this.vessaVaultApi.queryOwnedChannelsByTargetDid(did));
      if (!items || items.length === 0) return null;
      const list = await this.handleChannelResult(did, items);
      // Null stands for no channels in both cases: a reply without items, and items from which the
      // parser made no channel.
      return list.length > 0 ? list : null;
    });
  }

  getChannelV3ByIdFromRemote(destDid: string, channelId: string): Promise<ChannelV3 | null> {
    return logged('Get channel from remote error', async () => {
      const items = findItems(await this.vessaVaultApi.queryChannelInfo(destDid, channelId));
      if (!items || items.length === 0) return null;
      // The query is for one channel id, so the first parsed channel is the answer; an empty list
      // after parsing becomes null.
      return (await this.handleChannelResult(destDid, items))[0] ?? null;
    });
  }

  async getChannelV3ByIdFromLocal(destDid: string, channelId: string): Promise<ChannelV3 | null> {
    return (await this.dataHelper.getChannelV3ById(destDid, channelId)) ?? null;
  }

  /**
   * Shared by creation retries, the own sync and the remote reads. Empty input or an empty parse
   * result returns [] without touching the store; otherwise the list is returned only after the
   * store has taken it.
   */
  async handleChannelResult(destDid: string, documents: unknown[] | null | undefined): Promise<ChannelV3[]> {
    if (!documents || documents.length === 0) return [];
    const list = VessaVaultResultParse.parseChannelResult(destDid, documents);
    if (!list || list.length === 0) return [];
    await this.dataHelper.addChannels(list);
    return list;
  }
}
