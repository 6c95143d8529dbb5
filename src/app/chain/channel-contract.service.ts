import { Injectable } from '@angular/core';
import { channelRegistryABI } from '../../assets/contracts/channel-registry-abi';
import { Config } from '../core/config';
import { Logger } from '../core/logger';
import { ChainTuple, ChainValue } from './chain-client';
import { ContractService } from './contract-service';

/**
 * The registration of a channel in the registry, read by position:
 * 0 tokenId ("0" when not registered), 1 tokenURI, 2 channelEntry,
 * 3 receiptAddr, 4 ownerAddr, 5 agentAddr.
 */
export type ChannelTokenInfo = ChainTuple;

const MINT = 'mint';
const BURN = 'burn';
const UPDATE = 'update';

const isRegistered = (info: ChannelTokenInfo) => info[0] !== undefined && info[0] !== '0';
const sameAddress = (a: ChainValue | undefined, b: string) => typeof a === 'string' && a.toLowerCase() === b.toLowerCase();

/**
 * Client of the channel registry: one NFT per channel published on the
 * chain, with its metadata address, entry link and tipping address. Writes
 * are confirmed by reading the channel's registration back.
 */
@Injectable({ providedIn: 'root' })
export class ChannelContractService extends ContractService {
  private static readonly TAG = 'ChannelService';

  constructor() {
    super(ChannelContractService.TAG, channelRegistryABI, Config.CHANNEL_ADDRESS, Config.CHANNEL_TEST_ADDRESS);
    this.init();
  }

  getChannel(): ChannelContractService {
    return this;
  }

  getChannelAddress(): string {
    return this.getContractAddress();
  }

  /** The registration of a token; the empty list without a contract object. */
  channelInfo(tokenId: string): Promise<ChannelTokenInfo> {
    return this.read<ChannelTokenInfo>('channelInfo', [tokenId], [] as unknown as ChannelTokenInfo);
  }

  channelByIndex(index: string | number): Promise<ChannelTokenInfo> {
    return this.read<ChannelTokenInfo>('channelByIndex', [index]);
  }

  totalSupply(): Promise<string> {
    return this.read<string>('totalSupply');
  }

  getCategoryList(): Promise<string> {
    return this.read<string>('getCategoryList');
  }

  isValidChannelId(tokenId: string): Promise<boolean> {
    return this.read<boolean>('isValidChannelId', [tokenId]);
  }

  owner(): Promise<string> {
    return this.read<string>('owner');
  }

  /** Registers a channel; completes with its registration once it reads back, or null when the wait ran out. */
  mint(tokenId: string, tokenURI: string, channelEntry: string, receiptAddr: string): Promise<ChannelTokenInfo | null> {
    Logger.log(ChannelContractService.TAG, 'mint', tokenId, tokenURI, channelEntry, receiptAddr);
    return this.write<ChannelTokenInfo | null>({
      kind: MINT,
      method: 'mint(uint256,string,string,address)',
      args: [tokenId, tokenURI, channelEntry, receiptAddr],
      wait: Config.WAIT_TIME_MINT,
      check: async () => {
        const info = await this.channelInfo(tokenId);
        return isRegistered(info) ? info : undefined;
      },
      timeout: { report: null },
      walletError: { rule: 'refusal' },
    });
  }

  /** Removes a channel's registration; completes with "success" once it reads as unregistered. */
  burnChannel(tokenId: string): Promise<string> {
    Logger.log(ChannelContractService.TAG, 'burn', tokenId);
    return this.write<string>({
      kind: BURN,
      method: 'burn',
      args: [tokenId],
      wait: Config.WAIT_TIME_MINT,
      check: async () => {
        const info = await this.channelInfo(tokenId);
        return info[0] === '0' ? 'success' : undefined;
      },
      timeout: 'none',
      walletError: { rule: 'refusal' },
    });
  }

  /**
   * Updates a registration; completes with "success" once the new metadata
   * address and tipping address read back. The chain gives addresses in
   * checksum case, so the tipping address is compared without regard to case.
   */
  updateChannel(tokenId: string, tokenURI: string, channelEntry: string, receiptAddr: string): Promise<string> {
    Logger.log(ChannelContractService.TAG, 'update', tokenId, tokenURI, channelEntry, receiptAddr);
    return this.write<string>({
      kind: UPDATE,
      method: 'updateChannel',
      args: [tokenId, tokenURI, channelEntry, receiptAddr],
      wait: Config.WAIT_TIME_MINT,
      check: async () => {
        const info = await this.channelInfo(tokenId);
        return info[1] === tokenURI && sameAddress(info[3], receiptAddr) ? 'success' : undefined;
      },
      timeout: 'none',
      walletError: { rule: 'refusal' },
    });
  }

  cancelMintProcess(): void {
    this.cancelPoll(MINT);
  }

  cancelBurnProcess(): void {
    this.cancelPoll(BURN);
  }

  cancelUpdateChanneProcess(): void {
    this.cancelPoll(UPDATE);
  }
}
