import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Contract, JsonRpcProvider, Network, NonceManager, parseEther, Wallet } from 'ethers';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { stickerABI } from '../../src/assets/contracts/sticker-abi';
import { tovikABI } from '../../src/assets/contracts/tovik-abi';
import { testAccounts } from '../evm/accounts';
import { EvmNode, start as startEvm } from '../evm/evm';
import { start as startIpfs } from '../ipfs/ipfs';
import { RunningService } from '../lib/stand-in';
import { start as startAssist } from './assist';
import { chainsOf } from './chain-endpoints';
import { ipfsContent } from './ipfs-content';

type Row = Record<string, unknown>;
type Reply<T> = { code: number; data: T; message?: string };

let dir: string;
let evm: EvmNode;
let ipfs: RunningService;
let assist: RunningService;
/**
 * Collected by `actor` so that `afterAll` can destroy them.
 */
const providers: JsonRpcProvider[] = [];
const accounts = testAccounts();
/**
 * Shared by all actors on both chains, so no two mints use the same token id.
 */
let nextId = 0x9000;

/**
 * Uploads a document as JSON and resolves its hash, which the tests put behind `plumo:json:` to
 * form a URI. No content type is set, since fetch has to write the multipart boundary itself.
 */
async function add(doc: unknown): Promise<string> {
  const form = new FormData();
  form.append('', new Blob([JSON.stringify(doc)]));
  const res = await fetch(`${ipfs.url}/api/v0/add`, { method: 'POST', body: form });
  return ((await res.json()) as { Hash: string }).Hash;
}

/**
 * Does not throw on an error status, so the refusal tests can look at both the status and the
 * body.
 */
async function get<T = Row[]>(path: string): Promise<{ status: number; body: Reply<T> }> {
  const res = await fetch(`${assist.url}/${path}`);
  return { status: res.status, body: (await res.json()) as Reply<T> };
}

/** A devnet account acting on one chain through the contracts directly. */
function actor(index: number, chain: 'main' | 'test' = 'main') {
  const c = evm[chain];
  // The chain id is known, so `staticNetwork` spares the provider from asking for it. A
  // `cacheTimeout` of -1 turns off the short reuse of replies in ethers, which could return an old
  // order count just after a sale.
  const provider = new JsonRpcProvider(c.url, Network.from(c.chainId), { staticNetwork: true, cacheTimeout: -1 });
  providers.push(provider);
  // Counts nonces locally, so an actor's transactions sent in a row do not collide.
  const signer = new NonceManager(new Wallet(accounts[index].privateKey, provider));
  const sticker = new Contract(c.contracts.sticker, stickerABI, signer);
  const tovik = new Contract(c.contracts.tovik, tovikABI, signer);
  // Waits for the receipt, so each step is mined before the next one, or a query, relies on it.
  const send = async (contract: Contract, method: string, ...args: unknown[]) => (await contract.getFunction(method)(...args)).wait();
  return {
    address: accounts[index].address,
    /** Mints a token whose metadata and the minter's DID document are on IPFS; resolves its decimal id. */
    async mint(meta: Row, supply = 5, did = `did:zeltor:account${index}`) {
      const id = BigInt(nextId++);
      const didUri = `plumo:json:${await add({ version: '1', did })}`;
      await send(sticker, 'mint', id, supply, `plumo:json:${await add(meta)}`, 100000, didUri);
      // Putting items on sale moves them out of the wallet, so the marketplace contract needs the
      // owner's approval first. Granting it here means `sell` works straight after `mint`.
      await send(sticker, 'setApprovalForAll', c.contracts.tovik, true);
      return id.toString();
    },
    /** Puts items on sale; resolves the order id. */
    async sell(tokenId: string, amount: number, price: bigint) {
      await send(tovik, 'createOrderForSale', tokenId, amount, price, `plumo:json:${await add({ version: '1', did: `did:zeltor:account${index}` })}`);
      // Order ids count up from 0, so the newest is the count minus one. This holds because the
      // tests create orders one at a time.
      return ((await tovik.getFunction('getOrderCount')()) - 1n).toString();
    },
    // The URI names no uploaded document, which the test of sales relies on.
    buy: (orderId: string, price: bigint) => send(tovik, 'buyOrder', orderId, 'plumo:json:buyer', { value: price }),
    reprice: (orderId: string, price: bigint) => send(tovik, 'changeOrderPrice', orderId, price),
    cancel: (orderId: string) => send(tovik, 'cancelOrder', orderId),
  };
}

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'plumo-assist-'));
  evm = await startEvm({ port: 0, dataDir: '' });
  ipfs = await startIpfs({ port: 0, dataDir: join(dir, 'ipfs') });
  // Started last, because it needs the running node's chains and the IPFS address. Port 0 lets the
  // system pick a free port for each service.
  assist = await startAssist({ port: 0, dataDir: join(dir, 'assist'), chains: chainsOf(evm), content: ipfsContent(ipfs.url) });
}, 60_000);

afterAll(async () => {
  // The providers go first, while the node they talk to is still up.
  for (const p of providers) p.destroy();
  // The optional calls let the teardown finish even when a service failed to start and its
  // variable was never set.
  await assist?.stop();
  await ipfs?.stop();
  await evm?.stop();
  rmSync(dir, { recursive: true, force: true });
});

describe('marketplace assist stand-in', () => {
  it('lists open orders with their token metadata and seller DID, page by page as of the first page\'s block', async () => {
    const seller = actor(4);
    const image = 'plumo:image:QmImage';
    const cheap = await seller.mint({ version: '1', name: 'Cheap cat', description: 'a cat', image, kind: 'png', size: '42', thumbnail: image, type: 'image', adult: false });
    const dear = await seller.mint({ version: '2', name: 'Dear dog', description: 'a dog', type: 'video', data: { video: 'plumo:video:QmV', kind: 'video/mp4' }, adult: true });
    const o1 = await seller.sell(cheap, 2, parseEther('1'));
    const o2 = await seller.sell(dear, 1, parseEther('3'));

    // Without a `sort` parameter the price runs from high to low, so a page of one holds the 3
    // ether order.
    const first = await get<{ result: Row[]; latestBlockNumber: number }>('tovik/api/v1/listTovikOrder?pageNum=1&sortType=price&pageSize=1&orderState=1');
    expect(first.body.code).toBe(200);
    const [row] = first.body.data.result;
    expect(row).toMatchObject({
      orderId: o2, tokenId: dear, orderState: '1', orderType: '1', price: parseEther('3').toString(), priceNumber: 3, amount: '1', quantity: '1',
      sellerAddr: seller.address, royaltyOwner: seller.address, royalties: '100000', name: 'Dear dog', version: '2', type: 'video', adult: true,
      data: { video: 'plumo:video:QmV', kind: 'video/mp4' }, sellerDid: { version: '1', did: 'did:zeltor:account4' },
    });
    expect(typeof row['blockNumber']).toBe('number');
    // Passed as `endBlockNumber` for the second page, as a client paging through the list would
    // do.
    const block = first.body.data.latestBlockNumber;

    // An order made after the first page is not on the later pages of that run.
    const o3 = await seller.sell(cheap, 1, parseEther('2'));
    const second = await get<{ result: Row[] }>(`tovik/api/v1/listTovikOrder?pageNum=2&endBlockNumber=${block}&sortType=price&pageSize=1&orderState=1`);
    // By price the orders are now o2 at 3, o3 at 2 and o1 at 1 ether. Without the block limit page
    // 2 would show o3; with it o3 is left out and o1 moves up.
    expect(second.body.data.result.map((r) => r['orderId'])).toEqual([o1]);
    expect(second.body.data.result[0]).toMatchObject({ asset: image, thumbnail: image, kind: 'png', size: '42', description: 'a cat' });

    const cheapestFirst = await get<{ result: Row[] }>('tovik/api/v1/listTovikOrder?pageNum=1&sortType=price&sort=asc&pageSize=8&orderState=1&adult=false');
    const ids = cheapestFirst.body.data.result.map((r) => r['orderId']);
    expect(ids.indexOf(o1)).toBeLessThan(ids.indexOf(o3));
    // This order's token is marked adult, and the query asks for `adult=false`.
    expect(ids).not.toContain(o2);
  });

  it('follows sales, price changes and cancels', async () => {
    const seller = actor(5);
    const buyer = actor(6);
    const token = await seller.mint({ version: '1', name: 'Moving', type: 'image' }, 3);
    // Three orders of one item each use up the supply of 3, one for each outcome below.
    const sold = await seller.sell(token, 1, 1000n);
    const repriced = await seller.sell(token, 1, 1000n);
    const cancelled = await seller.sell(token, 1, 1000n);
    await buyer.buy(sold, 1000n);
    await seller.reprice(repriced, 2000n);
    await seller.cancel(cancelled);

    // 100 is the largest page the service gives, so orders from other tests do not push these off
    // it.
    const all = await get<{ result: Row[] }>('tovik/api/v1/listTovikOrder?pageNum=1&pageSize=100');
    const byId = new Map(all.body.data.result.map((r) => [r['orderId'], r]));
    // State 2 is the bought order and 3 the cancelled one. The new price comes back as a decimal
    // string.
    expect([byId.get(sold)!['orderState'], byId.get(sold)!['buyerAddr'], byId.get(repriced)!['price'], byId.get(cancelled)!['orderState']])
      .toEqual(['2', buyer.address, '2000', '3']);
    const open = await get<{ result: Row[] }>('tovik/api/v1/listTovikOrder?pageNum=1&pageSize=100&orderState=1');
    expect(open.body.data.result.map((r) => r['orderId'])).toContain(repriced);
    expect(open.body.data.result.map((r) => r['orderId'])).not.toContain(sold);

    // The buyer's DID URI came with the purchase; its document is not on IPFS, so no DID is known.
    await expect(get<unknown>(`tovik/api/v1/getDidByAddress?address=${buyer.address}`)).resolves.toMatchObject({ body: { code: 200, data: null } });
    // The seller's document was uploaded by `mint` and `sell`, so here the service can resolve it.
    await expect(get<unknown>(`tovik/api/v1/getDidByAddress?address=${seller.address}`)).resolves.toMatchObject({
      body: { code: 200, data: { did: { version: '1', did: 'did:zeltor:account5' } } },
    });
  });

  it('a wallet\'s collectibles: tokens held without a price, and its own open orders with one', async () => {
    const owner = actor(7);
    const kept = await owner.mint({ version: '1', name: 'Kept' }, 4);
    const order = await owner.sell(kept, 3, 500n);
    // The address is sent in lower case, while the wallet's own form is mixed case, so this also
    // covers matching in any case.
    const { body } = await get(`sticker/api/v1/query?owner=${owner.address.toLowerCase()}`);
    // Of 4 minted, 3 are on sale, which leaves 1 held. The held row comes first and has no price
    // key, which `?? null` turns into null.
    expect(body.data.map((r) => [r['tokenId'], r['orderId'] ?? null, r['price'] ?? null, r['quantity']])).toEqual([
      [kept, null, null, '1'],
      [kept, order, '500', '3'],
    ]);
  });

  it.each([
    ['a name, in any case', 'kEpT', 'searchType=name', true],
    ['a text with "&", "#" and blanks, as one key, in any field', 'pt & #1 it', '', true],
    ['the token id in hexadecimal', '', 'searchType=tokenId', true],
    ['a description it lacks', 'kept & #1', 'searchType=description', false],
  ])('searches open orders by %s', async (_name, key, type, found) => {
    // Every case mints a token of the same name from the same account, so the check at the end
    // looks for this case's order id instead of counting results.
    const owner = actor(8);
    const token = await owner.mint({ version: '1', name: 'Kept & #1 item', description: 'kept' }, 1);
    const order = await owner.sell(token, 1, 10n);
    // The token id is known only after minting, so an empty key in the table stands for it in
    // hexadecimal: 36864 becomes 0x9000.
    const k = key || `0x${BigInt(token).toString(16)}`;
    // Encoding keeps the key whole: a bare "&" would end the parameter and a "#" would cut off the
    // rest of the URL.
    const { body } = await get(`tovik/api/v1/searchSaleOrders?key=${encodeURIComponent(k)}${type ? `&${type}` : ''}`);
    expect(body.code).toBe(200);
    // In the last case the key matches the token's name but not its description, so finding
    // nothing shows that the search type limits the fields.
    expect(body.data.some((r) => r['orderId'] === order)).toBe(found);
  });

  it('answers the test network under /testnet from the test chain', async () => {
    const seller = actor(3, 'test');
    const token = await seller.mint({ version: '1', name: 'On the test chain' }, 1);
    const order = await seller.sell(token, 1, 7n);
    const test = await get<{ result: Row[] }>('testnet/tovik/api/v1/listTovikOrder?pageNum=1&orderState=1');
    // The exact list works here because no other test trades on the test chain.
    expect(test.body.data.result.map((r) => [r['orderId'], r['name']])).toEqual([[order, 'On the test chain']]);
    const main = await get<{ result: Row[] }>('tovik/api/v1/listTovikOrder?pageNum=1&pageSize=100&orderState=1');
    expect(main.body.data.result.some((r) => r['name'] === 'On the test chain')).toBe(false);
    const held = await get(`testnet/sticker/api/v1/query?owner=${seller.address}`);
    // The single token minted is on sale, so the wallet holds none and only the order's row is
    // left.
    expect(held.body.data.map((r) => r['orderId'])).toEqual([order]);
  });

  it.each([
    ['a page number that is no number', 'tovik/api/v1/listTovikOrder?pageNum=x'],
    ['an unknown search type', 'tovik/api/v1/searchSaleOrders?key=a&searchType=zip'],
    ['an owner that is no address', 'sticker/api/v1/query?owner=../../etc'],
  ])('refuses %s with code 400', async (_name, path) => {
    const { status, body } = await get(path);
    // The code in the body has to agree with the HTTP status.
    expect([status, body.code]).toEqual([400, 400]);
  });

  it('still serves the token price', async () => {
    const res = await fetch(`${assist.url}/plumo/api/v1/price`);
    // The service was started without a price, so this is its default.
    expect(await res.json()).toEqual({ ZOQ: '0.125' });
  });
});
