/*
 * Adds the operations that move a DID document onto the chain as methods of DIDDocument, each
 * forwarding to a static function or to the builder or ticket it needs. The publishing and
 * deactivating paths share one shape: check the arguments and the attached store, resolve the
 * chain's copy, compare it with the local document or test the signing key against it, then hand a
 * transaction to the resolver backend. Creating a customized DID ends in the store instead, and a
 * ticket is created and sealed before it is used to publish a transfer. After a publish, the
 * document's metadata keeps the signatures that the next publish compares with the chain.
 */
import { checkArgument, checkNotEmpty } from '../core/checks';
import {
  DIDAlreadyExistException,
  DIDControllersChangedException,
  DIDDeactivatedException,
  DIDExpiredException,
  DIDNotFoundException,
  DIDNotGenuineException,
  DIDNotUpToDateException,
  InvalidKeyException,
  NoEffectiveControllerException,
  NotControllerException,
  NotCustomizedDIDException,
  UnknownInternalException,
  UnsupportedOperationException,
} from '../core/exceptions';
import type { DIDAdapter } from '../backend/did-adapter';
import { DIDResolution, DIDResolverBackend } from '../backend/did-resolution';
import { DID } from '../did';
import { DIDURL } from '../did-url';
import type { DIDStoreAccess } from '../store/did-store-access';
import { DIDDocument } from './did-document';
import { DIDDocumentBuilder } from './did-document-builder';
import { TransferTicket } from './transfer-ticket';

type KeyArg = DIDURL | string | null | undefined;

/** A store that keeps whole documents too (the memory and file stores do). */
interface DocumentStore extends DIDStoreAccess {
  /**
   * Optional because DIDStoreAccess does not promise it; callers use an optional call, so a store
   * without it is simply skipped.
   */
  storeDid?(doc: DIDDocument): unknown;
}

/**
 * Merges these signatures into the DIDDocument interface for the type checker only. The bodies are
 * the prototype assignments at the end of the module, so this module has to be loaded before any
 * of the methods exists at run time.
 */
declare module './did-document' {
  interface DIDDocument {
    /** A builder over a copy of this document; a customized one is edited through a controller. */
    edit(controller?: DIDDocument | null): DIDDocumentBuilder;
    /**
     * A missing signKey means the document's default key, and force defaults to false. The promise
     * rejects when a check fails, before any transaction is submitted.
     */
    publish(storepass: string, signKey?: KeyArg, force?: boolean, adapter?: DIDAdapter | null): Promise<void>;
    publishUntrusted(signKey: DIDURL | null, storepass: string, adapter?: DIDAdapter | null): Promise<void>;
    deactivate(signKey: KeyArg, storepass: string, adapter?: DIDAdapter | null): Promise<void>;
    /**
     * This document is the one that acts: it has to control the target, or hold a key that the
     * target lists as an authorization key.
     */
    deactivateTargetDID(target: DID | string, signKey: KeyArg, storepass: string, adapter?: DIDAdapter | null): Promise<void>;
    /**
     * Resolves to a sealed document that is stored if the store can hold documents. Nothing is
     * written to the chain, so publishing it is a separate step.
     */
    newCustomizedDidWithController(did: DID | string, controllers: (DID | string)[], m: number, storepass: string, force?: boolean): Promise<DIDDocument>;
    newCustomized(did: DID | string, storepass: string, force?: boolean): Promise<DIDDocument>;
    /**
     * With did, this document acts as a controller of that DID; without it, this document must
     * itself be the customized DID being transferred.
     */
    createTransferTicket(to: DID | string, storepass: string, did?: DID | string | null): Promise<TransferTicket>;
    publishWithTicket(ticket: TransferTicket, signKey: KeyArg, storepass: string, adapter?: DIDAdapter | null): Promise<void>;
    signWithTicket(ticket: TransferTicket, storepass: string): Promise<TransferTicket>;
  }
}

/**
 * Read while the module loads, so the DIDDocument class must already be evaluated by then.
 */
const log = DIDDocument.logger;

function toDid(value: DID | string): DID {
  return typeof value === 'string' ? new DID(value) : value;
}

/**
 * Turns the accepted key forms into a canonical id. Null, undefined and the empty string all give
 * null, which callers take as "use the default key".
 */
function keyOf(doc: DIDDocument, key: KeyArg): DIDURL | null {
  if (key === null || key === undefined || key === '') return null;
  return doc.canonicalId(key);
}

/**
 * Throws unless both copies have the same multisig rule and the same set of controllers. Order
 * does not matter because the names are sorted before they are compared.
 */
function sameControllers(local: DIDDocument, chain: DIDDocument): void {
  // A document without a multisig counts as 1 of 1, so a missing rule and an explicit 1:1 are
  // equal.
  const rule = (d: DIDDocument) => (d.getMultiSignature() ?? { m: 1, n: 1 });
  const a = rule(local);
  const b = rule(chain);
  if (a.m !== b.m || a.n !== b.n) throw new DIDControllersChangedException('Multisig is changed');
  // This has to come before the comparison by index below, which walks only the local names: local
  // [A] against chain [A, B] would otherwise pass.
  if (local.getControllerCount() !== chain.getControllerCount()) throw new DIDControllersChangedException('Controllrs count is changed');
  const names = (d: DIDDocument) => d.getControllers().map(String).sort();
  const x = names(local);
  const y = names(chain);
  if (x.some((name, i) => name !== y[i])) throw new DIDControllersChangedException('Controllers are changed');
}

/**
 * How a DID document becomes the chain's current one: publishing, its
 * untrusted variant, deactivation (own or of a DID that authorized this one),
 * customized DIDs and their transfer with a ticket.
 */
export class DIDDocumentPublishing {
  private static backend(): DIDResolverBackend {
    return DIDResolution.getBackend();
  }

  /** The backend's transaction operation; one that cannot publish refuses. */
  private static submit<K extends 'createDid' | 'updateDid' | 'transferDid' | 'deactivateDid' | 'deactivateTargetDid'>(name: K): NonNullable<DIDResolverBackend[K]> {
    const backend = DIDResolution.getBackend();
    const op = backend[name];
    // Backend operations are optional, so a missing one becomes an exception here rather than a
    // call on undefined.
    if (!op) throw new UnsupportedOperationException('Not implemented');
    // Once read from the object, the method has lost its receiver; bind restores it so that the
    // operation can still use the backend's own state.
    return op.bind(backend) as NonNullable<DIDResolverBackend[K]>;
  }

  static async publish(doc: DIDDocument, storepass: string, signKey: KeyArg, force: boolean, adapter?: DIDAdapter | null): Promise<void> {
    const S = doc.getSubject();
    checkNotEmpty(storepass, 'Invalid storepass');
    doc.checkAttachedStore();
    let key = keyOf(doc, signKey);
    // Fails before any lookup when there is neither a given key nor a default one. The cast to
    // DIDURL further down relies on this check.
    if (!key && !doc.getDefaultPublicKeyId()) throw new NoEffectiveControllerException('No effective controller of ' + S.toString());
    log.info('Publishing DID {}, force={}...', S, force);
    if (!doc.isGenuine()) {
      log.error('Publish failed because document is not genuine.');
      throw new DIDNotGenuineException(S.toString() + " isn't genuine");
    }
    if (await doc.isDeactivated()) {
      log.error('Publish failed because DID is deactivated.');
      throw new DIDDeactivatedException(S.toString() + ' is deactivated');
    }
    // Force lifts two checks, this one and the signature comparison below. It does not lift the
    // checks for genuineness, deactivation, changed controllers or the signing key.
    if (!force && doc.isExpired()) {
      log.error('Publish failed because document is expired.');
      log.info('You can publish the expired document using force mode.');
      throw new DIDExpiredException(S.toString() + ' is expired');
    }

    const backend = DIDDocumentPublishing.backend();
    // The chain's copy decides the rest: if there is none, the comparisons are skipped and a
    // create is submitted.
    const chain = await backend.resolveDid(S, true);
    let lastTxid: string | null = null;
    let lastSignature: string | null = null;
    const metadata = doc.getMetadata();
    if (chain) {
      if (chain.getMetadata().isDeactivated()) {
        // The local metadata may not know of the deactivation yet, so it is recorded before
        // throwing.
        metadata.setDeactivated(true);
        log.error('Publish failed because DID is deactivated.');
        throw new DIDDeactivatedException(S.toString() + ' is deactivated');
      }
      // A customized DID cannot change its controllers or multisig through a plain publish, even
      // with force; a change of owner goes through a transfer ticket.
      if (doc.isCustomizedDid()) sameControllers(doc, chain);
      lastSignature = chain.getProof()?.getSignature() ?? null;
      if (!force) {
        const previous = metadata.getPreviousSignature();
        const current = metadata.getSignature();
        if (!previous && !current) {
          log.error(
            "Trying to publish over an existing document, but signatures information is missing. DID SDK doesn't know how to handle it, use force mode to ignore checks.",
          );
          throw new DIDNotUpToDateException(S.toString() + ' signatures information is missing');
        }
        // The local copy must descend from what is on the chain. With both signatures known, a
        // match on either is enough; with one known, that one must match. For example, with
        // previous A and current B, a chain at A or B passes, while a chain at C means that
        // someone else published in between.
        const derives = previous && current ? previous === lastSignature || current === lastSignature : (previous ?? current) === lastSignature;
        if (!derives) {
          log.error('Current copy not based on the latest on-chain copy, signature mismatch.');
          throw new DIDNotUpToDateException(S.toString() + ' signature mismatch');
        }
      }
      lastTxid = chain.getMetadata().getTransactionId();
    }

    // A given key must be one of the document's authentication keys; the default key is used
    // without that test.
    if (!key) key = doc.getDefaultPublicKeyId() as DIDURL;
    else if (!doc.isAuthenticationKey(key)) throw new InvalidKeyException(key.toString() + ' is a invalid key');

    // The transaction id, not the mere presence of a chain copy, chooses between update and
    // create, since an update has to name the transaction it follows.
    if (lastTxid) {
      log.info('Try to publish[update] {}...', S);
      await DIDDocumentPublishing.submit('updateDid')(doc, lastTxid, key, storepass, adapter);
    } else {
      log.info('Try to publish[create] {}...', S);
      await DIDDocumentPublishing.submit('createDid')(doc, key, storepass, adapter);
    }
    // Runs only after the submission has succeeded, so a failed one leaves the metadata as it was.
    // If the chain held A and B was just published, previous becomes A and current becomes B. The
    // next publish then passes whether the backend still returns A or already returns B.
    if (lastSignature) metadata.setPreviousSignature(lastSignature);
    metadata.setSignature(doc.getProof()?.getSignature() ?? null);
  }

  /**
   * Follows the steps of publish for primitive DIDs only. It has no force option, so an expired
   * document is refused, and it reads the chain's signature just to record it afterwards, not to
   * compare it. The key is a DIDURL or null and is used as given, without passing through keyOf.
   */
  static async publishUntrusted(doc: DIDDocument, signKey: DIDURL | null, storepass: string, adapter?: DIDAdapter | null): Promise<void> {
    const S = doc.getSubject();
    doc.checkIsPrimitive();
    checkNotEmpty(storepass, 'Invalid storepass');
    doc.checkAttachedStore();
    log.info('Publishing untrusted DID {}...', S);
    if (!doc.isGenuine()) {
      log.error('Publish failed because document is not genuine.');
      throw new DIDNotGenuineException(S.toString() + " isn't genuine");
    }
    if (await doc.isDeactivated()) {
      log.error('Publish failed because DID is deactivated.');
      throw new DIDDeactivatedException(S.toString() + ' is deactivated');
    }
    if (doc.isExpired()) {
      log.error('Publish failed because document is expired.');
      throw new DIDExpiredException(S.toString() + ' is expired');
    }
    const backend = DIDDocumentPublishing.backend();
    // The untrusted lookup is optional in the backend; without it the ordinary resolution is used.
    const chain = backend.resolveUntrustedDid ? await backend.resolveUntrustedDid(S, true) : await backend.resolveDid(S, true);
    let lastTxid: string | null = null;
    let lastSignature: string | null = null;
    if (chain) {
      if (chain.getMetadata().isDeactivated()) {
        doc.getMetadata().setDeactivated(true);
        log.error('Publish failed because DID is deactivated.');
        throw new DIDDeactivatedException(S.toString() + ' is deactivated');
      }
      lastSignature = chain.getProof()?.getSignature() ?? null;
      lastTxid = chain.getMetadata().getTransactionId();
    }
    let key = signKey;
    if (!key) key = doc.getDefaultPublicKeyId() as DIDURL;
    else if (!doc.isAuthenticationKey(key)) throw new InvalidKeyException(key.toString() + ' is a invalid key');
    if (lastTxid) await DIDDocumentPublishing.submit('updateDid')(doc, lastTxid, key, storepass, adapter);
    else await DIDDocumentPublishing.submit('createDid')(doc, key, storepass, adapter);
    // Same bookkeeping as in publish, so a later ordinary publish can compare against these
    // signatures.
    if (lastSignature) doc.getMetadata().setPreviousSignature(lastSignature);
    doc.getMetadata().setSignature(doc.getProof()?.getSignature() ?? null);
  }

  /**
   * Shared entry check for operations that need a live DID on the chain: it throws when the DID
   * was never published or is already deactivated, so callers get a usable document and need no
   * null test.
   */
  private static async chainCopy(did: DID): Promise<DIDDocument> {
    const chain = await DIDDocumentPublishing.backend().resolveDid(did, true);
    if (!chain) throw new DIDNotFoundException(did.toString() + " isn't found in the chain");
    if (chain.getMetadata().isDeactivated()) throw new DIDDeactivatedException(did.toString() + ' is deactivated');
    return chain;
  }

  /**
   * Works on the chain's copy rather than on the local document: the key is checked against that
   * copy, and that copy is what is submitted. The local document supplies the store, the effective
   * controller and the controller documents.
   */
  static async deactivate(doc: DIDDocument, signKey: KeyArg, storepass: string, adapter?: DIDAdapter | null): Promise<void> {
    const S = doc.getSubject();
    checkNotEmpty(storepass, 'Invalid storepass');
    doc.checkAttachedStore();
    let key = keyOf(doc, signKey);
    if (!key && !doc.getDefaultPublicKeyId()) throw new NoEffectiveControllerException('No effective controller of ' + S.toString());
    const chain = await DIDDocumentPublishing.chainCopy(S);
    chain.getMetadata().attachStore(doc.getStore() as DIDStoreAccess);
    // A resolved copy does not get the caller's choice of controller by itself, so it is carried
    // over before the default key is asked for in the next step.
    if (chain.isCustomizedDid() && doc.getEffectiveController()) chain.setEffectiveController(doc.getEffectiveController());
    if (!key) key = chain.getDefaultPublicKeyId();
    let allowed = false;
    if (key) {
      if (chain.isCustomizedDid()) {
        // For a customized DID the key belongs to a controller, so the document is looked up by
        // the DID inside the key. Only that controller's default key is accepted; an unknown
        // controller gives null and is refused.
        const controllerDoc = key.getDid() ? doc.getControllerDocument(key.getDid() as DID) : null;
        allowed = !!controllerDoc && key.equals(controllerDoc.getDefaultPublicKeyId());
      } else {
        // A primitive DID can be deactivated with its own default key or with one of its
        // authorization keys.
        allowed = key.equals(chain.getDefaultPublicKeyId()) || chain.isAuthorizationKey(key);
      }
    }
    if (!allowed || !key) throw new InvalidKeyException(String(key) + ' is a invalid key');
    await DIDDocumentPublishing.submit('deactivateDid')(chain, key, storepass, adapter);
  }

  /**
   * Two routes, chosen by the kind of target. A customized target is deactivated by its controller
   * through the ordinary deactivateDid operation. A primitive target needs an authorization key
   * that matches one of this document's authentication keys, and goes through deactivateTargetDid.
   */
  static async deactivateTargetDID(doc: DIDDocument, targetArg: DID | string, signKey: KeyArg, storepass: string, adapter?: DIDAdapter | null): Promise<void> {
    checkArgument(!!targetArg, 'Invalid target DID');
    const target = toDid(targetArg);
    const S = doc.getSubject();
    checkNotEmpty(storepass, 'Invalid storepass');
    doc.checkAttachedStore();
    const key = keyOf(doc, signKey);
    if (!key && !doc.getDefaultPublicKeyId()) throw new NoEffectiveControllerException('No effective controller of ' + S.toString());
    const chain = await DIDDocumentPublishing.chainCopy(target);
    chain.getMetadata().attachStore(doc.getStore() as DIDStoreAccess);

    if (chain.isCustomizedDid()) {
      if (!chain.hasController(S)) throw new NotControllerException(S.toString() + " isn't the controller of " + target.toString());
      const signer = key ?? (doc.getDefaultPublicKeyId() as DIDURL);
      // On the controller route, an explicit key is accepted only if it is the default key, so
      // passing one acts as a confirmation rather than a choice.
      if (!signer.equals(doc.getDefaultPublicKeyId())) throw new InvalidKeyException(signer.toString() + " isn't the default key");
      await DIDDocumentPublishing.submit('deactivateDid')(chain, signer, storepass, adapter);
      return;
    }

    const authorizations = chain.getAuthorizationKeys();
    if (authorizations.length === 0) throw new InvalidKeyException('No authorization key from: ' + target.toString());
    // Without an explicit key, every authentication key of this document is tried; with one, the
    // search narrows to that key.
    let candidates = doc.getAuthenticationKeys();
    if (key) {
      const own = doc.getAuthenticationKey(key);
      if (!own) throw new InvalidKeyException(key.toString() + " isn't an authentication key");
      candidates = [own];
    }
    for (const candidate of candidates) {
      for (const authorization of authorizations) {
        // The two entries have different ids because they live in different documents, so they are
        // matched by key material and by the controller named in the target. If the target lists
        // #recovery, controlled by this DID, with the same public key as this document's #key-2,
        // the call passes #recovery as the authorization and #key-2 as the signing key.
        if (authorization.getController().equals(S) && authorization.getPublicKeyBase58() === candidate.getPublicKeyBase58()) {
          await DIDDocumentPublishing.submit('deactivateTargetDid')(chain, authorization.getId(), doc, candidate.getId(), storepass, adapter);
          // Stops at the first match, so at most one transaction is submitted.
          return;
        }
      }
    }
    throw new InvalidKeyException('No matched authorization key.');
  }

  /**
   * Builds, seals and stores a customized document with this document as its first controller.
   * Errors from the argument checks, the chain lookup and the builder's setup reach the caller
   * unchanged; only failures in sealing or storing are wrapped.
   */
  static async newCustomizedDidWithController(
    doc: DIDDocument,
    didArg: DID | string,
    controllers: (DID | string)[],
    m: number,
    storepass: string,
    force = false,
  ): Promise<DIDDocument> {
    checkArgument(!!didArg, 'Invalid DID');
    checkNotEmpty(storepass, 'Invalid storepass');
    doc.checkAttachedStore();
    const did = toDid(didArg);
    const S = doc.getSubject();
    const list: DID[] = [];
    for (const c of controllers ?? []) {
      const controller = toDid(c);
      // This document is already a controller through the builder, so it is dropped from the list
      // along with duplicates. Called on A with [A, B, B, C], the list becomes [B, C].
      if (controller.equals(S) || list.some((d) => d.equals(controller))) continue;
      list.push(controller);
    }
    // The extra one counts this document itself: with [B, C] left in the list, m may be 0 to 3.
    checkArgument(Number.isInteger(m) && m >= 0 && m <= list.length + 1, 'Invalid multisig');
    log.info('Creating new DID {} with controller {}...', did, S);
    // Force skips the chain lookup altogether, so an existing DID of the same name goes unnoticed
    // here.
    if (!force) {
      const existing = await DIDDocumentPublishing.backend().resolveDid(did, true);
      if (existing) throw new DIDAlreadyExistException(did.toString() + ' already exist');
    }
    const store = doc.getStore() as DocumentStore;
    const builder = DIDDocumentBuilder.newFromDID(did, store, doc);
    // Controllers are added one after another, and the multisig is set only when the full set is
    // in place.
    for (const controller of list) await builder.addController(controller);
    builder.setMultiSignature(m);
    try {
      const created = await builder.seal(storepass);
      await store.storeDid?.(created);
      return created;
    } catch (e) {
      // The exception wraps an Error, so any other thrown value is first turned into one through
      // its text.
      throw new UnknownInternalException(e instanceof Error ? e : new Error(String(e)));
    }
  }

  /**
   * Both branches end with the document to transfer in target, while doc is the one that seals the
   * ticket. They differ in who calls: a primitive controller naming a DID, or the customized
   * document itself.
   */
  static async createTransferTicket(doc: DIDDocument, toArg: DID | string, storepass: string, didArg?: DID | string | null): Promise<TransferTicket> {
    checkArgument(!!toArg, 'Invalid to');
    checkNotEmpty(storepass, 'Invalid storepass');
    const S = doc.getSubject();
    let target: DIDDocument;
    if (didArg) {
      const did = toDid(didArg);
      doc.checkIsPrimitive();
      doc.checkAttachedStore();
      // The controller may hold no copy of the customized DID, so the chain's copy is used, and
      // control is checked against what is published there.
      const chain = await DIDDocumentPublishing.backend().resolveDid(did, true);
      if (!chain) throw new DIDNotFoundException(did.toString() + " isn't found in the chain");
      if (chain.getMetadata().isDeactivated()) throw new DIDDeactivatedException(did.toString() + ' is deactived');
      if (!chain.isCustomizedDid()) throw new NotCustomizedDIDException(did.toString() + " isn't a customized did");
      if (!chain.hasController(S)) throw new NotControllerException(S.toString() + " isn't the controller of did");
      target = chain;
    } else {
      doc.checkIsCustomized();
      doc.checkAttachedStore();
      // A customized document signs through a controller, so one must have been selected before
      // the ticket can be sealed.
      doc.checkHasEffectiveController();
      target = doc;
    }
    const ticket = await TransferTicket.newForDIDDocument(target, toDid(toArg));
    await ticket.seal(doc, storepass);
    return ticket;
  }

  /**
   * The order of use is fixed: create the ticket, add seals with signWithTicket until isValid
   * accepts it, then call this on the customized document that the recipient has signed.
   */
  static async publishWithTicket(doc: DIDDocument, ticket: TransferTicket, signKey: KeyArg, storepass: string, adapter?: DIDAdapter | null): Promise<void> {
    const S = doc.getSubject();
    // The null test comes first, so a missing ticket is reported as an invalid argument and
    // isValid is not called on it.
    checkArgument(!!ticket && (await ticket.isValid()), 'Invalid ticket');
    checkArgument(ticket.getSubject().equals(S), 'Ticket mismatch with current DID');
    checkNotEmpty(storepass, 'Invalid storepass');
    doc.checkIsCustomized();
    // The new document must carry a proof from the ticket's recipient, which ties the published
    // content to the party receiving the DID.
    checkArgument(doc.proofs.has(ticket.getTo()), 'Document not signed by: ' + ticket.getTo().toString());
    doc.checkAttachedStore();
    let key = keyOf(doc, signKey);
    if (!key && !doc.getDefaultPublicKeyId()) throw new NoEffectiveControllerException('no effective controller of ' + S.toString());
    // Called only for its exceptions: the DID must exist on the chain and be active. The returned
    // copy is not needed.
    await DIDDocumentPublishing.chainCopy(S);
    if (!key) {
      key = doc.getDefaultPublicKeyId();
      if (!key) throw new InvalidKeyException('No sign key.');
    } else if (!doc.isAuthenticationKey(key)) {
      throw new InvalidKeyException(key.toString() + ' is a invalid key');
    }
    await DIDDocumentPublishing.submit('transferDid')(doc, ticket, key, storepass, adapter);
  }
}

// From here on, the methods declared above get their bodies. Ordinary functions are used, not
// arrows, because each needs the calling document as this.
DIDDocument.prototype.edit = function (this: DIDDocument, controller?: DIDDocument | null) {
  return DIDDocumentBuilder.edit(this, controller);
};
DIDDocument.prototype.publish = function (this: DIDDocument, storepass: string, signKey?: KeyArg, force = false, adapter?: DIDAdapter | null) {
  return DIDDocumentPublishing.publish(this, storepass, signKey, force, adapter);
};
DIDDocument.prototype.publishUntrusted = function (this: DIDDocument, signKey: DIDURL | null, storepass: string, adapter?: DIDAdapter | null) {
  return DIDDocumentPublishing.publishUntrusted(this, signKey, storepass, adapter);
};
DIDDocument.prototype.deactivate = function (this: DIDDocument, signKey: KeyArg, storepass: string, adapter?: DIDAdapter | null) {
  return DIDDocumentPublishing.deactivate(this, signKey, storepass, adapter);
};
DIDDocument.prototype.deactivateTargetDID = function (this: DIDDocument, target: DID | string, signKey: KeyArg, storepass: string, adapter?: DIDAdapter | null) {
  return DIDDocumentPublishing.deactivateTargetDID(this, target, signKey, storepass, adapter);
};
DIDDocument.prototype.newCustomizedDidWithController = function (
  this: DIDDocument,
  did: DID | string,
  controllers: (DID | string)[],
  m: number,
  storepass: string,
  force = false,
) {
  return DIDDocumentPublishing.newCustomizedDidWithController(this, did, controllers, m, storepass, force);
};
DIDDocument.prototype.newCustomized = function (this: DIDDocument, did: DID | string, storepass: string, force = false) {
  // With no further controllers, the one allowed signer is this document, hence 1, the highest
  // value the multisig check accepts for an empty list.
  return DIDDocumentPublishing.newCustomizedDidWithController(this, did, [], 1, storepass, force);
};
DIDDocument.prototype.createTransferTicket = function (this: DIDDocument, to: DID | string, storepass: string, did?: DID | string | null) {
  return DIDDocumentPublishing.createTransferTicket(this, to, storepass, did);
};
DIDDocument.prototype.publishWithTicket = function (this: DIDDocument, ticket: TransferTicket, signKey: KeyArg, storepass: string, adapter?: DIDAdapter | null) {
  return DIDDocumentPublishing.publishWithTicket(this, ticket, signKey, storepass, adapter);
};
// Adds this document's seal to the ticket passed in and returns that same object, so the caller's
// ticket is changed as well.
DIDDocument.prototype.signWithTicket = async function (this: DIDDocument, ticket: TransferTicket, storepass: string) {
  await ticket.seal(this, storepass);
  return ticket;
};
