/*
 * Builds and changes DID documents step by step and signs the result. A builder starts from an
 * empty document or from a copy of an existing one; a change to the content is checked, applied
 * there and followed by clearing the proofs. Sealing fills in defaults, checks the controllers'
 * rule, signs with the default key of the document itself or, for a customized DID, of its
 * controller, and ends the builder's use. Adding a controller or authorizing another DID resolves
 * that DID's document, so these steps are asynchronous. Loading the module also puts the builder
 * on DIDDocument.
 */
import { checkArgument, checkNotEmpty } from '../core/checks';
import { DIDConstants } from '../core/did-constants';
import { DIDFeatures } from '../core/did-features';
import { DIDLogger } from '../core/did-logger';
import { DIDMetadata } from '../core/did-metadata';
import {
  AlreadySealedException,
  AlreadySignedException,
  CanNotRemoveEffectiveController,
  DIDDeactivatedException,
  DIDExpiredException,
  DIDNotFoundException,
  DIDNotGenuineException,
  DIDObjectAlreadyExistException,
  DIDObjectHasReference,
  DIDObjectNotExistException,
  IllegalArgumentException,
  IllegalUsage,
  MalformedCredentialException,
  MalformedDocumentException,
  NoEffectiveControllerException,
  NotAttachedWithStoreException,
  NotControllerException,
  NotCustomizedDIDException,
  NotPrimitiveDIDException,
  UnknownInternalException,
} from '../core/exceptions';
import { JSONObject } from '../core/json';
import { Issuer } from '../credential/issuer';
import { VerifiableCredential } from '../credential/verifiable-credential';
import { DID } from '../did';
import { DIDURL } from '../did-url';
import { HDKey } from '../hdkey/hd-key';
import type { DIDStoreAccess } from '../store/did-store-access';
import { DIDDocument } from './did-document';
import { DocumentProof } from './document-proof';
import { MultiSignature } from './multi-signature';
import { PublicKey } from './public-key';
import { Service } from './service';

const log = new DIDLogger('DIDDocumentBuilder');

type IdArg = DIDURL | string;

/** A store that can also forget a private key (the file store can). */
interface KeyRemovingStore extends DIDStoreAccess {
  deletePrivateKey?(id: DIDURL): unknown;
}

/**
 * Works on a copy, in UTC. 29 February 2024 plus 5 years becomes 1 March 2029, because 2029 has no
 * such day. Milliseconds are cut so that the result is a whole second, like the dates setExpires
 * stores.
 */
function addYears(date: Date, years: number): Date {
  const d = new Date(date.getTime());
  d.setUTCFullYear(d.getUTCFullYear() + years);
  d.setUTCMilliseconds(0);
  return d;
}

/**
 * Null, undefined and an empty string fail with the caller's message, while malformed text fails
 * with the DID parser's own error. A DID object is passed on as it is.
 */
function didOf(value: DID | string | null | undefined, message: string): DID {
  checkArgument(value !== null && value !== undefined && value !== '', message);
  return typeof value === 'string' ? new DID(value) : value;
}

/**
 * The only way to make or change a DID document: it edits a private copy,
 * checks each change against the document's rules, drops the proofs when
 * the content changes, and `seal` signs and hands out the result.
 */
export class DIDDocumentBuilder {
  /**
   * The copy being edited; null once sealed. Public calls reach it through open(), which turns
   * that null into an exception.
   */
  private document: DIDDocument | null;
  private readonly sourceDocument: DIDDocument;
  /**
   * The controller that signs in seal for a customized DID. It can't be removed from the
   * controllers while the builder holds it.
   */
  private controllerDoc: DIDDocument | null = null;
  /**
   * Kept apart from the document so that the error after sealing can still name the DID.
   */
  private readonly did: DID;

  private constructor(document: DIDDocument, source: DIDDocument) {
    this.document = document;
    this.sourceDocument = source;
    this.did = document.getSubject();
  }

  /** An empty document for a new DID; with a controller's document, a customized DID it controls. */
  static newFromDID(did: DID | string, store: DIDStoreAccess, controller?: DIDDocument | null): DIDDocumentBuilder {
    const subject = didOf(did, 'Invalid did');
    checkArgument(!!store, 'Invalid store');
    const doc = new DIDDocument(subject);
    doc.setMetadata(new DIDMetadata(subject, store));
    const builder = new DIDDocumentBuilder(doc, doc);
    if (DIDFeatures.isEnabledJsonLdContext()) builder.addDefaultContexts();
    if (controller) {
      // The controller is entered in the list, its document in the map, and its DID as the
      // effective one; the builder keeps the document too, since seal signs with it.
      doc.controllers = [controller.getSubject()];
      doc.controllerDocs.put(controller.getSubject(), controller);
      doc.effectiveController = controller.getSubject();
      builder.controllerDoc = controller;
    }
    return builder;
  }

  static newFromDocument(source: DIDDocument, controller?: DIDDocument | null): DIDDocumentBuilder {
    checkArgument(!!source, 'Invalid document');
    const builder = new DIDDocumentBuilder(source.copy(), source);
    if (controller) {
      const doc = builder.document as DIDDocument;
      doc.effectiveController = controller.getSubject();
      if (!doc.controllerDocs.has(controller.getSubject())) doc.controllerDocs.put(controller.getSubject(), controller);
      builder.controllerDoc = controller;
    }
    return builder;
  }

  /** The builder of `DIDDocument.edit`. */
  static edit(source: DIDDocument, controller?: DIDDocument | null): DIDDocumentBuilder {
    if (controller) {
      source.checkIsCustomized();
      const ownStore = source.getMetadata().getStore();
      const theirStore = controller.getMetadata().getStore();
      // One store between the two documents is enough: it is attached to the one that has none.
      // When both have a store, the controller's replaces the source's.
      if (!ownStore && !theirStore) throw new NotAttachedWithStoreException('Not attach with did store');
      if (theirStore) source.getMetadata().attachStore(theirStore);
      else controller.getMetadata().attachStore(ownStore as DIDStoreAccess);
      if (!source.hasController(controller.getSubject())) {
        throw new NotControllerException(controller.getSubject().toString() + " isn't the controller of " + source.getSubject().toString());
      }
      return DIDDocumentBuilder.newFromDocument(source, controller);
    }
    if (source.isCustomizedDid()) {
      const effective = source.getEffectiveControllerDocument();
      if (!effective) throw new NoEffectiveControllerException('Unable to edit a customized DIDDocument without effective controller');
      // Goes round once more with the controller known, so the same store and membership checks
      // apply. That call takes the branch above and can't come back here.
      return DIDDocumentBuilder.edit(source, effective);
    }
    source.checkAttachedStore();
    return DIDDocumentBuilder.newFromDocument(source);
  }

  private open(): DIDDocument {
    if (!this.document) throw new AlreadySealedException(this.did.toString() + ' is already sealed');
    return this.document;
  }

  private customized(): DIDDocument {
    const doc = this.open();
    if (!doc.isCustomizedDid()) throw new NotCustomizedDIDException(doc.getSubject().toString() + "isn't a customized did");
    return doc;
  }

  private primitive(doc: DIDDocument): void {
    if (doc.isCustomizedDid()) throw new NotPrimitiveDIDException(doc.getSubject().toString() + 'is a customized did');
  }

  /**
   * Proofs are signatures over the old content and wouldn't match the new one. The document must
   * be open when this is called, since the cast hides a null.
   */
  private invalidateProof(): void {
    (this.document as DIDDocument).proofs.clear();
  }

  /** An id of this document's subject, absolute; a DID of another subject fails with the message. */
  private ownId(id: IdArg | null | undefined, message: string): DIDURL {
    checkArgument(id !== null && id !== undefined && id !== '', message);
    // A fragment is completed with the subject: '#k' on did:zeltor:abc becomes did:zeltor:abc#k. A
    // full id with another DID is refused, so entries added through here stay under this
    // document's own DID.
    const url = this.open().canonicalId(id) as DIDURL;
    checkArgument(!!url.getDid() && (url.getDid() as DID).equals(this.did), message);
    return url;
  }

  private hasKeys(doc: DIDDocument): void {
    if (doc.publicKeys.size === 0) throw new DIDObjectNotExistException(doc.getSubject().toString() + ' has no any publickey');
  }

  getSubject(): DID {
    return this.open().getSubject();
  }

  addContext(uri: string): this {
    const doc = this.open();
    if (!DIDFeatures.isEnabledJsonLdContext()) {
      DIDDocument.logger.warn('JSON-LD context support not enabled');
      return this;
    }
    if (!doc.context.includes(uri)) {
      doc.context.push(uri);
      this.invalidateProof();
    }
    return this;
  }

  addDefaultContexts(): this {
    for (const uri of [DIDDocument.W3C_DID_CONTEXT, DIDDocument.ZELTOR_DID_CONTEXT, DIDDocument.W3ID_SECURITY_CONTEXT]) this.addContext(uri);
    return this;
  }

  // ---- controllers -----------------------------------------------------

  private static async resolvePrimitive(did: DID, force: boolean): Promise<DIDDocument> {
    // Whoever is to control or to be authorized must have a document that is found, active,
    // unexpired, genuine and primitive. The checks run in that order, so a DID both deactivated
    // and expired is reported as deactivated.
    const doc = await did.resolve(force);
    if (!doc) throw new DIDNotFoundException(did.toString() + " isn't found in the chain");
    if (doc.getMetadata().isDeactivated()) throw new DIDDeactivatedException(did.toString() + ' is deactivated');
    if (doc.isExpired()) throw new DIDExpiredException(did.toString() + ' is expired');
    if (!doc.isGenuine()) throw new DIDNotGenuineException(did.toString() + " isn't genuine");
    if (doc.isCustomizedDid()) throw new NotPrimitiveDIDException(did.toString() + 'is a customized did');
    return doc;
  }

  async addController(controller: DID | string): Promise<this> {
    const did = didOf(controller, 'Invalid controller');
    const doc = this.customized();
    // Done before resolving, so a duplicate costs no request. The comparison is by value, whether
    // the DID came as text or as an object.
    checkArgument(!doc.controllers.some((c) => c.equals(did)), 'Controller already exists');
    const controllerDoc = await DIDDocumentBuilder.resolvePrimitive(did, true);
    doc.controllers.push(did);
    doc.controllerDocs.put(did, controllerDoc);
    // An m:n rule is tied to the number of controllers. With 2:2 and a third controller n would be
    // wrong, so the rule is dropped and setMultiSignature has to be called again before seal.
    doc.multisig = null;
    this.invalidateProof();
    return this;
  }

  removeController(controller: DID | string): this {
    const did = didOf(controller, 'Invalid controller');
    const doc = this.customized();
    // seal signs with this controller's key, so it has to stay in the list.
    if (this.controllerDoc && this.controllerDoc.getSubject().equals(did)) throw new CanNotRemoveEffectiveController(did.toString());
    const index = doc.controllers.findIndex((c) => c.equals(did));
    if (index < 0) return this;
    doc.controllers.splice(index, 1);
    doc.controllerDocs.delete(did);
    doc.multisig = null;
    this.invalidateProof();
    return this;
  }

  /**
   * m may run from 1 to the number of controllers, so this belongs after the last addController or
   * removeController. With one controller there is no rule, and null is stored.
   */
  setMultiSignature(m: number): this {
    const doc = this.customized();
    checkArgument(Number.isInteger(m) && m >= 1, 'Invalid signature count');
    const n = doc.controllers.length;
    checkArgument(m <= n, 'Signature count exceeds the upper limit');
    const rule = n > 1 ? new MultiSignature(m, n) : null;
    // Setting the same rule again, such as 2 when 2:3 is in place, must not cost the signatures
    // already collected.
    const changed = rule === null ? doc.multisig !== null : !rule.equals(doc.multisig);
    if (changed) {
      doc.multisig = rule;
      this.invalidateProof();
    }
    return this;
  }

  // ---- keys --------------------------------------------------------------

  private addPublicKey(key: PublicKey): void {
    // The common way in for keys. Both the id and the key material must be new to the document, so
    // one key can't be added under two ids.
    const doc = this.open();
    if (doc.publicKeys.has(key.id)) throw new DIDObjectAlreadyExistException("PublicKey id '" + key.id.toString() + "' already exist.");
    for (const pk of doc.publicKeys.values()) {
      if (pk.publicKeyBase58 === key.publicKeyBase58) throw new DIDObjectAlreadyExistException("PublicKey '" + key.publicKeyBase58 + "' already exist.");
    }
    doc.publicKeys.put(key.id, key);
    // While there is no default key, a key of the subject's own whose address equals the
    // method-specific id becomes it, and at once an authentication key. Later keys are not tried
    // once there is one.
    if (!doc.defaultPublicKey && key.controller.equals(doc.getSubject())) {
      let address: string | null = null;
      try {
        address = HDKey.toAddress(key.getPublicKeyBytes());
      } catch {
        // Bytes that give no address just mean this isn't the default key: null can't equal the
        // id, and the key is still added.
        address = null;
      }
      if (address === doc.getSubject().getMethodSpecificId()) {
        doc.defaultPublicKey = key;
        doc.authenticationKeys.put(key.id, key);
      }
    }
    this.invalidateProof();
  }

  /**
   * Without a controller the key belongs to the subject. It is listed as a plain public key;
   * putting it to use for authentication or authorization is a separate call, unless addPublicKey
   * takes it as the default key.
   */
  createAndAddPublicKey(id: IdArg, pk: string, controller?: DID | string | null, type?: string | null): this {
    this.open();
    const url = this.ownId(id, 'Invalid publicKey id');
    checkArgument(!!pk, 'Invalid publicKey');
    const owner = controller ? didOf(controller, 'Invalid controller') : this.did;
    this.addPublicKey(new PublicKey(url, type ?? DIDConstants.DEFAULT_PUBLICKEY_TYPE, owner, pk));
    return this;
  }

  removePublicKey(id: IdArg, force = false): this {
    const doc = this.open();
    checkArgument(id !== null && id !== undefined && id !== '', 'Invalid publicKey id');
    const url = doc.canonicalId(id) as DIDURL;
    this.hasKeys(doc);
    const key = doc.publicKeys.get(url);
    if (!key) throw new DIDObjectNotExistException('No key ' + url.toString());
    // Force doesn't help here: without its default key a primitive document has nothing to be
    // sealed with.
    if (doc.defaultPublicKey && doc.defaultPublicKey.id.equals(url)) throw new DIDObjectHasReference(url.toString() + 'is default key');
    if (!force && (doc.authenticationKeys.has(url) || doc.authorizationKeys.has(url))) throw new DIDObjectHasReference(url.toString());
    doc.publicKeys.delete(url);
    doc.authenticationKeys.delete(url);
    doc.authorizationKeys.delete(url);
    const store = doc.getStore() as KeyRemovingStore | null;
    if (store) {
      try {
        // Forgetting the private key reaches outside the document and happens at once, not at
        // seal. A failure is logged, and the removal from the document stands.
        if (store.containsPrivateKey(url)) store.deletePrivateKey?.(url);
      } catch (e) {
        log.error('INTERNAL - Remove private key', e);
      }
    }
    this.invalidateProof();
    return this;
  }

  addAuthenticationKey(id: IdArg, pk: string): this {
    this.open();
    const url = this.ownId(id, 'Invalid publicKey id');
    checkArgument(!!pk, 'Invalid publicKey');
    const key = new PublicKey(url, DIDConstants.DEFAULT_PUBLICKEY_TYPE, this.did, pk);
    this.addPublicKey(key);
    // addPublicKey enters just a default key in this map, so another key has to be added
    // explicitly. For the default key it is the same entry again.
    (this.document as DIDDocument).authenticationKeys.put(url, key);
    return this;
  }

  addExistingAuthenticationKey(id: IdArg): this {
    const doc = this.open();
    checkArgument(id !== null && id !== undefined && id !== '', 'Invalid publicKey id');
    const url = doc.canonicalId(id) as DIDURL;
    this.hasKeys(doc);
    const key = doc.publicKeys.get(url);
    if (!key) throw new DIDObjectNotExistException('No key ' + url.toString());
    if (!key.controller.equals(doc.getSubject())) throw new IllegalUsage(url.toString() + " isn't the self key, so it can't to be authentaication key");
    if (!doc.authenticationKeys.has(url)) {
      doc.authenticationKeys.put(url, key);
      this.invalidateProof();
    }
    return this;
  }

  removeAuthenticationKey(id: IdArg): this {
    const doc = this.open();
    checkArgument(id !== null && id !== undefined && id !== '', 'Invalid publicKey id');
    const url = doc.canonicalId(id) as DIDURL;
    this.hasKeys(doc);
    if (!doc.publicKeys.has(url) || !doc.authenticationKeys.has(url)) throw new DIDObjectNotExistException('No key ' + url.toString());
    if (doc.defaultPublicKey && doc.defaultPublicKey.id.equals(url)) throw new DIDObjectHasReference('Cannot remove the default PublicKey from authentication.');
    doc.authenticationKeys.delete(url);
    this.invalidateProof();
    return this;
  }

  addExistingAuthorizationKey(id: IdArg): this {
    const doc = this.open();
    checkArgument(id !== null && id !== undefined && id !== '', 'Invalid publicKey id');
    const url = doc.canonicalId(id) as DIDURL;
    this.primitive(doc);
    this.hasKeys(doc);
    const key = doc.publicKeys.get(url);
    if (!key) throw new DIDObjectNotExistException('No key ' + url.toString());
    // Authentication and authorization are split by controller here: the subject's own keys may
    // authenticate, and keys of another DID may authorize.
    if (key.controller.equals(doc.getSubject())) throw new IllegalUsage("Self key can't be authorization key");
    if (!doc.authorizationKeys.has(url)) {
      doc.authorizationKeys.put(url, key);
      this.invalidateProof();
    }
    return this;
  }

  addAuthorizationKey(id: IdArg, controller: DID | string, pk: string): this {
    const doc = this.open();
    const url = this.ownId(id, 'Invalid publicKey id');
    checkArgument(!!pk, 'Invalid publicKey');
    this.primitive(doc);
    const owner = didOf(controller, 'Invalid controller');
    if (owner.equals(this.did)) throw new IllegalUsage("Key's controller is self.");
    const key = new PublicKey(url, DIDConstants.DEFAULT_PUBLICKEY_TYPE, owner, pk);
    this.addPublicKey(key);
    doc.authorizationKeys.put(url, key);
    return this;
  }

  /** Lets another primitive DID deactivate this one with its authentication key. */
  async authorizeDid(id: IdArg, controller: DID | string, key?: IdArg | null): Promise<this> {
    const doc = this.open();
    const url = this.ownId(id, 'Invalid publicKey id');
    const owner = didOf(controller, 'Invalid controller');
    checkArgument(!owner.equals(this.did), 'Invalid controller');
    this.primitive(doc);
    const controllerDoc = await DIDDocumentBuilder.resolvePrimitive(owner, false);
    // With no key named, the controller's default key is used. A short id such as '#k' is
    // completed with the controller's DID, not with this document's.
    const keyId = key ? (controllerDoc.canonicalId(key) as DIDURL) : (controllerDoc.getDefaultPublicKeyId() as DIDURL);
    const source = controllerDoc.getAuthenticationKey(keyId);
    if (!source) throw new DIDObjectNotExistException('No authentication key ' + keyId.toString());
    // Key material and type are the controller's, but the entry gets an id of this document:
    // '#recovery' becomes an id under this DID while the owner stays the controller.
    const authorized = new PublicKey(url, source.type, owner, source.publicKeyBase58);
    this.addPublicKey(authorized);
    doc.authorizationKeys.put(url, authorized);
    return this;
  }

  removeAuthorizationKey(id: IdArg): this {
    const doc = this.open();
    checkArgument(id !== null && id !== undefined && id !== '', 'Invalid publicKey id');
    const url = doc.canonicalId(id) as DIDURL;
    this.hasKeys(doc);
    if (!doc.publicKeys.has(url)) throw new DIDObjectNotExistException('No key ' + url.toString());
    if (!doc.authorizationKeys.has(url)) throw new DIDObjectNotExistException('No authorization key ' + url.toString());
    doc.authorizationKeys.delete(url);
    this.invalidateProof();
    return this;
  }

  // ---- credentials -------------------------------------------------------

  async addCredential(vc: VerifiableCredential): Promise<this> {
    const doc = this.open();
    checkArgument(!!vc, 'Invalid credential');
    const holder = vc.getSubject().getId();
    if (!holder.equals(doc.getSubject())) throw new IllegalUsage('Credential ' + holder.toString() + " doesn't belong to DID" + doc.getSubject().toString());
    // A self-proclaimed credential is issued by the subject itself, so it is checked against the
    // document being edited.
    const genuine = vc.isSelfProclaimed() ? vc.isGenuineInternal(doc) : await vc.isGenuine();
    if (!genuine) throw new MalformedCredentialException(vc.getId().toString());
    this.addCredentialUncheck(vc);
    return this;
  }

  /**
   * Checks for a duplicate id alone; the callers see to the rest, one by verifying the credential,
   * the other by having just issued it.
   */
  private addCredentialUncheck(vc: VerifiableCredential): void {
    const doc = this.open();
    if (doc.credentials.has(vc.getId())) throw new DIDObjectAlreadyExistException('Credential ' + vc.getId().toString() + 'already exists in the document');
    doc.credentials.put(vc.getId(), vc);
    this.invalidateProof();
  }

  /** Issues a self-proclaimed credential with this document's default key and adds it. */
  async createAndAddCredential(storepass: string, id: IdArg, properties?: JSONObject | string | null, types: string[] = [], expiration?: Date | null): Promise<this> {
    const doc = this.open();
    const url = this.ownId(id, 'Invalid credential id');
    checkNotEmpty(storepass, 'Invalid storepass');
    try {
      const builder = new Issuer(doc).issueFor(doc.getSubject()).id(url).types(...types).properties(properties ?? null);
      // The expiry falls back to the document's. On a new document that may still be unset, and
      // then the credential builder is given no date.
      const expires = expiration ?? doc.getExpires();
      if (expires) builder.expirationDate(expires);
      const vc = await builder.seal(storepass);
      // Inside the try, so a duplicate id also reaches the caller wrapped as
      // UnknownInternalException.
      this.addCredentialUncheck(vc);
    } catch (e) {
      throw new UnknownInternalException(e instanceof Error ? e : new Error(String(e)));
    }
    return this;
  }

  removeCredential(id: IdArg): this {
    const doc = this.open();
    checkArgument(id !== null && id !== undefined && id !== '', 'Invalid credential id');
    const url = doc.canonicalId(id) as DIDURL;
    if (doc.credentials.size === 0) throw new DIDObjectNotExistException(doc.getSubject().toString() + ' has no any credential');
    if (!doc.credentials.has(url)) throw new DIDObjectNotExistException('No credential ' + url.toString());
    doc.credentials.delete(url);
    this.invalidateProof();
    return this;
  }

  // ---- services ------------------------------------------------------------

  addService(id: IdArg, type: string, endpoint: string, properties?: JSONObject | null): this {
    const doc = this.open();
    const url = this.ownId(id, 'Invalid service id');
    checkArgument(!!type, 'Invalid type');
    checkArgument(!!endpoint, 'Invalid endpoint');
    if (doc.services.has(url)) throw new DIDObjectAlreadyExistException("Service '" + url.toString() + "' already exist.");
    doc.services.put(url, new Service(url, type, endpoint, properties ?? null));
    this.invalidateProof();
    return this;
  }

  removeService(id: IdArg): this {
    const doc = this.open();
    const url = this.ownId(id, 'Invalid service id');
    if (doc.services.size === 0) throw new DIDObjectNotExistException(doc.getSubject().toString() + ' has no any service');
    if (!doc.services.has(url)) throw new DIDObjectNotExistException('No service ' + url.toString());
    doc.services.delete(url);
    this.invalidateProof();
    return this;
  }

  // ---- expiry and proofs ---------------------------------------------------

  private static getMaxExpires(): Date {
    return addYears(new Date(), DIDConstants.MAX_VALID_YEARS);
  }

  setDefaultExpires(): this {
    this.open().expires = DIDDocumentBuilder.getMaxExpires();
    this.invalidateProof();
    return this;
  }

  setExpires(expires: Date): this {
    const doc = this.open();
    checkArgument(!!expires, 'Invalid expires');
    // Copied, so the caller's Date is neither changed nor shared. Fractions are cut before
    // comparing with the limit, which is a whole second too: a limit of 12:00:05.000 accepts
    // 12:00:05.900 as 12:00:05.000.
    const date = new Date(expires.getTime());
    date.setUTCMilliseconds(0);
    if (date.getTime() > DIDDocumentBuilder.getMaxExpires().getTime()) throw new IllegalArgumentException('Invalid expires, out of range.');
    doc.expires = date;
    this.invalidateProof();
    return this;
  }

  removeProof(controller: DID | string): this {
    const doc = this.open();
    const did = didOf(controller, 'Invalid controller');
    // After a change has cleared the proofs there is nothing to remove, and that is no error; with
    // proofs present, an unknown signer is. The remaining proofs are kept, since the content isn't
    // touched.
    if (doc.proofs.size === 0) return this;
    if (!doc.proofs.has(did)) throw new DIDObjectNotExistException('No proof signed by: ' + did.toString());
    doc.proofs.delete(did);
    return this;
  }

  /** Fills what a document must hold before it is signed and checks its controllers; `seal` runs it. */
  sanitize(): this {
    const doc = this.open();
    if (doc.isCustomizedDid()) {
      const n = doc.controllers.length;
      if (n === 0) throw new MalformedDocumentException('Missing controllers');
      if (n > 1) {
        if (!doc.multisig) throw new MalformedDocumentException('Missing multisig');
        if (doc.multisig.n !== n) throw new MalformedDocumentException('Invalid multisig, not matched with controllers');
      } else if (doc.multisig) {
        throw new MalformedDocumentException('Invalid multisig');
      }
    }
    if (!doc.context) doc.context = [];
    // A document without a rule needs one proof. Under 2:3 a copy with one proof may go on to a
    // second, while one with two is complete and is refused until a change clears its proofs.
    const needed = doc.multisig ? doc.multisig.m : 1;
    if (doc.proofs.size === needed) throw new AlreadySealedException(doc.getSubject().toString() + ' is already sealed');
    // Puts the controllers in a fixed order before signing, whatever order they were added in.
    doc.controllers.sort((a, b) => a.compareTo(b));
    // Filled in just for an unsigned document, because a new expiry would alter what earlier
    // signers signed.
    if (doc.proofs.size === 0 && !doc.expires) doc.expires = DIDDocumentBuilder.getMaxExpires();
    return this;
  }

  async seal(storepass: string): Promise<DIDDocument> {
    const doc = this.open();
    checkNotEmpty(storepass, 'Invalid storepass');
    this.sanitize();
    let signer: DIDDocument;
    if (doc.isCustomizedDid()) {
      if (!this.controllerDoc) throw new NoEffectiveControllerException('No effective controller of ' + doc.getSubject().toString());
      signer = this.controllerDoc;
    } else {
      signer = doc;
    }
    const key = signer.getDefaultPublicKeyId();
    if (!key) throw new NoEffectiveControllerException('No effective controller of ' + signer.getSubject().toString());
    const signerDid = key.getDid() as DID;
    // Proofs are kept by signer DID, so a second one from the same controller would replace the
    // first and not count towards m.
    if (doc.proofs.has(signerDid)) throw new AlreadySignedException(signerDid.toString() + ' already signed');
    // The key id is absolute, so it names the signer's key from either document; what matters is
    // an attached store. The edited document's own store is preferred to the controller's.
    const signing = doc.getMetadata().attachedStore() ? doc : signer;
    const signature = await signing.signWithId(key, storepass, doc.signedBytes());
    doc.proofs.put(signerDid, new DocumentProof(key, signature));
    // Reached after signing has succeeded, so a seal that fails earlier leaves the builder open
    // for another try. The object returned is the edited one itself, not a copy, so the builder
    // must let go of it.
    this.document = null;
    return doc;
  }
}

/**
 * Gives the compiler the types alone; the value behind DIDDocument.Builder is set by
 * defineProperty below, so this module has to be loaded before it is used.
 */
declare module './did-document' {
  // eslint-disable-next-line @typescript-eslint/no-namespace
  namespace DIDDocument {
    /** The document builder, nested in the document class as `DIDDocument.Builder`. */
    const Builder: typeof DIDDocumentBuilder;
    type Builder = DIDDocumentBuilder;
  }
}
Object.defineProperty(DIDDocument, 'Builder', { get: () => DIDDocumentBuilder, configurable: true });
