import { Injectable, inject } from '@angular/core';
import { Events } from '../core/events.service';
import { IPFSService } from '../core/ipfs.service';
import { Logger } from '../core/logger';
import { UtilService } from '../core/util.service';
import { isEstimateGasError, walletFailureKey } from './contract-errors';
import { totalUnits } from './decimal-units';
import { MintFailed } from './mint-failed';
import { MintTimedOut } from './mint-timed-out';
import { NFTContractHelperService } from './nft-contract-helper.service';
import { NftContractControllerService } from './nft-contract-controller.service';
import { NftRefPrefix, TokenJsonAudioData, TokenJsonData, TokenJsonImageData, TokenJsonV1, TokenJsonV2, TokenJsonVideoData, royaltyFeeOfPercent, tokenIdOfCid } from './nft-media';
import { NftPersistenceHelper } from './nft-persistence-helper';
import { OrderNotCreated } from './order-not-created';
import { createSaleOrder } from './sale-order';
import type { DidObj } from './tovik-assist.service';
import { transTokenInfo } from './tovik-item-builder';
import { WalletConnectControllerService } from './wallet-connect-controller.service';

/** What the mint page hands over once its checks passed: the picked asset and the form. */
export interface MintRequest {
  /** "image", "avatar", "video" or "audio". */
  assetType: string;
  /** The picked file, uploaded as it is. */
  file: Blob | null;
  /** Data URL of the thumbnail; audio has none. */
  thumbnail: string;
  /** The extension of the picked picture's file name. */
  imgFormat: string;
  /** The data block of a video or audio token; the uploads fill its references and size. */
  video: TokenJsonVideoData;
  audio: TokenJsonAudioData;
  name: string;
  description: string;
  adult: boolean;
  /** Royalties in whole percent, as typed (a plus sign allowed). */
  royalties: string;
  quantity: string;
  /** Price of one token in ZOQ; null mints without putting the token on sale. */
  price: string | null;
  /** The signed-in user's DID document reference; asked for after the uploads. */
  didUri: () => Promise<string>;
  /** The DID object the new on-sale item carries; asked for once the order is there. */
  sellerDidObj: () => DidObj;
  /** The uploads as the page makes them, keeping their references; the service's own without it. */
  uploadData?: () => Promise<{ tokenId: string; jsonHash: string }>;
  /** Announces a new sale order (not for audio); the run does not wait for it. */
  announceSale?: (tokenId: string, orderIndex: number, request: MintRequest) => Promise<void>;
}

/** The step the run is at, as the progress overlay shows it ("2" of "5"). */
export interface MintStep {
  cur: string;
  max: string;
  text: string;
}

/** References the uploads gave, filled into the token's metadata. */
export interface Uploaded {
  tokenId: string;
  media: string;
  size: string | number;
  thumbnail: string;
}

/**
 * Creates a sticker NFT: the asset, its thumbnail and its metadata go to
 * IPFS, the token is minted through the wallet and, when a price is given,
 * the market is approved and a sale order created; the new token then joins
 * the wallet's collectibles list.
 */
@Injectable({ providedIn: 'root' })
export class NftMintingService {
  private static readonly TAG = 'NftMintingService';
  private readonly events = inject(Events);
  private readonly ipfs = inject(IPFSService);
  private readonly wallet = inject(WalletConnectControllerService);
  private readonly contracts = inject(NftContractControllerService);
  private readonly contractHelper = inject(NFTContractHelperService);
  private readonly persistence = inject(NftPersistenceHelper);
  /** Thumbnail length (characters) above which a sale announcement takes transfer channel 1. */
  readonly throwMsgTransDataLimit = 4000000;

  /**
   * Runs the whole sequence and resolves the new token id. Rejects with
   * MintTimedOut once `signal` is aborted (nothing after that step runs), and
   * with MintFailed, whose messageKey the page shows, for any other failure.
   */
  async mint(request: MintRequest, onStep: (step: MintStep) => void, signal: AbortSignal): Promise<string> {
    const sale = request.price !== null;
    const max = sale ? '5' : '3';
    const show = (cur: string, text: string) => onStep({ cur, max, text });
    const step = async <T>(work: Promise<T>): Promise<T> => {
      if (signal.aborted) throw new MintTimedOut('the run ended before this step');
      let result: T;
      try {
        result = await work;
      } catch (err) {
        // A refusal that comes after the time-out dialog (or once the page is left) has nobody to tell.
        if (signal.aborted) throw new MintTimedOut('the run ended during this step', { cause: err });
        throw err;
      }
      if (signal.aborted) throw new MintTimedOut('the run ended during this step');
      return result;
    };
    show('1', 'common.uploadingData');
    let mintedToken = '';
    let onSale = false;
    try {
      const { tokenId, jsonHash } = await step(request.uploadData ? request.uploadData() : this.uploadData(request));
      show('2', 'common.mintingData');
      const royaltyFee = royaltyFeeOfPercent(request.royalties.replace('+', ''));
      const didUri = await step(request.didUri());
      await step(this.mintContract(tokenId, jsonHash, request.quantity, royaltyFee, didUri));
      mintedToken = tokenId;
      if (request.price !== null) {
        show('3', 'common.settingApproval');
        await step(this.handleSetApproval());
        show('4', 'common.creatingOrder');
        const orderIndex = await step(this.handleCreateOrder(tokenId, request.quantity, request.price, didUri));
        onSale = true;
        show('5', 'common.checkingCollectibleResult');
        await step(this.handleOrderResult(request, tokenId, orderIndex));
      } else {
        show('3', 'common.checkingCollectibleResult');
        void this.handleCace('created', tokenId, -1, request);
      }
      return tokenId;
    } catch (err) {
      if (err instanceof MintTimedOut) throw err;
      // A refusal is the user's answer; other failures are faults worth an error.
      if (walletFailureKey(err)) Logger.warn(NftMintingService.TAG, 'mint not done', err);
      else Logger.error(NftMintingService.TAG, 'mint failed', err);
      this.cancelPolls();
      // The token exists even though its approval or sale failed: it belongs in the collectibles
      // (once its order exists, the on-sale entry is on its way and a held one would double it).
      if (mintedToken && !onSale) void this.handleCace('created', mintedToken, -1, request);
      throw new MintFailed(mintFailureKey(err, mintedToken !== ''), { cause: err });
    }
  }

  /** Stops the contract polls of a run: mint, approval and sale order. */
  cancelPolls(): void {
    this.contracts.getSticker().cancelMintProcess();
    this.contracts.getSticker().cancelSetApprovedProcess();
    this.contracts.getTovik().cancelCreateOrderProcess();
  }

  /** Asset, thumbnail (not for audio) and metadata, strictly one after the other. */
  async uploadData(request: MintRequest): Promise<{ tokenId: string; jsonHash: string }> {
    const asset = await this.sendIpfsImage(request.file, request.assetType);
    const thumbnail = request.assetType === 'audio' ? '' : await this.sendIpfsThumbnail(request.thumbnail);
    const jsonHash = await this.sendIpfsJSON(this.getTokenJsonV2(request, { ...asset, thumbnail }));
    return { tokenId: asset.tokenId, jsonHash };
  }

  private async upload(data: Blob | string): Promise<{ Hash: string; Size?: string | number }> {
    const form = new FormData();
    form.append('', typeof data === 'string' ? new Blob([data]) : data);
    const answer = await this.ipfs.nftPost(form);
    if (!answer?.Hash) throw new Error('the IPFS reply carries no Hash');
    return answer as { Hash: string; Size?: string | number };
  }

  /** The asset's reference and size; the token id is derived from its content id, so the same file gives the same id. */
  async sendIpfsImage(file: Blob | null, assetType: string): Promise<Omit<Uploaded, 'thumbnail'>> {
    if (!file) throw new Error('no asset picked');
    const { Hash, Size } = await this.upload(file);
    const prefix = assetType === 'video' ? NftRefPrefix.video : assetType === 'audio' ? NftRefPrefix.audio : NftRefPrefix.image;
    return { tokenId: await tokenIdOfCid(Hash), media: prefix + Hash, size: Size ?? '' };
  }

  /** The thumbnail's reference. */
  async sendIpfsThumbnail(thumbnail: string): Promise<string> {
    const { Hash } = await this.upload(UtilService.base64ToBlob(thumbnail));
    return NftRefPrefix.image + Hash;
  }

  /** The metadata document's reference, the token's URI. */
  async sendIpfsJSON(json: TokenJsonV2): Promise<string> {
    const { Hash } = await this.upload(JSON.stringify(json));
    return NftRefPrefix.json + Hash;
  }

  /** Version 2 metadata: an avatar is its own thumbnail, audio has none. */
  getTokenJsonV2(request: MintRequest, uploaded: Uploaded): TokenJsonV2 {
    const type = request.assetType;
    let data: TokenJsonData;
    if (type === 'video') data = { ...request.video, video: uploaded.media, size: uploaded.size, thumbnail: uploaded.thumbnail };
    else if (type === 'audio') data = { ...request.audio, audio: uploaded.media, size: uploaded.size, thumbnail: '' };
    else {
      const thumbnail = type === 'avatar' ? uploaded.media : uploaded.thumbnail;
      data = { image: uploaded.media, kind: request.imgFormat, size: uploaded.size, thumbnail } satisfies TokenJsonImageData;
    }
    return { version: '2', name: request.name, description: request.description, type, data, adult: request.adult };
  }

  /** Version 1 metadata, media at the top level; the mint writes version 2, this form is for older readers. */
  getTokenJsonV1(request: MintRequest, uploaded: Uploaded): TokenJsonV1 {
    const thumbnail = request.assetType === 'avatar' ? uploaded.media : uploaded.thumbnail;
    return {
      description: request.description,
      image: uploaded.media,
      kind: request.imgFormat,
      name: request.name,
      size: uploaded.size,
      thumbnail,
      type: request.assetType,
      version: '1',
      adult: request.adult,
    };
  }

  async mintContract(tokenId: string, jsonHash: string, quantity: string, royaltyFee: string, didUri: string): Promise<string> {
    if (!didUri) throw new Error('no DID URI');
    const result = await this.contracts.getSticker().mint(tokenId, quantity, jsonHash, royaltyFee, didUri);
    if (!result || (Array.isArray(result) && result.length === 0)) throw new Error('mint gave no result');
    return 'success';
  }

  async handleSetApproval(): Promise<string> {
    const tovik = this.contracts.getTovik().getAddress();
    const result = await this.contracts.getSticker().setApprovalForAll(this.wallet.getAccountAddress(), tovik, true);
    if (!result) throw new Error('approval gave no result');
    return 'success';
  }

  /** Resolves the index of the wallet's new sale order. */
  async handleCreateOrder(tokenId: string, quantity: string, price: string, didUri: string): Promise<number> {
    try {
      // Exact decimal arithmetic: a float product loses the last digits of a long price.
      return await createSaleOrder(this.contracts.getTovik(), tokenId, quantity, totalUnits(price.trim(), quantity), didUri);
    } catch (err) {
      // The wallet's own reason (refused, other chain, gone) is worth more to the user than "failed".
      if (walletFailureKey(err) || err instanceof OrderNotCreated) throw err;
      throw new OrderNotCreated(err instanceof Error ? err.message : String(err));
    }
  }

  /**
   * The order exists: the on-sale entry is cached and the sale announced in
   * the background. The run does not wait on the announcement: a failed read
   * of the new order must not report a sale that exists as failed.
   */
  async handleOrderResult(request: MintRequest, tokenId: string, orderIndex: number): Promise<string> {
    void this.handleCace('onSale', tokenId, orderIndex, request);
    if (request.assetType !== 'audio' && request.announceSale) {
      request.announceSale(tokenId, orderIndex, request).catch((err: unknown) => Logger.error(NftMintingService.TAG, 'sale not announced', err));
    }
    return 'success';
  }

  /** Adds the new token to the wallet's collectibles list; failures change nothing shown. */
  async handleCace(type: 'created' | 'onSale', tokenId: string, orderIndex: number, request: MintRequest): Promise<void> {
    try {
      const account = this.wallet.getAccountAddress();
      const tokenInfo = transTokenInfo(await this.contracts.getSticker().tokenInfo(tokenId));
      const tokenJson = await this.contractHelper.getTokenJson(tokenInfo.tokenUri);
      const list = [...this.persistence.getCollectiblesList(account)];
      if (type === 'created') {
        list.push(this.contractHelper.creteItemFormTokenId(tokenInfo, tokenJson, 'created'));
      } else {
        const item = await this.contractHelper.getSellerNFTItembyIndexFromContract(orderIndex);
        item.orderSellerDidObj = request.sellerDidObj();
        item.adult = request.adult;
        list.push(item);
        this.events.publish('plumo:mintNft');
      }
      this.persistence.setCollectiblesMap(account, list);
    } catch (err) {
      Logger.error(NftMintingService.TAG, 'cannot cache the new token', err);
    }
  }

  /**
   * The legacy channel post that announces a new sale order. A thumbnail
   * longer than `throwMsgTransDataLimit` characters needs transfer channel 1.
   */
  publishPostThrowMsg(tokenId: string, orderId: string, thumbnail: string, request: Pick<MintRequest, 'name' | 'description' | 'assetType'>): SaleAnnouncement {
    const content: NftSalePostContent = {
      version: '1.0',
      imageThumbnail: [{ index: 0, imgThumb: thumbnail, imgSize: thumbnail.length }],
      text: `${request.name} - ${request.description}`,
      nftTokenId: tokenId,
      nftOrderId: orderId,
      nftImageType: request.assetType,
    };
    return { content, transDataChannel: thumbnail.length > this.throwMsgTransDataLimit ? 1 : 0 };
  }

  /** The new sale order's id, read back by its index among the wallet's orders. */
  async getSetChannel(orderIndex: number): Promise<string> {
    const order = await this.contracts.getTovik().getSellerOrderByIndex(orderIndex);
    return String((order as unknown[])?.[0] ?? '');
  }
}

/** The legacy sale post of a new order, and the transfer channel its thumbnail's length asks for. */
export interface SaleAnnouncement {
  content: NftSalePostContent;
  transDataChannel: 0 | 1;
}

export interface NftSalePostContent {
  version: '1.0';
  imageThumbnail: { index: number; imgThumb: string; imgSize: number }[];
  text: string;
  nftTokenId: string;
  nftOrderId: string;
  nftImageType: string;
}

/** What the user is told of a failed run; a refusal after the mint is the approval's or the order's. */
function mintFailureKey(err: unknown, minted: boolean): string {
  const wallet = walletFailureKey(err, minted ? 'common.walletRefused' : 'MintnftPage.mintRefused');
  return wallet ?? (isEstimateGasError(err) ? 'common.publishSameDataFailed' : 'common.publicTovikFailed');
}
