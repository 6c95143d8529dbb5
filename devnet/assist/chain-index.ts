/*
 * Keeps an in-memory picture of one chain's marketplace orders, tokens, balances and DID URIs. A
 * sync fetches the logs of the blocks not yet covered, gathers from them the ids and wallet/token
 * pairs they mention, and then asks the contracts for the present state of each. Orders are read
 * before tokens, because each order adds its token to the set to be read. The public maps are only
 * as fresh as the last finished sync, so await sync() before reading them.
 */
import { Contract, formatEther, Interface, JsonRpcProvider, Log, Network, ZeroAddress } from 'ethers';
import { stickerABI } from '../../src/assets/contracts/sticker-abi';
import { tovikABI } from '../../src/assets/contracts/tovik-abi';

/** Reads the JSON document an IPFS content id names; rejects when it is not there or not JSON. */
export type ContentReader = (cid: string) => Promise<unknown>;

/** Where one chain and its marketplace contracts are. */
export interface IndexedChain {
  url: string;
  chainId: number;
  tovik: string;
  sticker: string;
}

/**
 * Contract numbers are kept as decimal text, because a uint256 can exceed what a JavaScript number
 * holds exactly.
 */
export interface IndexedOrder {
  orderId: string;
  orderType: string;
  orderState: string;
  tokenId: string;
  amount: string;
  price: string;
  endTime: string;
  sellerAddr: string;
  buyerAddr: string;
  bids: string;
  lastBidder: string;
  lastBid: string;
  filled: string;
  royaltyOwner: string;
  royaltyFee: string;
  createTime: string;
  updateTime: string;
  /** The block in which the order was created. */
  blockNumber: number;
}

export interface IndexedToken {
  tokenId: string;
  tokenSupply: string;
  tokenUri: string;
  royaltyOwner: string;
  royaltyFee: string;
  createTime: string;
  updateTime: string;
  didUri: string;
  /** The token's metadata document, or null when it could not be read. */
  metadata: Record<string, unknown> | null;
}

const JSON_PREFIX = 'plumo:json:';
/**
 * Listed in the order of the values getOrderById returns: readOrder pairs names with values by
 * position, so a moved name would silently shift the data.
 */
const ORDER_FIELDS = ['orderId', 'orderType', 'orderState', 'tokenId', 'amount', 'price', 'endTime', 'sellerAddr', 'buyerAddr', 'bids', 'lastBidder',
  'lastBid', 'filled', 'royaltyOwner', 'royaltyFee', 'createTime', 'updateTime'] as const;
const text = (v: unknown) => (typeof v === 'bigint' ? v.toString() : String(v));
/**
 * Wallets are filed under lower case, so checksummed and plain spellings of one address meet in
 * one entry.
 */
const key = (address: string) => address.toLowerCase();

/**
 * What the assist service knows of one chain: the marketplace orders, the
 * sticker tokens with their metadata, every wallet's holdings and the DID
 * URIs that wallets gave when minting, selling or buying. It follows the
 * chain through the contracts' events, catching up before each answer, and
 * reads the current state of whatever an event touched.
 */
export class ChainIndex {
  readonly orders = new Map<string, IndexedOrder>();
  readonly tokens = new Map<string, IndexedToken>();
  /** Wallet (lower case) to token id to balance. */
  readonly holdings = new Map<string, Map<string, bigint>>();
  /** Wallet (lower case) to the DID URI it gave last. */
  readonly didUris = new Map<string, string>();
  latestBlock = 0;

  private readonly provider: JsonRpcProvider;
  private readonly tovikIface = new Interface(tovikABI);
  private readonly stickerIface = new Interface(stickerABI);
  private readonly tovik: Contract;
  private readonly sticker: Contract;
  /**
   * Last block fully taken in; -1 makes the first catch-up start at block 0.
   */
  private synced = -1;
  private syncing: Promise<void> = Promise.resolve();
  /**
   * Keyed by URI. A stored null means the document was read but names no DID; failed reads are not
   * stored.
   */
  private readonly didCache = new Map<string, { version: string; did: string } | null>();

  constructor(
    readonly chain: IndexedChain,
    private readonly content: ContentReader,
  ) {
    const network = Network.from(chain.chainId);
    // A cacheTimeout of -1 turns off the reuse of recent answers, so a block mined a moment ago is
    // seen by the next sync.
    this.provider = new JsonRpcProvider(chain.url, network, { staticNetwork: network, cacheTimeout: -1 });
    this.tovik = new Contract(chain.tovik, tovikABI, this.provider);
    this.sticker = new Contract(chain.sticker, stickerABI, this.provider);
  }

  /** Catches up with the chain; syncs run one after the other. */
  sync(): Promise<void> {
    // The catch keeps one failed sync from failing those queued after it; the caller of the failed
    // one still gets the rejection.
    this.syncing = this.syncing.catch(() => undefined).then(() => this.catchUp());
    return this.syncing;
  }

  /** The DID object {version, did} a DID URI names, or null when it names none that can be read. */
  async didOf(address: string): Promise<{ version: string; did: string } | null> {
    const uri = this.didUris.get(key(address));
    if (!uri?.startsWith(JSON_PREFIX)) return null;
    // Asks has() and not get(), since null is a valid cached result.
    if (this.didCache.has(uri)) return this.didCache.get(uri)!;
    let did: { version: string; did: string } | null = null;
    try {
      const doc = (await this.content(uri.slice(JSON_PREFIX.length))) as { version?: unknown; did?: unknown } | null;
      if (doc && typeof doc.did === 'string') did = { version: typeof doc.version === 'string' ? doc.version : '1', did: doc.did };
    } catch {
      // Not on this IPFS node (yet): tried again next time.
      return null;
    }
    this.didCache.set(uri, did);
    return did;
  }

  close(): void {
    this.provider.destroy();
  }

  private async catchUp(): Promise<void> {
    // Read once, so that blocks mined during this run stay above the range and are left for the
    // next one.
    const latest = await this.provider.getBlockNumber();
    if (latest <= this.synced) return;
    // Both ends are inclusive: with synced at 41 and latest at 45, blocks 42 to 45 are read.
    const logs = await this.provider.getLogs({ address: [this.chain.tovik, this.chain.sticker], fromBlock: this.synced + 1, toBlock: latest });
    const orders = new Map<string, { created?: number; sellerUri?: string; buyerUri?: string }>();
    const tokens = new Set<string>();
    const balances = new Set<string>();
    const touch = (orderId: unknown) => {
      const id = text(orderId);
      if (!orders.has(id)) orders.set(id, {});
      return orders.get(id)!;
    };
    for (const log of logs) {
      if (key(log.address) === key(this.chain.tovik)) this.readTovikLog(log, touch);
      else this.readStickerLog(log, tokens, balances);
    }
    for (const [orderId, seen] of orders) {
      const order = await this.readOrder(orderId, seen.created);
      if (!order) continue;
      tokens.add(order.tokenId);
      // The URIs were noted by order id only; whose they are is known once the order with its
      // addresses has been read.
      if (seen.sellerUri) this.didUris.set(key(order.sellerAddr), seen.sellerUri);
      if (seen.buyerUri && order.buyerAddr !== ZeroAddress) this.didUris.set(key(order.buyerAddr), seen.buyerUri);
    }
    for (const id of tokens) await this.readToken(id);
    for (const pair of balances) {
      const [owner, id] = pair.split('/');
      // The balance is asked for and not summed from transfers, so handling the same log twice
      // does no harm.
      const balance = (await this.sticker.getFunction('balanceOf')(owner, id)) as bigint;
      let held = this.holdings.get(owner);
      if (!held) this.holdings.set(owner, (held = new Map()));
      if (balance > 0n) held.set(id, balance);
      else held.delete(id);
    }
    // Moved forward last: if a read above throws, the next sync goes over the same blocks again.
    this.synced = latest;
    this.latestBlock = latest;
  }

  private readTovikLog(log: Log, touch: (orderId: unknown) => { created?: number; sellerUri?: string; buyerUri?: string }): void {
    const event = this.tovikIface.parseLog(log);
    if (!event) return;
    switch (event.name) {
      case 'OrderForSale':
      case 'OrderForAuction':
        // Only the two creating events carry the block number that readOrder keeps as the order's
        // own.
        touch(event.args['orderId']).created = log.blockNumber;
        break;
      case 'OrderPriceChanged':
      case 'OrderFilled':
      case 'OrderCanceled':
      case 'OrderBid':
        touch(event.args['orderId']);
        break;
      case 'OrderDIDURI': {
        const seen = touch(event.args['orderId']);
        // An empty URI is passed over, so it cannot wipe one noted from an earlier event.
        if (event.args['sellerUri']) seen.sellerUri = event.args['sellerUri'] as string;
        if (event.args['buyerUri']) seen.buyerUri = event.args['buyerUri'] as string;
        break;
      }
    }
  }

  private readStickerLog(log: Log, tokens: Set<string>, balances: Set<string>): void {
    const event = this.stickerIface.parseLog(log);
    if (!event) return;
    const holder = (address: string, id: unknown) => {
      // Mints come from the zero address and burns go to it; it is no wallet and gets no holdings.
      if (address !== ZeroAddress) balances.add(`${key(address)}/${text(id)}`);
    };
    switch (event.name) {
      case 'TransferSingle':
      case 'TransferSingleWithMemo':
        tokens.add(text(event.args['id']));
        holder(event.args['from'] as string, event.args['id']);
        holder(event.args['to'] as string, event.args['id']);
        break;
      case 'TransferBatch':
      case 'TransferBatchWithMemo':
        for (const id of event.args['ids'] as bigint[]) {
          tokens.add(text(id));
          holder(event.args['from'] as string, id);
          holder(event.args['to'] as string, id);
        }
        break;
      case 'DIDURI':
        tokens.add(text(event.args['id']));
        if (event.args['didUri']) this.didUris.set(key(event.args['sender'] as string), event.args['didUri'] as string);
        break;
      case 'URI':
      case 'RoyaltyOwner':
      case 'RoyaltyFee':
        tokens.add(text(event.args['id']));
        break;
    }
  }

  private async readOrder(orderId: string, created?: number): Promise<IndexedOrder | null> {
    const raw = (await this.tovik.getFunction('getOrderById')(orderId)) as unknown[];
    const known = this.orders.get(orderId);
    const order = Object.fromEntries(ORDER_FIELDS.map((f, i) => [f, text(raw[i])])) as unknown as IndexedOrder;
    // The creation block comes from this batch, else from the earlier record, else it is the first
    // block of the current range. An order made in block 12 and filled in block 30 keeps 12.
    order.blockNumber = created ?? known?.blockNumber ?? this.synced + 1;
    this.orders.set(orderId, order);
    return order;
  }

  private async readToken(id: string): Promise<void> {
    const info = (await this.sticker.getFunction('tokenInfo')(id)) as unknown[];
    // An id of 0 in the answer means there is no such token now, so its entry is dropped and no
    // further call is made.
    if (text(info[0]) === '0') {
      this.tokens.delete(id);
      return;
    }
    const extra = (await this.sticker.getFunction('tokenExtraInfo')(id)) as unknown[];
    const tokenUri = text(info[3]);
    const known = this.tokens.get(id);
    // Metadata is read again when the URI changed or the last attempt gave null, so a missing
    // document gets another try whenever an event touches the token.
    const metadata = known?.tokenUri === tokenUri && known.metadata ? known.metadata : await this.readMetadata(tokenUri);
    this.tokens.set(id, {
      tokenId: text(info[0]),
      tokenSupply: text(info[2]),
      tokenUri,
      royaltyOwner: text(info[4]),
      royaltyFee: text(info[5]),
      createTime: text(info[6]),
      updateTime: text(info[7]),
      didUri: text(extra[0]),
      metadata,
    });
  }

  /**
   * Never rejects: an unreadable document gives null, so one bad token cannot stop the whole sync.
   * A URI without the prefix is taken as the content id itself.
   */
  private async readMetadata(tokenUri: string): Promise<Record<string, unknown> | null> {
    const cid = tokenUri.startsWith(JSON_PREFIX) ? tokenUri.slice(JSON_PREFIX.length) : tokenUri;
    try {
      const doc = await this.content(cid);
      return doc && typeof doc === 'object' && !Array.isArray(doc) ? (doc as Record<string, unknown>) : null;
    } catch {
      return null;
    }
  }
}

/** The price as a plain number of coins, as the service's numeric price field carries it. */
export function priceNumber(wei: string): number {
  try {
    // For example '1500000000000000000' becomes '1.5' and then 1.5. Long fractions are rounded to
    // what a number can hold.
    return Number(formatEther(BigInt(wei)));
  } catch {
    // Text that BigInt refuses, such as 'abc' or '1.5', counts as a price of 0.
    return 0;
  }
}
