import { inject } from '@angular/core';
import type { InterfaceAbi } from 'ethers';
import { Config } from '../core/config';
import { Logger } from '../core/logger';
import { ChainClient, ChainContract, ChainReceipt, ChainTuple, ChainValue, ContractMethod, SendEvent, SendParams } from './chain-client';
import { ChainNetworkChoice } from './chain-network-choice';
import { ESTIMATE_GAS_ERROR, EstimateGasError, isUnsent, isWalletRefusal } from './contract-errors';
import { WalletConnectControllerService } from './wallet-connect-controller.service';

/**
 * What a write does on the wallet's "error" report:
 * - 'refusal': fails with the wallet's error when the user refused; other errors are logged while the poll goes on;
 * - 'marker': completes at once with `marker`, whatever the error;
 * - 'log': logs other errors while the poll goes on (a refusal still fails the write at once);
 * - 'receipt': fails with the receipt that came with the error (or the error when none came).
 */
export type WalletErrorRule<T> = { rule: 'refusal' } | { rule: 'marker'; marker: T } | { rule: 'log' } | { rule: 'receipt' };

/** Data of a send report as passed to a progress callback. */
export type SendReport =
  | { hash: string }
  | { receipt: ChainReceipt }
  | { confirmationNumber: number; receipt: ChainReceipt }
  | { error: Error; receipt?: ChainReceipt };

export interface WriteSpec<T> {
  /** The poll kind; one poll of a kind runs at a time. */
  kind: string;
  /** Contract method (or full signature) and its arguments. */
  method: string;
  args: unknown[];
  /** Wei sent with the call, decimal text. */
  value?: string;
  /** The wait the poll compares with (ms). */
  wait: number;
  /** Reads the baseline before the transaction parameters are built. */
  before?: () => Promise<void>;
  /** Reads the baseline after the transaction parameters are built. */
  after?: () => Promise<void>;
  /** One check of the poll: the success value once the expected change shows, else undefined. */
  check: () => Promise<T | undefined>;
  /** What the poll reports when it gives up: a value, or nothing. */
  timeout: { report: T } | 'none';
  walletError: WalletErrorRule<T>;
  /** Send reports that complete the write at once, with the value they give. */
  earlyOn?: Partial<Record<Exclude<SendEvent, 'error'>, (report: SendReport) => T>>;
  /** Every send report, passed on as it happens. */
  onProgress?: (name: SendEvent, report: SendReport) => void;
}

interface PollSlot {
  timer: ReturnType<typeof setInterval> | null;
  count: number;
}

/** The words of a failed estimate: ethers keeps the node's own message under `info.error`. */
function reasonOf(error: unknown): string {
  const e = error as { shortMessage?: unknown; message?: unknown; info?: { error?: { message?: unknown } } } | null;
  const parts = [e?.info?.error?.message, e?.shortMessage, e?.message].filter((v): v is string => typeof v === 'string' && v !== '');
  return parts.join(' | ').slice(0, 500);
}

/**
 * What every contract service shares: the contract object on the current
 * chain client, the network's address, the transaction parameters, and writes
 * that are sent through the wallet and then confirmed by reading the
 * contract every `CHECK_STATUS_INTERVAL_TIME` until the change shows or the
 * wait is over.
 */
export abstract class ContractService {
  protected readonly walletConnectController = inject(WalletConnectControllerService);
  protected web3: ChainClient | null = null;
  protected contract: ChainContract | null = null;
  protected address: string;
  private readonly polls = new Map<string, PollSlot>();
  /**
   * The wallet's error of the last write, kept for writes that complete with
   * a failure marker instead, so their caller can still say why ("refused").
   */
  lastWalletError: unknown = null;

  protected constructor(
    protected readonly tag: string,
    protected readonly abi: InterfaceAbi,
    private readonly mainAddress: string,
    private readonly testAddress: string,
  ) {
    this.address = mainAddress;
    // Made after the start-up network switch: the network it chose.
    const chosen = inject(ChainNetworkChoice, { optional: true });
    if (chosen?.testMode != null) this.setTestMode(chosen.testMode);
    if (chosen) {
      chosen.loaded = true;
      chosen.made.add(this);
    }
  }

  /**
   * Takes the wallet controller's current client; before any exists the
   * controller makes its wallet-less one, so reads reach the chain from the
   * first frame. Without a client the previous contract object stays.
   */
  init(): void {
    if (!this.walletConnectController.getWeb3()) this.walletConnectController.anonymousInitWeb3();
    this.web3 = this.walletConnectController.getWeb3();
    if (this.web3) this.contract = this.web3.contract(this.abi, this.address);
  }

  /** Chooses the test or the main network's address; the contract object follows at the next `init`. */
  setTestMode(testMode: boolean): void {
    this.address = testMode ? this.testAddress : this.mainAddress;
  }

  getContractAddress(): string {
    return this.address;
  }

  /** The send parameters of an encoded call; fails with "EstimateGasError" when the node gives no estimate. */
  async createTxParams(data: string, value = '0'): Promise<SendParams> {
    const from = this.walletConnectController.getAccountAddress();
    const request = { from, to: this.address, value, data };
    Logger.log(this.tag, 'estimate request', request);
    try {
      if (!this.web3) throw new Error('no chain client');
      const estimate = await this.web3.estimateGas(request);
      if (!estimate) throw new EstimateGasError('no estimate');
      const gasPrice = await this.web3.getGasPrice();
      return { from, gasPrice, gas: Math.round(estimate * 3), value };
    } catch (error) {
      // The node's words (a revert reason, a balance too small) go with the failure, so the page can say why.
      const reason = error instanceof EstimateGasError ? error.reason : reasonOf(error);
      Logger.warn(this.tag, ESTIMATE_GAS_ERROR, reason);
      throw new EstimateGasError(reason);
    }
  }

  /** A read-only call; without a contract object it completes with `fallback`, or fails when none is given. */
  protected async read<T extends ChainValue | ChainTuple | null>(method: string, args: unknown[] = [], fallback?: T): Promise<T> {
    // A read that comes before the first client was made takes the one there is now.
    if (!this.contract) this.init();
    if (!this.contract) {
      if (fallback !== undefined) return fallback;
      throw new Error(`${this.tag}: no contract object`);
    }
    return (await this.contract.method(method, ...args).call()) as T;
  }

  protected method(method: string, args: unknown[]): ContractMethod {
    if (!this.contract) throw new Error(`${this.tag}: no contract object`);
    return this.contract.method(method, ...args);
  }

  /**
   * A write: encode, check the wallet's chain, read the baseline, build the
   * parameters, send through the wallet without waiting, and start the poll
   * of its kind at once. A failure before the send fails the write and
   * starts no poll.
   */
  protected async write<T>(spec: WriteSpec<T>): Promise<T> {
    this.lastWalletError = null;
    const method = this.method(spec.method, spec.args);
    const data = method.encodeABI();
    // What the wallet signs goes to the wallet's chain: never send to another.
    this.walletConnectController.checkWalletChain();
    await spec.before?.();
    const params = await this.createTxParams(data, spec.value ?? '0');
    await spec.after?.();

    return new Promise<T>((resolve, reject) => {
      let settled = false;
      const succeed = (value: T) => {
        if (settled) return;
        settled = true;
        settle();
        resolve(value);
      };
      const fail = (error: unknown) => {
        if (settled) return;
        settled = true;
        settle();
        reject(error);
      };

      const early = (name: Exclude<SendEvent, 'error'>, report: SendReport) => {
        Logger.log(this.tag, spec.kind, name, report);
        const value = spec.earlyOn?.[name];
        if (value) succeed(value(report));
        spec.onProgress?.(name, report);
      };

      let poll: ReturnType<typeof setInterval> | null = null;
      // A wallet that goes away ends the write at once: the poll could only run out its wait.
      const offSessionEnd = this.walletConnectController.onSessionEnd((reason) => {
        if (poll) this.stopPoll(spec.kind, poll);
        fail(reason);
      });
      const settle = () => offSessionEnd();
      method
        .send(params)
        .on('transactionHash', (hash) => early('transactionHash', { hash }))
        .on('receipt', (receipt) => early('receipt', { receipt }))
        .on('confirmation', (confirmationNumber, receipt) => early('confirmation', { confirmationNumber, receipt }))
        .on('error', (error, receipt) => {
          // Nothing was signed: the poll could only run out its wait, and the user already said no.
          const unsent = isUnsent(error);
          // A refusal is the user's answer, not a fault of the app.
          if (unsent) Logger.warn(this.tag, spec.kind, 'wallet error', error);
          else Logger.error(this.tag, spec.kind, 'wallet error', error);
          this.lastWalletError = error;
          if (unsent && poll) this.stopPoll(spec.kind, poll);
          const rule = spec.walletError;
          if (rule.rule === 'marker') succeed(rule.marker);
          else if (rule.rule === 'receipt') fail(receipt ?? error);
          else if (unsent || (rule.rule === 'refusal' && isWalletRefusal(error))) fail(error);
          spec.onProgress?.('error', { error, receipt });
        });

      poll = this.startPoll(spec.kind, spec.wait, async () => {
        const value = await spec.check();
        if (value === undefined) return false;
        succeed(value);
        return true;
      }, () => {
        if (spec.timeout !== 'none') succeed(spec.timeout.report);
      });
    });
  }

  /** Stops the poll of a kind; nothing is reported. Does nothing when that kind is not polling. */
  protected cancelPoll(kind: string): void {
    const slot = this.polls.get(kind);
    if (slot?.timer) {
      clearInterval(slot.timer);
      slot.timer = null;
    }
  }

  /** Checks made by the current (or last) poll of a kind. */
  protected pollCount(kind: string): number {
    return this.polls.get(kind)?.count ?? 0;
  }

  private startPoll(kind: string, wait: number, tick: () => Promise<boolean>, onTimeout: () => void): ReturnType<typeof setInterval> {
    let slot = this.polls.get(kind);
    if (!slot) this.polls.set(kind, (slot = { timer: null, count: 0 }));
    // A poll still running of this kind would otherwise tick on unstoppable.
    if (slot.timer) clearInterval(slot.timer);
    slot.count = 0;
    const period = Config.CHECK_STATUS_INTERVAL_TIME;
    const s = slot;
    const handle = setInterval(async () => {
      if (s.timer !== handle) return;
      let done: boolean;
      try {
        done = await tick();
      } catch (error) {
        // A failed read is not counted; the next tick reads again.
        Logger.warn(this.tag, kind, 'state read failed', error);
        return;
      }
      if (s.timer !== handle) return;
      if (done) {
        this.stopPoll(kind, handle);
        return;
      }
      s.count++;
      if (s.count * period > wait) {
        this.stopPoll(kind, handle);
        Logger.warn(this.tag, kind, 'gave up after', s.count, 'checks');
        onTimeout();
      }
    }, period);
    slot.timer = handle;
    return handle;
  }

  private stopPoll(kind: string, handle: ReturnType<typeof setInterval>): void {
    clearInterval(handle);
    const slot = this.polls.get(kind);
    if (slot?.timer === handle) slot.timer = null;
  }
}
