import { DID, DIDDocument, DIDStore, Issuer, JWTParserBuilder, RootIdentity, VerifiableCredential, VerifiablePresentation } from '../did';
import type { JSONObject } from '../did';
import { AppContextProvider } from './app-context-provider';
import { BadAuthorizationError } from './sdk-error';
import { SdkLogger } from './sdk-logger';

/** What a program that holds its own DIDs gives the provider. */
export interface DefaultContextParameters {
  appMnemonics: string;
  appDID: string;
  appStorePass: string;
  userMnemonics: string;
  userDID: string;
  userStorePass: string;
  /** The DID store's location, also the client's local data directory. */
  storePath: string;
  /** The mnemonic passphrase of both identities. */
  appPhrasePass: string;
}

const CLOCK_SKEW_SECONDS = 300;

function yearsAhead(years: number): Date {
  const d = new Date();
  d.setFullYear(d.getFullYear() + years);
  return d;
}

function monthsAhead(months: number): Date {
  const d = new Date();
  d.setMonth(d.getMonth() + months);
  return d;
}

const seconds = (d: Date) => Math.floor(d.getTime() / 1000);

/**
 * A context provider for programs with their own application and user
 * DIDs, both from mnemonics kept in one DID store: it answers a node's
 * challenge with an app-identity credential that the user DID issues to
 * the application DID. The app itself brings its own provider.
 */
export class DefaultAppContextProvider implements AppContextProvider {
  private static readonly LOG = new SdkLogger('DefaultAppContextProvider');

  private store: DIDStore | null = null;
  appRootId: RootIdentity | null = null;
  userRootId: RootIdentity | null = null;
  private appDid: string;

  private constructor(private readonly contextParameters: DefaultContextParameters) {
    this.appDid = contextParameters.appDID;
  }

  static async create(parameters: DefaultContextParameters): Promise<DefaultAppContextProvider> {
    const provider = new DefaultAppContextProvider(parameters);
    await provider.init();
    return provider;
  }

  private async init(): Promise<void> {
    const p = this.contextParameters;
    DefaultAppContextProvider.LOG.debug('Init app private identity');
    this.appRootId = await this.initPrivateIdentity(p.appMnemonics, p.appStorePass, p.appDID);
    DefaultAppContextProvider.LOG.debug('Init user private identity');
    this.userRootId = await this.initPrivateIdentity(p.userMnemonics, p.userStorePass, p.userDID);
    await this.initDid(this.appRootId, true);
    await this.initDid(this.userRootId, false);
  }

  /** Loads the root identity of the mnemonic from the store, or creates and synchronizes it. */
  private async initPrivateIdentity(mnemonic: string, storepass: string, defaultDid: string): Promise<RootIdentity> {
    const log = DefaultAppContextProvider.LOG;
    log.debug('Opens store');
    this.store ??= await DIDStore.open(this.contextParameters.storePath);
    const id = RootIdentity.getIdFromMnemonic(mnemonic, this.contextParameters.appPhrasePass);
    if (this.store.containsRootIdentity(id)) {
      log.debug('Store constains RootIdentity');
      const loaded = await this.store.loadRootIdentity(id);
      if (loaded) return loaded;
    }
    let identity: RootIdentity;
    try {
      log.info('Creating root identity for mnemonic');
      identity = await RootIdentity.createFromMnemonic(mnemonic, this.contextParameters.appPhrasePass, this.store, storepass, true);
    } catch (e) {
      log.error('Error Creating root identity for mnemonic');
      throw new Error('Error Creating root identity for mnemonic', { cause: e });
    }
    await identity.synchronize();
    // The parameters name the DIDs; each root identity's default is the one named for it.
    identity.setDefaultDid(defaultDid);
    return identity;
  }

  /**
   * Makes sure the default DID's document is in the store. An application
   * DID whose document the store lacks is taken to be the store's first DID.
   */
  private async initDid(identity: RootIdentity, isApp: boolean): Promise<void> {
    const store = this.requireStore();
    if (isApp && !(await store.loadDid(this.appDid))) {
      const dids = await store.listDids();
      if (dids.length > 0) {
        this.appDid = dids[0]!.toString();
        return;
      }
    }
    const did = identity.getDefaultDid();
    if (await store.loadDid(did)) return;
    DefaultAppContextProvider.LOG.debug('Init app did');
    const doc = await did.resolve();
    if (!doc) throw new Error('The DID ' + did.toString() + ' has not been published');
    DefaultAppContextProvider.LOG.debug('Resolve app doc');
    await store.storeDid(doc);
  }

  private requireStore(): DIDStore {
    if (!this.store) throw new Error('DID store not opened');
    return this.store;
  }

  getLocalDataDir(): string {
    return this.contextParameters.storePath;
  }

  getAppInstanceDocument(): Promise<DIDDocument> {
    return this.getAppDocument();
  }

  async getAppDocument(): Promise<DIDDocument> {
    const doc = await this.requireStore().loadDid(this.appDid);
    if (!doc) throw new Error('No document of the application DID in the store');
    return doc;
  }

  getDIDStore(): DIDStore | null {
    return this.store;
  }

  getAppDid(): DID {
    return new DID(this.appDid);
  }

  getAppStorePassword(): string {
    return this.contextParameters.appStorePass;
  }

  getUserStorePassword(): string {
    return this.contextParameters.userStorePass;
  }

  /** The answer JWT, or none when the challenge cannot be answered: the node then refuses the sign-in. */
  async getAuthorization(challenge: string): Promise<string | null> {
    try {
      const claims = (await new JWTParserBuilder().setAllowedClockSkewSeconds(CLOCK_SKEW_SECONDS).build().parse(challenge)).getBody();
      if (!claims) throw new BadAuthorizationError('Invalid jwt token as authorization.');
      const issuer = String(claims.getIssuer() ?? '');
      const nonce = String(claims.get('nonce') ?? '');
      const vc = await this.issueDiplomaFor(this.appDid);
      const vp = await this.createPresentation(vc, issuer, nonce);
      return await this.createToken(vp, issuer);
    } catch (e) {
      DefaultAppContextProvider.LOG.error('{} stack {}', (e as Error)?.message ?? e, (e as Error)?.stack ?? '');
      return null;
    }
  }

  async getIssuer(): Promise<Issuer | null> {
    try {
      const doc = await this.requireStore().loadDid(this.contextParameters.userDID);
      if (!doc) throw new Error('No document of the user DID in the store');
      return Issuer.newWithDocument(doc);
    } catch (e) {
      DefaultAppContextProvider.LOG.debug('No issuer of the user DID', (e as Error)?.message ?? e);
      return null;
    }
  }

  async issueDiplomaFor(did: string): Promise<VerifiableCredential> {
    const issuer = await this.getIssuer();
    if (!issuer) throw new Error('The user DID cannot issue credentials');
    return issuer.issueFor(did)
      .id('#app-id-credential')
      .type('AppIdCredential')
      .properties({ appDid: did, appInstanceDid: did })
      .expirationDate(yearsAhead(5))
      .seal(this.contextParameters.userStorePass);
  }

  async createPresentation(vc: VerifiableCredential, realm: string, nonce: string): Promise<VerifiablePresentation> {
    const builder = await VerifiablePresentation.createFor(this.appDid, null, this.requireStore());
    return builder.credentials(vc).realm(realm).nonce(nonce).seal(this.contextParameters.appStorePass);
  }

  async createToken(vp: VerifiablePresentation, audience: string): Promise<string> {
    const now = new Date();
    const doc = await this.getAppDocument();
    return doc.jwtBuilder()
      .addHeader('typ', 'JWT')
      .addHeader('version', '1.0')
      .setSubject('DIDAuthResponse')
      .setAudience(audience)
      .setIssuedAt(seconds(now))
      .setNotBefore(seconds(now))
      .setExpiration(seconds(monthsAhead(3)))
      .claims('presentation', vp.toJSON() as JSONObject)
      .sign(this.contextParameters.appStorePass);
  }
}
