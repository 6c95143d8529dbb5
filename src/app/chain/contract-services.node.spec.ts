/*
 * Exercises the concrete contract services on a local chain: channel registry, stickers,
 * marketplace orders, token balance, and the facade that hands the services out. The main group
 * shares one paired test bed and restores its account, polls and held requests after each test.
 * Writes go through a helper that waits for the wallet's answer and then moves the fake clock
 * until a check confirms the change on the chain. Two further groups, each with a bed of its own
 * that they do not connect, cover services without a chain client and the lazily loaded contracts.
 */
import '@angular/compiler';
import { Interface, parseEther } from 'ethers';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { stickerABI } from '../../assets/contracts/sticker-abi';
import { tovikABI } from '../../assets/contracts/tovik-abi';
import { Config } from '../core/config';
import { Events } from '../core/events.service';
import { OrderNotOpenError, isUnknownOrder, walletFailureKey } from './contract-errors';
import { ChainClient } from './chain-client';
import { ChannelContractService } from './channel-contract.service';
import { GalleryUnavailableError } from './gallery-unavailable-error';
import { NFTContractOstrelService } from './nft-contract-ostrel.service';
import { NftContractControllerService } from './nft-contract-controller.service';
import { NftContractTovikService } from './nft-contract-tovik.service';
import { NFTStickerService } from './nft-sticker.service';
import { LazyChainContracts } from './lazy-chain-contracts';
import { ChainTestBed, countReads, settledState, startChainTestBed, tick, until } from './testing/chain-test-bed';

let nextToken = 0x5000;
/**
 * Yields 32-byte hex ids from a single counter, so tests sharing the chain do not mint the same
 * token twice; the first ends in 5000.
 */
const tokenId = () => `0x${(nextToken++).toString(16).padStart(64, '0')}`;
/**
 * Ids go into writes as hex but come back from the contracts as decimal text, so comparisons
 * convert first: 0x5000 reads back as "20480".
 */
const dec = (hex: string) => BigInt(hex).toString();
/**
 * The selector is the first four bytes of call data, "0x" and eight hex digits. It tells which
 * contract function, or which overload of it, a transaction calls.
 */
const selector = (abi: typeof stickerABI, signature: string) => new Interface(abi).getFunction(signature)!.selector;
const sentData = (request: { params: unknown[] }) => (request.params[0] as { data: string }).data;

describe('contract services on the devnet chain, through the test wallet', () => {
  let bed: ChainTestBed;
  let facade: NftContractControllerService;
  let channel: ChannelContractService;
  let sticker: NFTStickerService;
  let tovik: NftContractTovikService;
  let ostrel: NFTContractOstrelService;
  // Starting values that `beforeAll` replaces with live counters. Tests have to reach them through
  // `reads`, since a reference taken earlier would point at an object nobody updates.
  const reads = { channel: { done: 0 }, sticker: { done: 0 }, tovik: { done: 0 } };

  beforeAll(async () => {
    bed = await startChainTestBed();
    facade = bed.injector.get(NftContractControllerService);
    channel = facade.getChannel();
    sticker = facade.getSticker();
    tovik = facade.getTovik();
    ostrel = facade.getOstrel();
    reads.channel = countReads(channel);
    reads.sticker = countReads(sticker);
    reads.tovik = countReads(tovik);
    await bed.connect();
  });
  beforeEach(() => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Polls run on the faked interval while chain and wallet traffic keeps real time, so
    // `vi.getTimerCount()` gives the number of polls still running.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    bed.wallet.requestPolicy = 'approve';
    bed.wallet.requests.length = 0;
  });
  afterEach(async () => {
    // Polls a test left running (an approval goes on after its early completion) end with it.
    for (const s of [sticker, tovik, channel] as unknown as Record<string, () => void>[]) {
      // Finds the cancel methods by name on each service's class, so a new poll is covered here if
      // its method follows the pattern cancel…Process. This comes before the real timers return,
      // because the handles belong to the fake clock.
      for (const name of Object.getOwnPropertyNames(Object.getPrototypeOf(s))) if (/^cancel.*Process$/.test(name)) s[name]();
    }
    vi.useRealTimers();
    vi.restoreAllMocks();
    // Answers whatever the test left open in the wallet, one request at a time, so that no held
    // request reaches into the next test.
    while (bed.wallet.heldRequests().length) bed.wallet.rejectHeld();
    // Some tests switch to another account. Account 1 is the one the others start from, and the
    // wait matters because writes take their sender from the controller, not from the wallet.
    if (bed.wallet.address !== (await accountOf(1))) {
      bed.wallet.switchAccount(1);
      await until(() => bed.controller.getAccountAddress() === bed.wallet.address, 'the account report');
    }
  });
  afterAll(async () => {
    await bed?.stop();
  });

  // Declared below the hook that calls it, which works because hooks run after the whole describe
  // body has been evaluated.
  const accountOf = async (i: number) => (await import('../../../devnet/evm/accounts')).testAccounts()[i].address;

  /** Runs a write to completion: the wallet answers, then the poll checks until the outcome is there. */
  const confirm = async <T>(write: Promise<T>, counter: { done: number }, maxChecks = 3): Promise<T> => {
    // The write was already started by the caller, but its request needs several asynchronous
    // steps to reach the wallet. The length read here therefore still leaves that request out, and
    // the slice below sees only newer ones.
    const start = bed.wallet.requests.length;
    const s = settledState(write);
    // The clock stands still until the wallet has approved or refused, so no check is spent on a
    // transaction that was not sent yet. A write that settles without asking the wallet passes as
    // well.
    await until(() => s.done || bed.wallet.requests.slice(start).some((r) => r.result || r.error), 'the wallet answer');
    // Moves on one check at a time and stops as soon as the write has settled, so a quick
    // confirmation leaves the clock where it was.
    for (let i = 0; i < maxChecks && !s.done; i++) await tick(counter);
    await until(() => s.done, 'the outcome');
    // Throws the write's own error again, so callers can use `rejects` on this helper as on the
    // write itself.
    if ('error' in s && s.error !== undefined) throw s.error;
    return s.value as T;
  };

  const mintSticker = async (supply: number, royalty = '100000') => {
    const id = tokenId();
    await confirm(sticker.mint(id, supply, `plumo:json:meta-${id}`, royalty, 'plumo:json:did-of-minter'), reads.sticker);
    // Clears the mint's request, so `requests[0]` in the calling test is that test's first write.
    bed.wallet.requests.length = 0;
    return id;
  };

  describe('channel registry', () => {
    it('registers, updates and removes a channel, each confirmed by reading the registration back', async () => {
      const id = tokenId();
      // A first field of '0' means not registered; the same reading confirms the burn at the end
      // of this test.
      expect((await channel.channelInfo(dec(id)))[0]).toBe('0');
      const entry = `plumo://v3/did:zeltor:owner/${id.slice(2)}`;

      const info = await confirm(channel.mint(id, 'plumo:json:first', entry, bed.wallet.address), reads.channel);
      expect([info![0], info![1], info![2], info![3], info![4]]).toEqual([dec(id), 'plumo:json:first', entry, bed.wallet.address, bed.wallet.address]);
      expect(Number(await channel.totalSupply())).toBeGreaterThan(0);

      // The tipping address typed in lower case still confirms: the chain answers in checksum case.
      const tips = (await accountOf(7)).toLowerCase();
      await expect(confirm(channel.updateChannel(id, 'plumo:json:second', entry, tips), reads.channel)).resolves.toBe('success');
      // Read here with the hex id and elsewhere with the decimal one; both find the registration.
      expect((await channel.channelInfo(id))[1]).toBe('plumo:json:second');

      await expect(confirm(channel.burnChannel(id), reads.channel)).resolves.toBe('success');
      expect((await channel.channelInfo(dec(id)))[0]).toBe('0');
      expect(vi.getTimerCount()).toBe(0);
    });

    it('a registration refused in the wallet fails with the wallet error and sends nothing', async () => {
      bed.wallet.requestPolicy = 'reject';
      const id = tokenId();
      await expect(channel.mint(id, 'plumo:json:x', 'plumo://v3/d/c', bed.wallet.address)).rejects.toThrow('User rejected the transaction');
      // The wallet's refusal alone does not prove that nothing happened on the chain, so the
      // registration is read as well.
      expect((await channel.channelInfo(id))[0]).toBe('0');
      expect(vi.getTimerCount()).toBe(0);
    });

    it('a burn that never shows stops after 37 checks without a report; the next burn counts from 0', async () => {
      const id = tokenId();
      await confirm(channel.mint(id, 'plumo:json:b', 'plumo://v3/d/c', bed.wallet.address), reads.channel);
      bed.wallet.requestPolicy = 'hold';
      const burn = settledState(channel.burnChannel(id));
      // Two, because the mint's request is still in the list; the burn is the second.
      await bed.wallet.waitForRequests(2);
      // With a period of 5000 ms the 36th check stands at 180000 ms and does not exceed the wait
      // yet. The 37th, at 185000 ms, does.
      for (let i = 0; i < 36; i++) await tick(reads.channel);
      expect(vi.getTimerCount()).toBe(1);
      await tick(reads.channel);
      expect(vi.getTimerCount()).toBe(0);
      // The write stays pending on purpose: this poll ends without a report, so the caller has to
      // bound its own wait.
      expect(burn.done).toBe(false);
      bed.wallet.rejectHeld();

      bed.wallet.requestPolicy = 'approve';
      // The same kind of poll has just used up its 37 checks. A count carried over would make it
      // give up at the first check that shows no change yet.
      await expect(confirm(channel.burnChannel(id), reads.channel)).resolves.toBe('success');
    });
  });

  describe('sticker', () => {
    it('mints a token and reads its record, extra information and balance', async () => {
      const id = tokenId();
      const info = await confirm(sticker.mint(id, 5, 'plumo:json:meta', '150000', 'plumo:json:did'), reads.sticker);
      expect([info[0], info[2], info[3], info[4], info[5]]).toEqual([dec(id), '5', 'plumo:json:meta', bed.wallet.address, '150000']);
      expect((await sticker.tokenExtraInfo(id))[0]).toBe('plumo:json:did');
      expect(await sticker.balanceOf(id)).toBe('5');
      // Other tests mint for this account too, so its number of tokens is not fixed. The new token
      // is looked for at the last index, count - 1.
      const count = Number(await sticker.tokenCountOfOwner(bed.wallet.address));
      expect(await sticker.tokenIdOfOwnerByIndex(bed.wallet.address, count - 1)).toBe(dec(id));
    });

    it('approving an operator already approved completes with true at once and sends nothing', async () => {
      const operator = await accountOf(8);
      // Approvals complete on an early wallet report, before a check has seen the change, so their
      // poll can still be running when the test ends.
      const first = await confirm(sticker.setApprovalForAll(bed.wallet.address, operator, true), reads.sticker);
      // The first report of the wallet completes it: the transaction hash.
      expect(first).toBe(bed.wallet.requests[0].result);
      expect(await sticker.isApprovedForAll(bed.wallet.address, operator)).toBe(true);
      bed.wallet.requests.length = 0;
      await expect(sticker.setApprovalForAll(bed.wallet.address, operator, true)).resolves.toBe(true);
      expect(bed.wallet.requests).toHaveLength(0);
    });

    it('an approval the wallet refuses fails', async () => {
      bed.wallet.requestPolicy = 'reject';
      // Takes account 9, not the operator of the test above: an operator already approved would
      // complete with true and the wallet would not be asked.
      await expect(sticker.setApprovalForAll(bed.wallet.address, await accountOf(9), true)).rejects.toThrow('User rejected the transaction');
    });

    it('burns 2 of 5 once the balance reads 3; another item moved meanwhile keeps it from confirming', async () => {
      const id = await mintSticker(5);
      await expect(confirm(sticker.burnNfs(id, 2), reads.sticker)).resolves.toBeUndefined();
      expect(await sticker.balanceOf(id)).toBe('3');

      // The wallet holds the burn; a transfer of 1 goes through meanwhile, so the balance drops by 1 + 2.
      bed.wallet.requests.length = 0;
      bed.wallet.requestPolicy = 'hold';
      // Both writes take their baseline while the balance reads 3. The burn then waits for 1 and
      // the transfer for 2, but the chain goes from 3 to 0 once both are through.
      const burn = settledState(sticker.burnNfs(id, 2));
      await bed.wallet.waitForRequests(1);
      bed.wallet.requestPolicy = 'approve';
      const transfer = settledState(sticker.safeTransferFrom(bed.wallet.address, await accountOf(6), id, 1));
      await bed.wallet.waitForRequests(2);
      await bed.wallet.approveHeld();
      await until(() => bed.wallet.requests[0].result !== undefined, 'the held burn');
      for (let i = 0; i < 3; i++) await tick(reads.sticker);
      expect(await sticker.balanceOf(id)).toBe('0');
      // Each poll saw 3 items go, not the 2 or the 1 it waits for.
      expect([burn.done, transfer.done]).toEqual([false, false]);
      // Burn and transfer poll under separate kinds, so both are still running side by side; the
      // cleanup after the test stops them.
      expect(vi.getTimerCount()).toBe(2);
    });

    // Both variants move 3 of 4 items and leave a balance of 1, so the balance cannot tell them
    // apart. The selector of the sent data can.
    it.each([
      ['without a memo, the four-argument transfer', undefined, 'safeTransferFrom(address,address,uint256,uint256)'],
      ['with a memo, the five-argument memo transfer', 'for you', 'safeTransferFromWithMemo(address,address,uint256,uint256,string)'],
    ])('a transfer %s', async (_name, memo, signature) => {
      const id = await mintSticker(4);
      const to = await accountOf(5);
      const write = memo === undefined ? sticker.safeTransferFrom(bed.wallet.address, to, id, 3) : sticker.safeTransferFromWithMemo(bed.wallet.address, to, id, 3, memo);
      await confirm(write, reads.sticker);
      expect(sentData(bed.wallet.requests[0]).slice(0, 10)).toBe(selector(stickerABI, signature));
      expect(await sticker.balanceOf(id)).toBe('1');
    });

    it('a transfer poll that sees no change stops by itself after its 37th check', async () => {
      const id = await mintSticker(3);
      bed.wallet.requestPolicy = 'hold';
      const transfer = settledState(sticker.safeTransferFrom(bed.wallet.address, await accountOf(5), id, 1));
      await bed.wallet.waitForRequests(1);
      for (let i = 0; i < 36; i++) await tick(reads.sticker);
      expect(vi.getTimerCount()).toBe(1);
      // This is the 37th check, the one that takes the count past the wait. The transfer then
      // stays pending, as its poll reports nothing at the end.
      await tick(reads.sticker);
      await until(() => vi.getTimerCount() === 0, 'the poll to stop');
      expect(transfer.done).toBe(false);
    });

    it('stopping the transfer poll leaves a running burn poll untouched', async () => {
      const id = await mintSticker(3);
      bed.wallet.requestPolicy = 'hold';
      const burn = settledState(sticker.burnNfs(id, 1));
      await bed.wallet.waitForRequests(1);
      const transfer = settledState(sticker.safeTransferFrom(bed.wallet.address, await accountOf(5), id, 1));
      await bed.wallet.waitForRequests(2);
      sticker.cancelTransferProcess();
      expect(vi.getTimerCount()).toBe(1);
      // Index 0 is the burn, the first request held. The transfer's request stays unanswered, so
      // with its poll cancelled nothing can complete it.
      await bed.wallet.approveHeld(0);
      await until(() => bed.wallet.requests[0].result !== undefined, 'the burn');
      await tick(reads.sticker);
      await until(() => burn.done, 'the burn outcome');
      expect([burn.error, transfer.done]).toEqual([undefined, false]);
    });
  });

  describe('marketplace orders', () => {
    /** Mints `supply` items and lets the marketplace move them. */
    const stickerForSale = async (supply: number) => {
      const id = await mintSticker(supply);
      // The marketplace moves the items itself, so the seller has to approve it as operator first.
      // For a seller who already did, this completes without a request.
      await confirm(sticker.setApprovalForAll(bed.wallet.address, tovik.getAddress(), true), reads.sticker);
      bed.wallet.requests.length = 0;
      return id;
    };

    it('an order id the contract never gave out is told apart from a chain that does not answer, over the wallet and over plain HTTP', async () => {
      const missing = '987654321';
      const overWallet = await tovik.getOrderById(missing).catch((e: unknown) => e);
      // The same question without the wallet's connection, because an error may be wrapped
      // differently on that way and must still be recognised.
      const overHttp = await ChainClient.overHttp(bed.h.evm.main.url, Config.CONTRACT_CHAINID).contract(tovikABI, tovik.getAddress()).method('getOrderById', missing).call().catch((e: unknown) => e);
      // Aims at a local port where no node answers. This error must not pass for a missing order,
      // or a network fault would look like an order that does not exist.
      const unanswered = await ChainClient.overHttp('http://127.0.0.1:9', Config.CONTRACT_CHAINID).contract(tovikABI, tovik.getAddress()).method('getOrderById', '0').call().catch((e: unknown) => e);
      expect([isUnknownOrder(overWallet), isUnknownOrder(overHttp), isUnknownOrder(unanswered)]).toEqual([true, true, false]);
      expect(unanswered).toBeInstanceOf(Error);
    });

    it('a seller\'s first sale completes with order number 0, the next with 1; price change and cancel complete at the transaction hash', async () => {
      // Order numbers count per seller, so this test takes an account that no other test here
      // sells from; that is why its first order is number 0.
      bed.wallet.switchAccount(3);
      await until(() => bed.controller.getAccountAddress() === bed.wallet.address, 'the account report');
      const id = await stickerForSale(5);
      const price = parseEther('2').toString();

      await expect(confirm(tovik.createOrderForSale(id, 2, price, 'plumo:json:seller'), reads.tovik)).resolves.toBe(0);
      await expect(confirm(tovik.createOrderForSale(id, 3, price, 'plumo:json:seller'), reads.tovik)).resolves.toBe(1);
      const first = await tovik.getSellerOrderByIndex(0);
      const second = await tovik.getSellerOrderByIndex(1);
      // Index 2 holds the order's state, 4 the number of items and 5 the price. In these tests a
      // new order reads '1', a bought one '2' and a cancelled one '3'.
      expect([first[2], first[4], first[5], second[4]]).toEqual(['1', '2', price, '3']);
      expect((await tovik.getSellerByAddr(bed.wallet.address))[3]).toBe('2');

      // The older order is repriced: the hash completes it with no poll check at all.
      bed.wallet.requests.length = 0;
      const newPrice = parseEther('3').toString();
      // Awaited directly and not through `confirm`: no period passes, so the result can only come
      // from the wallet's hash report.
      await expect(tovik.changeOrderPrice(bed.wallet.address, first[0] as string, newPrice)).resolves.toBe('success');
      await until(() => bed.wallet.requests[0]?.result !== undefined, 'the price change');
      expect((await tovik.getOrderById(first[0] as string))[5]).toBe(newPrice);
      // Its poll watches the repriced order and stops at its first check.
      await tick(reads.tovik);
      expect(vi.getTimerCount()).toBe(0);

      // The cancel estimates its gas first and reads the order's state after.
      const order: string[] = [];
      // The real methods are bound before the spies replace them; a spy calling
      // `tovik.getOrderById` would otherwise call itself.
      const [realEstimate, realRead] = [tovik.createTxParams.bind(tovik), tovik.getOrderById.bind(tovik)];
      const estimate = vi.spyOn(tovik, 'createTxParams').mockImplementation((...a) => (order.push('estimate'), realEstimate(...a)));
      const read = vi.spyOn(tovik, 'getOrderById').mockImplementation((...a) => (order.push('read'), realRead(...a)));
      await expect(tovik.cancelOrder(second[0] as string)).resolves.toBe('success');
      // Taken off before the assertions, whose own `getOrderById` call would add another 'read' to
      // the list.
      estimate.mockRestore();
      read.mockRestore();
      expect(order).toEqual(['estimate', 'read']);
      // Index 1, because the price change is still in the list as request 0.
      await until(() => bed.wallet.requests[1]?.result !== undefined, 'the cancel');
      expect(vi.getTimerCount()).toBe(1);
      await tick(reads.tovik);
      expect((await tovik.getOrderById(second[0] as string))[2]).toBe('3');
      // Of the 5 items, 2 stay with the repriced order and the 3 of the cancelled order came back.
      expect(await sticker.balanceOf(id)).toBe('3');
      expect(vi.getTimerCount()).toBe(0);
    });

    it('buying an order of 5 sends one transaction whose value is the whole price, and reports each wallet notice', async () => {
      const seller = bed.direct(9);
      const id = tokenId();
      // Each direct call is awaited twice: once for sending it and once for its receipt, so the
      // next one builds on a mined state. The seller acts outside the app and leaves no trace in
      // the test wallet's requests.
      await (await seller.sticker.getFunction('mint')(id, 5, 'plumo:json:m', 0, 'plumo:json:s')).wait();
      await (await seller.sticker.getFunction('setApprovalForAll')(tovik.getAddress(), true)).wait();
      const price = parseEther('1.5');
      await (await seller.tovik.getFunction('createOrderForSale')(id, 5, price, 'plumo:json:s')).wait();
      // Order ids count up from 0, so the newest one is the order count less one; nothing else
      // creates orders in between.
      const orderId = (await seller.tovik.getFunction('getOrderCount')()) - 1n;

      const progress: string[] = [];
      const result = await confirm(tovik.buyOrder(bed.wallet.address, orderId.toString(), price.toString(), 'plumo:json:buyer', (name) => progress.push(name)), reads.tovik);
      expect(result).toBe('success');
      const [request] = bed.wallet.requests;
      // The price of 1.5 × 10^18 wei covers the whole order. Multiplying it by the 5 items would
      // overpay.
      expect(BigInt((request.params[0] as { value: string }).value)).toBe(price);
      expect(sentData(request).slice(0, 10)).toBe(selector(tovikABI, 'buyOrder'));
      expect(await sticker.balanceOf(id)).toBe('5');
      expect((await tovik.getOrderById(orderId.toString()))[2]).toBe('2');
      expect(progress).toEqual(['transactionHash', 'receipt', 'confirmation']);
    });

    it('a buy whose purchase never shows reports "timeout" after its 25th check', async () => {
      const seller = bed.direct(9);
      const id = tokenId();
      await (await seller.sticker.getFunction('mint')(id, 1, 'plumo:json:m', 0, 'plumo:json:s')).wait();
      await (await seller.sticker.getFunction('setApprovalForAll')(tovik.getAddress(), true)).wait();
      await (await seller.tovik.getFunction('createOrderForSale')(id, 1, 1000n, 'plumo:json:s')).wait();
      const orderId = ((await seller.tovik.getFunction('getOrderCount')()) - 1n).toString();
      bed.wallet.requestPolicy = 'hold';
      const buy = settledState(tovik.buyOrder(bed.wallet.address, orderId, '1000', 'plumo:json:b'));
      await bed.wallet.waitForRequests(1);
      // 24 checks make 120000 ms, which does not exceed the wait; the 25th, at 125000 ms, does.
      for (let i = 0; i < 24; i++) await tick(reads.tovik);
      expect(buy.done).toBe(false);
      await tick(reads.tovik);
      await until(() => buy.done, 'the time-out');
      // Unlike a burn or a transfer, a buy that runs out its wait completes with a value of its
      // own.
      expect(buy.value).toBe('timeout');
    });

    it('a price change or a cancel of an order bought meanwhile fails as sold before the wallet is asked, and the lists hear of it', async () => {
      // An account that has not sold anything yet, so the order created below is found at seller
      // index 0.
      bed.wallet.switchAccount(5);
      await until(() => bed.controller.getAccountAddress() === bed.wallet.address, 'the account report');
      const id = await stickerForSale(1);
      await confirm(tovik.createOrderForSale(id, 1, '1000', 'plumo:json:seller'), reads.tovik);
      const orderId = String((await tovik.getSellerOrderByIndex(0))[0]);
      // Another wallet buys it, outside this app.
      await (await bed.direct(8).tovik.getFunction('buyOrder')(orderId, 'plumo:json:b', { value: 1000n })).wait();
      const heard: unknown[] = [];
      const sub = bed.injector.get(Events).subscribe('plumo:nftOrderClosed', (e) => heard.push(e));
      bed.wallet.requests.length = 0;

      // Kept as functions, so the second write starts after the first one has failed, and each
      // failure can be matched with its own event.
      for (const write of [() => tovik.changeOrderPrice(bed.wallet.address, orderId, '2000'), () => tovik.cancelOrder(orderId)]) {
        const error = await write().catch((e: unknown) => e);
        expect(error).toBeInstanceOf(OrderNotOpenError);
        expect(walletFailureKey(error)).toBe('common.alreadySold');
      }
      sub.unsubscribe();
      expect(bed.wallet.requests).toHaveLength(0);
      // One event for each refused write, carrying the state '2' that the order has once it is
      // bought.
      expect(heard).toEqual([{ saleOrderId: orderId, state: '2' }, { saleOrderId: orderId, state: '2' }]);
      expect(vi.getTimerCount()).toBe(0);
    });

    // The writes are wrapped in functions because this table is built while the describe body
    // runs, before `beforeAll` has assigned `tovik` and `bed`.
    it.each([
      ['a sale', () => tovik.createOrderForSale(tokenId(), 1, '1000', 'plumo:json:s'), -1],
      ['a buy', () => tovik.buyOrder(bed.wallet.address, '0', '1000', 'plumo:json:b'), ''],
    ])('%s refused in the wallet completes with its failure marker', async (_name, write, marker) => {
      // The node would refuse to estimate these: the parameters stand in, so the wallet is what refuses.
      bed.wallet.requestPolicy = 'reject';
      const spy = vi.spyOn(tovik, 'createTxParams').mockResolvedValue({ from: bed.wallet.address, gas: 300000, gasPrice: '1', value: '0' });
      await expect(write()).resolves.toBe(marker);
      // Shows that the write really took the replaced parameters, and so got past the estimate to
      // the wallet.
      expect(spy).toHaveBeenCalledOnce();
      expect(vi.getTimerCount()).toBe(0);
    });
  });

  describe('facade and token balance', () => {
    it('converts wei, checks addresses and token ids', () => {
      expect(facade.transFromWei('1500000000000000000')).toBe('1.5');
      expect(facade.transToWei('0.01')).toBe('10000000000000000');
      expect([facade.isAddress(bed.wallet.address), facade.isAddress('0x12')]).toEqual([true, false]);
      const hex = `0x${'ab'.repeat(32)}`;
      expect(facade.isTokenId(hex)).toBe(hex);
      expect(facade.isTokenId(BigInt(hex).toString())).toBe(hex);
      // 255 is a valid number but has just two hex digits, ff, and is not taken for a token id.
      // The decimal form of a full 64-digit id is turned back into hex.
      expect(facade.isTokenId('255')).toBe('');
      expect(facade.isTokenId('not a number')).toBe('');
    });

    it('reads the account\'s QUB in whole tokens on the main network, and "0" on the test network, which has no token contract', async () => {
      expect(await ostrel.getOstrelBalance(bed.wallet.address)).toBe('1000');
      expect(await ostrel.getOstrelBalance(await accountOf(0))).not.toBe('0');
      try {
        // Switching the mode changes the address field alone. The contract object is rebuilt in
        // `init`, so until then reads still go to the main network.
        for (const s of [tovik, channel, ostrel, sticker]) s.setTestMode(true);
        // Until the next init the services keep their contracts on the main network.
        expect(await ostrel.getOstrelBalance(bed.wallet.address)).toBe('1000');
        facade.init();
        expect([ostrel.getOstrelAddress(), sticker.getStickerAddress()]).toEqual(['', bed.h.evm.test.contracts.sticker]);
        expect(await ostrel.getOstrelBalance(bed.wallet.address)).toBe('0');
      } finally {
        // The services are shared by the whole group, so the mode goes back even when an
        // expectation fails. The `init` after it is needed too, or the contracts would stay on the
        // test network.
        for (const s of [tovik, channel, ostrel, sticker]) s.setTestMode(false);
        facade.init();
      }
      expect(await ostrel.getOstrelBalance(bed.wallet.address)).toBe('1000');
    });

    it('after the wallet reports another account, later writes are sent from it', async () => {
      bed.wallet.switchAccount(2);
      // `createTxParams` takes the sender from the controller, so a write started before the
      // report arrived would still name the old account.
      await until(() => facade.getAccountAddress() === bed.wallet.address, 'the account report');
      const id = tokenId();
      const info = await confirm(sticker.mint(id, 1, 'plumo:json:a', '0', 'plumo:json:d'), reads.sticker);
      expect(info[4]).toBe(await accountOf(2));
    });
  });
});

describe('contract services before any chain client', () => {
  let bed: ChainTestBed;
  beforeAll(async () => {
    bed = await startChainTestBed();
  });
  afterAll(async () => {
    await bed?.stop();
  });

  it('reads with a default give it, the others fail, and writes fail', async () => {
    // A controller that never built a client: the services hold no contract object.
    vi.spyOn(bed.controller, 'getWeb3').mockReturnValue(null);
    const facade = bed.injector.get(NftContractControllerService);
    const [tovik, sticker, channel, ostrel] = [facade.getTovik(), facade.getSticker(), facade.getChannel(), facade.getOstrel()];
    // The values stand in the order of the calls. Each of these reads passes a fallback, which is
    // returned after `read` has tried `init` once more and still has no contract object.
    await expect(Promise.all([tovik.getOpenOrderCount(), tovik.getOrderById('1'), tovik.getSellerByAddr('0x0'), tovik.getTokenAddress(), sticker.tokenInfo('1'),
      sticker.isApprovedForAll('0x0', '0x0'), channel.channelInfo('1'), ostrel.getOstrelBalance('0x0')])).resolves.toEqual(['0', [], [], '', [], false, [], '0']);
    // These reads give no fallback, so they fail instead of returning something that could be
    // mistaken for an answer from the chain.
    for (const read of [() => tovik.getBuyerByAddr('0x0'), () => sticker.tokenExtraInfo('1'), () => sticker.balanceOf('1'), () => channel.totalSupply()]) {
      await expect(read()).rejects.toThrow('no contract object');
    }
    // A write needs the contract object to encode its call, so it fails in its first steps, before
    // the chain check, the estimate and the wallet.
    await expect(sticker.mint('1', 1, 'u', 0, 'd')).rejects.toThrow('no contract object');
    // Unit conversion is arithmetic: it needs no client, so a card prices itself before any wallet.
    expect([facade.transFromWei('1'), facade.transFromWei('12345678123456789000000000'), facade.transToWei('0.000000000000000001')]).toEqual(['0.000000000000000001', '12345678.123456789', '1']);
    // This group has no `afterEach`, and the next test uses the same bed, so the replaced
    // `getWeb3` is put back here.
    vi.restoreAllMocks();
  });

  it('the gallery has no contract on any network: a removal fails with that, and there is never a poll to stop', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const gallery = bed.injector.get(NftContractControllerService).getOrrela();
    await expect(gallery.removePanel('1')).rejects.toBeInstanceOf(GalleryUnavailableError);
    // Pages can stop the poll when they close without asking first whether a removal was ever
    // started.
    expect(() => gallery.cancelRemovePanelProcess()).not.toThrow();
    vi.restoreAllMocks();
  });
});

describe('LazyChainContracts', () => {
  let bed: ChainTestBed;
  beforeAll(async () => {
    bed = await startChainTestBed();
  });
  afterAll(async () => {
    await bed?.stop();
  });

  it('hands the test modes chosen before loading to the services, then passes calls straight on', async () => {
    const lazy = new LazyChainContracts(bed.injector);
    // Chosen before `init`, when the services are not loaded, so the choice has to be kept and
    // handed over later. Both contracts must then come up with their test addresses.
    lazy.switchOf('ostrel').setTestMode(true);
    lazy.switchOf('tovik').setTestMode(true);
    await lazy.init();
    const facade = bed.injector.get(NftContractControllerService);
    expect([facade.getOstrel().getOstrelAddress(), facade.getTovik().getTovikAddress()]).toEqual(['', Config.TOVIK_TEST_ADDRESS]);
    expect(await facade.getOstrel().getOstrelBalance(bed.wallet.address)).toBe('0');

    lazy.switchOf('ostrel').setTestMode(false);
    // The switch now reaches the loaded service, but that changes its address alone. A second
    // `init` rebuilds the contract, and the balance goes from '0' to '1000'.
    await lazy.init();
    expect(await facade.getOstrel().getOstrelBalance(bed.wallet.address)).toBe('1000');
  });
});
