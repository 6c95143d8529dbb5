import { Injectable } from '@angular/core';
import { stickerABI } from '../../assets/contracts/sticker-abi';
import { Config } from '../core/config';
import { Logger } from '../core/logger';
import type { ChainReceipt, ChainTuple } from './chain-client';
import { ContractService } from './contract-service';

/** `TokenInfo` by position: 0 tokenId, 1 tokenIndex, 2 tokenSupply, 3 tokenUri, 4 royaltyOwner, 5 royaltyFee, 6 createTime, 7 updateTime. */
export type TokenInfoTuple = ChainTuple;
/** `TokenExtraInfo` by position: 0 didUri. */
export type TokenExtraInfoTuple = ChainTuple;

const MINT = 'mint';
const APPROVAL = 'approval';
const BURN = 'burn';
const TRANSFER = 'transfer';

const EMPTY = [] as unknown as ChainTuple;

const minted = (info: TokenInfoTuple) => info[0] !== undefined && info[0] !== '0' && info[2] !== undefined && info[2] !== '0';

/**
 * Client of the sticker contract, a multi-token contract in which each
 * sticker NFT is a token id with a supply of items. Mint, burn and transfer
 * are confirmed by reading the token or the account's balance back; the
 * approval of the marketplace completes with the first report of the wallet
 * or of its poll. A poll that gives up reports nothing: the callers' own
 * timers end the wait.
 */
@Injectable({ providedIn: 'root' })
export class NFTStickerService extends ContractService {
  private static readonly TAG = 'NFTStickerService';

  constructor() {
    super(NFTStickerService.TAG, stickerABI, Config.STICKER_ADDRESS, Config.STICKER_TEST_ADDRESS);
    this.init();
  }

  getSticker(): NFTStickerService {
    return this;
  }

  getStickerAddress(): string {
    return this.getContractAddress();
  }

  // ---- reads ----

  /** The token; the empty tuple without a contract object. An id not minted reads tokenId and tokenSupply "0". */
  tokenInfo(tokenId: string): Promise<TokenInfoTuple> {
    return this.read<TokenInfoTuple>('tokenInfo', [tokenId], EMPTY);
  }

  tokenExtraInfo(tokenId: string): Promise<TokenExtraInfoTuple> {
    return this.read<TokenExtraInfoTuple>('tokenExtraInfo', [tokenId]);
  }

  /** The connected account's balance of a token, decimal text. */
  balanceOf(tokenId: string): Promise<string> {
    return this.read<string>('balanceOf', [this.walletConnectController.getAccountAddress(), tokenId]);
  }

  tokenCountOfOwner(owner: string): Promise<string> {
    return this.read<string>('tokenCountOfOwner', [owner]);
  }

  tokenIdOfOwnerByIndex(owner: string, index: string | number): Promise<string> {
    return this.read<string>('tokenIdOfOwnerByIndex', [owner, index]);
  }

  totalSupply(): Promise<string> {
    return this.read<string>('totalSupply');
  }

  tokenIdByIndex(index: string | number): Promise<string> {
    return this.read<string>('tokenIdByIndex', [index]);
  }

  isApprovedForAll(owner: string, operator: string): Promise<boolean> {
    return this.read<boolean>('isApprovedForAll', [owner, operator], false);
  }

  // ---- writes ----

  /** Mints a token; completes with its `TokenInfo` once its id and supply read non-zero. */
  mint(tokenId: string, tokenSupply: string | number, uri: string, royaltyFee: string | number, didUri: string): Promise<TokenInfoTuple> {
    Logger.log(NFTStickerService.TAG, 'mint', tokenId, tokenSupply, uri, royaltyFee, didUri);
    return this.write<TokenInfoTuple>({
      kind: MINT,
      method: 'mint',
      args: [tokenId, tokenSupply, uri, royaltyFee, didUri],
      wait: Config.WAIT_TIME_MINT,
      check: async () => {
        const info = await this.tokenInfo(tokenId);
        return minted(info) ? info : undefined;
      },
      timeout: 'none',
      walletError: { rule: 'log' },
    });
  }

  /**
   * Lets `operator` move the owner's tokens. Completes with true at once when
   * it may already; else with the transaction hash, the receipt or true,
   * whichever comes first; fails on a wallet error (with its receipt when one came).
   */
  async setApprovalForAll(owner: string, operator: string, approved: boolean): Promise<true | string | ChainReceipt> {
    Logger.log(NFTStickerService.TAG, 'setApprovalForAll', owner, operator, approved);
    if (await this.isApprovedForAll(owner, operator)) return true;
    return this.write<true | string | ChainReceipt>({
      kind: APPROVAL,
      method: 'setApprovalForAll',
      args: [operator, approved],
      wait: Config.WAIT_TIME_MINT,
      check: async () => ((await this.isApprovedForAll(owner, operator)) ? true : undefined),
      timeout: 'none',
      walletError: { rule: 'receipt' },
      earlyOn: {
        transactionHash: (r) => (r as { hash: string }).hash,
        receipt: (r) => (r as { receipt: ChainReceipt }).receipt,
        confirmation: (r) => (r as { receipt: ChainReceipt }).receipt,
      },
    });
  }

  /** Burns items of a token; completes once the account's balance fell by exactly `amount`. */
  async burnNfs(tokenId: string, amount: string | number): Promise<void> {
    Logger.log(NFTStickerService.TAG, 'burn', tokenId, amount);
    await this.write(this.balanceDrop(BURN, 'burn', [tokenId, amount], tokenId, amount));
  }

  /** Sends items of a token to another address; completes once the account's balance fell by exactly `amount`. */
  async safeTransferFrom(from: string, to: string, tokenId: string, amount: string | number): Promise<void> {
    Logger.log(NFTStickerService.TAG, 'transfer', from, to, tokenId, amount);
    await this.write(this.balanceDrop(TRANSFER, 'safeTransferFrom(address,address,uint256,uint256)', [from, to, tokenId, amount], tokenId, amount));
  }

  /** As `safeTransferFrom`, with a memo recorded by the contract. */
  async safeTransferFromWithMemo(from: string, to: string, tokenId: string, amount: string | number, memo: string): Promise<void> {
    Logger.log(NFTStickerService.TAG, 'transfer with memo', from, to, tokenId, amount);
    await this.write(
      this.balanceDrop(TRANSFER, 'safeTransferFromWithMemo(address,address,uint256,uint256,string)', [from, to, tokenId, amount, String(memo)], tokenId, amount),
    );
  }

  /** The send parameters of an encoded call to the sticker contract (value 0). */
  override createTxParams(data: string) {
    return super.createTxParams(data, '0');
  }

  cancelMintProcess(): void {
    this.cancelPoll(MINT);
  }

  cancelSetApprovedProcess(): void {
    this.cancelPoll(APPROVAL);
  }

  cancelBurnProcess(): void {
    this.cancelPoll(BURN);
  }

  cancelTransferProcess(): void {
    this.cancelPoll(TRANSFER);
  }

  /** A write confirmed when the account's balance of the token is exactly `amount` below what it was before the send. */
  private balanceDrop(kind: string, method: string, args: unknown[], tokenId: string, amount: string | number) {
    let before = 0n;
    const drop = BigInt(amount);
    return {
      kind,
      method,
      args,
      wait: Config.WAIT_TIME_MINT,
      before: async () => {
        before = BigInt(await this.balanceOf(tokenId));
      },
      check: async () => (before - BigInt(await this.balanceOf(tokenId)) === drop ? (true as const) : undefined),
      timeout: 'none' as const,
      walletError: { rule: 'log' as const },
    };
  }
}
