/*
 * Answers from the shared status map when it can, and otherwise asks the registry contract, writes
 * the mark and starts filling the contract cache. The cache step runs on its own, so callers get
 * the map without waiting for IPFS or the avatar download. A failed download there is logged and
 * does not change the mark.
 */
import { Injectable, inject } from '@angular/core';
import { NftContractControllerService } from '../../../chain/nft-contract-controller.service';
import { ChannelContractInfo } from '../../../core/data-helper-cache-types';
import { DataHelper } from '../../../core/data-helper.service';
import { IPFSService } from '../../../core/ipfs.service';
import { Logger } from '../../../core/logger';
import { SettingKeys } from '../../../core/setting-keys';
import { UtilService } from '../../../core/util.service';
import { mediaHashOf } from '../../../vault-data/media-hash';

type TokenInfo = unknown[];

/**
 * Whether channels are registered on the channel registry, kept in the shared
 * public-status map ("2" registered, "1" not) and mirrored into the channel
 * contract cache; list pages draw the public badge from the map.
 */
@Injectable({ providedIn: 'root' })
export class ChannelPublicStatusService {
  private static readonly TAG = 'ChannelPublicStatusService';
  private readonly dataHelper = inject(DataHelper);
  private readonly contracts = inject(NftContractControllerService);
  private readonly ipfs = inject(IPFSService);

  /** Looks the channel up unless the map knows it already; resolves the map the badges read. */
  async getChannelPublicStatus(destDid: string, channelId: string): Promise<Record<string, string>> {
    const map = this.dataHelper.getChannelPublicStatusList();
    const key = `${destDid}-${channelId}`;
    // Both marks are non-empty strings, so a stored "1" ends the lookup here just as "2" does.
    if (map[key]) return map;
    const info = await this.getChannelInfo(channelId);
    try {
      map[key] = info ? '2' : '1';
      this.dataHelper.setChannelPublicStatusList(map);
      // Not awaited: the badge needs the mark alone, and the method catches its own IPFS and
      // download errors.
      void this.addChannelNftCache(info, channelId);
    } catch (error) {
      Logger.error(ChannelPublicStatusService.TAG, 'Store public status error', error);
    }
    return map;
  }

  /** The registry's token tuple, or null when the channel is not registered or the registry cannot be reached. */
  async getChannelInfo(channelId: string): Promise<TokenInfo | null> {
    try {
      // Channel ids are hex without a prefix, while the registry is asked by decimal token id:
      // `ff` becomes 255.
      const tokenId = UtilService.hex2dec(`0x${channelId}`);
      const info = (await this.contracts.getChannel().channelInfo(tokenId)) as TokenInfo;
      // String() makes a number, a bigint and a string zero count alike as not registered.
      if (!info || info[0] === undefined || String(info[0]) === '0') return null;
      return info;
    } catch {
      return null;
    }
  }

  async addChannelNftCache(info: TokenInfo | null, channelId: string): Promise<void> {
    const cache = this.dataHelper.getChannelContractInfoList() ?? {};
    if (!info) {
      cache[channelId] = 'unPublic';
      this.save(cache);
      return;
    }
    try {
      // The tuple is read by position: token id, token URI, channel entry, receipt address, owner
      // address. A missing item becomes an empty string.
      const entry: ChannelContractInfo = {
        description: '', cname: '', avatar: '', signature: '',
        tokenId: String(info[0] ?? ''), tokenUri: String(info[1] ?? ''), channelEntry: String(info[2] ?? ''),
        receiptAddr: String(info[3] ?? ''), ownerAddr: String(info[4] ?? ''),
      };
      // The metadata is read at the gateway address plus the token URI without its prefix, so
      // `plumo:json:x` asks for `x`.
      const meta = await this.ipfs.nftGet<{ description?: string; data?: { cname?: string; avatar?: string; signature?: string } }>(
        this.ipfs.getNFTGetUrl() + entry.tokenUri.replace('plumo:json:', ''),
      );
      entry.description = meta?.description ?? '';
      entry.cname = meta?.data?.cname ?? '';
      entry.signature = meta?.data?.signature ?? '';
      const avatarUrl = this.ipfs.getNFTGetUrl() + String(meta?.data?.avatar ?? '').replace('plumo:image:', '');
      entry.avatar = mediaHashOf(await UtilService.blobToDataURL(await UtilService.downloadFileFromUrl(avatarUrl)));
      // Stored last, so a failed metadata or avatar read leaves an earlier entry for the channel
      // as it was.
      cache[channelId] = entry;
      this.save(cache);
    } catch (error) {
      Logger.warn(ChannelPublicStatusService.TAG, 'Channel contract cache not updated', error);
    }
  }

  private save(cache: ReturnType<DataHelper['getChannelContractInfoList']>): void {
    this.dataHelper.setChannelContractInfoList(cache);
    void this.dataHelper.saveData(SettingKeys.contractInfoList, cache);
  }
}
