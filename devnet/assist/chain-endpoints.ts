import type { EvmNode } from '../evm/evm';
import { TEST_CHAIN_PATH } from '../evm/evm';
import { IndexedChain } from './chain-index';

export interface AssistChains {
  main: IndexedChain;
  test: IndexedChain;
}

/** The chains of an EVM stand-in running in this process. */
export function chainsOf(node: EvmNode): AssistChains {
  const pick = (c: EvmNode['main']): IndexedChain => ({ url: c.url, chainId: c.chainId, tovik: c.contracts.tovik, sticker: c.contracts.sticker });
  return { main: pick(node.main), test: pick(node.test) };
}

/** The chains of the EVM stand-in at a base URL, as its GET answer names their contracts. */
export async function chainsAt(evmUrl: string): Promise<AssistChains> {
  const describe = async (url: string): Promise<IndexedChain> => {
    const res = await fetch(url);
    if (!res.ok) throw new Error(`EVM stand-in at ${url} answered ${res.status}`);
    const body = (await res.json()) as { chainId: number; contracts: { tovik: string; sticker: string } };
    return { url, chainId: body.chainId, tovik: body.contracts.tovik, sticker: body.contracts.sticker };
  };
  return { main: await describe(evmUrl), test: await describe(`${evmUrl}${TEST_CHAIN_PATH}`) };
}
