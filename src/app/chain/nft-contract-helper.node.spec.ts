import '@angular/compiler';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseEther } from 'ethers';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { start as startAssist } from '../../../devnet/assist/assist';
import { chainsOf } from '../../../devnet/assist/chain-endpoints';
import { ipfsContent } from '../../../devnet/assist/ipfs-content';
import { start as startIpfs } from '../../../devnet/ipfs/ipfs';
import { Config } from '../core/config';
import { DataHelper } from '../core/data-helper.service';
import { Events } from '../core/events.service';
import { FileHelperService } from '../core/file-helper.service';
import { IPFSService } from '../core/ipfs.service';
import { isWalletRefusal } from './contract-errors';
import { NFTContractHelperService } from './nft-contract-helper.service';
import { NftContractControllerService } from './nft-contract-controller.service';
import { NftPersistenceHelper } from './nft-persistence-helper';
import { confirmWrite, countReads, settledState, startChainTestBed, tick, until } from './testing/chain-test-bed';
import { TovikAssistService } from './tovik-assist.service';
import type { TovikItem } from './tovik-item';

/**
 * Counts up over the whole run, so no two tokens share an id. The first call gives "0x", sixty
 * zeros and "7000", the next ends in "7001"; the full 64 digits are the form the facade's
 * isTokenId returns unchanged.
 */
let nextToken = 0x7000;
const tokenId = () => `0x${(nextToken++).toString(16).padStart(64, '0')}`;

/** The chain, the wallet, IPFS and the assist service, with the app's services on them. */
async function startMarket() {
  const dir = mkdtempSync(join(tmpdir(), 'plumo-market-'));
  const bed = await startChainTestBed();
  const ipfs = await startIpfs({ port: 0, dataDir: join(dir, 'ipfs') });
  const assistHost = await startAssist({ port: 0, dataDir: join(dir, 'assist'), chains: chainsOf(bed.h.evm), content: ipfsContent(ipfs.url) });
  // The assist host listens on port 0, so its address is known only once it runs, and Config is
  // changed in place here. Only the test net addresses go through Config; the base address is set
  // on the service itself a few lines below.
  Object.assign(Config, { TOVIK_ASSIST_TESTNET_SERVER: `${assistHost.url}/testnet/tovik/api/v1/`, BASE_TOVIK_ASSIST_TESTNET_SERVER: `${assistHost.url}/testnet/` });
  const get = bed.injector.get.bind(bed.injector);
  get(IPFSService).setBaseNFTIPFSUrl(`${ipfs.url}/`);
  get(TovikAssistService).setBaseAssistUrl(`${assistHost.url}/`);
  const dataHelper = get(DataHelper);
  dataHelper.setDevelopNet('MainNet');
  dataHelper.changeAdultStatus(false);
  const facade = get(NftContractControllerService);
  const helper = get(NFTContractHelperService);
  // The counters wrap the same service instances that the helper uses later, because the facade
  // hands out one injected instance of each. They are passed to confirmWrite and tick whenever a
  // test steps a poll.
  const reads = { sticker: countReads(facade.getSticker()), tovik: countReads(facade.getTovik()) };
  await bed.connect();
  await get(NftPersistenceHelper).setDevelopMode(false);
  const upload = (doc: unknown) => get(IPFSService).uploadData(JSON.stringify(doc));

  /** A seller other than the wallet mints and lists, straight on the chain; resolves the order ids. */
  const list = async (account: number, meta: Record<string, unknown>, prices: bigint[], supply = prices.length) => {
    // Goes straight to the contracts from another account, so nothing here passes through the
    // app's wallet, its caches or its polls. Each write is waited for before the next one starts.
    const seller = bed.direct(account);
    const id = tokenId();
    const uri = `plumo:json:${await upload(meta)}`;
    const did = `plumo:json:${await upload({ version: '1', did: `did:zeltor:seller${account}` })}`;
    await (await seller.sticker.getFunction('mint')(id, supply, uri, 50000, did)).wait();
    // The market contract takes the items over when an order is made, so the seller must approve
    // it before the first createOrderForSale.
    await (await seller.sticker.getFunction('setApprovalForAll')(facade.getTovik().getAddress(), true)).wait();
    const orders: string[] = [];
    for (const price of prices) {
      // The supply is split evenly over the orders, so it must be a multiple of the number of
      // prices. Ten prices with the default supply give ten orders of 1; a supply of 3 with one
      // price gives one order of 3.
      const amount = supply / prices.length;
      await (await seller.tovik.getFunction('createOrderForSale')(id, amount, price, did)).wait();
      // Order ids count up from 0, so the newest is the count less one: after the tenth order on a
      // fresh chain the id is "9". This holds only while no other account creates an order between
      // the write and this read, which is why orders are made one at a time.
      orders.push(((await seller.tovik.getFunction('getOrderCount')()) - 1n).toString());
    }
    return { id, orders };
  };

  return {
    bed, helper, facade, dataHelper, reads, upload, list,
    persistence: get(NftPersistenceHelper),
    ipfsService: get(IPFSService),
    files: get(FileHelperService),
    events: get(Events),
    async stop() {
      // The assist service reads both the chain and IPFS, so it stops before them. The directory
      // goes last because both services keep their data under it.
      await assistHost.stop();
      await ipfs.stop();
      await bed.stop();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

type Market = Awaited<ReturnType<typeof startMarket>>;

/**
 * Failures provoked by the tests would otherwise fill the output. The spies are undone by
 * vi.restoreAllMocks after each test, so this has to run again before the next one.
 */
const quiet = () => {
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
};

describe('the market tab\'s list from the assist service', () => {
  let m: Market;
  const prices = (items: TovikItem[]) => items.map((i) => String(i.fixedAmount));

  beforeAll(async () => {
    m = await startMarket();
    const image = 'plumo:image:QmPicture';
    // Ten orders of one unit each, priced 1 to 10 wei in the order they are made, so in the
    // expectations a price is enough to tell which order an entry is.
    await (m.list(6, { version: '1', name: 'Ten', image, type: 'image', adult: false }, [1n, 2n, 3n, 4n, 5n, 6n, 7n, 8n, 9n, 10n]));
  }, 60_000);
  // If the setup failed, m was never assigned; the optional call keeps that first error from being
  // followed by a second one here.
  afterAll(async () => m?.stop());
  beforeEach(quiet);
  afterEach(() => {
    vi.restoreAllMocks();
    // The network and the adult setting live in the shared DataHelper, and tests below change
    // both. Putting them back here covers a test that fails halfway too.
    m.dataHelper.setDevelopNet('MainNet');
    m.dataHelper.changeAdultStatus(false);
  });

  it('a refresh fills the cache with page 1 and keeps the block; a further page asks up to that block and appends', async () => {
    const first = await m.helper.refreshTovikListFromAssist(2);
    // A page holds eight items, so the ten orders split into 10 to 3 here and 2 and 1 on the next
    // page.
    expect(prices(first)).toEqual(['10', '9', '8', '7', '6', '5', '4', '3']);
    expect(first[0]).toMatchObject({ moreMenuType: 'onSale', showType: 'buy', name: 'Ten', orderSellerDidObj: { version: '1', did: 'did:zeltor:seller6' } });
    const block = m.dataHelper.getRefreshLastBlockNumber();
    expect(block).toBe(await m.bed.chain.getBlockNumber());

    // An order listed after the refresh is not part of this paging run.
    await m.list(7, { version: '1', name: 'Late' }, [100n]);
    // The page argument counts from 0, so 1 is the second page. The order at 100 wei was mined
    // after the stored block and is therefore outside the list being paged, which leaves 10 - 8 =
    // 2 items.
    const second = await m.helper.loadMoreTovikListFromAssist(2, 1);
    expect(prices(second)).toEqual(['2', '1']);
    expect(prices(m.helper.loadData(0))).toEqual(['10', '9', '8', '7', '6', '5', '4', '3']);
    expect(m.dataHelper.getTovikItemListWithAdultFlag(false)).toHaveLength(10);
    // Page 2 would begin at the seventeenth entry; with ten cached the answer is an empty list,
    // not an error.
    expect(m.helper.loadData(2)).toEqual([]);
  });

  it('in safe mode adult items never appear, neither from the service nor from the cache', async () => {
    const adult = await m.list(8, { version: '2', name: 'Adult', type: 'image', adult: true, data: { image: 'plumo:image:QmA' } }, [1000n]);
    // True turns safe mode on, which hides adult items; false shows them.
    m.dataHelper.changeAdultStatus(true);
    const safe = await m.helper.refreshTovikListFromAssist(2);
    expect(safe.map((i) => i.saleOrderId)).not.toContain(adult.orders[0]);
    // An adult item that reached the cache some other way stays hidden too.
    m.dataHelper.updateTovikItem(adult.orders[0], { saleOrderId: adult.orders[0], adult: true } as never, 'MainNet');
    // The entry was written to the cache directly, so only a filter applied on reading can keep it
    // out of this page.
    expect(m.helper.loadData(0).map((i) => i.saleOrderId)).not.toContain(adult.orders[0]);
    m.dataHelper.changeAdultStatus(false);
    expect((await m.helper.refreshTovikListFromAssist(2))[0].saleOrderId).toBe(adult.orders[0]);
  });

  it('a refresh of a network without orders leaves an empty cache and stores that chain\'s block', async () => {
    m.dataHelper.setDevelopNet('TestNet');
    await expect(m.helper.refreshTovikListFromAssist(0)).resolves.toEqual([]);
    expect(m.dataHelper.getTovikItemListWithAdultFlag(false)).toEqual([]);
    expect(m.dataHelper.getRefreshLastBlockNumber()).toBeGreaterThan(0);
  });

  it('search results are items to buy and stay out of the cache', async () => {
    await m.helper.refreshTovikListFromAssist(0);
    const cached = m.dataHelper.getTovikItemListWithAdultFlag(false).length;
    // Finds the order named "Late" that the first test of this group listed, so this test cannot
    // run alone. The text matches although its case differs.
    const late = await m.helper.searchTovikOrder(5, 'late', 0);
    expect(late.map((i) => [i.name, i.moreMenuType, i.showType])).toEqual([['Late', 'onSale', 'buy']]);
    expect(m.dataHelper.getTovikItemListWithAdultFlag(false)).toHaveLength(cached);
  });

  it('an order that comes back on a later page replaces its cached entry in place, so that page is short', async () => {
    const assist = m.bed.injector.get(TovikAssistService);
    // The replies are made by hand here, because a chain cannot easily be brought to repeat an
    // order on two pages. Only the fields needed to build a list entry are given.
    const row = (orderId: string, price: string) => ({ orderId, tokenId: '1', price, quantity: '1', createTime: 1 });
    const spy = vi.spyOn(assist, 'refreshTovikOrder');
    spy.mockResolvedValueOnce({ code: 200, data: { result: ['1', '2', '3', '4', '5', '6', '7', '8'].map((o) => row(o, '5')), latestBlockNumber: 0 } });
    await m.helper.refreshTovikListFromAssist(0);
    spy.mockResolvedValueOnce({ code: 200, data: { result: [row('8', '9'), row('9', '5')] } });
    const page = await m.helper.loadMoreTovikListFromAssist(0, 1);
    // The second reply holds orders 8 and 9. Order 8 is already the eighth cached entry, so it is
    // updated at index 7 with its new price of 9, and only order 9 is appended; the returned page
    // is what was added, one item instead of two.
    expect(page.map((i) => i.saleOrderId)).toEqual(['9']);
    expect(m.helper.loadData(0).map((i) => [i.saleOrderId, i.fixedAmount])[7]).toEqual(['8', '9']);
    // The further page was asked as of block 0, the refresh's block.
    expect(spy.mock.calls[1]).toEqual([2, 8, 1, undefined, 0, 0, false]);
  });

  it('a reply without a result list fails the refresh after the cache was emptied, before a block is stored', async () => {
    await m.helper.refreshTovikListFromAssist(0);
    // Taken from the good refresh before. After the failed one the cache is empty but this number
    // is unchanged, which pins the order of steps: empty the cache, read the rows, store the block
    // last.
    const block = m.dataHelper.getRefreshLastBlockNumber();
    vi.spyOn(m.bed.injector.get(TovikAssistService), 'refreshTovikOrder').mockResolvedValueOnce({ code: 200, data: {} });
    await expect(m.helper.refreshTovikListFromAssist(0)).rejects.toThrow();
    expect([m.dataHelper.getTovikItemListWithAdultFlag(false), m.dataHelper.getRefreshLastBlockNumber()]).toEqual([[], block]);
  });
});

describe('items read from the contracts, and the orders the wallet makes', () => {
  let m: Market;

  beforeAll(async () => {
    m = await startMarket();
  }, 60_000);
  afterAll(async () => m?.stop());
  beforeEach(() => {
    quiet();
    // Only intervals are faked, so the contract polls stand still until a test steps them.
    // Timeouts stay real, since the servers, the network calls and the short waits in these tests
    // depend on them.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    m.bed.wallet.requestPolicy = 'approve';
  });
  afterEach(async () => {
    const tovik = m.facade.getTovik();
    // The methods are taken off their object, so each needs call to get its this back. The cancels
    // run before the real timers return, because a poll started on the fake clock has to be
    // cleared by the fake clearInterval.
    for (const cancel of [tovik.cancelBuyOrderProcess, tovik.cancelChangePriceProcess, tovik.cancelCreateOrderProcess, tovik.cancelCancelOrderProcess]) cancel.call(tovik);
    m.facade.getSticker().cancelSetApprovedProcess();
    vi.useRealTimers();
    vi.restoreAllMocks();
    // A request left on hold would still be waiting in the next test, where approving or counting
    // requests would pick it up.
    while (m.bed.wallet.heldRequests().length) m.bed.wallet.rejectHeld();
  });

  /** The wallet mints and puts items on sale through the app; resolves the token id and its order's number in the wallet's list. */
  const walletSale = async (meta: Record<string, unknown>, supply: number, amount: number, coins: string) => {
    const sticker = m.facade.getSticker();
    const tovik = m.facade.getTovik();
    const id = tokenId();
    const uri = `plumo:json:${await m.upload(meta)}`;
    // The three writes depend on each other: the token must exist before it can be sold, and the
    // market must be approved before it can take the items. Each is confirmed through its poll
    // before the next is sent.
    await confirmWrite(m.bed, sticker.mint(id, supply, uri, '100000', 'plumo:json:QmDid'), m.reads.sticker);
    await confirmWrite(m.bed, sticker.setApprovalForAll(m.bed.wallet.address, tovik.getAddress(), true), m.reads.sticker);
    // This is the order's position in the wallet's own seller list, not the order id. Tests pass
    // it to getSellerNFTItembyIndexFromContract and take the id from the saleOrderId of the item
    // they get.
    const index = await confirmWrite(m.bed, tovik.createOrderForSale(id, amount, m.facade.transToWei(coins), 'plumo:json:QmDid'), m.reads.tovik);
    return { id, index };
  };

  it('token metadata is read from IPFS once, then from its cache file; a version it does not know is fetched each time and builds no item', async () => {
    const get = vi.spyOn(m.ipfsService, 'nftGet');
    const cid = await m.upload({ version: '1', name: 'Once', image: 'plumo:image:Qm1', junk: 'dropped' });
    await expect(m.helper.getTokenJson(`plumo:json:${cid}`)).resolves.toEqual({ version: '1', name: 'Once', image: 'plumo:image:Qm1' });
    await expect(m.helper.getTokenJson(`plumo:json:${cid}`)).resolves.toEqual({ version: '1', name: 'Once', image: 'plumo:image:Qm1' });
    // Both reads together made one request, so the second came from the cache file. What was
    // stored is the reduced document, without the unknown "junk" field.
    expect(get).toHaveBeenCalledOnce();
    await expect(m.files.getTokenJsonData(cid)).resolves.toEqual({ version: '1', name: 'Once', image: 'plumo:image:Qm1' });

    const v3 = await m.upload({ version: '3', name: 'Future' });
    await expect(m.helper.getTokenJson(v3)).resolves.toBeNull();
    await expect(m.helper.getTokenJson(v3)).resolves.toBeNull();
    // One fetch for the first document plus two for the unknown version: a refused document is not
    // written to the cache, so it is asked for again each time.
    expect(get).toHaveBeenCalledTimes(3);
    expect(() => m.helper.creteItemFormTokenId({} as never, null, 'created')).toThrow();
  });

  it('metadata of the wrong shape, from IPFS or from a changed cache file, builds nothing', async () => {
    const bad = await m.upload({ version: '1', name: ['not', 'a', 'text'], image: 'plumo:image:Qm1' });
    await expect(m.helper.getTokenJson(`plumo:json:${bad}`)).resolves.toBeNull();
    const good = await m.upload({ version: '1', name: 'Kept', image: 'plumo:image:Qm2' });
    // Written before the document was ever read, so getTokenJson meets the changed file first. The
    // file is valid JSON and fails only on the type of its name.
    await m.files.writeTokenJsonFileData(good, JSON.stringify({ version: '1', name: { evil: true } }));
    // The changed cache file is refused and the document read again from IPFS.
    await expect(m.helper.getTokenJson(`plumo:json:${good}`)).resolves.toEqual({ version: '1', name: 'Kept', image: 'plumo:image:Qm2' });
  });

  it.each([
    ['a path and a query', 'plumo:json:../../api/v0/add?x=1'],
    ['junk', 'plumo:json:not-a-cid'],
    ['a CID cut short', 'plumo:json:QmYwAPJzv5CZsnA625s3Xf2nemtYgPpHdWEz79ojWnPb'],
  ])('a token URI with %s in place of a content id is not fetched, and logged below error', async (_name, uri) => {
    const get = vi.spyOn(m.ipfsService, 'nftGet');
    const errors = vi.spyOn(console, 'error');
    // The content id is checked before any request is built, so the path and query of the first
    // case never reach the IPFS address.
    await expect(m.helper.getTokenJson(uri)).rejects.toThrow(/no content id/);
    expect(get).not.toHaveBeenCalled();
    expect(errors).not.toHaveBeenCalled();
  });

  it('the wallet\'s own order as an item: cached for the market while open, not once it is off the shelf', async () => {
    const { id, index } = await walletSale({ version: '1', name: 'Mine', type: 'video', image: 'plumo:image:QmV' }, 4, 3, '0.5');
    // The cache is emptied so that an entry found below can only come from the read that follows.
    m.dataHelper.cleanTovikItems();
    const item = await m.helper.getSellerNFTItembyIndexFromContract(index);
    // Four were minted and three put on sale, hence quantity "4" and curQuantity "3". Version 1
    // metadata is turned into a version 2 item whose thumbnail is taken from the image.
    expect(item).toMatchObject({
      tokenId: BigInt(id).toString(), fixedAmount: parseEther('0.5').toString(), curQuantity: '3', quantity: '4', sellerAddr: m.bed.wallet.address,
      creator: m.bed.wallet.address, moreMenuType: 'onSale', version: '2', data: '', thumbnail: 'plumo:image:QmV',
    });
    expect(m.dataHelper.getTovikItem(item.saleOrderId as string)).toEqual(item);

    await confirmWrite(m.bed, m.facade.getTovik().cancelOrder(item.saleOrderId as string), m.reads.tovik);
    m.dataHelper.cleanTovikItems();
    await expect(m.helper.getSellerNFTItembyIndexFromContract(index)).resolves.toMatchObject({ orderState: '3' });
    expect(m.dataHelper.getTovikItemListWithAdultFlag(false)).toEqual([]);

    // The items are back with the wallet: a held token, no order.
    const count = await m.helper.getNotSaleTokenCount(m.bed.wallet.address);
    // Positions count from 0, so the token that just came back to the wallet is at count - 1.
    const held = await m.helper.getNotSellerCollectiblesFromContract(m.bed.wallet.address, count - 1);
    expect(held).toMatchObject({ tokenId: BigInt(id).toString(), saleOrderId: null, fixedAmount: null, sellerAddr: '', curQuantity: 1, moreMenuType: 'created' });
  });

  it('a purchase of 3 adds them to the buyer\'s held entry of the token and drops the order from the caches', async () => {
    const { id, orders } = await m.list(7, { version: '1', name: 'Three' }, [parseEther('0.3')], 3);
    const order = await m.helper.getOrderInfo(orders[0]);
    const item = await m.helper.resolveBuySaleNFTFromPost(order);
    const buyer = m.bed.wallet.address;
    m.helper.saveTovikItem(orders[0], item, 'MainNet');
    // Two entries for one token: a held one of 2, and the order's own entry of 3. The purchase
    // must add to the first, 2 + 3 = 5, and remove the second.
    const heldEntry = { ...item, saleOrderId: null, fixedAmount: null, moreMenuType: 'created', quantity: '2', curQuantity: '2' };
    m.persistence.setCollectiblesMap(buyer, [heldEntry, { ...item, curQuantity: '3' }]);

    const progress: string[] = [];
    // The purchase cannot be awaited directly, since its poll moves only when ticked. The test
    // waits for the "confirmation" progress name, steps the poll once and then waits for the
    // promise to settle.
    const bought = settledState(m.helper.buyOrder(item, 3, 'plumo:json:QmBuyer', (name) => progress.push(name)));
    await until(() => progress.includes('confirmation'), 'the purchase');
    await tick(m.reads.tovik);
    await until(() => bought.done, 'the outcome');
    expect(bought.value).toBe('Success');
    expect(m.persistence.getCollectiblesList(buyer).map((e) => [e.tokenId, e.saleOrderId, e.quantity, e.curQuantity])).toEqual([[BigInt(id).toString(), null, '5', '5']]);
    expect(m.dataHelper.getTovikItem(orders[0])).toBeNull();
    // The chain says 3, not 5: the held entry of 2 was placed in the list by this test and was
    // never minted to the buyer.
    expect(await m.facade.getSticker().balanceOf(id)).toBe('3');

    // Another token the buyer holds none of: a copy of the item, no price, no seller.
    const other = await m.list(7, { version: '1', name: 'New one' }, [7n], 1);
    const newItem = await m.helper.resolveBuySaleNFTFromPost(await m.helper.getOrderInfo(other.orders[0]));
    await confirmWrite(m.bed, m.helper.buyOrder(newItem, 1, 'plumo:json:QmBuyer'), m.reads.tovik);
    // Apart from the price, the seller and the menu type, the new entry equals the bought item,
    // its saleOrderId included.
    expect(m.persistence.getCollectiblesList(buyer).at(-1)).toEqual({ ...newItem, fixedAmount: null, sellerAddr: '', moreMenuType: 'created' });
  });

  it('a purchase approved after the page gave up waiting is in the buyer\'s list as soon as it is mined, once', async () => {
    const { id, orders } = await m.list(7, { version: '1', name: 'Late' }, [11n], 1);
    const item = await m.helper.resolveBuySaleNFTFromPost(await m.helper.getOrderInfo(orders[0]));
    const buyer = m.bed.wallet.address;
    m.helper.saveTovikItem(orders[0], item, 'MainNet');
    m.persistence.setCollectiblesMap(buyer, []);
    let heard = 0;
    const listening = m.events.subscribe('plumo:nftBuyOrder', () => heard++);
    m.bed.wallet.requestPolicy = 'hold';
    // Requests pile up over the tests, so the number so far is noted and the wait below is for one
    // more than that. Without it the cancel could run before the purchase had been sent to the
    // wallet.
    const sent = m.bed.wallet.requests.length;
    const buy = settledState(m.helper.buyOrder(item, 1, 'plumo:json:QmBuyer'));
    await m.bed.wallet.waitForRequests(sent + 1);
    // The page's time-out stops the poll; then the person approves in the wallet.
    m.facade.getTovik().cancelBuyOrderProcess();
    await m.bed.wallet.approveHeld();
    await until(() => m.persistence.getCollectiblesList(buyer).length > 0, 'the late purchase');
    expect(m.persistence.getCollectiblesList(buyer).map((e) => [e.tokenId, e.moreMenuType])).toEqual([[BigInt(id).toString(), 'created']]);
    expect(m.dataHelper.getTovikItem(orders[0])).toBeNull();
    // The buy page tells the lists, once; the helper does not tell them a second time.
    expect(heard).toBe(0);
    // Cancelling stops the poll without settling the purchase, so the caller's promise is still
    // pending although the late purchase has already been put in the list.
    expect(buy.done).toBe(false);
    listening.unsubscribe();
  });

  it.each([
    ['approves', 'approve'],
    ['refuses', 'reject'],
    ['goes away', 'disconnect'],
  ])('a purchase the page gave up waiting for stays held until the wallet %s, and only that order\'s', async (_name, how) => {
    const { orders } = await m.list(8, { version: '1', name: 'Held' }, [13n, 14n], 2);
    const item = await m.helper.resolveBuySaleNFTFromPost(await m.helper.getOrderInfo(orders[0]));
    m.bed.wallet.requestPolicy = 'hold';
    const sent = m.bed.wallet.requests.length;
    // In the refuse and disconnect cases this promise may reject with nobody waiting for it; the
    // empty catch keeps that from failing the run as an unhandled rejection.
    void m.helper.buyOrder(item, 1, 'plumo:json:QmBuyer').catch(() => undefined);
    await m.bed.wallet.waitForRequests(sent + 1);
    m.facade.getTovik().cancelBuyOrderProcess();
    const held = m.helper.buyRequestHeld(orders[0]);
    // The wait is kept per order: the first order has a promise to wait on, while the second, from
    // the same seller and token, has none.
    expect([held, m.helper.buyRequestHeld(orders[1])]).toEqual([expect.any(Promise), null]);
    const ended = settledState(held!);
    // Real time, as timeouts are not faked. It gives a promise that settles too early the chance
    // to show itself before the wallet has answered.
    await new Promise((r) => setTimeout(r, 50));
    expect(ended.done).toBe(false);

    if (how === 'approve') await m.bed.wallet.approveHeld();
    else if (how === 'reject') m.bed.wallet.rejectHeld();
    else await m.bed.wallet.disconnect();
    await until(() => ended.done, 'the end of the wait');
    expect(m.helper.buyRequestHeld(orders[0])).toBeNull();
    if (how === 'disconnect') {
      // The last case leaves the shared wallet disconnected. Later tests need it connected, and
      // init moves the contract services made so far to the new chain client.
      m.bed.wallet.requestPolicy = 'approve';
      await m.bed.connect();
      m.facade.init();
    }
  });

  it.each([
    ['the wallet refuses', 'reject', 'Error'],
    ['the purchase never shows on the chain', 'hold', 'Timeout'],
  ])('a buy fails with %s and changes no cache', async (_name, policy, failure) => {
    const { orders } = await m.list(8, { version: '1', name: 'Not bought' }, [9n], 1);
    const item = await m.helper.resolveBuySaleNFTFromPost(await m.helper.getOrderInfo(orders[0]));
    m.helper.saveTovikItem(orders[0], item, 'MainNet');
    // A deep copy, because a change made in place to the stored list would otherwise alter both
    // sides of the comparison.
    const before = structuredClone(m.persistence.getCollectiblesList(m.bed.wallet.address));
    m.bed.wallet.requestPolicy = policy as 'reject' | 'hold';
    const sent = m.bed.wallet.requests.length;
    const buy = settledState(m.helper.buyOrder(item, 1, 'plumo:json:QmBuyer'));
    if (policy === 'hold') {
      await m.bed.wallet.waitForRequests(sent + 1);
      // The held request is never approved, so these ticks use up the poll's attempts and the
      // purchase ends with "Timeout". A refusal needs no ticks, since the wallet's answer itself
      // ends the purchase.
      for (let i = 0; i < 25; i++) await tick(m.reads.tovik);
    }
    await until(() => buy.done, 'the failure');
    expect((buy.error as Error).message).toBe(failure);
    expect(m.dataHelper.getTovikItem(orders[0])).not.toBeNull();
    expect(m.persistence.getCollectiblesList(m.bed.wallet.address)).toEqual(before);
  });

  it('a price change in coins sets the wei price of the seller\'s entry and of the cached item, and tells the pages', async () => {
    const { index } = await walletSale({ version: '1', name: 'Repriced' }, 2, 2, '1');
    const item = await m.helper.getSellerNFTItembyIndexFromContract(index);
    const seller = m.bed.wallet.address;
    m.persistence.setCollectiblesMap(seller, [item]);
    const published: unknown[] = [];
    const listening = m.events.subscribe('plumo:nftUpdatePrice', (p) => published.push(p));

    await expect(m.helper.changePrice(item.saleOrderId as string, '2.5')).resolves.toBe('Success');
    const wei = parseEther('2.5').toString();
    expect([m.persistence.getCollectiblesList(seller)[0].fixedAmount, m.dataHelper.getTovikItem(item.saleOrderId as string)?.fixedAmount]).toEqual([wei, wei]);
    // The price goes in as coins, but the event and both caches carry wei: "2.5" becomes
    // "2500000000000000000".
    expect(published).toEqual([wei]);
    expect((await m.helper.getOrderInfo(item.saleOrderId as string)).price).toBe(wei);

    // An order the seller's list does not hold: only the market cache and the event.
    m.persistence.setCollectiblesMap(seller, []);
    await expect(m.helper.changePrice(item.saleOrderId as string, '3')).resolves.toBe('Success');
    expect(m.persistence.getCollectiblesList(seller)).toEqual([]);
    expect(published).toEqual([wei, parseEther('3').toString()]);
    listening.unsubscribe();
  });

  it('an order sold elsewhere, found by a price change: it leaves the market cache, the seller\'s list and the next assist pages', async () => {
    const { index } = await walletSale({ version: '1', name: 'Sold elsewhere' }, 1, 1, '1');
    const item = await m.helper.getSellerNFTItembyIndexFromContract(index);
    const orderId = String(item.saleOrderId);
    const seller = m.bed.wallet.address;
    m.persistence.setCollectiblesMap(seller, [item]);
    await (await m.bed.direct(8).tovik.getFunction('buyOrder')(orderId, 'plumo:json:b', { value: parseEther('1') })).wait();
    // Earlier requests are cleared so that the count below belongs to the price change alone: it
    // has to find the order closed before it bothers the wallet.
    m.bed.wallet.requests.length = 0;

    await expect(m.helper.changePrice(orderId, '2')).rejects.toThrow(/not open/);
    expect(m.bed.wallet.requests).toHaveLength(0);
    expect(m.dataHelper.getTovikItem(orderId)).toBeNull();
    expect(m.persistence.getCollectiblesList(seller)).toEqual([]);
    // A lagging assist page that still lists it does not bring it back.
    m.helper.parseAssistResult({ data: { result: [{ orderId, tokenId: item.tokenId, orderState: '1', sellerAddr: seller, price: '1' }] } } as never, m.dataHelper.getDevelopNet());
    expect(m.dataHelper.getTovikItem(orderId)).toBeNull();
  });

  it('a post\'s order resolves to its state, with the item to buy only while it is on sale', async () => {
    const { orders } = await m.list(9, { version: '1', name: 'Posted' }, [5n, 6n], 2);
    await (await m.bed.direct(9).tovik.getFunction('cancelOrder')(orders[1])).wait();
    // The post's content is accepted as JSON text here and as an object in the next two calls. A
    // post without an order id gives no state at all, only a null item.
    const open = await m.helper.resolveBuyNFTFromPost({ content: JSON.stringify({ nftOrderId: orders[0] }) });
    expect([open.state, open.item?.saleOrderId, open.item?.name]).toEqual([1, orders[0], 'Posted']);
    await expect(m.helper.resolveBuyNFTFromPost({ content: { nftOrderId: orders[1] } })).resolves.toEqual({ state: 3, item: null });
    await expect(m.helper.resolveBuyNFTFromPost({ content: { text: 'no order here' } })).resolves.toEqual({ item: null });
  });

  it('the owner\'s collectibles from the assist service, and pages of them', async () => {
    await walletSale({ version: '1', name: 'Owned' }, 3, 1, '1');
    const items = await m.helper.queryOwnerCollectibles(m.bed.wallet.address);
    const owned = items.filter((i) => i.name === 'Owned');
    // Three minted and one on sale leave two with the wallet, so the token appears twice: once
    // held without a price, once on sale with one.
    expect(owned.map((i) => [i.moreMenuType, i.fixedAmount === null])).toEqual([['created', true], ['onSale', false]]);

    const ten = Array.from({ length: 10 }, (_, i) => ({ name: String(i + 1) }) as TovikItem);
    m.persistence.setCollectiblesMap(m.bed.wallet.address, ten);
    // With null the stored list is paged; with a list, as in the next line, that list is. Page 1
    // of ten items is the ninth and tenth, page 2 is empty.
    expect(m.helper.loadCollectiblesData(null, 1).map((i) => i.name)).toEqual(['9', '10']);
    expect(m.helper.loadCollectiblesData(ten, 2)).toEqual([]);
  });

  it.each([
    ['an item as the chain holds it comes back unchanged and stays cached', null, 'same'],
    ['a price that the seller changed on the chain', async (seller: ReturnType<Market['bed']['direct']>, order: string) =>
      (await seller.tovik.getFunction('changeOrderPrice')(order, parseEther('4'))).wait(), 'repriced'],
    ['an order taken off the shelf', async (seller: ReturnType<Market['bed']['direct']>, order: string) =>
      (await seller.tovik.getFunction('cancelOrder')(order)).wait(), 'gone'],
  ] as const)('a cached market item checked against its order: %s', async (_name, change, outcome) => {
    const { orders } = await m.list(6, { version: '1', name: 'Checked' }, [parseEther('1')], 2);
    const item = await m.helper.assemblyTovikItem(await m.helper.getOrderInfo(orders[0]));
    m.helper.saveTovikItem(orders[0], item, 'MainNet');
    if (change) await change(m.bed.direct(6), orders[0]);

    const checked = await m.helper.checkOpenOrderChange(item);
    if (outcome === 'same') {
      expect(m.helper.diffOrderInfo(item, await m.helper.getOrderInfo(orders[0]))).toEqual([]);
      // The very same object comes back, not an equal copy, so a caller can tell by identity that
      // nothing changed.
      expect(checked).toBe(item);
    } else if (outcome === 'repriced') {
      expect(checked).toMatchObject({ saleOrderId: orders[0], fixedAmount: parseEther('4').toString(), orderState: '1', name: 'Checked' });
      expect(m.dataHelper.getTovikItem(orders[0])?.fixedAmount).toBe(parseEther('4').toString());
    } else {
      expect(checked).toBeNull();
      expect(m.dataHelper.getTovikItem(orders[0])).toBeNull();
    }
  });

  it('values an item brought in from outside are replaced by the chain\'s, field by field', async () => {
    const { orders } = await m.list(7, { version: '1', name: 'Forged' }, [parseEther('2')], 1);
    const real = await m.helper.assemblyTovikItem(await m.helper.getOrderInfo(orders[0]));
    const forged = { ...real, fixedAmount: '1', amount: '9', sellerAddr: m.bed.wallet.address };
    // Differences are named by the order's fields, so the item's changed fixedAmount is reported
    // as "price".
    expect(m.helper.diffOrderInfo(forged, await m.helper.getOrderInfo(orders[0]))).toEqual(['price', 'amount', 'sellerAddr']);
    await expect(m.helper.checkOpenOrderChange(forged)).resolves.toMatchObject({ fixedAmount: real.fixedAmount, amount: real.amount, sellerAddr: real.sellerAddr });
    // An item without an order has nothing on the chain to check.
    const held = { ...real, saleOrderId: null };
    await expect(m.helper.checkOpenOrderChange(held)).resolves.toBe(held);
  });

  it('a token\'s metadata by id and by contract index, and the token read afresh as a held item', async () => {
    const { id } = await m.list(8, { version: '2', name: 'Indexed', type: 'image', data: { image: 'plumo:image:QmIdx', thumbnail: 'plumo:image:QmT' } }, [3n], 1);
    const json = { version: '2', name: 'Indexed', type: 'image', data: { image: 'plumo:image:QmIdx', thumbnail: 'plumo:image:QmT' } };
    await expect(m.helper.getTokenJsonFromTokenId(id)).resolves.toEqual(json);
    // Token positions run from 0 to totalSupply - 1, and the token just minted is the last.
    // Another mint between the listing and this read would move it.
    const last = Number(await m.facade.getSticker().totalSupply()) - 1;
    await expect(m.helper.getTokenJsonFromTokenIndex(last)).resolves.toEqual(json);
    await expect(m.helper.syncTokenInfo(id)).resolves.toMatchObject({
      tokenId: BigInt(id).toString(), saleOrderId: null, fixedAmount: null, moreMenuType: 'created', version: '2', data: json.data, royalties: '50000',
    });
  });

  // The three prefixes listed here are cut off, the second in exactly that spelling; a reference
  // without one, or an empty text, comes back as it is.
  it.each([
    ['plumo:image:QmA', 'QmA'],
    ['plumo:imgage:QmA', 'QmA'],
    ['tovik:image:QmA', 'QmA'],
    ['QmBare', 'QmBare'],
    ['', ''],
  ])('the content id of the picture reference %j is %j', (ref, cid) => expect(m.helper.parseTokenImageUri(ref)).toBe(cid));

  it('the contract walk reads open orders a page at a time into the cache, counts them, and stops when interrupted', async () => {
    await m.list(9, { version: '1', name: 'Walked' }, Array.from({ length: 10 }, (_, i) => BigInt(i + 1)), 10);
    const open = await m.helper.getOpenOrderCount();
    // At least ten, not exactly ten, because orders left open by earlier tests of this group are
    // on the same chain.
    expect(open).toBeGreaterThanOrEqual(10);
    m.dataHelper.updateTovikItem('stale', { saleOrderId: 'stale' } as never, 'MainNet');

    const first = await m.helper.refreshTovikListFromContract(3);
    expect([first.length, m.helper.getRefreshedCount()]).toEqual([8, 8]);
    expect(m.dataHelper.getTovikItem('stale')).toBeNull();
    for (const item of first) expect((await m.helper.getOrderInfo(item.saleOrderId as string)).orderState).toBe('1');
    // Compared as numbers, since as text "10" would sort before "9". The sort callback spells out
    // -1, 0 and 1 because it may not return a bigint difference.
    const cheapestFirst = first.map((i) => BigInt(i.fixedAmount as string));
    expect(cheapestFirst).toEqual([...cheapestFirst].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0)));

    // In contract-walk mode the next page comes from the contract too.
    m.helper.refreshManually = true;
    const assist = vi.spyOn(m.bed.injector.get(TovikAssistService), 'refreshTovikOrder');
    // The flag sits on the shared helper, so it is reset in finally; left on, later tests would
    // page from the contract even after this one failed.
    const second = await m.helper.loadMoreData(1, 3).finally(() => (m.helper.refreshManually = false));
    expect(second.length).toBe(Math.min(8, open - 8));
    expect(assist).not.toHaveBeenCalled();

    // Interrupted after its first order, a walk reads no further.
    const sync = vi.spyOn(m.helper, 'syncOpenOrder');
    // Replaces the first order's read only: it asks for the interruption, puts the real method
    // back and then reads that order properly. The order already under way is therefore still
    // counted, which is why the walk ends at 1 and not 0.
    sync.mockImplementationOnce(async (index, network) => {
      m.helper.interruptSyncing();
      sync.mockRestore();
      return m.helper.syncOpenOrder(index, network);
    });
    await m.helper.refreshTovikListFromContract(0);
    expect(m.helper.getRefreshedCount()).toBe(1);
    m.helper.prepareRefresh();
    expect(m.helper.getRefreshedCount()).toBe(0);
  });

  /** A token the wallet mints through the app, with the market approved for it. */
  const walletToken = async (name: string, supply: number) => {
    const sticker = m.facade.getSticker();
    const id = tokenId();
    const uri = `plumo:json:${await m.upload({ version: '1', name })}`;
    await confirmWrite(m.bed, sticker.mint(id, supply, uri, '0', 'plumo:json:QmDid'), m.reads.sticker);
    await confirmWrite(m.bed, sticker.setApprovalForAll(m.bed.wallet.address, m.facade.getTovik().getAddress(), true), m.reads.sticker);
    return id;
  };

  it('a sale at a price per unit creates the order of the exact total and reads it back as a cached on-sale item', async () => {
    const id = await walletToken('Sold by unit', 3);

    // The order's write is confirmed by its poll; the item is then read back from the chain.
    const tovik = m.facade.getTovik();
    // The real method is kept before the spy goes in. The spy calls it and keeps its promise,
    // because sellOrder hides that promise and confirmWrite needs it to step the poll.
    const send = tovik.createOrderForSale.bind(tovik);
    let write: Promise<number> | null = null;
    vi.spyOn(tovik, 'createOrderForSale').mockImplementation((...args) => (write = send(...args)));
    const sale = m.helper.sellOrder(id, 3, '0.333333333333333333', 'plumo:json:QmDid');
    await until(() => write !== null, 'the order write');
    await confirmWrite(m.bed, write!, m.reads.tovik);
    const item = await sale;
    // 3 × 0.333333333333333333 coins is exactly 999999999999999999 wei. Floating-point arithmetic
    // would round this to a full coin, so the expected value holds only with exact decimal
    // handling.
    expect(item).toMatchObject({ tokenId: BigInt(id).toString(), fixedAmount: '999999999999999999', curQuantity: '3', moreMenuType: 'onSale', name: 'Sold by unit' });
    expect((await m.helper.getOrderInfo(item.saleOrderId as string)).price).toBe('999999999999999999');
    expect(m.dataHelper.getTovikItem(item.saleOrderId as string)).toEqual(item);
  });

  it('an order the wallet refuses fails with the wallet\'s refusal, not with an index', async () => {
    const id = await walletToken('Refused', 1);
    m.bed.wallet.requestPolicy = 'reject';
    const order = settledState(m.helper.createOrder(id, 1, '1', 'plumo:json:QmDid'));
    await until(() => order.done, 'the refusal');
    expect(isWalletRefusal(order.error)).toBe(true);
    // The token was approved for the market, yet after the refusal the wallet still holds its one
    // unit, so nothing was sent to the contract.
    expect(await m.facade.getSticker().balanceOf(id)).toBe('1');
  });

  it('the wallet\'s sticker listing replaces its collectibles list, and a page of it comes back', async () => {
    const owner = m.bed.wallet.address;
    await walletToken('Listed', 2);
    m.persistence.setCollectiblesMap(owner, [{ name: 'gone', tokenId: '1' } as TovikItem]);
    const assist = m.bed.injector.get(TovikAssistService);
    // Spied without a replacement, so the real service answers; the spy only shows that the whole
    // listing took a single request.
    const listed = vi.spyOn(assist, 'listOwnSticker');
    const page = await m.helper.refreshCollectiblesData(0);
    expect(listed).toHaveBeenCalledOnce();
    const stored = m.persistence.getCollectiblesList(owner);
    expect(stored.map((i) => i.name)).not.toContain('gone');
    expect(stored.filter((i) => i.name === 'Listed').map((i) => [i.moreMenuType, i.quantity])).toEqual([['created', '2']]);
    expect(page).toEqual(stored.slice(0, 8));
    // Price and menu type must agree on every entry, whichever tests left it: no price means held,
    // any price means on sale.
    for (const item of stored) expect(item.moreMenuType).toBe(item.fixedAmount === null ? 'created' : 'onSale');
    expect(() => m.helper.parseAssistStickerResult({ code: 200, data: undefined })).toThrow('no list');
  });
});
