import { getAddress } from 'ethers';
import { handlePreflight, listen, sendJson } from '../lib/http-server';
import { RunningService, StartOptions } from '../lib/stand-in';
import { DEVNET_MNEMONIC, testAccounts } from './accounts';
import { Chain, createChain, deployer } from './chain';
import { compileContracts } from './compile';

export const MAIN_CHAIN_ID = 20;
export const TEST_CHAIN_ID = 21;
/** Path of the test network's JSON-RPC; the main network answers at the root. */
export const TEST_CHAIN_PATH = '/testnet';

/** Where the app's contracts live on one chain. */
export interface ChainContracts {
  channel: string;
  sticker: string;
  tovik: string;
  /** The token contract; the test network has none. */
  ostrel?: string;
}

export interface DevnetChain extends Chain {
  url: string;
  contracts: ChainContracts;
}

export interface EvmNode extends RunningService {
  main: DevnetChain;
  test: DevnetChain;
}

export interface EvmOptions extends StartOptions {
  mnemonic?: string;
  /** The category list address given to the channel registry. */
  categoryURI?: string;
  /** QUB given to each test account at start. */
  qubPerAccount?: bigint;
}

/**
 * The devnet's two EVM chains (main, chain id 20, and test, chain id 21) in
 * one process behind one port, with the app's contracts deployed from the
 * first test account in a fixed order, so their addresses are the same on
 * every start. The chains live in memory and begin empty at each start.
 */
export async function start(opts: EvmOptions): Promise<EvmNode> {
  const compiled = compileContracts();
  const mnemonic = opts.mnemonic ?? DEVNET_MNEMONIC;
  const accounts = testAccounts(mnemonic);
  const categoryURI = opts.categoryURI ?? '';
  const qub = opts.qubPerAccount ?? 1000n * 10n ** 18n;

  const deployAll = async (chain: Chain, withToken: boolean): Promise<ChainContracts> => {
    const d = deployer(chain, accounts[0].address);
    // Fixed order: the addresses follow from the deployer's nonces 0, 1, 2, 3.
    const channel = await d.deploy(compiled['ChannelRegistry'], [categoryURI]);
    const sticker = await d.deploy(compiled['Sticker']);
    const tovik = await d.deploy(compiled['Tovik']);
    const ostrel = withToken ? await d.deploy(compiled['Ostrel']) : undefined;
    await d.send(compiled['Sticker'], sticker, 'initialize()');
    await d.send(compiled['Tovik'], tovik, 'initialize(address)', [sticker]);
    if (ostrel) for (const a of accounts.slice(1)) await d.send(compiled['Ostrel'], ostrel, 'transfer', [a.address, qub]);
    const c: ChainContracts = { channel: getAddress(channel), sticker: getAddress(sticker), tovik: getAddress(tovik) };
    if (ostrel) c.ostrel = getAddress(ostrel);
    return c;
  };

  const mainChain = await createChain({ chainId: MAIN_CHAIN_ID, mnemonic });
  const testChain = await createChain({ chainId: TEST_CHAIN_ID, mnemonic });
  const mainContracts = await deployAll(mainChain, true);
  const testContracts = await deployAll(testChain, false);

  const route = (path: string): Chain | undefined => {
    if (path === '/' || path === '/eth') return mainChain;
    if (path === TEST_CHAIN_PATH || path === `${TEST_CHAIN_PATH}/eth`) return testChain;
    return undefined;
  };

  const server = await listen(async (req, res) => {
    const path = (req.url ?? '/').split('?')[0];
    const chain = route(path);
    if (!chain) {
      if (handlePreflight(req, res)) return;
      sendJson(res, 404, { error: { message: 'not found' } });
      return;
    }
    if (req.method === 'GET') {
      sendJson(res, 200, { chainId: chain.chainId, contracts: chain === mainChain ? mainContracts : testContracts });
      return;
    }
    await chain.handleHttp(req, res);
  }, opts.port, opts.host);

  return {
    url: server.url,
    stop: server.stop,
    main: { ...mainChain, url: server.url, contracts: mainContracts },
    test: { ...testChain, url: `${server.url}${TEST_CHAIN_PATH}`, contracts: testContracts },
  };
}
