import { Injectable, NgZone, inject } from '@angular/core';
import { NftContractControllerService } from './nft-contract-controller.service';
import type { ChannelContractInfo, ChannelContractInfoList } from '../core/data-helper-cache-types';
import { DataHelper } from '../core/data-helper.service';
import { IPFSService } from '../core/ipfs.service';
import { Logger } from '../core/logger';
import { SettingKeys } from '../core/setting-keys';
import { UtilService } from '../core/util.service';
import { mediaHashOf } from '../vault-data/media-hash';
import { readChannelTokenJson } from './channel-token-json';
import { gatewayUrl } from './nft-media';

export const CONTRACT_INFO_KEY = SettingKeys.contractInfoList;
export const NOT_PUBLIC = '1';
export const PUBLIC = '2';
/** The longest a stored status waits for its redraw when no frame comes. */
const REDRAW_LATEST_MS = 100;

/** The registry's record: tokenId, tokenURI, channelEntry, receiptAddr, ownerAddr, agentAddr. */
export type ChannelRecord = ArrayLike<unknown>;

/** What one registry read found; a read that failed tells nothing about the channel. */
type Lookup = { kind: 'registered'; record: ChannelRecord } | { kind: 'unregistered' } | { kind: 'failed' };

/**
 * Whether a channel is registered as an NFT on the channel registry, looked up
 * once per channel and remembered in the app-wide maps of DataHelper. Every
 * page that draws the public badge binds its template to the shared status map
 * this service writes in place.
 */
@Injectable({ providedIn: 'root' })
export class ChannelPublicStatusService {
  private static readonly TAG = 'ChannelPublicStatusService';
  private readonly dataHelper = inject(DataHelper);
  private readonly nftController = inject(NftContractControllerService);
  private readonly ipfs = inject(IPFSService);
  private readonly zone = inject(NgZone);
  /** Lookups still waiting for the registry, so many cards of one channel ask once. */
  private readonly pending = new Map<string, Promise<void>>();
  /** A redraw is asked for and not yet run: statuses stored meanwhile are drawn by it. */
  private redrawAsked = false;

  /**
   * Returns the shared status map at once (pages read their badge from it)
   * and starts the lookup when the channel's status is not known yet.
   */
  getChannelPublicStatus(destDid: string, channelId: string): Record<string, string> {
    const map = this.dataHelper.getChannelPublicStatusList();
    const key = `${destDid}-${channelId}`;
    if (map[key] === NOT_PUBLIC || map[key] === PUBLIC || this.pending.has(key)) return map;
    // The chain reply, the saves and the metadata reads change nothing a page draws but the status:
    // outside Angular's zone they cost no redraw of the open page each, only the one asked for below.
    const run = this.zone.runOutsideAngular(() =>
      this.lookUp(channelId)
        .then(async (found) => {
          // A registry that could not be read leaves the status unknown, so the next card asks again.
          if (found.kind === 'failed') return;
          const current = this.dataHelper.getChannelPublicStatusList();
          current[key] = found.kind === 'registered' ? PUBLIC : NOT_PUBLIC;
          this.dataHelper.setChannelPublicStatusList(current);
          this.redraw();
          await this.addChannelNftCache(found.kind === 'registered' ? found.record : null, channelId);
        })
        .catch((e) => Logger.warn(ChannelPublicStatusService.TAG, 'public status not stored', e instanceof Error ? e.message : e))
        .finally(() => this.pending.delete(key)),
    );
    this.pending.set(key, run);
    return map;
  }

  /**
   * One redraw of the open pages for the statuses stored until the next
   * frame: cards of many channels come into view together, and their
   * answers arrive together.
   */
  private redraw(): void {
    if (this.redrawAsked) return;
    this.redrawAsked = true;
    this.zone.runOutsideAngular(() => {
      const run = () => {
        if (!this.redrawAsked) return;
        this.redrawAsked = false;
        if (frame !== null) cancelAnimationFrame(frame);
        clearTimeout(timer);
        // Entering and leaving Angular's zone is what makes it check the views.
        this.zone.run(() => undefined);
      };
      // A hidden page gets no frames: the timer draws it then.
      const frame = typeof requestAnimationFrame === 'function' ? requestAnimationFrame(run) : null;
      const timer = setTimeout(run, REDRAW_LATEST_MS);
    });
  }

  /** Resolves once the lookup started for this channel (if any) has stored its answer. */
  whenSettled(destDid: string, channelId: string): Promise<Record<string, string>> {
    const run = this.pending.get(`${destDid}-${channelId}`) ?? Promise.resolve();
    return run.then(() => this.dataHelper.getChannelPublicStatusList());
  }

  /** The registry's record of a registered channel, or null; never rejects. */
  async getChannelInfo(channelId: string): Promise<ChannelRecord | null> {
    const found = await this.lookUp(channelId);
    return found.kind === 'registered' ? found.record : null;
  }

  private async lookUp(channelId: string): Promise<Lookup> {
    try {
      const tokenId = UtilService.hex2dec(`0x${channelId}`);
      const record = (await this.nftController.getChannel().channelInfo(tokenId)) as ChannelRecord | null;
      // No record at all (the registry was not reachable yet) tells nothing: only a record with token id "0" means unregistered.
      if (!record || record.length === 0) return { kind: 'failed' };
      const first = record[0];
      const registered = first !== undefined && first !== null && String(first) !== '' && String(first) !== '0';
      return registered ? { kind: 'registered', record } : { kind: 'unregistered' };
    } catch (e) {
      Logger.warn(ChannelPublicStatusService.TAG, 'channel registry lookup failed', e instanceof Error ? e.message : e);
      return { kind: 'failed' };
    }
  }

  async addChannelNftCache(record: ChannelRecord | null, channelId: string): Promise<void> {
    if (!record) {
      await this.storeContractInfo(channelId, 'unPublic');
      return;
    }
    let info: ChannelContractInfo;
    try {
      info = await this.readContractInfo(record);
    } catch (e) {
      // The status stays public; the record is fetched again only after the status map is reset.
      Logger.warn(ChannelPublicStatusService.TAG, 'channel NFT metadata not read', e instanceof Error ? e.message : e);
      return;
    }
    await this.storeContractInfo(channelId, info);
  }

  /**
   * The cache entry of a registered channel: the record's fields, what its
   * metadata document says, and the digest of its avatar picture. Rejects
   * when the document or the picture cannot be read.
   */
  async readContractInfo(record: ChannelRecord): Promise<ChannelContractInfo> {
    const tokenUri = text(record[1]);
    const json = readChannelTokenJson(await this.ipfs.nftGet<unknown>(this.contentUrl(tokenUri.replace('plumo:json:', ''))));
    if (!json) throw new Error('channel metadata without data');
    const blob = await UtilService.downloadFileFromUrl(this.contentUrl(json.avatar.replace('plumo:image:', '')));
    const picture = await UtilService.blobToDataURL(blob);
    if (!picture) throw new Error('channel avatar unreadable');
    return {
      description: json.description, cname: json.cname, avatar: mediaHashOf(picture), signature: json.signature,
      tokenId: text(record[0]), tokenUri, channelEntry: text(record[2]), receiptAddr: text(record[3]), ownerAddr: text(record[4]),
    };
  }

  /** The gateway address of a content id of the registry's record or its document; anything else is refused unfetched. */
  private contentUrl(cid: string): string {
    const url = gatewayUrl(this.ipfs.getNFTGetUrl(), cid);
    if (!url) throw new Error('channel metadata names no content id');
    return url;
  }

  /** Stores one channel's entry in the contract-info map and saves the map; read just before writing, so entries other lookups added meanwhile stay. */
  async storeContractInfo(channelId: string, value: ChannelContractInfo | 'unPublic'): Promise<void> {
    const map: ChannelContractInfoList = { ...(this.dataHelper.getChannelContractInfoList() ?? {}) };
    map[channelId] = value;
    this.dataHelper.setChannelContractInfoList(map);
    await this.dataHelper.saveData(CONTRACT_INFO_KEY, map);
  }
}

function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}
