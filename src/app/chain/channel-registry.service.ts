import { Injectable, inject } from '@angular/core';
import type { ChannelContractInfo } from '../core/data-helper-cache-types';
import { DataHelper } from '../core/data-helper.service';
import { IPFSService } from '../core/ipfs.service';
import { Logger } from '../core/logger';
import { PopupProvider } from '../core/popup.provider';
import type { ChannelV3 } from '../core/records';
import { SettingKeys } from '../core/setting-keys';
import { UtilService } from '../core/util.service';
import { mediaHashOf } from '../vault-data/media-hash';
import { VaultMediaService } from '../vault-data/vault-media.service';
import { ChannelAlreadyRegistered } from './channel-already-registered';
import { ChannelPublicStatusService, PUBLIC } from './channel-public-status.service';
import { ChannelRegistryRunOver } from './channel-registry-run-over';
import { ChannelTokenJson, channelTokenId, channelTokenJson, scannedAddress } from './channel-token-json';
import { ChannelUploadFailed } from './channel-upload-failed';
import { isEstimateGasError, walletFailureKey } from './contract-errors';
import { NftContractControllerService } from './nft-contract-controller.service';
import { WalletConnectControllerService } from './wallet-connect-controller.service';

/** The channel's values that go into its metadata document and registry entry. */
export interface ChannelRegistryValues {
  destDid: string;
  channelId: string;
  /** The channel's fixed name and its intro. */
  name: string;
  description: string;
  /** Published as cname. */
  displayName: string;
  /** The avatar in its displayable form: a data URL, a built-in avatar's asset path or an https address. */
  avatar: string;
  /** The tipping address. */
  receiptAddr: string;
}

/** What the publishing page hands over once its checks passed and the owner's DID signed the channel entry. */
export interface ChannelPublishRequest extends ChannelRegistryValues {
  /** The signature of the channel entry, stored unchanged in the metadata. */
  signature: string;
  /** The vault form of the channel, put first in the explore list when it is not listed yet. */
  channel: ChannelV3 | null;
}

/** What the edit page hands over for a registered channel. */
export interface ChannelUpdateRequest extends ChannelRegistryValues {
  /** The cached registry entry: its signature goes into the new document, its token fields stay. */
  entry: ChannelContractInfo;
}

/** Where a run is: the overlay of the page shows it. */
export type ChannelRegistryPhase = 'uploading' | 'uploaded' | 'registering';

/** The uploads of one run. */
export interface ChannelUpload {
  /** The avatar as the data URL that was uploaded. */
  realFile: string;
  /** "plumo:image:" and the avatar's hash. */
  avatarCid: string;
  /** "plumo:json:" and the metadata document's hash: the token URI. */
  tokenUri: string;
}

/** A scan for a tipping address: closed without a text, an address (empty when the scan read nothing), or a text that is no address. */
export type ScannedTippingAddress = { kind: 'closed' } | { kind: 'address'; address: string } | { kind: 'invalid' };

/**
 * A channel on the channel registry: publishing it (the avatar and the
 * metadata document go to IPFS, the wallet registers the token, the caches
 * that mark the channel public are written) and updating a registered one
 * (new uploads, the registry's update, the cached entry patched). Both runs
 * end at the caller's signal: once it is aborted the registry poll stops and
 * no later step runs or writes anything.
 */
@Injectable({ providedIn: 'root' })
export class ChannelRegistryService {
  private static readonly TAG = 'ChannelRegistryService';
  private readonly dataHelper = inject(DataHelper);
  private readonly ipfs = inject(IPFSService);
  private readonly popup = inject(PopupProvider);
  private readonly media = inject(VaultMediaService);
  private readonly contracts = inject(NftContractControllerService);
  private readonly wallet = inject(WalletConnectControllerService);
  private readonly publicStatus = inject(ChannelPublicStatusService);

  // ---- the wallet and the tipping address ----

  /** The connected wallet's account, the empty text when none is connected. */
  walletAccount(): string {
    return this.wallet.getAccountAddress();
  }

  connectWallet(): Promise<void> {
    return this.wallet.connect();
  }

  isAddress(text: string): boolean {
    try {
      return this.contracts.isAddress(text);
    } catch {
      return false;
    }
  }

  async scanTippingAddress(): Promise<ScannedTippingAddress> {
    let text = '';
    try {
      text = (await this.popup.scan())?.data?.scannedText ?? '';
    } catch {
      return { kind: 'closed' };
    }
    if (!text) return { kind: 'address', address: '' };
    const address = scannedAddress(text);
    return this.isAddress(address) ? { kind: 'address', address } : { kind: 'invalid' };
  }

  // ---- what the registry holds ----

  /** The channel's registry entry, or "unPublic" when the registry does not hold it; rejects when it cannot be read. */
  async readContractEntry(channelId: string): Promise<ChannelContractInfo | 'unPublic'> {
    const record = await this.contracts.getChannel().channelInfo(UtilService.hex2dec(channelTokenId(channelId)));
    if (!record || record.length === 0) throw new Error('the registry gave no record');
    if (String(record[0]) === '0') return 'unPublic';
    return this.publicStatus.readContractInfo(record);
  }

  /**
   * Whether the registry holds this channel already; when it does, the app's
   * maps learn it (the badge and Preferences follow). A read that fails says no.
   */
  async isRegistered(destDid: string, channelId: string): Promise<boolean> {
    try {
      const record = await this.contracts.getChannel().channelInfo(UtilService.hex2dec(channelTokenId(channelId)));
      const first = record?.[0];
      if (first === undefined || first === null || String(first) === '0' || String(first) === '') return false;
      this.markPublic(destDid, channelId);
      void this.publicStatus.addChannelNftCache(record, channelId).catch(() => undefined);
      return true;
    } catch (error) {
      Logger.warn(ChannelRegistryService.TAG, 'registry not read', error);
      return false;
    }
  }

  storeContractInfo(channelId: string, entry: ChannelContractInfo | 'unPublic'): Promise<void> {
    return this.publicStatus.storeContractInfo(channelId, entry);
  }

  /** Forgets the cached entry, so that it is read from the registry again next time. */
  dropContractInfo(channelId: string): Promise<void> {
    const map = { ...(this.dataHelper.getChannelContractInfoList() ?? {}) };
    delete map[channelId];
    this.dataHelper.setChannelContractInfoList(map);
    return this.dataHelper.saveData(SettingKeys.contractInfoList, map);
  }

  // ---- the channel to publish ----

  /** The signed-in user's stored record of the channel, null when there is none or it cannot be read. */
  async channelToPublish(destDid: string, channelId: string): Promise<ChannelV3 | null> {
    if (!destDid || !channelId) return null;
    return this.dataHelper.getChannelV3ById(destDid, channelId).catch(() => null);
  }

  /** The channel's avatar from the vault (a data URL or a built-in avatar's path); empty when it cannot be loaded. */
  async channelAvatar(destDid: string, reference: string): Promise<string> {
    if (!reference) return '';
    try {
      return (await this.media.getV3Data(destDid, reference, reference.split('@')[0], '0')) ?? '';
    } catch (error) {
      Logger.warn(ChannelRegistryService.TAG, 'Channel avatar not loaded', error);
      return '';
    }
  }

  // ---- uploads ----

  /** An avatar in its displayable form as a data URL, or the empty text when it cannot be one. */
  async handleIpfsChannelAvatar(shown: string): Promise<string> {
    if (shown.startsWith('data:image')) return shown;
    if (shown.startsWith('assets/images/profile')) return UtilService.getDefaultAvatar(shown.slice('assets/images/'.length)) ?? '';
    if (shown.startsWith('https://')) return UtilService.blobToDataURL(await UtilService.downloadFileFromUrl(shown));
    return '';
  }

  /** The avatar, then the metadata document; any failure rejects with ChannelUploadFailed. */
  async uploadData(values: ChannelRegistryValues, signature: string): Promise<ChannelUpload> {
    try {
      const realFile = await this.handleIpfsChannelAvatar(values.avatar);
      if (!realFile) throw new Error('the avatar is no picture');
      const image = await this.sendIpfsImage(realFile);
      const tokenUri = await this.sendIpfsJSON(
        channelTokenJson({
          name: values.name,
          description: values.description,
          ownerDid: values.destDid,
          cname: values.displayName,
          avatar: image.cid,
          channelEntry: channelEntryOf(values),
          signature,
        }),
      );
      Logger.log(ChannelRegistryService.TAG, 'Upload Result', tokenUri);
      return { realFile, avatarCid: image.cid, tokenUri };
    } catch (error) {
      Logger.error(ChannelRegistryService.TAG, 'Send Json data error', error);
      throw new ChannelUploadFailed('upload file error', { cause: error });
    }
  }

  async sendIpfsImage(dataUrl: string): Promise<{ cid: string; size: number; kind: string }> {
    const blob = UtilService.dataURLtoBlob(dataUrl);
    let answer: { Hash?: string };
    try {
      answer = await this.post(blob);
    } catch (error) {
      throw new Error(`Upload image error, error is ${JSON.stringify(error)}`, { cause: error });
    }
    if (!answer?.Hash) throw new Error('Upload Image error, hash is null');
    return { cid: `plumo:image:${answer.Hash}`, size: blob.size, kind: blob.type.replace('image/', '') };
  }

  async sendIpfsJSON(json: ChannelTokenJson): Promise<string> {
    let answer: { Hash?: string };
    try {
      answer = await this.post(new Blob([JSON.stringify(json)], { type: 'application/json' }));
    } catch (error) {
      throw new Error('upload json error', { cause: error });
    }
    if (!answer?.Hash) throw new Error('upload json error');
    return `plumo:json:${answer.Hash}`;
  }

  private post(blob: Blob): Promise<{ Hash?: string }> {
    const form = new FormData();
    form.append('', blob);
    return this.ipfs.nftPost(form);
  }

  // ---- publishing ----

  /**
   * Registers the channel and resolves its new registry entry, once the
   * caches mark it public. Rejects with ChannelAlreadyRegistered when the
   * registry holds it already (also when a refused gas estimate turns out to
   * mean that), ChannelUploadFailed, ChannelRegistryRunOver once `signal` is
   * aborted, or the chain's own failure (a refusal, "EstimateGasError").
   * A failure that comes after the abort is still passed on: the caller
   * knows whether anyone is left to tell.
   */
  async publish(request: ChannelPublishRequest, onPhase: (phase: ChannelRegistryPhase) => void, signal: AbortSignal): Promise<ChannelContractInfo> {
    const channel = this.contracts.getChannel();
    const step = stepsUnder(signal);
    const stopPoll = onAbort(signal, () => channel.cancelMintProcess());
    const tokenId = channelTokenId(request.channelId);
    const ownerAddr = this.walletAccount();
    try {
      onPhase('uploading');
      if (await step(() => this.isRegistered(request.destDid, request.channelId))) {
        throw new ChannelAlreadyRegistered(`channel ${request.channelId} is registered already`);
      }
      const uploaded = await step(() => this.uploadData(request, request.signature));
      onPhase('registering');
      await step(() => this.mintContract(tokenId, uploaded.tokenUri, channelEntryOf(request), request.receiptAddr));
      const entry: ChannelContractInfo = {
        description: request.description,
        cname: request.displayName,
        avatar: mediaHashOf(uploaded.realFile),
        receiptAddr: request.receiptAddr,
        tokenId,
        tokenUri: uploaded.tokenUri,
        channelEntry: channelEntryOf(request),
        ownerAddr,
        signature: request.signature,
      };
      this.writePublicCaches(request, entry);
      return entry;
    } catch (error) {
      if (error instanceof ChannelRegistryRunOver) throw error;
      // Already registered and refusals are answers, not faults.
      if (error instanceof ChannelAlreadyRegistered || walletFailureKey(error)) Logger.warn(ChannelRegistryService.TAG, 'Publish channel not done', error);
      else Logger.error(ChannelRegistryService.TAG, 'Publish channel error', error);
      channel.cancelMintProcess();
      // A refused estimate most often means the registry took the channel meanwhile: read it before blaming the wallet.
      if (isEstimateGasError(error) && (await this.isRegistered(request.destDid, request.channelId))) {
        throw new ChannelAlreadyRegistered(`channel ${request.channelId} was registered meanwhile`, { cause: error });
      }
      throw error;
    } finally {
      stopPoll();
    }
  }

  async mintContract(tokenId: string, tokenUri: string, channelEntry: string, receiptAddr: string): Promise<unknown> {
    const result = await this.contracts.getChannel().mint(tokenId, tokenUri, channelEntry, receiptAddr);
    if (!result || (Array.isArray(result) && result.length === 0)) throw new Error('Mint process error');
    return result;
  }

  /** The public-status map, the explore list and the contract-info map, in this order. */
  private writePublicCaches(request: ChannelPublishRequest, entry: ChannelContractInfo): void {
    this.markPublic(request.destDid, request.channelId);
    const explore = [...((this.dataHelper.getChannelCollectionPageList() ?? []) as Array<Record<string, unknown>>)];
    const known = explore.some((e) => e?.['destDid'] === request.destDid && e?.['channelId'] === request.channelId);
    if (!known && request.channel) explore.unshift({ ...request.channel, channelSource: 'vessa' });
    this.dataHelper.setChannelCollectionPageList(explore);
    const contractInfo = this.dataHelper.getChannelContractInfoList() ?? {};
    contractInfo[request.channelId] = entry;
    this.dataHelper.setChannelContractInfoList(contractInfo);
    void this.dataHelper.saveData(SettingKeys.contractInfoList, contractInfo);
  }

  private markPublic(destDid: string, channelId: string): void {
    const statusMap = this.dataHelper.getChannelPublicStatusList() ?? {};
    statusMap[`${destDid}-${channelId}`] = PUBLIC;
    this.dataHelper.setChannelPublicStatusList(statusMap);
  }

  // ---- updating a registered channel ----

  /**
   * Brings the registry entry of a registered channel in line with the
   * values and resolves the patched cache entry, once stored. Rejects with
   * ChannelUploadFailed, ChannelRegistryRunOver once `signal` is aborted, or
   * the chain's failure (a refusal, an empty answer); nothing is cached then.
   */
  async updateChannel(request: ChannelUpdateRequest, onPhase: (phase: ChannelRegistryPhase) => void, signal: AbortSignal): Promise<ChannelContractInfo> {
    const channel = this.contracts.getChannel();
    const step = stepsUnder(signal);
    const stopPoll = onAbort(signal, () => channel.cancelUpdateChanneProcess());
    try {
      onPhase('uploading');
      const uploaded = await step(() => this.uploadData(request, request.entry.signature));
      onPhase('uploaded');
      onPhase('registering');
      await step(() => this.updateChannelContract(channelTokenId(request.channelId), uploaded.tokenUri, channelEntryOf(request), request.receiptAddr));
      channel.cancelUpdateChanneProcess();
      const patch = { description: request.description, cname: request.displayName, receiptAddr: request.receiptAddr, realFile: uploaded.realFile };
      return await this.addChannelNftCache(request.channelId, request.entry, patch);
    } catch (error) {
      if (error instanceof ChannelRegistryRunOver) throw error;
      Logger.error(ChannelRegistryService.TAG, 'Update channel contract error', error);
      channel.cancelUpdateChanneProcess();
      throw error;
    } finally {
      stopPoll();
    }
  }

  async updateChannelContract(tokenId: string, tokenUri: string, channelEntry: string, receiptAddr: string): Promise<string> {
    const answer = await this.contracts.getChannel().updateChannel(tokenId, tokenUri, channelEntry, receiptAddr);
    if (!answer) throw new Error('update process error');
    return 'success';
  }

  /**
   * The cached entry with the new description, display name, tipping address
   * and the digest of the avatar's data URL (`realFile`); the token fields and
   * the signature stay. Stored and saved before it resolves.
   */
  async addChannelNftCache(
    channelId: string,
    entry: ChannelContractInfo,
    patch: Pick<ChannelContractInfo, 'description' | 'cname' | 'receiptAddr'> & { realFile: string },
  ): Promise<ChannelContractInfo> {
    const { realFile, ...values } = patch;
    const patched: ChannelContractInfo = { ...entry, ...values, avatar: mediaHashOf(realFile) };
    await this.storeContractInfo(channelId, patched);
    return patched;
  }
}

/** The channel entry string: what the DID signs and what the registry holds. */
function channelEntryOf(values: Pick<ChannelRegistryValues, 'destDid' | 'channelId'>): string {
  return UtilService.generatePlumoQrCodeString(values.destDid, values.channelId);
}

/** Runs one step of a run; once the signal is aborted, no step starts and no result is taken. */
function stepsUnder(signal: AbortSignal): <T>(work: () => Promise<T>) => Promise<T> {
  return async (work) => {
    if (signal.aborted) throw new ChannelRegistryRunOver('the run ended before this step');
    const result = await work();
    if (signal.aborted) throw new ChannelRegistryRunOver('the run ended during this step');
    return result;
  };
}

/** Calls `stop` when the signal is aborted; the returned function ends the watch. */
function onAbort(signal: AbortSignal, stop: () => void): () => void {
  signal.addEventListener('abort', stop, { once: true });
  return () => signal.removeEventListener('abort', stop);
}
