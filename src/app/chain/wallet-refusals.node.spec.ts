/*
 * Runs four wallet-signed writes through the app's services, on a test chain and an IPFS node, and
 * checks how each one ends when the wallet does not sign. The setup places two orders and then
 * connects the wallet; from then on the wallet holds each request until the test answers it with
 * an error or a disconnect. The writes table says how to start each write and read its message,
 * the answers table how the wallet ends it, and one test body runs every pairing of the two.
 */
import '@angular/compiler';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { start as startIpfs } from '../../../devnet/ipfs/ipfs';
import { DataHelper } from '../core/data-helper.service';
import { IPFSService } from '../core/ipfs.service';
import { walletFailureKey } from './contract-errors';
import { MintFailed } from './mint-failed';
import { NFTContractHelperService } from './nft-contract-helper.service';
import { NftContractControllerService } from './nft-contract-controller.service';
import { MintRequest, NftMintingService } from './nft-minting.service';
import { NftPersistenceHelper } from './nft-persistence-helper';
import { ChainTestBed, settledState, startChainTestBed, until } from './testing/chain-test-bed';
import type { TovikItem } from './tovik-item';

const THUMBNAIL = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';
/** The wallet's own orders are repriced and cancelled; the buyer's wallet takes another account's order. */
const BUYER = 1;
const SELLER = 3;
/**
 * Used both as the listed price and, in text, as the item's fixedAmount, so the purchase offers
 * what the order asks.
 */
const PRICE = 1000n;

/** How the wallet ends a request it holds. */
type Answer = { code: number; message: string } | 'disconnect';

describe('a wallet that refuses a mint, a purchase, a price change or a cancellation', () => {
  let bed: ChainTestBed;
  let stopIpfs: () => Promise<void>;
  let dir: string;
  let minting: NftMintingService;
  let helper: NFTContractHelperService;
  let facade: NftContractControllerService;
  // Goes into the bytes of each mint's file, so no two mints of a run carry the same content.
  let nextAsset = 0;
  const orders = { other: '', own: '' };

  // Mints, approves and lists from the given account without the paired wallet, waiting for each
  // transaction before sending the next. The token id comes from the account number: account 3
  // gives 0x7103, padded to 64 hex digits, so the two sellers never share a token.
  const order = async (account: number) => {
    const seller = bed.direct(account);
    const id = `0x${(0x7100 + account).toString(16).padStart(64, '0')}`;
    await (await seller.sticker.getFunction('mint')(id, 2, 'plumo:json:m', 0, 'plumo:json:s')).wait();
    await (await seller.sticker.getFunction('setApprovalForAll')(facade.getTovik().getAddress(), true)).wait();
    await (await seller.tovik.getFunction('createOrderForSale')(id, 2, PRICE, 'plumo:json:s')).wait();
    // The newest order's id is the count less one: after the first order, 1n - 1n gives "0". This
    // holds only while orders are placed one after the other.
    return ((await seller.tovik.getFunction('getOrderCount')()) - 1n).toString();
  };

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'plumo-refusals-'));
    bed = await startChainTestBed();
    const node = await startIpfs({ port: 0, dataDir: join(dir, 'ipfs') });
    stopIpfs = () => node.stop();
    bed.injector.get(IPFSService).setBaseNFTIPFSUrl(`${node.url}/`);
    bed.injector.get(DataHelper).setDevelopNet('MainNet');
    await bed.injector.get(NftPersistenceHelper).setDevelopMode(false);
    facade = bed.injector.get(NftContractControllerService);
    minting = bed.injector.get(NftMintingService);
    helper = bed.injector.get(NFTContractHelperService);
    // Made before the wallet uses these accounts: it never sends from them here (every request is refused).
    orders.other = await order(2);
    orders.own = await order(SELLER);
    await bed.connect();
  }, 60_000);
  afterAll(async () => {
    // The optional calls let the cleanup run when the setup failed before the chain or the IPFS
    // node was up.
    await bed?.stop();
    await stopIpfs?.();
    rmSync(dir, { recursive: true, force: true });
  });
  beforeEach(() => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // No poll check may run: the outcome has to come from the wallet's answer alone.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    // Set before every test, because the reconnection after a disconnect case leaves the policy on
    // approve.
    bed.wallet.requestPolicy = 'hold';
  });
  afterEach(async () => {
    // Real intervals return first, so the reconnection below does not run on a frozen clock.
    vi.useRealTimers();
    vi.restoreAllMocks();
    // A test that failed midway can leave a request held, which would spoil the next test's count
    // of held requests.
    while (bed.wallet.heldRequests().length) bed.wallet.rejectHeld();
    // A disconnect case leaves the controller without an account, so the next test needs a new
    // pairing.
    if (!bed.controller.getAccountAddress()) {
      bed.wallet.requestPolicy = 'approve';
      await bed.connect();
      facade.init();
    }
  });

  const mintRequest = (): MintRequest => ({
    assetType: 'image',
    file: new Blob([`refused asset ${nextAsset++} ${Date.now()}`], { type: 'image/png' }),
    thumbnail: THUMBNAIL,
    imgFormat: 'png',
    video: { kind: '', video: '', size: '', thumbnail: '', duration: 0, width: 0, height: 0 },
    audio: { kind: '', audio: '', size: '', thumbnail: '', duration: 0 },
    name: 'Refused',
    description: 'never minted',
    adult: false,
    royalties: '10',
    quantity: '1',
    price: null,
    didUri: async () => 'plumo:json:QmDid',
    sellerDidObj: () => ({ version: '1', did: 'did:zeltor:me' }),
  });
  const item = (saleOrderId: string) => ({ saleOrderId, fixedAmount: PRICE.toString(), tokenId: '1' }) as unknown as TovikItem;
  /** Each write as its page starts it, and the message the page takes from its failure. */
  const writes: Record<string, { account: number; run: () => Promise<unknown>; message: (e: unknown) => string | null; refused: string }> = {
    mint: {
      account: BUYER,
      // The signal is never aborted, so an abort cannot be what ends the mint.
      run: () => minting.mint(mintRequest(), () => undefined, new AbortController().signal),
      message: (e) => (e instanceof MintFailed ? e.messageKey : null),
      refused: 'MintnftPage.mintRefused',
    },
    buy: {
      account: BUYER,
      run: () => helper.buyOrder(item(orders.other), '1', 'plumo:json:QmBuyer'),
      // The thrown error is read first and the recorded wallet error is the fallback; the price
      // change below reads them the other way round.
      message: (e) => walletFailureKey(e) ?? walletFailureKey(facade.getTovik().lastWalletError),
      refused: 'common.walletRefused',
    },
    'price change': {
      account: SELLER,
      run: () => helper.changePrice(orders.own, '0.5'),
      message: (e) => walletFailureKey(facade.getTovik().lastWalletError ?? e),
      refused: 'common.walletRefused',
    },
    cancel: {
      account: SELLER,
      run: async () => {
        const result = await facade.getTovik().cancelOrder(orders.own);
        // A failed cancellation shows in the result, so the recorded error is thrown to make this
        // write reject like the others.
        if (result === '') throw facade.getTovik().lastWalletError;
        return result;
      },
      message: (e) => walletFailureKey(e),
      refused: 'common.walletRefused',
    },
  };
  // The first three share code 4001 with words that do not say "rejected" in English, and the
  // fourth has such words under another code, so neither the code nor the text alone can pass
  // every row.
  const answers: [string, Answer][] = [
    ['code 4001, in words of a spending limit', { code: 4001, message: 'Daily spending limit reached' }],
    ['code 4001, in words of a locked wallet', { code: 4001, message: 'Wallet is locked' }],
    ['code 4001, in another language', { code: 4001, message: '交易已被拒绝' }],
    ['the usual words and no refusal code', { code: -32000, message: 'User rejected the transaction' }],
    ['a disconnect while it waits', 'disconnect'],
  ];
  // Four writes by five answers make 20 cases, grouped by write, so the account has to change only
  // when the buyer's writes give way to the seller's.
  const cases = Object.keys(writes).flatMap((write) => answers.map(([how, answer]) => [write, how, answer] as const));

  it.each(cases)('%s, %s: told at once as what it is, nothing left polling', async (write, _how, answer) => {
    const w = writes[write];
    if (bed.wallet.address !== bed.direct(w.account).address) {
      bed.wallet.switchAccount(w.account);
      // The controller learns of the switch through the session's account report; a write started
      // earlier would still see the former account.
      await until(() => bed.controller.getAccountAddress() === bed.wallet.address, 'the account report');
    }
    const asked = bed.wallet.requests.length;
    const outcome = settledState(w.run());
    // Also stops when the write has already settled, so a failure before the wallet is asked shows
    // in the next check instead of as a timeout.
    await until(() => bed.wallet.heldRequests().length === 1 || outcome.done, 'the wallet request');
    expect(outcome).toEqual({ done: false });
    expect(bed.wallet.requests.slice(asked).map((r) => r.method)).toEqual(['eth_sendTransaction']);

    // The disconnect reaches the controller through the provider's event, and destroyWalletConnect
    // then hands a WalletDisconnectedError to the session-end listeners.
    if (answer === 'disconnect') await bed.wallet.disconnect();
    else bed.wallet.rejectHeld(0, answer.message, answer.code);
    // No poll period passes: the answer itself ends the write.
    await until(() => outcome.done, 'the outcome');

    expect(outcome.error).toBeDefined();
    expect(w.message(outcome.error)).toBe(answer === 'disconnect' ? 'common.walletDisconnectedDuringWrite' : w.refused);
    // Only intervals are faked, so this counts the polls still running.
    expect(vi.getTimerCount()).toBe(0);
    // One request more than before means the refused write was not sent to the wallet again.
    expect(bed.wallet.requests).toHaveLength(asked + 1);
  });
});
