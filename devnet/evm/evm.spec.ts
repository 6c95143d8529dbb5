/*
 * Checks the compiled contracts first as interfaces, against the ABIs that the app ships, and then
 * as behaviour on a running node with both chains. The second suite starts one node and shares it,
 * with four signers, between its tests, so balances, mints, approvals and orders carry over. The
 * order of the tests therefore matters: the sticker test expects to make the first mint, the
 * marketplace test expects no earlier orders, and the resale test relies on an approval given
 * before it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Contract, JsonRpcProvider, Network, Wallet, ZeroAddress, parseEther } from 'ethers';
import { channelRegistryABI } from '../../src/assets/contracts/channel-registry-abi';
import { ostrelABI } from '../../src/assets/contracts/ostrel-abi';
import { stickerABI } from '../../src/assets/contracts/sticker-abi';
import { tovikABI } from '../../src/assets/contracts/tovik-abi';
import { testAccounts } from './accounts';
import { AbiEntry, compileContracts } from './compile';
import { environment as local } from '../../src/environments/environment.local';
import { EvmNode, start, TEST_CHAIN_PATH } from './evm';

const accounts = testAccounts();
// Contract methods are looked up by name at run time.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyContract = any;
/**
 * Pads to the 32 bytes of a uint256: `id(20)` is `0x`, 62 zeros and then `14`.
 */
const id = (n: number) => `0x${n.toString(16).padStart(64, '0')}`;

describe('devnet contracts: interfaces', () => {
  // This runs while the tests are being collected, so a Solidity error stops the file before its
  // first test.
  const compiled = compileContracts();
  // Reduces an ABI to counts and sorted names. `functions` counts each overload while `names`
  // counts distinct names, so the registry's 51 functions under 48 names mean that three entries
  // are further overloads.
  const shape = (abi: AbiEntry[]) => ({
    entries: abi.length,
    events: abi.filter((e) => e.type === 'event').map((e) => e.name).sort(),
    functions: abi.filter((e) => e.type === 'function').length,
    names: [...new Set(abi.filter((e) => e.type === 'function').map((e) => e.name))].length,
    others: abi.filter((e) => e.type !== 'event' && e.type !== 'function').map((e) => `${e.type}:${e.stateMutability}`).sort(),
  });

  it.each([
    ['ChannelRegistry', channelRegistryABI],
    ['Ostrel', ostrelABI],
    ['Tovik', tovikABI],
    ['Sticker', stickerABI],
  ])('the app ships the compiled interface of %s', (name, shipped) => {
    // The comparison covers array order too, so a shipped ABI has to list its entries and
    // parameters just as the compiler does. After a contract changes, the shipped copy must change
    // with it.
    expect(shipped).toEqual(compiled[name].abi);
  });

  it('the channel registry interface has its 67 entries', () => {
    const s = shape(compiled['ChannelRegistry'].abi);
    // The parts add up: 51 functions, the 13 events listed below and 3 others make 67 entries.
    expect(s).toMatchObject({ entries: 67, functions: 51, names: 48, others: ['constructor:nonpayable', 'fallback:payable', 'receive:payable'] });
    expect(s.events).toEqual(['AgentAdded', 'AgentRemoved', 'Approval', 'ApprovalForAll', 'CategoryURIUpdated', 'ChannelRegistered',
      'ChannelUnregistered', 'ChannelUpdated', 'OwnershipTransferred', 'Paused', 'Revealed', 'Transfer', 'Unpaused']);
    const info = compiled['ChannelRegistry'].abi.find((e) => e.name === 'channelInfo');
    expect(info?.outputs?.[0].internalType).toBe('struct IChannelRegistryDataAndEvents.Channel');
    // Field order counts here, because callers can read the struct as a plain array, as the
    // minting test below does with `toArray()`.
    expect(info?.outputs?.[0].components?.map((c) => c.name)).toEqual(['tokenId', 'tokenURI', 'channelEntry', 'receiptAddr', 'ownerAddr', 'agentAddr']);
    expect(compiled['ChannelRegistry'].abi.find((e) => e.type === 'constructor')?.inputs?.map((i) => i.name)).toEqual(['categoryURI_']);
  });

  it('the token, marketplace and sticker interfaces have 12, 56 and 55 entries', () => {
    expect(shape(compiled['Ostrel'].abi)).toMatchObject({ entries: 12, functions: 9, events: ['Approval', 'Transfer'] });
    // 46 functions and 10 events make up all 56 entries. There is no constructor entry, which fits
    // the separate `initialize` calls that the node sends after deploying; the sticker contract is
    // the same with 46 and 9.
    expect(shape(compiled['Tovik'].abi)).toMatchObject({ entries: 56, functions: 46, others: [] });
    expect(shape(compiled['Tovik'].abi).events).toHaveLength(10);
    expect(shape(compiled['Sticker'].abi)).toMatchObject({ entries: 55, functions: 46, others: [] });
    expect(shape(compiled['Sticker'].abi).events).toHaveLength(9);
    const order = compiled['Tovik'].abi.find((e) => e.name === 'getOrderById')?.outputs?.[0];
    expect(order?.internalType).toBe('struct ITovikInfo.OrderInfo');
    expect(order?.components).toHaveLength(17);
    const token = compiled['Sticker'].abi.find((e) => e.name === 'tokenInfo')?.outputs?.[0];
    expect(token?.internalType).toBe('struct ITokenInfo.TokenInfo');
    expect(token?.components?.map((c) => c.name)).toEqual(['tokenId', 'tokenIndex', 'tokenSupply', 'tokenUri', 'royaltyOwner', 'royaltyFee', 'createTime', 'updateTime']);
  });
});

describe('devnet EVM node', () => {
  let node: EvmNode;
  let provider: JsonRpcProvider;
  const signers: Wallet[] = [];
  // `who` indexes `signers`, which follow the order of the test accounts. Account 0 is the
  // deployer, so the tests act as accounts 1 to 3 and leave its nonces alone.
  const as = (abi: typeof channelRegistryABI, address: string, who: number): AnyContract => new Contract(address, abi, signers[who]);
  // Waits for the send and then for the receipt. Calls that should revert are not wrapped in it,
  // because ethers estimates gas before sending and the send itself already rejects with the
  // contract's reason.
  const mined = async (p: Promise<{ wait(): Promise<unknown> }>) => (await p).wait();

  beforeAll(async () => {
    node = await start({ port: 0, dataDir: '' });
    // A static network saves ethers from asking for the chain id again. The negative cache timeout
    // switches off its short reuse of identical requests, without which a balance or nonce read
    // just after a transaction could be the old one.
    provider = new JsonRpcProvider(node.main.url, Network.from(20), { staticNetwork: true, cacheTimeout: -1 });
    for (const a of accounts.slice(0, 4)) signers.push(new Wallet(a.privateKey, provider));
  });
  afterAll(async () => {
    // The provider goes first so that it stops polling before the node disappears. The optional
    // calls let cleanup run even when `beforeAll` failed halfway, so the first error stays the
    // visible one.
    provider?.destroy();
    await node?.stop();
  });

  it('serves chain 20 at its root and chain 21 under /testnet, with the contracts at fixed addresses', async () => {
    // Plain `fetch` is used so that the URL routing itself is tested, with no client library in
    // between.
    const rpc = async (url: string, method: string, params: unknown[] = []) =>
      ((await (await fetch(url, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ jsonrpc: '2.0', id: 1, method, params }) })).json()) as { result: string }).result;
    expect(await rpc(node.main.url, 'eth_chainId')).toBe('0x14');
    expect(await rpc(node.test.url, 'eth_chainId')).toBe('0x15');
    // These follow from the deployer's address and its nonces: 0 for the channel registry, 1 for
    // the sticker, 2 for the marketplace and 3 for the token. Deploying in another order, or
    // sending anything earlier, changes them and breaks the addresses in the local build.
    expect(node.main.contracts).toEqual({
      channel: '0x5FbDB2315678afecb367f032d93F642f64180aa3',
      sticker: '0xe7f1725E7734CE288F8367e1Bb143E90bb3F0512',
      tovik: '0x9fE46736679d2D9a65F0992F2272dE9f3c7fa6e0',
      ostrel: '0xCf7Ed3AccA5a467e9e704C703E8D87F634fB0Fc9',
    });
    // The test network has no token contract.
    expect(node.test.contracts.ostrel).toBeUndefined();
    // An address without code answers `0x`, which has length 2, so anything longer is deployed
    // code. The main chain's address works for both URLs because the first three nonces are spent
    // alike.
    for (const url of [node.main.url, node.test.url]) expect((await rpc(url, 'eth_getCode', [node.main.contracts.tovik, 'latest'])).length).toBeGreaterThan(2);
    // On the test chain nonce 3 went to the sticker's `initialize()` call instead of a deployment,
    // so nothing lives at this address there.
    expect(await rpc(node.test.url, 'eth_getCode', [node.main.contracts.ostrel, 'latest'])).toBe('0x');
    const info = (await (await fetch(node.test.url)).json()) as { chainId: number };
    expect(info.chainId).toBe(21);
  });

  it('the local build carries the deployed addresses and the test chain path', () => {
    const c = local.app.contracts;
    expect({ channel: c.channel, sticker: c.sticker, tovik: c.tovik, ostrel: c.ostrel }).toEqual(node.main.contracts);
    expect({ channel: c.channelTest, sticker: c.stickerTest, tovik: c.tovikTest }).toEqual(node.test.contracts);
    expect(new URL(local.endpoints.evmTestRpc).pathname).toBe(TEST_CHAIN_PATH);
    // Both chains share one listener and differ only by path, so the two configured endpoints must
    // have the same port.
    expect(new URL(local.endpoints.evmTestRpc).port).toBe(new URL(local.endpoints.evmRpc).port);
  });

  it('the channel registry mints, updates and burns, and keeps channelByIndex compact', async () => {
    const registry = as(channelRegistryABI, node.main.contracts.channel, 1);
    const owner = accounts[1].address;
    // ethers singles out one overload when a method is looked up by its full signature.
    for (const n of [1, 2, 3]) await mined(registry['mint(uint256,string,string,address)'](id(n), `plumo:json:cid${n}`, `plumo://v3/did/${n}`, owner));
    expect((await registry.channelInfo(id(2))).toArray()).toEqual([2n, 'plumo:json:cid2', 'plumo://v3/did/2', owner, owner, ZeroAddress]);
    // Reading an unknown id does not revert; it gives a struct with token id 0, so callers have to
    // test for that.
    expect((await registry.channelInfo(id(99))).tokenId).toBe(0n);
    await expect(registry['mint(uint256,string,string,address)'](id(2), 'x', 'y', owner)).rejects.toThrow(/already registered/);

    await mined(registry.updateChannel(id(2), 'plumo:json:new', 'plumo://v3/did/2', accounts[2].address));
    expect((await registry.channelInfo(id(2))).tokenURI).toBe('plumo:json:new');
    await expect(as(channelRegistryABI, node.main.contracts.channel, 2).burn(id(1))).rejects.toThrow(/not owner nor approved/);

    await mined(registry.burn(id(1)));
    expect(await registry.totalSupply()).toBe(2n);
    // Burning id 1 leaves two channels, which must now sit at indexes 0 and 1 without a gap. Which
    // one comes first is left open, hence the sort.
    const listed = [await registry.channelByIndex(0), await registry.channelByIndex(1)].map((c) => c.tokenId).sort();
    expect(listed).toEqual([2n, 3n]);
    // Index 2 equals the new supply, so it is the first one past the end.
    await expect(registry.channelByIndex(2)).rejects.toThrow(/out of bounds/);
    expect(await registry.isValidChannelId(id(1))).toBe(false);
    expect(await registry.ownedChannelCount(owner)).toBe(2n);
  });

  it('the sticker contract mints once per id, approves, burns and transfers with and without a memo', async () => {
    const sticker = as(stickerABI, node.main.contracts.sticker, 1);
    const [a, b] = [accounts[1].address, accounts[2].address];
    await mined(sticker.mint(id(7), 5, 'plumo:json:meta7', 100000, 'plumo:json:did'));
    const t = await sticker.tokenInfo(id(7));
    expect([t.tokenId, t.tokenSupply, t.tokenUri, t.royaltyOwner, t.royaltyFee]).toEqual([7n, 5n, 'plumo:json:meta7', a, 100000n]);
    expect((await sticker.tokenInfo(id(8))).toArray().slice(0, 3)).toEqual([0n, 0n, 0n]);
    expect((await sticker.tokenExtraInfo(id(7)))[0]).toBe('plumo:json:did');
    await expect(sticker.mint(id(7), 1, 'again', 0, '')).rejects.toThrow(/already minted/);

    await mined(sticker.burn(id(7), 2));
    expect(await sticker.balanceOf(a, id(7))).toBe(3n);
    await mined(sticker['safeTransferFrom(address,address,uint256,uint256)'](a, b, id(7), 1));
    await mined(sticker['safeTransferFromWithMemo(address,address,uint256,uint256,string)'](a, b, id(7), 1, 'thanks'));
    // Of the 5 minted, 2 were burned and 2 moved one at a time, which leaves 1 with the minter and
    // 2 with the receiver.
    expect([await sticker.balanceOf(a, id(7)), await sticker.balanceOf(b, id(7))]).toEqual([1n, 2n]);
    // These counts are of distinct ids, not of items: the receiver holds 2 items but owns 1 id,
    // and the total supply is 1 for the same reason.
    expect([await sticker.tokenCountOfOwner(b), await sticker.tokenIdOfOwnerByIndex(b, 0)]).toEqual([1n, 7n]);
    expect([await sticker.totalSupply(), await sticker.tokenIdByIndex(0)]).toEqual([1n, 7n]);

    const other = as(stickerABI, node.main.contracts.sticker, 3);
    await expect(other['safeTransferFrom(address,address,uint256,uint256)'](a, b, id(7), 1)).rejects.toThrow(/not owner nor approved/);
    await mined(sticker.setApprovalForAll(accounts[3].address, true));
    expect(await sticker.isApprovedForAll(a, accounts[3].address)).toBe(true);
    // The same transfer that was refused above now passes, since account 3 has become an operator
    // of account 1. It moves the last item, so the id drops out of the former owner's list.
    await mined(other['safeTransferFrom(address,address,uint256,uint256)'](a, b, id(7), 1));
    expect(await sticker.tokenCountOfOwner(a)).toBe(0n);
  });

  it('the marketplace escrows a sale, reprices, sells at exactly the price and cancels', async () => {
    const seller = accounts[1].address;
    const buyerAddr = accounts[2].address;
    const sticker = as(stickerABI, node.main.contracts.sticker, 1);
    const market = as(tovikABI, node.main.contracts.tovik, 1);
    const buyer = as(tovikABI, node.main.contracts.tovik, 2);
    await mined(sticker.mint(id(20), 5, 'plumo:json:m20', 100000, 'plumo:json:did'));
    expect((await market.getSellerByAddr(seller)).orderCount).toBe(0n);
    // Escrow needs the marketplace approved as operator.
    await expect(market.createOrderForSale(id(20), 5, parseEther('2'), 'plumo:json:seller')).rejects.toThrow(/not owner nor approved/);
    await mined(sticker.setApprovalForAll(node.main.contracts.tovik, true));
    await mined(market.createOrderForSale(id(20), 5, parseEther('2'), 'plumo:json:seller'));
    expect(await sticker.balanceOf(node.main.contracts.tovik, id(20))).toBe(5n);
    const s = await market.getSellerByAddr(seller);
    expect([s.orderCount, s.openCount]).toEqual([1n, 1n]);
    // The newest order sits at the seller's order count minus one, here index 0.
    const order = await market.getSellerOrderByIndex(seller, s.orderCount - 1n);
    // The state is 1 while the order is open; the checks further down see 2 once it is bought and
    // 3 once it is cancelled.
    expect([order.orderType, order.orderState, order.amount, order.price]).toEqual([1n, 1n, 5n, parseEther('2')]);
    expect(await market.getOpenOrderCount()).toBe(1n);

    await mined(market.changeOrderPrice(order.orderId, parseEther('3')));
    expect((await market.getOrderById(order.orderId)).price).toBe(parseEther('3'));
    // The payment has to match the price after the change: 2 coins would have bought the order
    // before, but it now costs 3.
    await expect(buyer.buyOrder(order.orderId, 'plumo:json:buyer', { value: parseEther('2') })).rejects.toThrow(/differs from the order price/);

    // Taken after the seller's last transaction. The purchase is sent by the buyer, who also pays
    // its gas, so the difference is the sale's proceeds alone.
    const before = await provider.getBalance(seller);
    await mined(buyer.buyOrder(order.orderId, 'plumo:json:buyer', { value: parseEther('3') }));
    const filled = await market.getOrderById(order.orderId);
    expect([filled.orderState, filled.buyerAddr, filled.filled]).toEqual([2n, buyerAddr, 5n]);
    expect(await sticker.balanceOf(buyerAddr, id(20))).toBe(5n);
    // The seller minted the token, so no royalty is split off.
    expect((await provider.getBalance(seller)) - before).toBe(parseEther('3'));
    expect((await market.getBuyerByAddr(buyerAddr)).orderCount).toBe(1n);
    expect(await market.getOpenOrderCount()).toBe(0n);

    // A cancelled order returns the escrowed items.
    await mined(as(stickerABI, node.main.contracts.sticker, 2).setApprovalForAll(node.main.contracts.tovik, true));
    // Two of the buyer's five items go into escrow, and the balance of 5 at the end shows that
    // cancelling brought both back.
    await mined(buyer.createOrderForSale(id(20), 2, parseEther('1'), 'plumo:json:b'));
    const mine = await buyer.getSellerOrderByIndex(buyerAddr, 0);
    await expect(market.cancelOrder(mine.orderId)).rejects.toThrow(/not the seller/);
    await mined(buyer.cancelOrder(mine.orderId));
    expect((await market.getOrderById(mine.orderId)).orderState).toBe(3n);
    expect(await sticker.balanceOf(buyerAddr, id(20))).toBe(5n);
  });

  it('the marketplace pays the royalty owner when another seller resells', async () => {
    const [creator, reseller, buyer] = [accounts[1].address, accounts[2].address, accounts[3].address];
    await mined(as(stickerABI, node.main.contracts.sticker, 1).mint(id(30), 1, 'plumo:json:m30', 100000, ''));
    await mined(as(stickerABI, node.main.contracts.sticker, 1)['safeTransferFrom(address,address,uint256,uint256)'](creator, reseller, id(30), 1));
    const market2 = as(tovikABI, node.main.contracts.tovik, 2);
    // No approval is given here: account 2 already made the marketplace its operator in the
    // previous test, so this test fails when run alone.
    await mined(market2.createOrderForSale(id(30), 1, parseEther('10'), ''));
    const seller = await market2.getSellerByAddr(reseller);
    const order = await market2.getSellerOrderByIndex(reseller, seller.orderCount - 1n);
    const [c0, r0] = [await provider.getBalance(creator), await provider.getBalance(reseller)];
    await mined(as(tovikABI, node.main.contracts.tovik, 3).buyOrder(order.orderId, '', { value: parseEther('10') }));
    // A royalty fee of 100000 comes to a tenth of the price: of 10 coins, the creator gets 1 and
    // the reseller 9.
    expect((await provider.getBalance(creator)) - c0).toBe(parseEther('1'));
    expect((await provider.getBalance(reseller)) - r0).toBe(parseEther('9'));
    expect(await as(stickerABI, node.main.contracts.sticker, 3).balanceOf(buyer, id(30))).toBe(1n);
  });

  it('the token contract gives each test account QUB', async () => {
    const qub = as(ostrelABI, node.main.contracts.ostrel!, 1);
    expect(await qub.symbol()).toBe('QUB');
    expect(await qub.balanceOf(accounts[5].address)).toBe(parseEther('1000'));
    // Account 6 starts with the same 1000 as account 5, so receiving 1 more gives 1001.
    await mined(qub.transfer(accounts[6].address, parseEther('1')));
    expect(await qub.balanceOf(accounts[6].address)).toBe(parseEther('1001'));
  });

  it('a reverted transaction is mined with status 0 and the hash comes back', async () => {
    const registry = as(channelRegistryABI, node.main.contracts.channel, 1);
    const data = registry.interface.encodeFunctionData('burn', [id(12345)]);
    // The explicit gas limit makes ethers skip its estimate, which would reject before anything
    // was sent. Only then does the failing burn of an id that was not minted reach the chain.
    const tx = await signers[1].sendTransaction({ to: node.main.contracts.channel, data, gasLimit: 200000 });
    // The receipt is fetched through the provider because `tx.wait()` throws on status 0 instead
    // of returning it.
    const receipt = await provider.waitForTransaction(tx.hash);
    expect(receipt?.status).toBe(0);
  });
});
