import {
  AbstractProvider,
  BrowserProvider,
  concat,
  Eip1193Provider,
  formatUnits,
  Fragment,
  FunctionFragment,
  Interface,
  InterfaceAbi,
  isAddress,
  JsonFragment,
  JsonRpcProvider,
  Network,
  ParamType,
  parseUnits,
  Result,
  toQuantity,
  TransactionReceipt,
  version as ethersVersion,
} from 'ethers';

/** A decoded contract value: numbers as decimal text, addresses as hexadecimal text, structures as tuples. */
export type ChainValue = string | boolean | ChainTuple;
/** A structure or list read back from a contract: indexed from 0, and by field name for structures. */
export type ChainTuple = ChainValue[] & { [field: string]: ChainValue };

/** The parameters a write is sent with (the library adds `to` and `data`). */
export interface SendParams {
  from: string;
  /** Wei per gas, decimal text. */
  gasPrice: string;
  gas: number;
  /** Wei, decimal text. */
  value: string;
}

export interface EstimateRequest {
  from: string;
  to: string;
  value: string;
  data: string;
}

/** The receipt of a mined transaction, as the send reports it. */
export interface ChainReceipt {
  transactionHash: string;
  blockHash: string;
  blockNumber: number;
  from: string;
  to: string | null;
  contractAddress: string | null;
  gasUsed: string;
  /** true when the transaction succeeded, false when the EVM reverted it. */
  status: boolean;
}

/** Where a client sends its requests: an HTTP address, or the wallet's provider. */
export type ChainEndpoint = { kind: 'http'; url: string; chainId: number } | { kind: 'wallet'; provider: Eip1193Provider; chainId: number };

type SendListener = {
  transactionHash: (hash: string) => void;
  receipt: (receipt: ChainReceipt) => void;
  confirmation: (confirmationNumber: number, receipt: ChainReceipt) => void;
  error: (error: Error, receipt?: ChainReceipt) => void;
};
export type SendEvent = keyof SendListener;

/** The reports of one send, delivered as they happen. */
export class ContractSend {
  private readonly listeners: { [E in SendEvent]: SendListener[E][] } = { transactionHash: [], receipt: [], confirmation: [], error: [] };

  on<E extends SendEvent>(event: E, listener: SendListener[E]): this {
    this.listeners[event].push(listener);
    return this;
  }

  /** @internal */
  emit<E extends SendEvent>(event: E, ...args: Parameters<SendListener[E]>): void {
    for (const l of [...this.listeners[event]]) (l as (...a: Parameters<SendListener[E]>) => void)(...args);
  }
}

/** One call of a contract method: its encoding, a read-only call and a send. */
export class ContractMethod {
  constructor(
    private readonly contract: ChainContract,
    private readonly fragment: FunctionFragment,
    private readonly args: unknown[],
    /** The contract interface the method was found in. */
    private readonly abi: Interface = contract.interface,
  ) {}

  encodeABI(): string {
    return concat([selectorOf(this.fragment), this.abi._encodeParams(this.fragment.inputs, this.args)]);
  }

  /** Reads without a transaction; resolves with the decoded result (a single value, or a tuple). */
  async call(from?: string): Promise<ChainValue | ChainTuple | null> {
    const data = this.encodeABI();
    const raw = await this.contract.client.provider.call({ to: this.contract.address, data, from: from || undefined });
    const result = this.abi.decodeFunctionResult(this.fragment, raw);
    return decodeOutputs(this.fragment.outputs, result);
  }

  /** Signs and sends through the wallet; the reports come on the returned object. */
  send(params: SendParams): ContractSend {
    return this.contract.client.sendTransaction({ to: this.contract.address, data: this.encodeABI(), ...params });
  }
}

/** A contract on the chain as the client sees it. */
export class ChainContract {
  constructor(
    readonly client: ChainClient,
    private readonly abi: InterfaceAbi,
    readonly address: string,
  ) {}

  /** The whole contract interface, parsed once per ABI. */
  get interface(): Interface {
    return interfaceOf(this.abi);
  }

  /**
   * A method by name (or by full signature where the name is overloaded, as
   * "mint(uint256,string,string,address)"); an overloaded name alone is
   * resolved by the arguments.
   */
  method(nameOrSignature: string, ...args: unknown[]): ContractMethod {
    const abi = interfaceFor(this.abi, nameOrSignature);
    const fragment = abi.getFunction(nameOrSignature, args);
    if (!fragment) throw new Error(`no method ${nameOrSignature} in the contract interface`);
    return new ContractMethod(this, fragment, args, abi);
  }
}

/** Parsed once per ABI: a contract object is rebuilt on every wallet change, and an ABI's parse is the bulk of its making. */
const interfaces = new WeakMap<object, Interface>();

function interfaceOf(abi: InterfaceAbi): Interface {
  if (typeof abi === 'string') return new Interface(abi);
  let parsed = interfaces.get(abi);
  if (!parsed) interfaces.set(abi, (parsed = new Interface(abi)));
  return parsed;
}

/**
 * The part of a JSON ABI that a method of that name needs: its functions of
 * that name (every overload, so the arguments still choose) and the ABI's
 * errors, parsed once. A read of one method then parses one entry of the ABI,
 * not the fifty others. Any other form of ABI is parsed whole.
 */
const parts = new WeakMap<object, Map<string, Interface>>();

function interfaceFor(abi: InterfaceAbi, nameOrSignature: string): Interface {
  if (typeof abi === 'string') return interfaceOf(abi);
  let byName = parts.get(abi);
  if (!byName) {
    if (!abi.every(isJsonEntry)) return interfaceOf(abi);
    parts.set(abi, (byName = new Map()));
  }
  const name = nameOrSignature.split('(')[0];
  let part = byName.get(name);
  if (!part) {
    const entries = (abi as readonly JsonFragment[]).filter((e) => e.type === 'error' || (e.type === 'function' && e.name === name));
    // No function of that name (a selector, or a name the ABI lacks): the whole interface answers as it would.
    part = entries.some((e) => e.type === 'function') ? new Interface(entries) : interfaceOf(abi);
    byName.set(name, part);
  }
  return part;
}

function isJsonEntry(entry: unknown): entry is JsonFragment {
  return typeof entry === 'object' && entry !== null && !(entry instanceof Fragment) && typeof (entry as JsonFragment).type === 'string';
}

/** A method's selector, hashed once: the library hashes its signature again on every encoding. */
const selectors = new WeakMap<FunctionFragment, string>();

function selectorOf(fragment: FunctionFragment): string {
  let selector = selectors.get(fragment);
  if (selector === undefined) selectors.set(fragment, (selector = fragment.selector));
  return selector;
}

const RECEIPT_WAIT_MS = 750_000;

/**
 * The app's EVM client: read-only calls, gas estimates and prices, wei
 * conversion, and (on a wallet provider) sends that report the transaction
 * hash, the receipt, the confirmation or the error. A client built on a plain
 * HTTP address reads only.
 */
export class ChainClient {
  static readonly version = `ethers/${ethersVersion}`;

  readonly provider: AbstractProvider;

  private constructor(readonly currentProvider: ChainEndpoint) {
    const network = Network.from(currentProvider.chainId);
    // No response cache: a poll must see each new state, and two quick sends
    // must never be given the same pending nonce.
    this.provider =
      currentProvider.kind === 'http'
        ? new JsonRpcProvider(currentProvider.url, network, { staticNetwork: network, cacheTimeout: -1, pollingInterval: 1000 })
        : new BrowserProvider(currentProvider.provider, network, { staticNetwork: network, cacheTimeout: -1, pollingInterval: 1000 });
  }

  static overHttp(url: string, chainId: number): ChainClient {
    return new ChainClient({ kind: 'http', url, chainId });
  }

  static overWallet(provider: Eip1193Provider, chainId: number): ChainClient {
    return new ChainClient({ kind: 'wallet', provider, chainId });
  }

  /** A new client on the same endpoint. */
  static on(endpoint: ChainEndpoint): ChainClient {
    return new ChainClient(endpoint);
  }

  /** The chain the app expects this client to be on. */
  get chainId(): number {
    return this.currentProvider.chainId;
  }

  contract(abi: InterfaceAbi, address: string): ChainContract {
    return new ChainContract(this, abi, address);
  }

  /** The node's gas estimate; also handed to the callback when one is given. */
  async estimateGas(request: EstimateRequest, callback?: (error: Error | null, gas?: number) => void): Promise<number> {
    try {
      const gas = Number(await this.provider.estimateGas({ from: request.from, to: request.to, value: BigInt(request.value || '0'), data: request.data }));
      callback?.(null, gas);
      return gas;
    } catch (e) {
      callback?.(asError(e));
      throw e;
    }
  }

  /** The node's gas price in wei, decimal text. */
  async getGasPrice(): Promise<string> {
    const price = (await (this.provider as JsonRpcProvider).send('eth_gasPrice', [])) as string;
    return BigInt(price).toString();
  }

  fromWei(value: string, unit = 'ether'): string {
    return trimZeroFraction(formatUnits(BigInt(value), unit));
  }

  toWei(value: string, unit = 'ether'): string {
    return parseUnits(value, unit).toString();
  }

  isAddress(value: string): boolean {
    return isAddress(value);
  }

  /** Sends a transaction through the wallet; refused on a client without one, or when the wallet is on another chain. */
  sendTransaction(tx: SendParams & { to: string; data: string }): ContractSend {
    const reports = new ContractSend();
    void this.runSend(tx, reports);
    return reports;
  }

  private async runSend(tx: SendParams & { to: string; data: string }, reports: ContractSend): Promise<void> {
    // Let the caller attach its handlers first.
    await Promise.resolve();
    let receipt: ChainReceipt | undefined;
    try {
      const endpoint = this.currentProvider;
      if (endpoint.kind !== 'wallet') throw new NoWalletError();
      // A wallet on another chain would sign for that chain and broadcast there.
      const walletChain = Number(await endpoint.provider.request({ method: 'eth_chainId' }));
      if (walletChain !== endpoint.chainId) throw new WrongChainError(walletChain, endpoint.chainId);
      const hash = (await endpoint.provider.request({
        method: 'eth_sendTransaction',
        params: [
          {
            from: tx.from,
            to: tx.to,
            data: tx.data,
            gas: toQuantity(BigInt(Math.round(tx.gas))),
            gasPrice: toQuantity(BigInt(tx.gasPrice)),
            value: toQuantity(BigInt(tx.value || '0')),
          },
        ],
      })) as string;
      reports.emit('transactionHash', hash);
      const mined = await this.provider.waitForTransaction(hash, 1, RECEIPT_WAIT_MS);
      if (!mined) throw new Error(`Transaction was not mined within ${RECEIPT_WAIT_MS / 1000} seconds`);
      receipt = toReceipt(mined);
      if (!receipt.status) {
        reports.emit('error', new Error('Transaction has been reverted by the EVM'), receipt);
        return;
      }
      reports.emit('receipt', receipt);
      reports.emit('confirmation', 1, receipt);
    } catch (e) {
      reports.emit('error', asError(e), receipt);
    }
  }
}

/** The wallet reports a chain other than the app's. */
export class WrongChainError extends Error {
  constructor(
    readonly walletChainId: number,
    readonly appChainId: number,
  ) {
    super(WRONG_CHAIN_ERROR);
    this.name = 'WrongChainError';
  }
}

export const WRONG_CHAIN_ERROR = 'WrongChainError';

/** A send on a client without a wallet: nothing can be signed. */
export class NoWalletError extends Error {
  constructor() {
    super('No wallet connected to sign the transaction');
    this.name = 'NoWalletError';
  }
}

function toReceipt(r: TransactionReceipt): ChainReceipt {
  return {
    transactionHash: r.hash,
    blockHash: r.blockHash,
    blockNumber: r.blockNumber,
    from: r.from,
    to: r.to,
    contractAddress: r.contractAddress,
    gasUsed: r.gasUsed.toString(),
    status: r.status === 1,
  };
}

function trimZeroFraction(text: string): string {
  return text.endsWith('.0') ? text.slice(0, -2) : text;
}

/** Keeps the wallet's own words and code on the error it reports. */
export function asError(e: unknown): Error & { code?: number | string } {
  if (e instanceof Error) return e;
  if (e && typeof e === 'object') {
    const o = e as { message?: unknown; code?: number | string };
    const err = new Error(typeof o.message === 'string' ? o.message : JSON.stringify(e)) as Error & { code?: number | string };
    if (o.code !== undefined) err.code = o.code;
    return err;
  }
  return new Error(String(e));
}

function decodeOutputs(outputs: readonly ParamType[], result: Result): ChainValue | ChainTuple | null {
  if (!outputs.length) return null;
  if (outputs.length === 1) return plain(outputs[0], result[0]);
  return tuple(outputs, result);
}

function tuple(params: readonly ParamType[], value: Result | unknown[]): ChainTuple {
  const out = params.map((p, i) => plain(p, (value as unknown[])[i])) as ChainTuple;
  params.forEach((p, i) => {
    if (p.name && !(p.name in Array.prototype)) out[p.name] = out[i];
  });
  return out;
}

function plain(param: ParamType, value: unknown): ChainValue {
  if (param.isTuple()) return tuple(param.components, value as Result);
  if (param.isArray()) return (value as unknown[]).map((v) => plain(param.arrayChildren, v)) as ChainTuple;
  if (typeof value === 'bigint') return value.toString();
  return value as string | boolean;
}
