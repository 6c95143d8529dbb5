/*
 * Answers the vault plugin's actions in the browser by running them on the TypeScript vault
 * client. A call enters at handle, goes on to run, and from there by the action's prefix to the
 * database, files or payment part; results and errors leave through the bridge callbacks as plain
 * values. The script side holds numbers in place of objects: getClient gives out the first, later
 * calls pass them back, and one shared table turns them into clients, vaults, parsed URLs or
 * streams. A request that needs a sign-in waits until the challenge callback is registered and an
 * answer has come.
 */
import {
  AlreadyExistsError,
  AppContext,
  Condition,
  Executable,
  FileNotFoundError,
  NodeRpcError,
  PaymentOrder,
  PaymentService,
  ScriptEntry,
  ScriptingService,
  ScriptRunner,
  SubscriptionService,
  Vault,
  VaultEndpoint,
  VaultIdentity,
  VessaUrlParts,
} from '../../vault-client';
import type { Document, SecretStore } from '../../vault-client';
import type { BrowserBridge } from '../bridge/browser-bridge';
import type { BridgeFailure, BridgeSuccess, NativeService } from '../bridge/native-bridge';
import { VESSA_PLUGIN } from '../../vault-client/plugin';
import { NativeByteStream } from './native-byte-stream';
import { nativeError, toNativeError } from './native-plugin-error';
import { NativeVaultClient } from './native-vault-client';

export interface VessaPluginNativeOptions {
  /** The app's application DID: the part of each vault the plugin works in. */
  appDid: string;
  /** Where the vault client keeps its token files. */
  dataDir: string;
  /** The DID resolver (network name or address) until the app sets one. */
  resolver?: string;
  /** Where tokens are kept instead of files (the browser's secure storage). */
  secretStore?: SecretStore;
}

/**
 * A vault as one client sees it. The client and the owner may be different parties: B can hold a
 * handle on A's vault, and ownerDid then names A.
 */
interface VaultHandle {
  kind: 'vault';
  client: NativeVaultClient;
  vault: Vault;
  ownerDid: string;
  address: string;
}

/**
 * A parsed script URL, kept so that calling its script or opening its vault later needs no second
 * parse.
 */
interface UrlInfoHandle {
  kind: 'url';
  client: NativeVaultClient;
  parts: VessaUrlParts;
}

/**
 * An open reader or writer; the entry leaves the table when the stream is closed.
 */
interface StreamHandle {
  kind: 'stream';
  stream: NativeByteStream;
}

/**
 * The kind field tells the members apart, and handleOf relies on it to refuse, say, a vault's
 * number where a stream is needed.
 */
type Handle = VaultHandle | UrlInfoHandle | StreamHandle | { kind: 'client'; client: NativeVaultClient };

type Json = Record<string, unknown>;
/**
 * Whole seconds, rounded down: 1999 ms gives 1. A missing date gives 0, so the receiver cannot
 * tell it from the epoch.
 */
const seconds = (d: Date | null | undefined) => (d ? Math.floor(d.getTime() / 1000) : 0);
/**
 * Arrays are left out because a list passed in place of a record would otherwise be read by keys
 * it does not have.
 */
const isObject = (v: unknown): v is Json => typeof v === 'object' && v !== null && !Array.isArray(v);

/** Order states of the node as the plugin names them. */
const ORDER_STATES: Record<string, string> = { normal: 'wait_pay', expired: 'wait_pay_timeout', paid: 'success', archive: 'success' };

/**
 * The native half of the vault plugin ("VessaPlugin") in a browser, on our
 * own vault client: it signs in to vault nodes (each challenge goes to the
 * script side's handler and its answer back), keeps the tokens, and runs
 * every action of the plugin against the nodes.
 */
export class VessaPluginNativeSide implements NativeService {
  /**
   * Starts at 1, so the 0 that Number makes of null or an empty string matches no handle.
   */
  private nextId = 1;
  /**
   * One table for the four kinds, with numbers from one counter, so a number names at most one
   * thing.
   */
  private readonly handles = new Map<number, Handle>();
  /**
   * Node addresses by owner DID, set by the app or by createVault; addressOf prefers them to the
   * owner's DID document.
   */
  private readonly addresses = new Map<string, string>();
  /**
   * Vaults shared between handles, under the key built in vaultHandle.
   */
  private readonly vaults = new Map<string, Vault>();

  constructor(private readonly options: VessaPluginNativeOptions) {}

  /** Makes the native side and registers it on the browser's bridge. */
  static register(bridge: BrowserBridge, options: VessaPluginNativeOptions): VessaPluginNativeSide {
    const side = new VessaPluginNativeSide(options);
    // Each call makes a side with its own tables, so handles given out by one side mean nothing to
    // another.
    bridge.register(VESSA_PLUGIN, side);
    return side;
  }

  /**
   * Failures are reported through the failure callback as a code and message, so the returned
   * promise is not the place to look for them. Errors made with nativeError pass through
   * toNativeError unchanged; others are matched by class.
   */
  async handle(action: string, args: unknown[], success: BridgeSuccess, failure: BridgeFailure): Promise<void> {
    // The callback registration stays open: its success serves every challenge.
    if (action === 'client_setAuthHandlerChallengeCallback') {
      try {
        // Challenges raised before this point are delivered during this call. Success is not
        // called with an empty result to confirm the registration, since the client would hand
        // that on as an answer to a challenge.
        this.client(args[0]).setChallengeCallback(success);
      } catch (e) {
        failure(toNativeError(e));
      }
      return;
    }
    try {
      success(await this.run(action, args));
    } catch (e) {
      failure(toNativeError(e));
    }
  }

  // ---- handles ----------------------------------------------------------

  private keep(handle: Handle): number {
    // The number is used up even if the caller later fails, and is not given out again.
    const id = this.nextId++;
    this.handles.set(id, handle);
    return id;
  }

  /**
   * Finds the handle and checks its kind, so callers get a typed entry or a failure with code 999.
   * Number(id) lets 3 and '3' name the same handle; undefined becomes NaN and finds nothing.
   */
  private handleOf<K extends Handle['kind']>(id: unknown, kind: K): Extract<Handle, { kind: K }> {
    const h = this.handles.get(Number(id));
    if (!h || h.kind !== kind) throw nativeError(999, `No ${kind} with the handle ${String(id)}`);
    return h as Extract<Handle, { kind: K }>;
  }

  private client(id: unknown): NativeVaultClient {
    return this.handleOf(id, 'client').client;
  }

  /**
   * Has to run before a DID is resolved or a context is built. It leaves a resolver that is
   * already set alone, so an earlier setDIDResolverUrl wins over the options, and 'mainnet' is
   * used when neither names one.
   */
  private ensureResolver(): void {
    if (!AppContext.isResolverSetup()) AppContext.setupResolver(this.options.resolver ?? 'mainnet', this.options.dataDir);
  }

  /**
   * The context of a vault of `ownerDid`. The node knows the caller from the
   * answer's credential; the user DID here only names the token's file.
   */
  private context(client: NativeVaultClient, ownerDid: string): Promise<AppContext> {
    this.ensureResolver();
    return AppContext.build(client, ownerDid, this.options.appDid);
  }

  /**
   * An address that was set wins, which lets a vault be used before its owner's DID document names
   * the node. Otherwise the document is resolved, so this may wait on the network and fail.
   */
  private async addressOf(ownerDid: string): Promise<string> {
    const set = this.addresses.get(ownerDid);
    if (set) return set;
    this.ensureResolver();
    return AppContext.getProviderAddressByUserDid(ownerDid, null, false);
  }

  /** One Vault per client, owner and node, so its token stays in memory between handles. */
  private async vaultHandle(client: NativeVaultClient, ownerDid: string, address: string): Promise<Json> {
    // The NUL characters keep the three parts apart in the key. The client's number is part of it
    // because the token belongs to that client's sign-in: two clients on the same vault must not
    // share one.
    const key = `${client.objectId}\u0000${ownerDid}\u0000${address}`;
    let vault = this.vaults.get(key);
    if (!vault) {
      vault = new Vault(await this.context(client, ownerDid), address);
      this.vaults.set(key, vault);
    }
    // The Vault may be shared but the handle is new each time: two getVault calls might return 2
    // and 3, both leading to the same Vault.
    const objectId = this.keep({ kind: 'vault', client, vault, ownerDid, address });
    return { objectId, vaultProviderAddress: address, vaultOwnerDid: ownerDid };
  }

  /**
   * With bytes the stream is a reader over contents already fetched; with store it is a writer
   * whose bytes go to store when it is closed.
   */
  private stream(bytes?: Uint8Array, store?: (b: Uint8Array) => Promise<unknown>): Json {
    return { objectId: this.keep({ kind: 'stream', stream: new NativeByteStream(bytes, store) }) };
  }

  private parseUrl(url: unknown): VessaUrlParts {
    try {
      // Parsing needs no node: an endpoint without context will do.
      return new ScriptingService(new VaultEndpoint(null, 'vessa:')).parseVessaUrl(String(url ?? ''));
    } catch (e) {
      // A parse error gets its own code, -4, because toNativeError would turn a general error into
      // 999 and the script side could not tell a bad URL from other failures.
      throw nativeError(-4, e instanceof Error ? e.message : String(e));
    }
  }

  // ---- actions ----------------------------------------------------------

  private async run(action: string, args: unknown[]): Promise<unknown> {
    const [a0, a1, a2, a3, a4, a5] = args;
    // The vault handle is resolved before the action name is examined, so a bad handle is reported
    // first. slice(1) drops it: in the three methods below, args[0] is the first argument after
    // the handle.
    if (action.startsWith('database_')) return this.database(action, this.handleOf(a0, 'vault').vault, args.slice(1));
    if (action.startsWith('files_')) return this.files(action, this.handleOf(a0, 'vault').vault, args.slice(1));
    if (action.startsWith('payment_')) return this.payment(action, this.handleOf(a0, 'vault').vault, args.slice(1));
    switch (action) {
      case 'getClient': {
        const options = (isObject(a0) ? a0 : {}) as { authenticationDIDDocument?: unknown };
        // The client needs its number while it is being built, so it is drawn here and not through
        // keep. The constructor throws on text that is not a DID document, and then no handle is
        // stored.
        const id = this.nextId++;
        const client = new NativeVaultClient(id, String(options.authenticationDIDDocument ?? ''), this.options.dataDir, this.options.secretStore);
        this.handles.set(id, { kind: 'client', client });
        return { objectId: id };
      }
      case 'client_sendAuthHandlerChallengeResponse':
        // This settles the oldest waiting challenge; the request that raised it then goes on and
        // reports through its own callbacks.
        this.client(a0).answer(a1);
        return null;
      case 'client_getVaultAddress':
        return this.addressOf(String(a0));
      case 'client_setVaultAddress':
        // Affects later lookups; a vault handle already given out keeps the address it was made
        // with.
        this.addresses.set(String(a0), String(a1));
        return null;
      case 'setDIDResolverUrl': {
        const url = String(a0);
        // The first call sets up the context as a whole, with the data folder; a later one only
        // hands the new resolver to the identity layer.
        if (!AppContext.isResolverSetup()) AppContext.setupResolver(url, this.options.dataDir);
        else VaultIdentity.get().setupResolver(url);
        return null;
      }
      case 'client_createVault': {
        const client = this.client(a0);
        const owner = String(a1);
        const address = String(a2);
        // Remembered for the owner, so a later client_getVault goes to this node without resolving
        // the DID document.
        this.addresses.set(owner, address);
        const handle = await this.vaultHandle(client, owner, address);
        // vaultHandle returns the plain record for the script side, so the Vault itself is fetched
        // back from the table.
        const vault = this.handleOf(handle['objectId'], 'vault').vault;
        try {
          await new SubscriptionService(vault).subscribeToVault();
        } catch (e) {
          // A vault the owner already has on that node is the vault asked for.
          if (!(e instanceof AlreadyExistsError)) throw e;
        }
        return handle;
      }
      case 'client_getVault': {
        const owner = String(a1);
        // Arguments are evaluated from left to right, so an invalid client handle fails before an
        // address is looked up.
        return this.vaultHandle(this.client(a0), owner, await this.addressOf(owner));
      }
      case 'client_parseVessaURL': {
        const client = this.client(a0);
        const parts = this.parseUrl(a1);
        const objectId = this.keep({ kind: 'url', client, parts });
        return { objectId, targetDid: parts.targetUsrDid, targetAppDid: parts.targetAppDid, scriptName: parts.scriptName };
      }
      case 'client_downloadFileByScriptUrl': {
        const client = this.client(a0);
        // Parsing here gives the owner for the context and rejects a malformed URL with -4 before
        // a request goes out; the service then takes the whole URL text.
        const parts = this.parseUrl(a1);
        const service = new ScriptingService(new VaultEndpoint(await this.context(client, parts.targetUsrDid)));
        return this.stream(await service.downloadFileByVessaUrl(String(a1)));
      }
      case 'vessaURLInfo_callScript': {
        const { client, parts } = this.handleOf(a0, 'url');
        // The runner gets its address through addressOf, so an address set by the app holds for
        // script URLs too.
        const runner = new ScriptRunner(await this.context(client, parts.targetUsrDid), await this.addressOf(parts.targetUsrDid));
        return runner.callScriptUrl(parts.scriptName, parts.params, parts.targetUsrDid, parts.targetAppDid);
      }
      case 'vessaURLInfo_getVault': {
        const { client, parts } = this.handleOf(a0, 'url');
        return this.vaultHandle(client, parts.targetUsrDid, await this.addressOf(parts.targetUsrDid));
      }
      case 'vault_getNodeVersion': {
        const v = await this.handleOf(a0, 'vault').vault.getNodeVersion();
        return { major: v.major, minor: v.minor, patch: v.patch };
      }
      case 'vault_revokeAccessToken':
        await this.handleOf(a0, 'vault').vault.getAccessToken().invalidate();
        return null;
      case 'scripting_setScript': {
        const { vault } = this.handleOf(a0, 'vault');
        const name = String(a1);
        // A value that is not a record becomes null, both here and for the condition, so a script
        // without a condition is registered with null.
        const executable = isObject(a2) ? toExecutable(a2, name) : null;
        const condition = isObject(a3) ? toCondition(a3) : null;
        await vault.getScriptingService().registerScript(name, executable, condition, optionalFlag(a4), optionalFlag(a5));
        return { success: true };
      }
      case 'scripting_call': {
        const { vault, ownerDid } = this.handleOf(a0, 'vault');
        // The target owner comes from the handle, while the caller names the target app. Missing
        // parameters become an empty object.
        return vault.getScriptingService().callScript(String(a1), a2 ?? {}, ownerDid, String(a3));
      }
      case 'scripting_downloadFile':
        return this.stream(await this.handleOf(a0, 'vault').vault.getScriptingService().downloadFile(String(a1)));
      case 'scripting_uploadFile': {
        const scripting = this.handleOf(a0, 'vault').vault.getScriptingService();
        const transactionId = String(a1);
        // The transaction id is fixed when the writer is opened; the upload itself runs once, with
        // the joined bytes, on writer_close.
        return this.stream(undefined, (bytes) => scripting.uploadFile(transactionId, bytes));
      }
      case 'reader_read':
        // A missing count becomes NaN, which the stream takes as a request for all that is left.
        return this.handleOf(a0, 'stream').stream.read(Number(a1));
      case 'reader_readAll':
        return this.handleOf(a0, 'stream').stream.readAll();
      case 'writer_write':
        this.handleOf(a0, 'stream').stream.write(a1);
        return null;
      case 'writer_flush':
        // Checks the handle and does no more: the bytes stay in the stream until close, because
        // the node receives the file as a whole.
        this.handleOf(a0, 'stream');
        return null;
      case 'reader_close':
      case 'writer_close': {
        const { stream } = this.handleOf(a0, 'stream');
        // The handle goes before the store starts, so a write or second close during the upload
        // fails with an unknown handle instead of changing or sending the data again. It stays
        // gone if storing fails.
        this.handles.delete(Number(a0));
        await stream.close();
        return null;
      }
      default:
        throw nativeError(999, `Unknown action ${JSON.stringify(action)}`);
    }
  }

  private async database(action: string, vault: Vault, args: unknown[]): Promise<unknown> {
    const db = vault.getDatabaseService();
    // a and b are the arguments after the collection: the filter, document or documents, then the
    // update or the find options.
    const [collection, a, b] = [String(args[0]), args[1], args[2]];
    const findOptions = (o: unknown) => (isObject(o) ? o : undefined);
    // Sort and projection need the query request; a plain find takes skip and limit only.
    const find = (filter: unknown, options: Json | undefined) =>
      options && (options['sort'] !== undefined || options['projection'] !== undefined)
        ? db.query(collection, (filter as Document) ?? {}, options)
        : db.findMany(collection, (filter as Document) ?? {}, options);
    switch (action) {
      case 'database_createCollection':
        try {
          await db.createCollection(collection);
        } catch (e) {
          if (!(e instanceof AlreadyExistsError)) throw e; // there already: what was asked
        }
        return null;
      case 'database_deleteCollection':
        await db.deleteCollection(collection);
        return null;
      case 'database_insertOne':
      case 'database_insertMany': {
        // A single document goes out as a list of one, and its id is taken back out of the list of
        // ids below.
        const docs = action === 'database_insertOne' ? [a as Document] : (a as Document[]);
        const r = await db.insertMany(collection, docs);
        const ids = r.getInsertedIds();
        return action === 'database_insertOne' ? { acknowledged: r.isAcknowledge(), insertedId: ids[0] ?? null } : { acknowledged: r.isAcknowledge(), insertedIds: ids };
      }
      case 'database_countDocuments':
        return { count: await db.countDocuments(collection, (a as Document) ?? {}) };
      case 'database_findOne':
        // Runs the same find as findMany and takes the first match; no match, or no list at all,
        // gives null.
        return ((await find(a, findOptions(b))) ?? [])[0] ?? null;
      case 'database_findMany':
        return (await find(a, findOptions(b))) ?? [];
      case 'database_updateOne':
      case 'database_updateMany': {
        const r = action === 'database_updateOne' ? await db.updateOne(collection, a as Document, b as Document) : await db.updateMany(collection, a as Document, b as Document);
        return { acknowledged: r.isAcknowledged(), matchedCount: r.getMatchedCount(), modifiedCount: r.getModifiedCount(), upsertedId: r.getUpsertedId() ?? null };
      }
      case 'database_deleteOne':
        await db.deleteOne(collection, a as Document);
        // The client's delete result is not passed on: a request that did not throw is reported as
        // acknowledged.
        return { acknowledged: true };
      case 'database_deleteMany':
        await db.deleteMany(collection, a as Document);
        return { acknowledged: true };
      default:
        throw nativeError(999, `Unknown action ${JSON.stringify(action)}`);
    }
  }

  private async files(action: string, vault: Vault, args: unknown[]): Promise<unknown> {
    const files = vault.getFilesService();
    const path = String(args[0] ?? '');
    // Entries go out as numbers: type 0 for a file and 1 for anything else, times in whole
    // seconds, and size 0 where none is given.
    const record = (f: { getName(): string; isFile(): boolean; getSize(): number | undefined; getCreated(): Date; getUpdated(): Date }) => ({
      name: f.getName(),
      type: f.isFile() ? 0 : 1,
      size: f.getSize() ?? 0,
      created: seconds(f.getCreated()),
      updated: seconds(f.getUpdated()),
    });
    switch (action) {
      case 'files_upload':
        // The path is bound now and the upload runs on writer_close, so an upload error shows at
        // close and not here.
        return this.stream(undefined, (bytes) => files.upload(path, bytes));
      case 'files_download':
        try {
          // The await has to stay inside the try: returning the bare promise would let a rejection
          // pass the catch, and the 404 would lose its code -2000.
          return this.stream(await files.download(path));
        } catch (e) {
          // A download's error carries the status only: a 404 is the missing file.
          if (e instanceof NodeRpcError && e.code === 404) throw nativeError(-2000, `The file ${path} does not exist.`);
          throw e;
        }
      case 'files_delete':
        await files.delete(path);
        return { success: true };
      case 'files_createFolder':
        // Folders of a vault come with the files put in them.
        return true;
      case 'files_move':
        return files.move(path, String(args[1]));
      case 'files_copy':
        return files.copy(path, String(args[1]));
      case 'files_hash':
        return files.hash(path);
      case 'files_list':
        return (await files.list(path)).map(record);
      case 'files_stat':
        try {
          return record(await files.stat(path));
        } catch (e) {
          // A missing path is an answer here, not a failure; other errors still reach the failure
          // callback.
          if (e instanceof FileNotFoundError) return null;
          throw e;
        }
      default:
        throw nativeError(999, `Unknown action ${JSON.stringify(action)}`);
    }
  }

  private async payment(action: string, vault: Vault, args: unknown[]): Promise<unknown> {
    const subscription = new SubscriptionService(vault);
    const payment = new PaymentService(vault);
    const plan = (p: { getName(): unknown; getMaxStorage(): unknown; getServiceDays(): unknown; getAmount(): unknown; getCurrency(): unknown }) => ({
      name: p.getName(),
      maxStorage: p.getMaxStorage(),
      serviceDays: p.getServiceDays(),
      amount: p.getAmount(),
      currency: p.getCurrency(),
    });
    const order = (o: PaymentOrder) => ({
      order_id: o.getOrderId(),
      pricing_info: { name: o.getPricingPlan() },
      pay_txids: [],
      state: ORDER_STATES[o.getState() ?? ''] ?? o.getState(),
      creat_time: o.getCreateTime(),
    });
    switch (action) {
      case 'payment_getPricingInfo':
        return { pricingPlans: (await subscription.getVaultPricePlans()).map(plan), paymentSettings: {} };
      case 'payment_getPricingPlan': {
        // Asks for the plan by name and takes the first of the list; an empty list becomes a
        // failure, not a null plan.
        const [found] = await subscription.getVaultPricePlans('vault', String(args[0]));
        if (!found) throw nativeError(999, `No pricing plan ${String(args[0])}`);
        return plan(found);
      }
      case 'payment_placeOrder':
        return order(await payment.placeOrder({ subscription: 'vault', pricing_name: String(args[0]) }));
      case 'payment_payOrder':
        await payment.settleOrder(Number(args[0]));
        return { success: true };
      case 'payment_getOrder': {
        // Fetches the orders and searches them here. Both ids are compared as text, so 7 and '7'
        // match; an unknown id gives null.
        const found = (await payment.getOrders()).find((o) => String(o.getOrderId()) === String(args[0]));
        return found ? order(found) : null;
      }
      case 'payment_getAllOrders':
        return (await payment.getOrders()).map(order);
      case 'payment_getActivePricingPlan': {
        // Read from the vault's own info, not from the list of plans, so it shows the quota and
        // use of this vault. A missing end time becomes 0.
        const info = await subscription.getVaultInfo();
        return {
          pricing_using: info.getPricePlan(),
          max_storage: info.getStorageQuota(),
          storage_used: info.getStorageUsed(),
          modify_time: seconds(info.getUpdated()),
          start_time: seconds(info.getStartTime()),
          end_time: seconds(info.getEndTime()),
        };
      }
      case 'payment_getPaymentVersion':
        return payment.getVersion();
      default:
        throw nativeError(999, `Unknown action ${JSON.stringify(action)}`);
    }
  }
}

function optionalFlag(v: unknown): boolean | undefined {
  // Only real booleans count: 'true', 1 and null become undefined, which keeps a flag that was not
  // given apart from false.
  return typeof v === 'boolean' ? v : undefined;
}

/** A plugin executable record as a script executable of the vault client; a step without a name gets one. */
function toExecutable(record: Json, fallbackName: string): Executable {
  const type = String(record['type'] ?? '');
  // An empty name counts as missing. For an aggregated script named 'feed', unnamed steps become
  // feed_0 and feed_1, and an unnamed step inside an aggregated feed_1 becomes feed_1_0.
  const name = typeof record['name'] === 'string' && record['name'] !== '' ? record['name'] : fallbackName;
  if (type === 'aggregated') {
    const steps = Array.isArray(record['body']) ? record['body'] : [];
    // Steps that are not records are kept as they are, so the numbers in the names match the
    // positions in the body.
    return new Executable(name, type, steps.map((s, i) => (isObject(s) ? toExecutable(s, `${name}_${i}`) : s)));
  }
  // The output flag is set on single steps, and only a literal true turns it on; the aggregated
  // executable above gets none of its own.
  return new Executable(name, type, record['body']).setOutput(record['output'] === true);
}

function toCondition(record: Json): ScriptEntry {
  const type = String(record['type'] ?? '');
  const name = typeof record['name'] === 'string' ? record['name'] : '';
  // AND and OR hold further conditions and are built recursively; other types are leaves whose
  // body goes through unchanged.
  if (type === Condition.AND || type === Condition.OR) {
    const parts = Array.isArray(record['body']) ? record['body'] : [];
    // Parts that are not records are dropped before the recursion. map also passes the index as a
    // second argument, so a second parameter added to toCondition would receive it.
    return new Condition(name, type, parts.filter(isObject).map(toCondition));
  }
  return new ScriptEntry(name, type, record['body']);
}
