import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { getCreateAddress, Interface } from 'ethers';
import { DEVNET_ACCOUNT_BALANCE, DEVNET_MNEMONIC, testAccounts } from './accounts';
import { CompiledContract } from './compile';

const require = createRequire(import.meta.url);

/** The EIP-1193 face of an in-process hardhat network. */
export interface ChainProvider {
  request(args: { method: string; params?: unknown[] }): Promise<unknown>;
}

interface HardhatInternals {
  resolveConfig: (path: string, config: unknown) => unknown;
  createProvider: (config: unknown, network: string) => Promise<ChainProvider>;
  JsonRpcHandler: new (provider: ChainProvider) => { handleHttp(req: IncomingMessage, res: ServerResponse): Promise<void> };
}

function hardhat(): HardhatInternals {
  return {
    resolveConfig: require('hardhat/internal/core/config/config-resolution').resolveConfig,
    createProvider: require('hardhat/internal/core/providers/construction').createProvider,
    JsonRpcHandler: require('hardhat/internal/hardhat-network/jsonrpc/handler').JsonRpcHandler,
  };
}

export interface ChainOptions {
  chainId: number;
  mnemonic?: string;
  accountCount?: number;
}

export interface Chain {
  chainId: number;
  provider: ChainProvider;
  handleHttp(req: IncomingMessage, res: ServerResponse): Promise<void>;
}

/**
 * One hardhat network in this process, mining each transaction as it comes.
 * A reverted transaction is mined with status 0 (as on a real node) rather
 * than thrown at the sender; reverted calls and estimates still fail.
 */
export async function createChain(opts: ChainOptions): Promise<Chain> {
  const hh = hardhat();
  // Only the project paths are taken from this file's location; no config file
  // is loaded and hardhat's compiler download is never used (see compile.ts).
  const config = hh.resolveConfig(fileURLToPath(import.meta.url), {
    networks: {
      hardhat: {
        chainId: opts.chainId,
        accounts: {
          mnemonic: opts.mnemonic ?? DEVNET_MNEMONIC,
          count: opts.accountCount ?? 10,
          accountsBalance: DEVNET_ACCOUNT_BALANCE.toString(),
        },
        mining: { auto: true },
        throwOnTransactionFailures: false,
        throwOnCallFailures: true,
        loggingEnabled: false,
      },
    },
  });
  const provider = await hh.createProvider(config, 'hardhat');
  const handler = new hh.JsonRpcHandler(provider);
  return { chainId: opts.chainId, provider, handleHttp: (req, res) => handler.handleHttp(req, res) };
}

export interface Deployer {
  address: string;
  /** Deploys a contract; resolves its address once mined. */
  deploy(contract: CompiledContract, args?: unknown[]): Promise<string>;
  /** Sends a call; resolves once mined, rejects when it reverted. */
  send(contract: CompiledContract, address: string, method: string, args?: unknown[]): Promise<void>;
}

/** Sends from a chain's unlocked account (the first test account by default). */
export function deployer(chain: Chain, from = testAccounts()[0].address): Deployer {
  const mined = async (hash: unknown): Promise<{ status: string; contractAddress: string | null }> => {
    const receipt = (await chain.provider.request({ method: 'eth_getTransactionReceipt', params: [hash] })) as {
      status: string;
      contractAddress: string | null;
    } | null;
    if (!receipt) throw new Error(`transaction ${String(hash)} was not mined`);
    if (receipt.status !== '0x1') throw new Error(`transaction ${String(hash)} reverted`);
    return receipt;
  };
  return {
    address: from,
    async deploy(contract, args = []) {
      const nonce = Number(await chain.provider.request({ method: 'eth_getTransactionCount', params: [from, 'pending'] }));
      const data = contract.bytecode + new Interface(contract.abi).encodeDeploy(args).slice(2);
      const hash = await chain.provider.request({ method: 'eth_sendTransaction', params: [{ from, data }] });
      const receipt = await mined(hash);
      const address = receipt.contractAddress ?? getCreateAddress({ from, nonce });
      return address;
    },
    async send(contract, address, method, args = []) {
      const data = new Interface(contract.abi).encodeFunctionData(method, args);
      const hash = await chain.provider.request({ method: 'eth_sendTransaction', params: [{ from, to: address, data }] });
      await mined(hash);
    },
  };
}
