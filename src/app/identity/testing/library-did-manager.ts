import { DID, DIDDocument, JSONObject, JWTParserBuilder, MemoryDIDStore, Mnemonic, VerifiableCredential, VerifiablePresentation } from '../../did';
import { DIDTestKit } from '../../did/testing';
import type {
  DidManagerPort,
  Fail,
  JWTParseResult,
  Ok,
  PluginCredential,
  PluginDID,
  PluginDIDDocument,
  PluginDIDStore,
  PluginPresentation,
  PluginService,
} from '../connectivity/did/did-plugin-port';

/** A credential object as the DID plugin gives it: the JSON members copied, the two dates as dates. */
export class TestCredential implements PluginCredential {
  [member: string]: unknown;

  static fromJson(json: string): TestCredential {
    const fields = JSON.parse(json) as Record<string, unknown>;
    if (!fields || typeof fields !== 'object') throw new Error('Not a credential');
    const c = new TestCredential();
    Object.assign(c, fields);
    for (const name of ['expirationDate', 'issuanceDate']) if (typeof fields[name] === 'string') c[name] = new Date(fields[name] as string);
    return c;
  }

  getId(): string {
    return String(this['id']);
  }

  getFragment(): string {
    const id = this.getId();
    return id.includes('#') ? id.slice(id.indexOf('#') + 1) : '';
  }

  getSubject(): Record<string, unknown> {
    return (this['credentialSubject'] ?? {}) as Record<string, unknown>;
  }

  getExpirationDate(): Date | null {
    return (this['expirationDate'] as Date | undefined) ?? null;
  }

  /** The credential's own JSON: dates back in the signed form, without milliseconds. */
  toLibrary(): VerifiableCredential {
    const json: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(this)) json[k] = v instanceof Date ? v.toISOString().replace('.000Z', 'Z') : v;
    return VerifiableCredential.parse(json as JSONObject);
  }
}

const fragmentOf = (id: string) => (id.includes('#') ? id.slice(id.indexOf('#')) : id);

class TestDIDStore implements PluginDIDStore {
  mnemonic: string | null = null;
  storepass: string | null = null;
  private next = 0;
  readonly keys = new MemoryDIDStore();
  readonly docs = new Map<string, DIDDocument>();
  readonly credentials = new Map<string, TestCredential[]>();

  constructor(private readonly id: string, private readonly failures: TestPluginFailures) {}

  getId(): string {
    return this.id;
  }

  initPrivateIdentity(_language: string, mnemonic: string, _passphrase: string | null, storePassword: string, force: boolean, ok: Ok<void>, fail: Fail): void {
    if (this.mnemonic && !force) return fail('The store has a root identity already');
    this.mnemonic = mnemonic;
    this.storepass = storePassword;
    ok();
  }

  newDid(storePassword: string, _alias: string, ok: Ok<PluginDID>, fail: Fail): void {
    if (this.failures.newDid) return fail(this.failures.newDid);
    if (!this.mnemonic || storePassword !== this.storepass) return fail('Wrong store password');
    new DIDTestKit(this.keys, storePassword, undefined, this.mnemonic)
      .createPrimitive(this.next++, { publish: false })
      .then((doc) => {
        const did = doc.getSubject().toString();
        this.docs.set(did, doc);
        this.credentials.set(did, []);
        const obj = new TestDID(this, did);
        obj.loaded = [];
        ok(obj);
      }, fail);
  }

  loadDidDocument(didString: string, ok: Ok<PluginDIDDocument>, fail: Fail): void {
    const doc = this.docs.get(didString);
    if (!doc) return fail(`DID ${didString} not in store ${this.id}`);
    ok(new TestDIDDocument(this, doc));
  }
}

class TestDID implements PluginDID {
  loaded: TestCredential[] | null = null;

  constructor(private readonly store: TestDIDStore, private readonly did: string) {}

  getDIDString(): string {
    return this.did;
  }

  loadCredentials(ok: Ok<PluginCredential[]>, _fail: Fail): void {
    this.loaded = [...(this.store.credentials.get(this.did) ?? [])];
    ok(this.loaded);
  }

  getCredential(credentialId: string): PluginCredential | null {
    if (!this.loaded) throw new Error('Load credentials by calling loadCredentials() before calling getCredential().');
    return this.loaded.find((c) => fragmentOf(c.getId()) === fragmentOf(credentialId)) ?? null;
  }

  addCredential(credential: PluginCredential, ok?: Ok<void>): Promise<void> {
    if (!this.loaded) return Promise.reject(new Error('Load credentials by calling loadCredentials() before calling this.'));
    const c = credential as TestCredential;
    const kept = (this.store.credentials.get(this.did) ?? []).filter((x) => fragmentOf(x.getId()) !== fragmentOf(c.getId()));
    this.store.credentials.set(this.did, [...kept, c]);
    this.loaded.push(c);
    ok?.();
    return Promise.resolve();
  }

  deleteCredential(credentialId: string, ok: Ok<void>, _fail: Fail): void {
    const wanted = fragmentOf(credentialId);
    this.store.credentials.set(this.did, (this.store.credentials.get(this.did) ?? []).filter((x) => fragmentOf(x.getId()) !== wanted));
    if (this.loaded) this.loaded = this.loaded.filter((x) => fragmentOf(x.getId()) !== wanted);
    queueMicrotask(() => ok());
  }

  createVerifiablePresentation(credentials: PluginCredential[], realm: string, nonce: string, storePassword: string, ok: Ok<PluginPresentation>, fail: Fail): void {
    (async () => {
      const vcs = credentials.map((c) => (c instanceof TestCredential ? c : TestCredential.fromJson(JSON.stringify(c))).toLibrary());
      const vp = await (await VerifiablePresentation.createFor(this.did, null, this.store.keys)).credentials(...vcs).realm(realm).nonce(nonce).seal(storePassword);
      return { toJson: async () => vp.serialize(true) };
    })().then(ok, fail);
  }
}

class TestDIDDocument implements PluginDIDDocument {
  constructor(private readonly store: TestDIDStore | null, readonly doc: DIDDocument) {}

  getSubject(): PluginDID {
    return new TestDID(this.store ?? new TestDIDStore('', {}), this.doc.getSubject().toString());
  }

  getServices(): PluginService[] {
    return this.doc.getServices().map((s) => ({ getId: () => s.getId().toString(), getType: () => s.getType(), getEndpoint: () => s.getServiceEndpoint() }));
  }

  async toJson(): Promise<string> {
    return this.doc.serialize(true);
  }

  createJWT(claims: object, validityDays: number, storePassword: string, ok: Ok<string>, fail: Fail): void {
    const now = Math.floor(Date.now() / 1000);
    let builder = this.doc.jwtBuilder().setIssuer(this.doc.getSubject().toString()).addHeader('typ', 'JWT').addHeader('version', '1.0');
    for (const [k, v] of Object.entries(claims)) builder = builder.claims(k, v as JSONObject);
    builder.setIssuedAt(now).setExpiration(now + validityDays * 24 * 3600).sign(storePassword).then(ok, fail);
  }
}

/** Failures a test can script. */
export interface TestPluginFailures {
  newDid?: string;
  openStore?: string;
}

/**
 * The DID plugin on the identity library, in memory: stores of DIDs made
 * from their mnemonics, credentials, presentations and JWTs, and resolution
 * through the process-wide resolver. Tests of the connectivity layer use it
 * where a phone would use the native plugin.
 */
export class LibraryDidManager implements DidManagerPort {
  readonly stores = new Map<string, TestDIDStore>();
  readonly failures: TestPluginFailures = {};
  readonly VerifiableCredentialBuilder = { fromJson: (json: string) => TestCredential.fromJson(json) };

  initDidStore(storeId: string, _onTransaction: unknown, ok: Ok<PluginDIDStore>, fail: Fail): void {
    if (this.failures.openStore) return fail(this.failures.openStore);
    let store = this.stores.get(storeId);
    if (!store) this.stores.set(storeId, (store = new TestDIDStore(storeId, this.failures)));
    queueMicrotask(() => ok(store));
  }

  generateMnemonic(_language: string, ok: Ok<string>, fail: Fail): void {
    Mnemonic.getInstance().generate().then(ok, fail);
  }

  resolveDidDocument(did: string, force: boolean, ok: Ok<PluginDIDDocument | null>, fail: Fail): void {
    new DID(did).resolve(force).then((doc) => ok(doc ? new TestDIDDocument(null, doc) : null), fail);
  }

  async parseJWT(_verify: boolean, jwt: string): Promise<JWTParseResult> {
    try {
      const parsed = await new JWTParserBuilder().setAllowedClockSkewSeconds(300).build().parse(jwt);
      return { signatureIsValid: true, payload: parsed.getBody().getJWTPayload() as Record<string, unknown> };
    } catch (e) {
      return { signatureIsValid: false, errorReason: e instanceof Error ? e.message : String(e) };
    }
  }
}
