/*
 * Stands in for the DID plugin, the vault plugin and the connectivity layer, keeping all state in
 * maps and public fields that tests can set or read. FakeLocalIdentityPlatform is the entry point:
 * fastCreateDID registers a store with its document and DID in the plugin, and later calls find
 * them there by id. Callback-style methods report failure at once but success from a timer, so a
 * caller cannot rely on ok having run when the call returns. Secret-using operations compare the
 * given password with that of the owning store. The fail and returns switches force error paths.
 */
import {
  CreatedDID,
  Fail,
  IdTransactionCallback,
  LiCredential,
  LiDID,
  LiDIDDocument,
  LiDIDStore,
  LiDidManager,
  LiPresentation,
  LiVault,
  LiVaultClient,
  LiVessaManager,
  LocalIdentityPlatform,
  Ok,
} from '../local-identity-platform';

export interface FakeService {
  id: string;
  type: string;
  endpoint: string;
}

/**
 * Keeps the issuing arguments as plain fields, so a test can cast a credential to this type and
 * inspect what was asked for.
 */
export interface FakeCredential extends LiCredential {
  issuer: string;
  subjectDid: string;
  types: string[];
  validityDays: number;
  properties: Record<string, unknown>;
}

export interface FakePresentation extends LiPresentation {
  holder: string;
  credentials: LiCredential[];
  realm: string;
  nonce: string;
}

const WRONG_PASSWORD = 'Wrong store password';

/** A DID of the fake plugin: issues and presents with the store password. */
export class FakeDID implements LiDID {
  failIssue = false;
  constructor(
    private readonly store: FakeDIDStore,
    readonly didString: string,
  ) {}

  getDIDString(): string {
    return this.didString;
  }

  issueCredential(subjectDid: string, credentialId: string, types: string[], validityDays: number, properties: Record<string, unknown>, storePassword: string, ok: Ok<LiCredential>, fail: Fail): void {
    // The password is checked before the failure switch, so a wrong password gives its own error
    // even when failIssue is set.
    if (storePassword !== this.store.password) return fail(new Error(WRONG_PASSWORD));
    if (this.failIssue) return fail(new Error('issue refused'));
    const credential: FakeCredential = {
      issuer: this.didString,
      subjectDid,
      types,
      validityDays,
      properties,
      // Joined without a separator: subject "did:x" with id "#name" gives "did:x#name", so the
      // caller's id must bring its own "#".
      getId: () => `${subjectDid}${credentialId}`,
      getSubject: () => properties,
    };
    setTimeout(() => ok(credential));
  }

  createVerifiablePresentation(credentials: LiCredential[], realm: string, nonce: string, storePassword: string, ok: Ok<LiPresentation>, fail: Fail): void {
    if (storePassword !== this.store.password) return fail(new Error(WRONG_PASSWORD));
    const presentation: FakePresentation = {
      holder: this.didString,
      credentials,
      realm,
      nonce,
      // Only the ids of the credentials go into the text, not their properties; tests needing the
      // contents must read the credentials field.
      toJson: async () => JSON.stringify({ holder: this.didString, credentials: credentials.map((c) => c.getId()), realm, nonce }),
    };
    setTimeout(() => ok(presentation));
  }
}

/** A DID document of the fake plugin; publishing hands a transaction text to the store's callback. */
export class FakeDIDDocument implements LiDIDDocument {
  services: FakeService[] = [];
  /**
   * Counts accepted publish calls; one refused for its password is not counted.
   */
  published = 0;
  failAddService = false;
  /** The memo handed over with the transaction; undefined hands none. */
  memo: string | undefined = undefined;
  /** Replaces the transaction text (a test of a broken plugin). */
  transactionText: string | null = null;

  constructor(
    private readonly plugin: FakeDidPlugin,
    private readonly store: FakeDIDStore,
    readonly did: FakeDID,
  ) {}

  getSubject(): LiDID {
    return this.did;
  }

  addService(service: unknown, storePassword: string, ok: Ok<unknown>, fail: Fail): void {
    if (storePassword !== this.store.password) return fail(new Error(WRONG_PASSWORD));
    if (this.failAddService) return fail(new Error('addService refused'));
    const s = service as FakeService;
    // Adding an id that exists replaces the entry and moves it to the end: [a, b] plus a new a
    // gives [b, a]. The list changes now, before ok is called.
    this.services = this.services.filter((x) => x.id !== s.id).concat(s);
    setTimeout(() => ok(null));
  }

  removeService(serviceId: string, storePassword: string, ok: Ok<unknown>, fail: Fail): void {
    if (storePassword !== this.store.password) return fail(new Error(WRONG_PASSWORD));
    // Removing an unknown id is an error here, not a no-op, so callers must check first or handle
    // the failure.
    if (!this.services.some((s) => s.id === serviceId)) return fail(new Error('no such service'));
    this.services = this.services.filter((s) => s.id !== serviceId);
    setTimeout(() => ok(null));
  }

  publish(storePassword: string, ok: Ok<unknown>, fail: Fail): void {
    if (storePassword !== this.store.password) return fail(new Error(WRONG_PASSWORD));
    this.published++;
    // The text is built at the time of the call, so services changed before the timer fires do not
    // appear in it. The memo, by contrast, is read when the timer fires.
    const text = this.transactionText ?? JSON.stringify({ header: { operation: 'create' }, payload: { id: this.did.didString, services: this.services } });
    setTimeout(() => {
      ok(null);
      // The callback comes after ok and is looked up only now, so the latest initDidStore call
      // decides who receives the transaction. With no callback registered, or null, the
      // transaction is dropped silently.
      this.plugin.callbacks.get(this.store.id)?.(text, this.memo);
    });
  }
}

/** A DID store of the fake plugin. */
export class FakeDIDStore implements LiDIDStore {
  readonly documents = new Map<string, FakeDIDDocument>();
  constructor(
    readonly id: string,
    readonly password: string,
    readonly mnemonic: string,
  ) {}

  getId(): string {
    return this.id;
  }

  loadDidDocument(didString: string, ok: Ok<LiDIDDocument | null>, fail: Fail): void {
    const doc = this.documents.get(didString);
    if (!doc) return fail(new Error(`No document for ${didString}`));
    setTimeout(() => ok(doc));
  }

  exportMnemonic(storePassword: string, ok: Ok<string>, fail: Fail): void {
    if (storePassword !== this.password) return fail(new Error(WRONG_PASSWORD));
    setTimeout(() => ok(this.mnemonic));
  }
}

/** The DID plugin's manager, in memory. */
export class FakeDidPlugin implements LiDidManager {
  readonly stores = new Map<string, FakeDIDStore>();
  /**
   * Transaction callbacks by store id, kept apart from the stores because opening a store again
   * replaces its callback.
   */
  readonly callbacks = new Map<string, IdTransactionCallback | null>();
  resolverUrl: string | null = null;
  failSetResolver = false;

  initDidStore(storeId: string, onTransaction: IdTransactionCallback | null, ok: Ok<LiDIDStore>, fail: Fail): void {
    const store = this.stores.get(storeId);
    if (!store) return fail(new Error(`No store ${storeId}`));
    // Set only once the store is known to exist; a failed open leaves the callbacks unchanged.
    // Passing null silences a callback registered earlier.
    this.callbacks.set(storeId, onTransaction);
    setTimeout(() => ok(store));
  }

  setResolverUrl(endpoint: string, ok: Ok<unknown>, fail: Fail): void {
    if (this.failSetResolver) return fail(new Error('resolver refused'));
    this.resolverUrl = endpoint;
    setTimeout(() => ok(null));
  }

  readonly ServiceBuilder = { createService: (id: string, type: string, endpoint: string): FakeService => ({ id, type, endpoint }) };

  /** A store holding one DID, as the DID access makes it. */
  addStore(storeId: string, didString: string, password: string, mnemonic = 'abandon ability able about above absent absorb abstract absurd abuse access accident'): FakeDIDStore {
    const store = new FakeDIDStore(storeId, password, mnemonic);
    // Store, document and DID share one store object, so their password checks all agree. Adding
    // an existing storeId replaces the former store with its documents.
    store.documents.set(didString, new FakeDIDDocument(this, store, new FakeDID(store, didString)));
    this.stores.set(storeId, store);
    return store;
  }

  /**
   * For ids the test has already added: an unknown store throws here, and an unknown DID yields
   * undefined despite the return type.
   */
  document(storeId: string, didString: string): FakeDIDDocument {
    return this.stores.get(storeId)!.documents.get(didString)!;
  }
}

export class FakeVault implements LiVault {
  /**
   * Any truthy value lets prepareVessaVault succeed; null makes it return false, as does failPlan,
   * though by way of its catch block.
   */
  plan: unknown = { pricing_using: 'Free' };
  failPlan = false;
  revoked = 0;

  getPayment() {
    return {
      getActivePricingPlan: async () => {
        if (this.failPlan) throw new Error('payment refused');
        return this.plan;
      },
    };
  }

  async revokeAccessToken(): Promise<unknown> {
    this.revoked++;
    return null;
  }
}

export class FakeVaultClient implements LiVaultClient {
  readonly vaults = new Map<string, FakeVault>();
  /**
   * Owner and provider address of each accepted createVault call, in call order, repeats included.
   */
  readonly created: [string, string][] = [];
  failCreate = false;
  /** Whether getVault finds the vault it created. */
  returnsVault = true;

  async createVault(ownerDid: string, providerAddress: string): Promise<LiVault | null> {
    if (this.failCreate) throw new Error('createVault refused');
    this.created.push([ownerDid, providerAddress]);
    // One vault per owner: creating again adds to the log but returns the same vault, so switches
    // a test set on it survive.
    if (!this.vaults.has(ownerDid)) this.vaults.set(ownerDid, new FakeVault());
    return this.vaults.get(ownerDid)!;
  }

  async getVault(ownerDid: string): Promise<LiVault | null> {
    // With returnsVault off, creation still succeeds and only the lookup gives null, which is the
    // case where prepareVessaVault warns and returns false.
    return this.returnsVault ? (this.vaults.get(ownerDid) ?? null) : null;
  }
}

export class FakeVessaManager implements LiVessaManager {
  resolverUrl: string | null = null;
  fail = false;

  async setDIDResolverUrl(endpoint: string): Promise<unknown> {
    // Throws before the assignment, so resolverUrl still shows the last accepted endpoint.
    if (this.fail) throw new Error('vault plugin refused the resolver');
    this.resolverUrl = endpoint;
    return null;
  }
}

export const FAKE_APP_DID = 'did:zeltor:iZ5NRkxhcZpjrBvmUkCzS3ZBJnEZqd3ydA';
export const FAKE_PASSWORD = '0123456789ABCDEF0123456789ABCDEF';

/** The plugins and the connectivity layer in memory; each new DID goes in a store of its own. */
export class FakeLocalIdentityPlatform implements LocalIdentityPlatform {
  readonly plugin = new FakeDidPlugin();
  readonly vessa = new FakeVessaManager();
  readonly client = new FakeVaultClient();
  created = 0;
  cleanups = 0;
  failCreate = false;
  returnsClient = true;
  /**
   * Every handler passed to getClientWithAuth, kept so that a test can raise an authentication
   * error later.
   */
  authErrors: ((e: unknown) => void)[] = [];

  didManager(): LiDidManager {
    return this.plugin;
  }

  vessaManager(): LiVessaManager {
    return this.vessa;
  }

  async fastCreateDID(): Promise<CreatedDID | null> {
    if (this.failCreate) return null;
    this.created++;
    // The counter makes each identity distinct: the second call gives store S2, a DID ending in 2
    // and FAKE_PASSWORD followed by 2. One store's password is therefore refused by another.
    const storeId = `S${this.created}`;
    const didString = `did:zeltor:iFakeLocalIdentity${this.created}`;
    const store = this.plugin.addStore(storeId, didString, FAKE_PASSWORD + this.created);
    return { didStore: store, did: store.documents.get(didString)!.did, storePassword: store.password };
  }

  async openDidStore(storeId: string): Promise<LiDIDStore | null> {
    // Unlike initDidStore, this registers no transaction callback.
    return this.plugin.stores.get(storeId) ?? null;
  }

  async loadDID(store: LiDIDStore, didString: string): Promise<LiDID> {
    // The cast means that only stores made by this fake can be passed in.
    const doc = (store as FakeDIDStore).documents.get(didString);
    if (!doc) throw new Error('no such DID');
    return doc.did;
  }

  async getClientWithAuth(onError: (e: unknown) => void): Promise<LiVaultClient | null> {
    this.authErrors.push(onError);
    // The same client is returned each time, so vaults and the creation log carry over between
    // calls. With returnsClient off the handler is still recorded.
    return this.returnsClient ? this.client : null;
  }

  getApplicationDID(): string {
    return FAKE_APP_DID;
  }

  async cleanupConnectorContext(): Promise<void> {
    this.cleanups++;
  }
}
