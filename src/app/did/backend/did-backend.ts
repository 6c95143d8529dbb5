/*
 * Turns resolve requests into documents and credentials, and publishes signed changes to them,
 * through a DIDAdapter. A resolve goes to a biography method and on to the cache, whose loader
 * makes one exchange and checks the answer. The biography is then reduced to the transaction that
 * holds the content, its signature is verified unless an untrusted DID was asked for, and a
 * separate object with chain metadata is built from it. A write signs a request, submits it and
 * only then drops the cached biographies. The cache keeps biographies, not documents, so what
 * callers do to their objects does not reach it.
 */
import { DIDLogger } from '../core/did-logger';
import { DIDMetadata } from '../core/did-metadata';
import { DIDResolveException, wrapAs } from '../core/exceptions';
import { JSONObject } from '../core/json';
import { bytesToHex } from '../crypto/bytes';
import { CredentialMetadata } from '../credential/credential-metadata';
import { VerifiableCredential } from '../credential/verifiable-credential';
import { DID } from '../did';
import { DIDURL } from '../did-url';
import type { DIDDocument } from '../document/did-document';
import type { TransferTicket } from '../document/transfer-ticket';
import { CredentialBiography } from './credential-biography';
import { CredentialBiographyStatus } from './credential-biography-status';
import { CredentialList } from './credential-list';
import { CredentialListRequest } from './credential-list-request';
import { CredentialListResponse } from './credential-list-response';
import { CredentialRequest } from './credential-request';
import { CredentialResolveRequest } from './credential-resolve-request';
import { CredentialResolveResponse } from './credential-resolve-response';
import type { DIDAdapter } from './did-adapter';
import { DIDBiography } from './did-biography';
import { DIDBiographyStatus } from './did-biography-status';
import { DIDRequest } from './did-request';
import { DIDResolution, DIDResolverBackend } from './did-resolution';
import { DIDResolveRequest } from './did-resolve-request';
import { DIDResolveResponse } from './did-resolve-response';
import { DIDTransaction } from './did-transaction';
import { IDChainOperation } from './id-chain-operation';
import type { IDChainRequest } from './id-chain-request';
import { LRUCache } from './lru-cache';
import type { ResolveRequest } from './resolve-request';
import type { ResolveResponse } from './resolve-response';

const log = new DIDLogger('DIDBackend');

/**
 * A source of documents asked before the cache and the chain, for trusted resolves only. Answering
 * null passes the DID on to them.
 */
export interface ResolveHandle {
  resolve(did: DID): DIDDocument | null | Promise<DIDDocument | null>;
}

/**
 * What one exchange can yield; the method of the request decides which of the three it is.
 */
type Result = DIDBiography | CredentialBiography | CredentialList;

/**
 * The library's door to the identity chain: resolve requests through an
 * adapter, checked biographies turned into documents and credentials with
 * their chain metadata, a time-limited LRU cache of biographies, and the
 * signed ID transactions that publish DIDs and credentials.
 */
export class DIDBackend implements DIDResolverBackend {
  static readonly DEFAULT_CACHE_INITIAL_CAPACITY = 16;
  static readonly DEFAULT_CACHE_MAX_CAPACITY = 64;
  /**
   * Milliseconds; the constructor converts the value to seconds for the cache.
   */
  static readonly DEFAULT_CACHE_TTL = 600000;

  private static instance: DIDBackend | null = null;

  private readonly cache: LRUCache<ResolveRequest, Result>;
  private resolveHandle: ResolveHandle | null = null;
  /** Checks of cached biographies, running or passed (see checkedTransaction). */
  private readonly checkedBiographies = new WeakMap<DIDBiography, Promise<DIDTransaction | null>>();

  private constructor(
    private readonly adapter: DIDAdapter,
    maxCapacity: number,
    ttl: number,
  ) {
    this.cache = new LRUCache<ResolveRequest, Result>({
      maxItems: maxCapacity,
      maxAge: ttl / 1000,
      // Runs on a miss, with the request that also serves as the key. Each request carries a fresh
      // id, so a hit depends on keys being compared by their parameters and not by that id.
      asyncLoader: async (request) => ({ value: await this.resolve(request) }),
    });
  }

  /** Replaces the process-wide backend (and its cache); documents and DIDs resolve through it. */
  static initialize(
    adapter: DIDAdapter,
    initialCapacity = DIDBackend.DEFAULT_CACHE_INITIAL_CAPACITY,
    maxCapacity = DIDBackend.DEFAULT_CACHE_MAX_CAPACITY,
    ttl = DIDBackend.DEFAULT_CACHE_TTL,
  ): void {
    if (!adapter) throw new Error('Invalid adapter');
    if (initialCapacity > maxCapacity) throw new Error('Invalid cache capacity');
    // Negative values are raised to 0, after the comparison above, which sees the capacities as
    // they were passed.
    const init = Math.max(0, initialCapacity);
    const max = Math.max(0, maxCapacity);
    const life = Math.max(0, ttl);
    DIDBackend.instance = new DIDBackend(adapter, max, life);
    // DIDResolution holds a reference of its own. Both have to change together, or documents would
    // go on resolving through the previous backend.
    DIDResolution.setBackend(DIDBackend.instance);
    log.info('DID backend initialized, cache(init:{}, max:{}, ttl:{})', init, max, life / 1000);
  }

  static getInstance(): DIDBackend {
    if (!DIDBackend.instance) {
      throw new Error(
        'The DIDBackend was not initialized. Please call DIDBackend.initialize() with a valid DIDAdapter (i.e. new DefaultDIDAdapter()) first.',
      );
    }
    return DIDBackend.instance;
  }

  static isInitialized(): boolean {
    return DIDBackend.instance !== null;
  }

  getAdapter(): DIDAdapter {
    return this.adapter;
  }

  setResolveHandle(handle: ResolveHandle | null): void {
    this.resolveHandle = handle;
  }

  /**
   * Gives 16 random bytes as 32 hex digits, the value a reply must repeat to be accepted for its
   * request.
   */
  private generateRequestId(): string {
    const bytes = new Uint8Array(16);
    globalThis.crypto.getRandomValues(bytes);
    return bytesToHex(bytes);
  }

  /** One JSON-RPC exchange, with its answer checked against the request. */
  private async resolve(request: ResolveRequest): Promise<Result> {
    const text = request.serialize(true);
    log.trace('Resolving request: {}', text);
    const answer = await this.adapter.resolve(text);
    log.trace('Resolving response: {}', typeof answer === 'string' ? answer : JSON.stringify(answer));
    // The adapter's contract allows null, which none of the parsers below is meant to receive.
    if (answer === null || answer === undefined) throw new DIDResolveException('Unknown error, got null result.');

    let response: ResolveResponse<Result>;
    try {
      // The method name selects the parser and with it the class of the result, which checkSubject
      // tests again. A parser's error leaves this block as a DIDResolveException.
      switch (request.getMethod()) {
        case DIDResolveRequest.METHOD_NAME:
          response = DIDResolveResponse.parse(answer as JSONObject | string);
          break;
        case CredentialResolveRequest.METHOD_NAME:
          response = CredentialResolveResponse.parse(answer as JSONObject | string);
          break;
        case CredentialListRequest.METHOD_NAME:
          response = CredentialListResponse.parse(answer as JSONObject | string);
          break;
        default:
          log.error("INTERNAL - unknown resolve method '{}'", request.getMethod());
          throw new DIDResolveException('Unknown resolve method: ' + request.getMethod());
      }
    } catch (e) {
      throw wrapAs(DIDResolveException, e);
    }

    // Checked before the result or the error is read, so an error reply without an id is reported
    // as a mismatch and not with its own message.
    if (!response.getResponseId() || response.getResponseId() !== request.getRequestId()) {
      throw new DIDResolveException('Mismatched resolve result with request.');
    }
    const result = response.getResult();
    if (!result) throw new DIDResolveException('Server error(' + response.getErrorCode() + '): ' + response.getErrorMessage());
    // Has to happen before the return, because the cache stores whatever this method returns.
    DIDBackend.checkSubject(request, result);
    return result;
  }

  /**
   * A well-formed answer about another DID or credential than the one asked
   * for is refused: cached under the request, it would stand for the wrong
   * subject until it expires.
   */
  private static checkSubject(request: ResolveRequest, result: Result): void {
    // Builds the error without throwing it, so that each use keeps a visible throw and the code
    // after it can rely on the check.
    const refuse = (asked: unknown, got: unknown) =>
      new DIDResolveException('Mismatched resolve result with request: asked for ' + String(asked) + ', got ' + String(got));
    if (request instanceof DIDResolveRequest) {
      const asked = request.getDid() as DID;
      const bio = result as DIDBiography;
      if (!(bio instanceof DIDBiography) || !bio.getDid().equals(asked)) throw refuse(asked, bio.getDid?.());
      // The envelope can name the right DID while a transaction inside belongs to another, so each
      // one is compared as well. A transaction without a DID is refused too.
      for (const tx of bio.getAllTransactions()) {
        const did = tx.getRequest().getDid();
        if (!did || !did.equals(asked)) throw refuse(asked, did);
      }
    } else if (request instanceof CredentialResolveRequest) {
      const asked = request.getId() as DIDURL;
      const bio = result as CredentialBiography;
      if (!(bio instanceof CredentialBiography) || !bio.getId().equals(asked)) throw refuse(asked, bio.getId?.());
      // The comparison is by full credential id, fragment included: another credential of the same
      // owner does not pass.
      for (const tx of bio.getAllTransactions()) {
        const id = tx.getRequest().getCredentialId();
        if (!id || !id.equals(asked)) throw refuse(asked, id);
      }
    } else if (request instanceof CredentialListRequest) {
      const asked = request.getDid() as DID;
      const list = result as CredentialList;
      if (!(list instanceof CredentialList) || !list.getDid().equals(asked)) throw refuse(asked, list.getDid?.());
    }
  }

  async resolveDidBiography(did: DID, all = true, force = false): Promise<DIDBiography> {
    log.info('Resolving DID {}, all={}...', did, all);
    const request = new DIDResolveRequest(this.generateRequestId());
    request.setParameters(did, all);
    // Drops only the entry for this value of all. It happens before the lookup, so calls that
    // follow at once join the new load instead of finding the old entry.
    if (force) this.cache.invalidate(request);
    try {
      return (await this.cache.getAsync(request)) as DIDBiography;
    } catch (e) {
      throw wrapAs(DIDResolveException, e);
    }
  }

  async resolveCredentialBiography(id: DIDURL, issuer: DID | null = null, force = false): Promise<CredentialBiography> {
    log.info('Resolving credential {}, issuer={}...', id, issuer);
    const request = new CredentialResolveRequest(this.generateRequestId());
    request.setParameters(id, issuer);
    // The entry is specific to this issuer argument; one loaded for the same credential with
    // another issuer, or with none, stays.
    if (force) this.cache.invalidate(request);
    try {
      return (await this.cache.getAsync(request)) as CredentialBiography;
    } catch (e) {
      throw wrapAs(DIDResolveException, e);
    }
  }

  /**
   * Calls resolve directly and not through the cache, so each call asks the chain and there is
   * nothing to invalidate after a declaration. An empty list is given as null.
   */
  async listCredentials(did: DID, skip = 0, limit = 0): Promise<DIDURL[] | null> {
    log.info('List credentials for {}', did);
    const request = new CredentialListRequest(this.generateRequestId());
    request.setParameters(did, skip, limit);
    let list: CredentialList;
    try {
      list = (await this.resolve(request)) as CredentialList;
    } catch (e) {
      throw wrapAs(DIDResolveException, e);
    }
    return list && list.size() > 0 ? list.getCredentialIds() : null;
  }

  resolveDid(did: DID, force = false): Promise<DIDDocument | null> {
    log.debug('Resolving DID {}...', did);
    return this.resolveDocument(did, force, true);
  }

  /**
   * Leaves out the resolve handle and the signature checks. The answer must still match the
   * request and have the expected operations and counts, and the cached biography is the same one
   * that resolveDid uses.
   */
  resolveUntrustedDid(did: DID, force = false): Promise<DIDDocument | null> {
    log.debug('Resolving untrusted DID {}...', did);
    return this.resolveDocument(did, force, false);
  }

  private async resolveDocument(did: DID, force: boolean, trusted: boolean): Promise<DIDDocument | null> {
    // A document from the handle is returned as it is, with no copy, check or metadata added here.
    // It also takes precedence over force, which then has no effect.
    if (trusted && this.resolveHandle) {
      const doc = await this.resolveHandle.resolve(did);
      if (doc) return doc;
    }
    // Documents are resolved with all=false, so a biography cached by a call with all=true is not
    // used here.
    const bio = await this.resolveDidBiography(did, false, force);
    const tx = trusted ? await this.checkedTransaction(bio) : await DIDBackend.currentTransaction(bio, false);
    if (!tx) return null;
    const request = tx.getRequest();
    const status = bio.getStatus();

    // The biography stays cached and is shared between callers, so the metadata and the
    // controllers are set on a copy. Without it, one caller's changes would show up in every later
    // resolve.
    const doc = (request.getDocument() as DIDDocument).copy();
    if (doc.isCustomizedDid()) await doc.resolveControllers();
    const metadata = new DIDMetadata(doc.getSubject());
    // For a deactivated DID, tx is the transaction that carried the last document, so the id and
    // the time are that one's and not the deactivation's.
    metadata.setTransactionId(tx.getTransactionId());
    metadata.setSignature(doc.getProof()?.getSignature() ?? null);
    metadata.setPublished(tx.getTimestamp());
    if (status.equals(DIDBiographyStatus.DEACTIVATED)) metadata.setDeactivated(true);
    doc.setMetadata(metadata);
    return doc;
  }

  /**
   * The current transaction of a biography, its signatures checked once for
   * the cached biography: callers that resolve one DID together, or again
   * while its biography is cached, share that check. A customized DID's check
   * rests on its controllers' documents, so it is shared only while it runs;
   * a failed check is not kept.
   */
  private checkedTransaction(bio: DIDBiography): Promise<DIDTransaction | null> {
    // A kept promise may still be running or may have passed; awaiting it is right in both cases.
    // The key is the biography object, so a forced reload brings a new object and with it a new
    // check.
    const kept = this.checkedBiographies.get(bio);
    if (kept) return kept;
    const check = DIDBackend.currentTransaction(bio, true);
    // Stored in the same synchronous step as the lookup above. With an await between the two,
    // callers that start together would each begin a check of their own.
    this.checkedBiographies.set(bio, check);
    // This is a side branch for clean-up only. Its second handler also keeps a failure from
    // surfacing as an unhandled rejection on this branch, while the callers receive the same
    // failure through check itself.
    check.then(
      (tx) => {
        // For a customized DID the entry goes as soon as the check has passed, so the next resolve
        // verifies again against the controllers as they are then.
        if (tx?.getRequest().getDocument()?.isCustomizedDid()) this.checkedBiographies.delete(bio);
      },
      () => this.checkedBiographies.delete(bio),
    );
    return check;
  }

  /** The transaction whose document is the DID's, after the biography's checks; none when the DID is not found. */
  private static async currentTransaction(bio: DIDBiography, trusted: boolean): Promise<DIDTransaction | null> {
    const status = bio.getStatus();
    let tx: DIDTransaction;
    if (status.equals(DIDBiographyStatus.VALID)) {
      // Transactions are ordered newest first, so index 0 holds the current document.
      tx = bio.getTransaction(0) as DIDTransaction;
    } else if (status.equals(DIDBiographyStatus.DEACTIVATED)) {
      // A deactivated DID must come with exactly two transactions: the deactivation at index 0 and
      // the last document at index 1. Two deactivations followed by a creation make three and are
      // refused.
      if (bio.getTransactionCount() !== 2) throw new DIDResolveException('Invalid DID biography, wrong transaction count.');
      const deactivate = (bio.getTransaction(0) as DIDTransaction).getRequest();
      if (!deactivate.getOperation().equals(IDChainOperation.DEACTIVATE)) throw new DIDResolveException('Invalid DID biography, wrong status.');
      const lastDoc = (bio.getTransaction(1) as DIDTransaction).getRequest().getDocument();
      if (!lastDoc) throw new DIDResolveException('Invalid DID biography, invalid trancations.');
      if (trusted) {
        // The deactivation is verified against the keys of the last document, so that document has
        // to be handed over before isValid is called.
        deactivate.setSignerDocument(lastDoc);
        if (!(await deactivate.isValid())) throw new DIDResolveException('Invalid DID biography, transaction signature mismatch.');
      }
      tx = bio.getTransaction(1) as DIDTransaction;
    } else {
      // Any other status counts as not found, which is no error.
      return null;
    }

    const request = tx.getRequest();
    const op = request.getOperation();
    // Only these three operations carry a document. The test also covers index 0 of a valid
    // biography, where a deactivation would contradict the status.
    if (!op.equals(IDChainOperation.CREATE) && !op.equals(IDChainOperation.UPDATE) && !op.equals(IDChainOperation.TRANSFER)) {
      throw new DIDResolveException('Invalid ID transaction, unknown operation.');
    }
    // Comes last, after the checks that need no cryptography. For a deactivated DID this is the
    // second verification: the deactivation was checked above, and this one covers the transaction
    // with the document.
    if (trusted && !(await request.isValid())) throw new DIDResolveException('Invalid ID transaction, signature mismatch.');
    return tx;
  }

  /**
   * Gives null for a credential that is not found and for one that was revoked without ever being
   * declared. Unlike those of DIDs, the signatures are verified again on each call, even when the
   * biography comes from the cache.
   */
  async resolveCredential(id: DIDURL, issuer: DID | null = null, force = false): Promise<VerifiableCredential | null> {
    log.debug('Resolving credential {}...', id);
    const bio = await this.resolveCredentialBiography(id, issuer, force);
    const status = bio.getStatus();
    let index: number;
    if (status.equals(CredentialBiographyStatus.VALID)) {
      index = 0;
    } else if (status.equals(CredentialBiographyStatus.REVOKED)) {
      const revoke = bio.getTransaction(0)?.getRequest();
      if (!revoke || !revoke.getOperation().equals(IDChainOperation.REVOKE)) throw new DIDResolveException('Invalid credential biography, wrong status.');
      const count = bio.getTransactionCount();
      // One transaction means a revocation alone; two mean the revocation at index 0 and the
      // declaration at index 1.
      if (count !== 1 && count !== 2) throw new DIDResolveException('Invalid credential biography, wrong transaction count.');
      // Verified before the count decides the outcome, so a bad signature is an error even where
      // the answer would be null.
      if (!(await revoke.isValid())) throw new DIDResolveException('Invalid credential biography, transaction signature mismatch.');
      if (count === 1) return null;
      index = 1;
    } else {
      return null;
    }
    const tx = bio.getTransaction(index) as NonNullable<ReturnType<CredentialBiography['getTransaction']>>;
    const request = tx.getRequest();
    if (!request.getOperation().equals(IDChainOperation.DECLARE)) throw new DIDResolveException('Invalid credential transaction, unknown operation.');
    if (!(await request.isValid())) throw new DIDResolveException('Invalid credential transaction, signature mismatch.');
    // Serializing and parsing gives the caller an object of its own. Setting metadata on the
    // cached credential itself would mark it for everyone who resolves it later.
    const vc = VerifiableCredential.parse((request.getCredential() as VerifiableCredential).serialize(true));
    const metadata = new CredentialMetadata(vc.getId());
    metadata.setTransactionId(tx.getTransactionId());
    metadata.setPublished(tx.getTimestamp());
    if (status.equals(CredentialBiographyStatus.REVOKED)) metadata.setRevoked(true);
    vc.setMetadata(metadata);
    return vc;
  }

  /**
   * An adapter passed in replaces the backend's own for this submission only; resolving goes on
   * through the latter. An error from either passes to the caller, which then skips its cache
   * invalidation.
   */
  private async createTransaction(request: IDChainRequest, adapter?: DIDAdapter | null): Promise<void> {
    log.info('Create ID transaction...');
    const payload = request.serialize(true);
    log.trace("Transaction payload: '{}'", payload);
    await (adapter ?? this.adapter).createIdTransaction(payload, null);
    log.info('ID transaction complete.');
  }

  /**
   * The order is the same in all the publishing methods: sign, submit, then invalidate. Dropping
   * the entries earlier would let a resolve during the submission put the old biography back, and
   * a failed submission leaves the cache untouched.
   */
  async createDid(doc: DIDDocument, signKey: DIDURL, storepass: string, adapter?: DIDAdapter | null): Promise<void> {
    const request = await DIDRequest.create(doc, signKey, storepass);
    await this.createTransaction(request, adapter);
    this.invalidDidCache(doc.getSubject());
  }

  async updateDid(doc: DIDDocument, previousTxid: string, signKey: DIDURL, storepass: string, adapter?: DIDAdapter | null): Promise<void> {
    const request = await DIDRequest.update(doc, previousTxid, signKey, storepass);
    await this.createTransaction(request, adapter);
    this.invalidDidCache(doc.getSubject());
  }

  async transferDid(doc: DIDDocument, ticket: TransferTicket, signKey: DIDURL, storepass: string, adapter?: DIDAdapter | null): Promise<void> {
    const request = await DIDRequest.transfer(doc, ticket, signKey, storepass);
    await this.createTransaction(request, adapter);
    this.invalidDidCache(doc.getSubject());
  }

  async deactivateDid(doc: DIDDocument, signKey: DIDURL, storepass: string, adapter?: DIDAdapter | null): Promise<void> {
    const request = await DIDRequest.deactivate(doc, signKey, storepass);
    await this.createTransaction(request, adapter);
    this.invalidDidCache(doc.getSubject());
  }

  async deactivateTargetDid(
    target: DIDDocument,
    targetSignKey: DIDURL,
    signer: DIDDocument,
    signKey: DIDURL,
    storepass: string,
    adapter?: DIDAdapter | null,
  ): Promise<void> {
    const request = await DIDRequest.deactivateTarget(target, targetSignKey, signer, signKey, storepass);
    await this.createTransaction(request, adapter);
    // It is the target whose state changes, so its entries are dropped and the signer's stay.
    this.invalidDidCache(target.getSubject());
  }

  async declareCredential(vc: VerifiableCredential, signer: DIDDocument, signKey: DIDURL, storepass: string, adapter?: DIDAdapter | null): Promise<void> {
    const request = await CredentialRequest.declare(vc, signer, signKey, storepass);
    await this.createTransaction(request, adapter);
    this.invalidCredentialCache(vc.getId(), vc.getIssuer());
  }

  async revokeCredential(vc: VerifiableCredential | DIDURL, signer: DIDDocument, signKey: DIDURL, storepass: string, adapter?: DIDAdapter | null): Promise<void> {
    const request = await CredentialRequest.revoke(vc, signer, signKey, storepass);
    await this.createTransaction(request, adapter);
    if (vc instanceof VerifiableCredential) this.invalidCredentialCache(vc.getId(), vc.getIssuer());
    else this.invalidCredentialCache(vc, signer.getSubject());
  }

  /**
   * Both values of all have entries of their own, and one transaction makes both outdated. The
   * requests built here serve only as keys, so they need no id.
   */
  invalidDidCache(did: DID): void {
    for (const all of [true, false]) {
      const request = new DIDResolveRequest(null);
      request.setParameters(did, all);
      this.cache.invalidate(request);
    }
  }

  invalidCredentialCache(id: DIDURL, issuer: DID | null = null): void {
    const drop = (who: DID | null) => {
      const request = new CredentialResolveRequest(null);
      request.setParameters(id, who);
      this.cache.invalidate(request);
    };
    // An entry depends on the issuer it was asked with. After a credential issued by bob is
    // declared, both the entry for bob and the one without an issuer must go, as resolveCredential
    // uses the latter by default.
    drop(issuer);
    if (issuer) drop(null);
  }

  /**
   * The kept checks need no clearing: they hang on the biography objects, and the next load
   * creates new ones.
   */
  clearCache(): void {
    this.cache.invalidateAll();
  }
}

