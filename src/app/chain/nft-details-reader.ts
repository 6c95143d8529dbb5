import { Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { Logger } from '../core/logger';
import { chainTime, royaltyText, tokenIdHex } from './nft-media';
import { NftContractControllerService } from './nft-contract-controller.service';
import type { TokenInfo } from './tovik-item';
import { transOrderInfo, transTokenInfo } from './tovik-item-builder';

/** One row of an NFT page's details: the label's translation key and the value shown. */
export interface DetailRow {
  type: string;
  details: string;
}

/** What a page knows of the token and its order; the chain is read only for what is missing. */
export interface DetailFacts {
  name: string;
  description: string;
  /** The creator's address; empty reads the token's royalty owner. */
  creator: string;
  /** The owner or seller; no row while empty. */
  owner: string;
  tokenId: string;
  royalties: string | null;
  quantity: string;
  /** The order's price in wei; a price row only where the page shows one. */
  price: string | null;
  /** Seconds; null reads the token's creation time. */
  tokenCreateTime: string | null;
  /** Seconds; null reads the order's creation time. */
  orderCreateTime: string | null;
  /** No order, no "date on market" row. */
  saleOrderId: string;
  stickerContractAddress: string;
  tovikContractAddress: string;
  developerMode: boolean;
}

/** Reads the token once, when first asked. */
type TokenRead = () => Promise<TokenInfo>;

export const BLOCKCHAIN = 'Zeltor Smart Chain (ZSC)';

/**
 * The contract details of a sticker NFT and its sale order, as the asset
 * details and buy pages list them. Each row is appended as soon as the chain
 * read it needs has returned, so the list fills on screen; a failed read
 * ends the list there.
 */
@Injectable({ providedIn: 'root' })
export class NftDetailsReader {
  private static readonly TAG = 'NftDetailsReader';
  private readonly contracts = inject(NftContractControllerService);
  private readonly translate = inject(TranslateService);

  /** Fills `rows` in place; resolves the creator's address (read from the token when the facts lack it), or null once a read failed. */
  async collectContractData(rows: DetailRow[], facts: DetailFacts): Promise<string | null> {
    rows.push({ type: 'AssetdetailsPage.name', details: facts.name });
    rows.push({ type: 'AssetdetailsPage.description', details: facts.description });
    try {
      const token = this.tokenRead(facts.tokenId);
      const creator = await this.getCreatorAddress(facts, token);
      rows.push({ type: 'AssetdetailsPage.creator', details: creator });
      if (facts.owner) rows.push({ type: 'AssetdetailsPage.owner', details: facts.owner });
      rows.push({ type: 'AssetdetailsPage.tokenID', details: tokenIdHex(facts.tokenId) });
      if (facts.royalties) rows.push({ type: 'AssetdetailsPage.royalties', details: royaltyText(facts.royalties) });
      rows.push({ type: 'AssetdetailsPage.quantity', details: facts.quantity });
      const sale = creator === facts.owner ? 'AssetdetailsPage.firstSale' : 'AssetdetailsPage.secondarySale';
      rows.push({ type: 'AssetdetailsPage.saleType', details: this.translate.instant(sale) });
      if (facts.price) rows.push({ type: 'AssetdetailsPage.price', details: `${this.priceInZoq(facts.price)} ZOQ` });
      rows.push({ type: 'AssetdetailsPage.dateCreated', details: await this.getTokenCreateTime(facts, token) });
      if (facts.saleOrderId) rows.push({ type: 'AssetdetailsPage.dateoNMarket', details: await this.getMarketDate(facts) });
      rows.push({ type: 'AssetdetailsPage.stickerContractAddress', details: facts.stickerContractAddress });
      if (facts.developerMode) rows.push({ type: 'AssetdetailsPage.tovikContractAddress', details: facts.tovikContractAddress });
      rows.push({ type: 'BidPage.blockchain', details: BLOCKCHAIN });
      return creator;
    } catch (err) {
      Logger.warn(NftDetailsReader.TAG, 'cannot read the detail rows', err);
      return null;
    }
  }

  /** The creator's address: the page's own, else the token's royalty owner on the chain. */
  async getCreatorAddress(facts: Pick<DetailFacts, 'creator' | 'tokenId'>, token: TokenRead = this.tokenRead(facts.tokenId)): Promise<string> {
    return facts.creator || (await token()).royaltyOwner;
  }

  /** The token's creation time as shown: the page's own, else the token's on the chain. */
  async getTokenCreateTime(facts: Pick<DetailFacts, 'tokenCreateTime' | 'tokenId'>, token: TokenRead = this.tokenRead(facts.tokenId)): Promise<string> {
    return chainTime(facts.tokenCreateTime ?? (await token()).createTime);
  }

  /** When the order came on the market, as shown: the page's own time, else the order's on the chain. */
  async getMarketDate(facts: Pick<DetailFacts, 'orderCreateTime' | 'saleOrderId'>): Promise<string> {
    const listed = facts.orderCreateTime ?? transOrderInfo(await this.contracts.getTovik().getOrderById(facts.saleOrderId)).createTime;
    return chainTime(listed);
  }

  /** One read of the token for all the rows that need it, made only once one does. */
  private tokenRead(tokenId: string): TokenRead {
    let read: Promise<TokenInfo> | null = null;
    return () => (read ??= this.contracts.getSticker().tokenInfo(tokenId).then(transTokenInfo));
  }

  /** A price in wei as ZOQ; a price that is no wei amount shows nothing rather than failing the view. */
  priceInZoq(wei: string): string {
    try {
      return this.contracts.transFromWei(wei);
    } catch (err) {
      Logger.warn(NftDetailsReader.TAG, 'price not shown', err);
      return '';
    }
  }
}
