/*
 * Holds a DID's record in memory and does the work around it: reading and writing JSON, finding
 * keys, checking proofs, signing, and deriving further keys. Text enters through fromJSONOnly,
 * which fills and checks the fields, and controllers are resolved afterwards because that may need
 * the network. A document with a default key of its own is primitive; one without is customized
 * and borrows keys from its controllers' documents, so many lookups pass through controllerDocs.
 * Proofs cover the normalized text without the proofs, so a change to toJSON alters what existing
 * signatures are checked against. Operations with private keys need a store attached through the
 * metadata.
 */
import { checkArgument, checkNotEmpty } from '../core/checks';
import { ComparableMap } from '../core/comparable';
import { DIDConstants } from '../core/did-constants';
import { DIDEntity } from '../core/did-entity';
import { DIDLogger } from '../core/did-logger';
import { DIDMetadata } from '../core/did-metadata';
import {
  AlreadySealedException,
  AlreadySignedException,
  DIDStoreException,
  InvalidKeyException,
  MalformedDocumentException,
  NoEffectiveControllerException,
  NotAttachedWithStoreException,
  NotControllerException,
  NotCustomizedDIDException,
  NotPrimitiveDIDException,
  UnknownInternalException,
  wrapAs,
} from '../core/exceptions';
import { isJSONObject, JSONObject, JSONValue } from '../core/json';
import { JsonReader } from '../core/json-reader';
import { VerificationEventListener } from '../core/verification-event-listener';
import { DIDBiographyStatus } from '../backend/did-biography-status';
import { DIDResolution } from '../backend/did-resolution';
import { Curve25519Cipher } from '../cipher/curve25519-cipher';
import { curve25519KeyPairFromSeed } from '../cipher/curve25519-key-pair';
import { initializeCiphers } from '../cipher/sodium';
import { XChaCha20Poly1305Cipher } from '../cipher/xchacha20-poly1305-cipher';
import { Base64Url } from '../crypto/base64-url';
import { ByteBuffer } from '../crypto/byte-buffer';
import { utf8, wipe } from '../crypto/bytes';
import { EcdsaSigner } from '../crypto/ecdsa-signer';
import { HashHelper } from '../crypto/hash-helper';
import { VerifiableCredential } from '../credential/verifiable-credential';
import { DID } from '../did';
import { DIDURL } from '../did-url';
import { HDKey } from '../hdkey/hd-key';
import { ES256PrivateKey, ES256PublicKey } from '../jwt/es256-key';
import { JWTBuilder } from '../jwt/jwt-builder';
import { JWTParserBuilder } from '../jwt/jwt-parser-builder';
import type { DIDStoreAccess } from '../store/did-store-access';
import { DocumentProof } from './document-proof';
import type { KeyProvider } from './key-provider';
import { MultiSignature } from './multi-signature';
import { PublicKey } from './public-key';
import { Service } from './service';

const log = new DIDLogger('DIDDocument');

/**
 * Ids may come as objects, as absolute text or as text relative to the subject; canonicalId brings
 * them to one form before they are compared or looked up.
 */
type IdArg = DIDURL | string | null | undefined;

function malformed(message: string, cause?: unknown): MalformedDocumentException {
  return new MalformedDocumentException(message, cause);
}

/** The record a DID resolves to: keys, controllers, credentials, services, expiry and proofs. */
export class DIDDocument extends DIDEntity {
  static readonly W3C_DID_CONTEXT = 'https://www.w3.org/ns/did/v1';
  static readonly ZELTOR_DID_CONTEXT = 'https://ns.zeltor.org/did/v1';
  static readonly W3ID_SECURITY_CONTEXT = 'https://w3id.org/security/v1';

  /**
   * These getters expose the part classes as members, such as DIDDocument.PublicKey. The imported
   * class is read on access and not while this class is being defined.
   */
  static get PublicKey(): typeof PublicKey {
    return PublicKey;
  }
  static get Service(): typeof Service {
    return Service;
  }
  static get Proof(): typeof DocumentProof {
    return DocumentProof;
  }
  static get MultiSignature(): typeof MultiSignature {
    return MultiSignature;
  }

  // Fields are open to the builder, which edits a copy; nothing else changes them.
  subject!: DID;
  /**
   * Left out of the JSON when empty, so a document without contexts keeps that member out of its
   * signed text.
   */
  context: string[] = [];
  controllers: DID[] = [];
  /**
   * Resolved documents by controller DID. It is working data that toJSON leaves out, empty after a
   * parse without resolution, and nearly all key lookups of a customized document depend on it.
   */
  controllerDocs = new ComparableMap<DID, DIDDocument>();
  /**
   * The controller whose default key this document signs with. Reading sets it only when there is
   * exactly one controller, and it is not written to the JSON.
   */
  effectiveController: DID | null = null;
  /**
   * The m:n rule. Reading accepts it only with more than one controller, and then n must equal
   * their number; m is the number of proofs required.
   */
  multisig: MultiSignature | null = null;
  /**
   * Only the document's own keys; controllers' keys are added by the lookup methods. When read
   * from JSON, the two collections below refer to the same PublicKey objects that are held here.
   */
  publicKeys = new ComparableMap<DIDURL, PublicKey>();
  authenticationKeys = new ComparableMap<DIDURL, PublicKey>();
  authorizationKeys = new ComparableMap<DIDURL, PublicKey>();
  /**
   * Null marks a customized document, see isCustomizedDid. For a primitive one it is the key whose
   * address equals the subject's id.
   */
  defaultPublicKey: PublicKey | null = null;
  credentials = new ComparableMap<DIDURL, VerifiableCredential>();
  services = new ComparableMap<DIDURL, Service>();
  expires: Date | null = null;
  /**
   * Keyed by the DID of the signing key, which is what limits each DID to one proof.
   */
  proofs = new ComparableMap<DID, DocumentProof>();
  /**
   * Local state such as the attached store and the deactivated flag. It is no part of the JSON, so
   * it can change without breaking a proof.
   */
  metadata: DIDMetadata | null = null;

  constructor(subject?: DID | null) {
    super();
    if (subject) this.subject = subject;
  }

  // ---- parsing and text ------------------------------------------------

  static async parseAsync(content: string | JSONObject): Promise<DIDDocument> {
    try {
      // The await inside the try is needed: returning the bare promise would let a rejection pass
      // by the catch and reach the caller unwrapped.
      return await DIDEntity.deserializeAsync(content, DIDDocument);
    } catch (e) {
      throw wrapAs(MalformedDocumentException, e);
    }
  }

  /** Parses without resolving controllers (no network). */
  static _parseOnly(content: string | JSONObject): DIDDocument {
    // Checked outside the try, so a missing or empty argument keeps its own error type and is not
    // turned into a malformed document.
    checkArgument(content !== null && content !== undefined && content !== '', 'Invalid JSON content');
    try {
      const json = DIDEntity.parseContent(content);
      const doc = new DIDDocument();
      doc.fromJSONOnly(json);
      return doc;
    } catch (e) {
      throw wrapAs(MalformedDocumentException, e);
    }
  }

  override getSerializeContextDid(): DID | null {
    return this.subject ?? null;
  }

  async fromJSON(json: JSONObject, _context?: DID | null): Promise<void> {
    // Fields come first because resolution works from the controller list just read. A failure to
    // resolve any controller fails the whole parse.
    this.fromJSONOnly(json);
    if (this.controllers.length > 0) await this.resolveControllers();
  }

  /**
   * The order of steps matters. The subject comes early because relative ids are completed with
   * it, keys come before the references that point at them, and the default key is settled before
   * the proofs, where it can stand in for a missing creator. Collections are replaced, not added
   * to, so reading again into the same object leaves nothing of the old content.
   */
  fromJSONOnly(json: JSONObject, _context?: DID | null): void {
    this.context = JsonReader.getContext('@context', json['@context'], { mandatory: false, nullable: false, defaultValue: [] }) ?? [];
    this.subject = JsonReader.getDid('id', json['id'], { mandatory: true, nullable: false }) as DID;
    const subject = this.subject;

    this.controllers = JsonReader.getDids('controller', json['controller'], { mandatory: false, nullable: false }) ?? [];
    const ms = JsonReader.getString('multisig', json['multisig'], { mandatory: false, nullable: false });
    this.multisig = ms ? MultiSignature.fromString(ms) : null;
    // Zero or one controller must come without multisig, and more need one whose n matches. With
    // three controllers, '2:3' passes, while '1:2' fails because 2 is not 3.
    if (this.controllers.length <= 1) {
      if (this.multisig) throw malformed('Invalid multisig property');
    } else {
      if (!this.multisig) throw malformed('Missing multisig property');
      if (this.multisig.n !== this.controllers.length) throw malformed('Invalid multisig property');
    }

    this.publicKeys = new ComparableMap();
    this.authenticationKeys = new ComparableMap();
    this.authorizationKeys = new ComparableMap();
    if (json['publicKey'] !== undefined) {
      const keys = json['publicKey'];
      if (!Array.isArray(keys)) throw malformed('Invalid property: publicKey, type error.');
      for (const element of keys) this.readKey(element);
    }
    // Authentication keys must be controlled by the subject, authorization keys by someone else;
    // the last argument carries that difference.
    this.readKeyReferences(json, 'authentication', this.authenticationKeys, true);
    this.readKeyReferences(json, 'authorization', this.authorizationKeys, false);

    this.defaultPublicKey = null;
    this.effectiveController = null;
    // One controller becomes effective by itself. With several there is no way to choose, so the
    // field stays null, and default key lookups give null until setEffectiveController is called.
    if (this.controllers.length === 1) {
      this.effectiveController = this.controllers[0];
    } else if (this.controllers.length === 0) {
      if (this.publicKeys.size === 0) throw malformed('Missing publicKeys');
      // The subject's id is itself the address of a public key, so the default key is found by
      // computing addresses and not by its name. Only keys controlled by the subject are
      // considered, and a document in which none fits is refused.
      for (const pk of this.publicKeys.values()) {
        if (!pk.controller.equals(subject)) continue;
        let address: string | null = null;
        try {
          address = HDKey.toAddress(pk.getPublicKeyBytes());
        } catch {
          // Key bytes that give no address simply do not match; the search goes on with the next
          // key.
          address = null;
        }
        if (address === subject.getMethodSpecificId()) {
          this.defaultPublicKey = pk;
          // The default key always counts as an authentication key, even if the text did not list
          // it as one.
          if (!this.authenticationKeys.has(pk.id)) this.authenticationKeys.put(pk.id, pk);
          break;
        }
      }
      if (!this.defaultPublicKey) throw malformed('Missing default public key');
    }

    this.credentials = new ComparableMap();
    if (json['verifiableCredential'] !== undefined) {
      const vcs = json['verifiableCredential'];
      if (!Array.isArray(vcs)) throw malformed('Invalid property: verifiableCredential, type error.');
      for (const element of vcs) {
        let vc: VerifiableCredential;
        try {
          // The subject is passed along so that a credential in compact form, with a relative id
          // and no issuer, can be completed.
          vc = VerifiableCredential.parse(element as JSONObject, subject);
        } catch (e) {
          throw malformed('Invalid verifiableCredential: ' + memberText(element, 'id'), e);
        }
        if (this.credentials.has(vc.id)) throw malformed('Duplicated verifiableCredential: ' + vc.id.toString());
        this.credentials.put(vc.id, vc);
      }
    }

    this.services = new ComparableMap();
    if (json['service'] !== undefined) {
      const services = json['service'];
      if (!Array.isArray(services)) throw malformed('Invalid property: service, type error.');
      for (const element of services) {
        const svc = new Service();
        try {
          if (!isJSONObject(element)) throw new Error('not an object');
          svc.fromJSON(element, subject);
        } catch (e) {
          throw malformed('Invalid service: ' + memberText(element, 'id'), e);
        }
        if (this.services.has(svc.id)) throw malformed('Duplicated service: ' + svc.id.toString());
        this.services.put(svc.id, svc);
      }
    }

    // Expiry is mandatory when reading, although the field may be null on a document still being
    // built.
    this.expires = JsonReader.getDate('expires', json['expires'], { mandatory: true, nullable: false });

    this.proofs = new ComparableMap();
    const proofJson = json['proof'];
    if (proofJson === undefined) throw malformed('Missing property: proof');
    if (Array.isArray(proofJson)) {
      for (const element of proofJson) this.readProof(element);
    } else {
      // Only a lone proof on a primitive document may omit its creator, since there is just one
      // key it could mean. The id is written into the JSON object being read, so that readProof
      // then finds a complete proof.
      if (isJSONObject(proofJson) && this.defaultPublicKey && proofJson['creator'] === undefined) {
        proofJson['creator'] = this.defaultPublicKey.id.toString();
      }
      this.readProof(proofJson);
    }
    // Documents from an earlier reading must go: resolveControllers compares only the sizes, so an
    // old map of the same size would be taken for the right one.
    this.controllerDocs = new ComparableMap();
  }

  private readKey(element: JSONValue | undefined): PublicKey {
    const pk = new PublicKey();
    try {
      if (!isJSONObject(element)) throw new Error('not an object');
      pk.fromJSON(element, this.subject);
    } catch (e) {
      // The id is taken from the raw element because the key object may have failed before it had
      // one.
      throw malformed('Invalid publicKey: ' + memberText(element, 'id'), e);
    }
    // Also catches a key that is embedded in a reference list after it was already declared under
    // publicKey.
    if (this.publicKeys.has(pk.id)) throw malformed('Duplicated publicKey: ' + pk.id.toString());
    this.publicKeys.put(pk.id, pk);
    return pk;
  }

  private readKeyReferences(json: JSONObject, name: 'authentication' | 'authorization', target: ComparableMap<DIDURL, PublicKey>, self: boolean): void {
    const refs = json[name];
    if (refs === undefined) return;
    if (!Array.isArray(refs)) throw malformed('Invalid property: ' + name + ', type error.');
    for (const element of refs) {
      let pk: PublicKey;
      if (typeof element === 'string') {
        // The text may be relative: '#second' is completed with the subject before the lookup. It
        // has to name a key already read, which is why publicKey is handled first.
        const id = JsonReader.getDidUrl(name, element, { mandatory: true, nullable: false, context: this.subject }) as DIDURL;
        const found = this.publicKeys.get(id);
        if (!found) throw malformed('Not exists publicKey reference: ' + id.toString());
        pk = found;
      } else {
        // A key embedded in the list is registered in publicKeys as well, so the reference lists
        // stay subsets of it. Writing the document then moves the key under publicKey and leaves
        // only its id here.
        pk = this.readKey(element);
      }
      // With self true the key's controller must be the subject, with self false it must not be. A
      // key the subject controls is therefore accepted for authentication and refused for
      // authorization.
      if (pk.controller.equals(this.subject) !== self) throw malformed('Invalid ' + name + ' key: ' + pk.id.toString());
      target.put(pk.id, pk);
    }
  }

  private readProof(element: JSONValue | undefined): void {
    if (!isJSONObject(element)) throw malformed('Invalid property: proof, type error.');
    const proof = new DocumentProof(undefined, undefined, null);
    proof.fromJSON(element, this.subject);
    const creatorDid = proof.creator.getDid();
    if (!creatorDid) throw malformed('Invalid proof creater: ' + proof.creator.toString());
    // Two proofs by different keys of the same DID clash as well, because the DID and not the key
    // id is what is compared.
    if (this.proofs.has(creatorDid)) throw malformed('Aleady exist proof from ' + creatorDid.toString());
    this.proofs.put(creatorDid, proof);
  }

  /** Resolves the controllers' documents (all at once) unless they are all there. */
  async resolveControllers(): Promise<void> {
    // Equal sizes mean there is nothing to do, which also covers a primitive document, where both
    // are 0.
    if (this.controllerDocs.size === this.controllers.length) return;
    try {
      // The requests run side by side, the results keep the order of the controllers, and the
      // first failure rejects them all.
      const docs = await Promise.all(
        this.controllers.map(async (did) => {
          const doc = await did.resolve();
          if (!doc) throw new Error("Can not resolve controller: " + did.toString());
          return [did, doc] as const;
        }),
      );
      // The map is built aside and assigned only when complete, so a failure leaves controllerDocs
      // as it was.
      const map = new ComparableMap<DID, DIDDocument>();
      for (const [did, doc] of docs) {
        // A controller named twice would make the map smaller than the list, and the size test at
        // the top would then never be met.
        if (map.has(did)) throw new Error('Duplicated controller: ' + did.toString());
        map.put(did, doc);
      }
      this.controllerDocs = map;
    } catch (e) {
      throw malformed("Can not resolve the controller's DID: " + (e instanceof Error ? e.message : String(e)), e);
    }
  }

  /**
   * The order of the assignments is the order of the members in the text, and that text is signed,
   * so moving a line here breaks the proofs of existing documents. Empty collections are left out
   * entirely. The context is the DID against which ids are shortened in the compact form; without
   * it they are written in full.
   */
  toJSON(context?: string | null): JSONObject {
    const ctx = context ? new DID(context) : null;
    const json: JSONObject = {};
    if (this.context.length > 0) json['@context'] = [...this.context];
    json['id'] = this.subject.toString();
    if (this.controllers.length === 1) json['controller'] = this.controllers[0].toString();
    else if (this.controllers.length > 1) json['controller'] = this.controllers.map((c) => c.toString());
    if (this.multisig) json['multisig'] = this.multisig.toString();
    if (this.publicKeys.size > 0) json['publicKey'] = this.publicKeys.valuesAsSortedArray().map((pk) => pk.toJSON(context));
    // Keys are written here as bare ids, since the full entries already stand under publicKey.
    if (this.authenticationKeys.size > 0) json['authentication'] = this.authenticationKeys.valuesAsSortedArray().map((pk) => pk.id.toString(ctx));
    if (this.authorizationKeys.size > 0) json['authorization'] = this.authorizationKeys.valuesAsSortedArray().map((pk) => pk.id.toString(ctx));
    if (this.credentials.size > 0) json['verifiableCredential'] = this.credentials.valuesAsSortedArray().map((vc) => vc.toJSON(context));
    if (this.services.size > 0) json['service'] = this.services.valuesAsSortedArray().map((s) => s.toJSON(context));
    if (this.expires) json['expires'] = DIDEntity.dateToString(this.expires);
    // One proof is written as an object and several as a sorted array, so the order in which
    // controllers signed does not show in the text.
    if (this.proofs.size === 1) json['proof'] = [...this.proofs.values()][0].toJSON(context);
    else if (this.proofs.size > 1) json['proof'] = this.proofs.valuesAsSortedArray().map((p) => p.toJSON(context));
    return json;
  }

  // ---- identity, controllers, metadata ---------------------------------

  getSubject(): DID {
    return this.subject;
  }

  getContext(): string[] {
    return this.context;
  }

  /**
   * Completes relative ids with the subject: for subject S, '#primary' becomes S#primary. An id
   * that already names a DID is kept, so it can still point into a controller's document.
   */
  canonicalId(id: IdArg): DIDURL | null {
    if (id === null || id === undefined) return null;
    if (typeof id === 'string') return DIDURL.from(id, this.subject);
    if (id.getDid()) return id;
    return DIDURL.from(id, this.subject);
  }

  /**
   * Decided by the default key and not by the controller list, so a document just constructed,
   * with no keys filled in yet, also counts as customized.
   */
  isCustomizedDid(): boolean {
    return this.defaultPublicKey === null;
  }

  getControllers(): DID[] {
    return this.controllers;
  }

  getControllerCount(): number {
    return this.controllers.length;
  }

  /**
   * Null also when there are several controllers, so null does not mean that the document has
   * none; hasController() without an argument answers that.
   */
  getController(): DID | null {
    return this.controllers.length === 1 ? this.controllers[0] : null;
  }

  /**
   * Without an argument it asks whether there is any controller at all.
   */
  hasController(did?: DID | string | null): boolean {
    if (did === undefined || did === null) return this.controllers.length > 0;
    return this.controllers.some((c) => c.equals(did));
  }

  getControllerDocument(did: DID): DIDDocument | null {
    return this.controllerDocs.get(did) ?? null;
  }

  getEffectiveController(): DID | null {
    return this.effectiveController;
  }

  /**
   * Null either because no controller is effective or because its document has not been resolved.
   */
  getEffectiveControllerDocument(): DIDDocument | null {
    return this.effectiveController ? this.getControllerDocument(this.effectiveController) : null;
  }

  /**
   * Chooses which controller's default key the document uses from now on; null clears the choice.
   * A DID outside the controller list is refused.
   */
  setEffectiveController(did: DID | null): void {
    this.checkIsCustomized();
    if (!did) {
      this.effectiveController = null;
      return;
    }
    if (!this.hasController(did)) throw new NotControllerException('Not contoller for target DID');
    this.effectiveController = did;
    const doc = this.getControllerDocument(did);
    // The controller's document is lent this document's store if it has none, so that it can sign
    // as well. In that case this document must have a store itself, or the call throws.
    if (doc && !doc.getMetadata().attachedStore()) {
      const store = this.getMetadata().getStore();
      checkArgument(!!store, 'Invalid store');
      doc.getMetadata().attachStore(store as DIDStoreAccess);
    }
  }

  isMultiSignature(): boolean {
    return this.multisig !== null;
  }

  getMultiSignature(): MultiSignature | null {
    return this.multisig;
  }

  getExpires(): Date | null {
    return this.expires;
  }

  getProofs(): DocumentProof[] {
    return this.proofs.valuesAsSortedArray();
  }

  getProofCount(): number {
    return this.proofs.size;
  }

  /**
   * The first proof in sorted order. With several proofs that is neither the first nor the last
   * one made, and getSignature and getLastModified read from this same proof.
   */
  getProof(): DocumentProof | null {
    return this.getProofs()[0] ?? null;
  }

  getSignature(): string | null {
    return this.getProof()?.signature ?? null;
  }

  getLastModified(): Date | null {
    return this.getProof()?.created ?? null;
  }

  /**
   * Created on first use, so callers get an object and never null; a new one starts from the
   * subject alone.
   */
  getMetadata(): DIDMetadata {
    if (!this.metadata) this.metadata = new DIDMetadata(this.subject);
    return this.metadata;
  }

  /**
   * The subject DID is given the same object, so document and DID share one state.
   */
  setMetadata(metadata: DIDMetadata): void {
    this.metadata = metadata;
    this.subject.setMetadata(metadata);
  }

  getStore(): DIDStoreAccess | null {
    return this.getMetadata().getStore();
  }

  /**
   * Methods that cast getStore() to a non-null store call this first; without it the cast would
   * hide a null.
   */
  checkAttachedStore(): void {
    if (!this.getMetadata().attachedStore()) throw new NotAttachedWithStoreException('Not attach with did store');
  }

  checkIsPrimitive(): void {
    if (this.isCustomizedDid()) throw new NotPrimitiveDIDException(this.subject.toString() + 'is a customized did');
  }

  checkIsCustomized(): void {
    if (!this.isCustomizedDid()) throw new NotCustomizedDIDException(this.subject.toString() + "isn't a customized did");
  }

  checkHasEffectiveController(): void {
    if (!this.effectiveController) throw new NoEffectiveControllerException('No effective controller of ' + this.subject.toString());
  }

  // ---- keys, credentials, services -------------------------------------

  getPublicKeyCount(): number {
    return this.getPublicKeys().length;
  }

  /**
   * Own keys of any kind, but from the controllers only their authentication keys. The 2-of-3
   * group in the tests owns none and reports four: two from one controller and one from each of
   * the others.
   */
  getPublicKeys(): PublicKey[] {
    const keys = [...this.publicKeys.values()];
    for (const doc of this.controllerDocs.values()) keys.push(...doc.getAuthenticationKeys());
    return keys;
  }

  selectPublicKeys(id: IdArg, type?: string | null): PublicKey[] {
    checkArgument(!!id || !!type, 'Invalid select args');
    // The id is completed with this subject before it goes to the controllers' documents. Passed
    // on as a bare fragment, it would be completed with each controller's DID and match keys the
    // caller did not mean.
    const url = this.canonicalId(id);
    const keys = [...this.publicKeys.values()].filter((pk) => matches(pk, url, type));
    for (const doc of this.controllerDocs.values()) keys.push(...doc.selectAuthenticationKeys(url, type));
    return keys;
  }

  getPublicKey(id: IdArg): PublicKey | null {
    checkArgument(id !== null && id !== undefined && id !== '', 'Invalid publicKey id');
    const url = this.canonicalId(id) as DIDURL;
    const own = this.publicKeys.get(url);
    if (own) return own;
    // An id not found here is sought only in the document of the controller it names, and only
    // among that document's authentication keys. If the DID is no controller, or is not resolved,
    // the answer is null.
    if (this.controllers.length > 0) {
      const doc = this.controllerDocs.get(url.getDid() as DID);
      if (doc) return doc.getAuthenticationKey(url);
    }
    return null;
  }

  hasPublicKey(id: IdArg): boolean {
    return this.getPublicKey(id) !== null;
  }

  /**
   * For a customized document the question passes to the effective controller, which may be
   * customized too and pass it on again. Null comes back when a link in that chain is missing.
   */
  getDefaultPublicKey(): PublicKey | null {
    if (this.defaultPublicKey) return this.defaultPublicKey;
    return this.getEffectiveControllerDocument()?.getDefaultPublicKey() ?? null;
  }

  getDefaultPublicKeyId(): DIDURL | null {
    return this.getDefaultPublicKey()?.id ?? null;
  }

  getAuthenticationKeyCount(): number {
    return this.getAuthenticationKeys().length;
  }

  /**
   * Recursive through the controllers, so a customized controller contributes the keys of its own
   * controllers.
   */
  getAuthenticationKeys(): PublicKey[] {
    const keys = [...this.authenticationKeys.values()];
    for (const doc of this.controllerDocs.values()) keys.push(...doc.getAuthenticationKeys());
    return keys;
  }

  selectAuthenticationKeys(id: IdArg, type?: string | null): PublicKey[] {
    checkArgument(!!id || !!type, 'Invalid select args');
    const url = this.canonicalId(id);
    const keys = [...this.authenticationKeys.values()].filter((pk) => matches(pk, url, type));
    for (const doc of this.controllerDocs.values()) keys.push(...doc.selectAuthenticationKeys(url, type));
    return keys;
  }

  getAuthenticationKey(id: IdArg): PublicKey | null {
    checkArgument(id !== null && id !== undefined && id !== '', 'Invalid publicKey id');
    const url = this.canonicalId(id) as DIDURL;
    const own = this.authenticationKeys.get(url);
    if (own) return own;
    if (this.controllers.length > 0) {
      const doc = this.controllerDocs.get(url.getDid() as DID);
      if (doc) return doc.getAuthenticationKey(url);
    }
    return null;
  }

  isAuthenticationKey(id: IdArg): boolean {
    return this.getAuthenticationKey(id) !== null;
  }

  getAuthorizationKeyCount(): number {
    return this.authorizationKeys.size;
  }

  getAuthorizationKeys(): PublicKey[] {
    return [...this.authorizationKeys.values()];
  }

  /**
   * Unlike the authentication lookups, this and the other authorization methods look at the
   * document's own keys only and never ask a controller.
   */
  selectAuthorizationKeys(id: IdArg, type?: string | null): PublicKey[] {
    checkArgument(!!id || !!type, 'Invalid select args');
    const url = this.canonicalId(id);
    return [...this.authorizationKeys.values()].filter((pk) => matches(pk, url, type));
  }

  getAuthorizationKey(id: IdArg): PublicKey | null {
    checkArgument(id !== null && id !== undefined && id !== '', 'Invalid publicKey id');
    return this.authorizationKeys.get(this.canonicalId(id) as DIDURL) ?? null;
  }

  isAuthorizationKey(id: IdArg): boolean {
    return this.getAuthorizationKey(id) !== null;
  }

  getCredentialCount(): number {
    return this.credentials.size;
  }

  getCredentials(): VerifiableCredential[] {
    return [...this.credentials.values()];
  }

  selectCredentials(id: IdArg, type?: string | null): VerifiableCredential[] {
    checkArgument(!!id || !!type, 'Invalid select args');
    const url = this.canonicalId(id);
    // A missing criterion matches everything, and both must hold when both are given. A credential
    // has a list of types and matches if the wanted one is among them, whereas a service has a
    // single type that must be equal.
    return [...this.credentials.values()].filter((vc) => (!url || vc.id.equals(url)) && (!type || vc.type.includes(type)));
  }

  getCredential(id: IdArg): VerifiableCredential | null {
    checkArgument(id !== null && id !== undefined && id !== '', 'Invalid Credential id');
    return this.credentials.get(this.canonicalId(id) as DIDURL) ?? null;
  }

  getServiceCount(): number {
    return this.services.size;
  }

  getServices(): Service[] {
    return [...this.services.values()];
  }

  selectServices(id: IdArg, type?: string | null): Service[] {
    checkArgument(!!id || !!type, 'Invalid select args');
    const url = this.canonicalId(id);
    return [...this.services.values()].filter((s) => (!url || s.id.equals(url)) && (!type || s.type === type));
  }

  getService(id: IdArg): Service | null {
    checkArgument(id !== null && id !== undefined && id !== '', 'Invalid service id');
    return this.services.get(this.canonicalId(id) as DIDURL) ?? null;
  }

  // ---- copies ----------------------------------------------------------

  /** New collections holding the same entries; the builder edits such a copy. */
  copy(): DIDDocument {
    // The collections are new but their entries are shared: adding or removing a proof on the copy
    // leaves this document alone, while changing a key or proof object in place would show in
    // both. Multisig and metadata get objects of their own.
    const doc = new DIDDocument(this.subject);
    doc.context = [...this.context];
    doc.controllers = [...this.controllers];
    doc.controllerDocs = copyMap(this.controllerDocs);
    doc.effectiveController = this.effectiveController;
    doc.multisig = this.multisig ? MultiSignature.newFromMultiSignature(this.multisig) : null;
    doc.publicKeys = copyMap(this.publicKeys);
    doc.authenticationKeys = copyMap(this.authenticationKeys);
    doc.authorizationKeys = copyMap(this.authorizationKeys);
    doc.defaultPublicKey = this.defaultPublicKey;
    doc.credentials = copyMap(this.credentials);
    doc.services = copyMap(this.services);
    doc.expires = this.expires;
    doc.proofs = copyMap(this.proofs);
    doc.metadata = this.metadata ? this.metadata.clone() : null;
    return doc;
  }

  /**
   * The metadata is cloned here so that the two documents do not share it; the static method of
   * the same name shares it.
   */
  override clone(): this {
    const doc = super.clone();
    doc.metadata = this.metadata ? this.metadata.clone() : null;
    return doc;
  }

  /** Same fields and metadata; proofs only when asked (the text without proofs is what is signed). */
  static clone(doc: DIDDocument, withProofs: boolean): DIDDocument {
    // Takes over the fields by reference without running the constructor. Giving the copy a new,
    // empty proofs map is harmless to the source, but editing any other collection through the
    // copy would change both.
    const copy = Object.assign(Object.create(DIDDocument.prototype) as DIDDocument, doc);
    if (!withProofs) copy.proofs = new ComparableMap();
    return copy;
  }

  /** The bytes every proof of this document signs. */
  signedBytes(): Uint8Array {
    // Normalized text is used so that signer and verifier get the same bytes whichever form the
    // document was read from. Proofs are left out because a signature cannot cover itself, and so
    // that several controllers can sign the same bytes one after another.
    return utf8(DIDDocument.clone(this, false).serialize(true));
  }

  // ---- verification ----------------------------------------------------

  isGenuine(listener?: VerificationEventListener | null): boolean {
    // Checks only whether the proofs fit the content. Expiry and deactivation belong to isValid,
    // so an expired document can still be genuine.
    const S = this.subject;
    // Reports two messages, the specific reason and then the general verdict, and returns false so
    // that a check can end with a single return statement.
    const fail = (format: string, ...values: unknown[]) => {
      listener?.failed(this, format, ...values);
      listener?.failed(this, '{}: is not genuine', S);
      return false;
    };
    // The number must match exactly, so too many proofs fail as surely as too few: with 2:3, both
    // one and three are refused. Without multisig exactly one is expected.
    const expected = this.multisig ? this.multisig.m : 1;
    if (this.proofs.size !== expected) return fail('{}: proof size not matched with multisig, {} expected, actual is {}', S, expected, this.proofs.size);
    // Computed once, since all proofs sign the same bytes.
    const digest = HashHelper.encodeToBuffer(this.signedBytes());

    if (this.isCustomizedDid()) {
      // Each proof has to pass; one bad one fails the document. The controller's own document is
      // checked before its key is used, and this recurses when that controller is itself
      // customized.
      for (const proof of this.proofs.values()) {
        if (proof.type !== DIDConstants.DEFAULT_PUBLICKEY_TYPE) return fail("{}: key type '{}' for proof is not supported", S, proof.type);
        const creatorDid = proof.creator.getDid() as DID;
        const controllerDoc = this.controllerDocs.get(creatorDid);
        if (!controllerDoc) return fail("{}: can not resolve the document for controller '{}' to verify the proof", S, creatorDid);
        if (!controllerDoc.isGenuine(listener)) return fail("{}: controller '{}' is not genuine, failed to verify the proof", S, creatorDid);
        // A valid signature by another key of the controller is still not accepted: only the
        // default key may make a proof.
        if (!proof.creator.equals(controllerDoc.getDefaultPublicKeyId())) return fail("{}: key '{}' for proof is not default key of '{}'", S, proof.creator, creatorDid);
        if (!safeVerify(controllerDoc, proof.creator, proof.signature, digest)) return fail("{}: proof '{}' is invalid, signature mismatch", S, proof.creator);
      }
      listener?.succeeded(this, '{}: is genuine', S);
      return true;
    }

    // The count above guarantees a proof here, so the cast holds.
    const proof = this.getProof() as DocumentProof;
    if (proof.type !== DIDConstants.DEFAULT_PUBLICKEY_TYPE) return fail("{}: key type '{}' for proof is not supported", S, proof.type);
    if (!proof.creator.equals(this.getDefaultPublicKeyId())) return fail("{}: key '{}' for proof is not default key", S, proof.creator);
    if (!safeVerify(this, proof.creator, proof.signature, digest)) return fail('{}: can not verify the signature', S);
    listener?.succeeded(this, '{}: is genuine', S);
    return true;
  }

  /**
   * Deactivation is looked at first, then expiry, then the proofs, and last the controllers. The
   * listener therefore hears only of the first obstacle: a document both expired and badly signed
   * is reported as expired.
   */
  async isValid(listener?: VerificationEventListener | null): Promise<boolean> {
    const S = this.subject;
    const fail = (format: string, ...values: unknown[]) => {
      listener?.failed(this, format, ...values);
      listener?.failed(this, '{}: is invalid', S);
      return false;
    };
    if (await this.isDeactivated()) return fail('{}: is deactivated', S);
    if (this.isExpired()) return fail('{}: is expired', S);
    // isGenuine has already told the listener its reasons, so only the closing verdict is added
    // instead of going through fail.
    if (!this.isGenuine(listener)) {
      listener?.failed(this, '{}: is invalid', S);
      return false;
    }
    // Covers all resolved controllers and not just those who signed. In a 2-of-3 document,
    // deactivating the third controller makes it invalid although both its proofs are fine.
    for (const [did, doc] of this.controllerDocs.entries()) {
      if (await doc.isDeactivated()) return fail("{}: controller '{}' is deactivated", S, did);
      if (!doc.isGenuine(listener)) return fail("{}: controller '{}' is not genuine", S, did);
    }
    listener?.succeeded(this, '{}: is valid', S);
    return true;
  }

  /**
   * The flag in the metadata answers without a request. Otherwise the backend is asked, and a
   * positive answer is kept in the metadata so that the next call needs no request; a negative one
   * is not kept and is asked again. No biography counts as not deactivated.
   */
  async isDeactivated(): Promise<boolean> {
    const metadata = this.getMetadata();
    if (metadata.isDeactivated()) return true;
    const bio = await DIDResolution.getBackend().resolveDidBiography(this.subject, true, false);
    if (!bio) return false;
    if (bio.getStatus().equals(DIDBiographyStatus.DEACTIVATED)) {
      metadata.setDeactivated(true);
      return true;
    }
    return false;
  }

  /**
   * The exact moment of expiry still counts as in time, and a null date never expires.
   */
  isExpired(): boolean {
    return this.expires !== null && Date.now() > this.expires.getTime();
  }

  /**
   * Counts proofs without checking them, so true means that enough have been collected, not that
   * they are genuine.
   */
  isQualified(): boolean {
    if (this.proofs.size === 0) return false;
    return this.proofs.size === (this.multisig ? this.multisig.m : 1);
  }

  // ---- signing and verifying with the document's keys ------------------

  async signWithId(id: IdArg, storepass: string, ...data: Uint8Array[]): Promise<string> {
    checkArgument(data.length > 0, 'Invalid input data');
    // The pieces are hashed together as one, so where the data is split between arguments makes no
    // difference to the signature.
    return this.signDigest(id, storepass, HashHelper.encodeToBuffer(...data));
  }

  signWithStorePass(storepass: string, ...data: Uint8Array[]): Promise<string> {
    return this.signWithId(null, storepass, ...data);
  }

  async signDigest(id: IdArg, storepass: string, digest: Uint8Array): Promise<string> {
    checkNotEmpty(storepass, 'Invalid storepass');
    checkArgument(!!digest && digest.length > 0, 'Invalid digest');
    this.checkAttachedStore();
    // Without an id the default key is used, which for a customized document is the effective
    // controller's.
    const key = id ? this.getPublicKey(id) : this.getDefaultPublicKey();
    if (!key) {
      if (id) throw new InvalidKeyException(String(id) + ' is a invalid key');
      throw new NoEffectiveControllerException('No effective controller of ' + this.subject.toString());
    }
    // The key's own id is passed on and not the caller's, so the store gets an absolute id that
    // may belong to a controller.
    return (this.getStore() as DIDStoreAccess).sign(key.id, storepass, digest);
  }

  verify(id: IdArg, signature: string, ...data: Uint8Array[]): boolean {
    checkArgument(data.length > 0, 'Invalid digest');
    return this.verifyDigest(id, signature, HashHelper.encodeToBuffer(...data));
  }

  /**
   * A signature that does not fit gives false, but an unknown key throws. Callers that want a
   * plain yes or no for both use safeVerify.
   */
  verifyDigest(id: IdArg, signature: string, digest: Uint8Array): boolean {
    checkArgument(signature !== null && signature !== undefined, 'Invalid signature');
    checkArgument(!!digest && digest.length > 0, 'Invalid digest');
    const key = id ? this.getPublicKey(id) : this.getDefaultPublicKey();
    if (!key) {
      if (id) throw new InvalidKeyException(String(id) + 'is a invalide key');
      throw new InvalidKeyException('No explicit publicKey');
    }
    return EcdsaSigner.verify(key.getPublicKeyBytes(), Base64Url.decodeBytes(signature), digest);
  }

  hasPrivateKey(id: IdArg): boolean {
    checkArgument(id !== null && id !== undefined && id !== '', 'Invalid publicKey id');
    const url = this.canonicalId(id) as DIDURL;
    // The key must be known to this document before the store is asked, so a private key in the
    // store that belongs to some unrelated DID gives false.
    if (!this.hasPublicKey(url)) return false;
    const store = this.getStore();
    return !!store && store.containsPrivateKey(url);
  }

  /**
   * Adds this controller's proof to a copy of a customized document it
   * controls (multi-signature documents collect one proof per controller).
   */
  async signWithDocument(doc: DIDDocument, storepass: string): Promise<DIDDocument> {
    // The checks up to the already-signed one run before the try block and keep their own
    // exception types. Anything thrown after that, including the sealed case, reaches the caller
    // as an UnknownInternalException.
    checkArgument(!!doc, 'Invalid document');
    checkNotEmpty(storepass, 'Invalid storepass');
    this.checkAttachedStore();
    if (!doc.isCustomizedDid()) throw new NotCustomizedDIDException(doc.getSubject().toString() + "isn't a customized did");
    if (!doc.hasController(this.subject)) throw new NotControllerException(this.subject.toString() + " isn't the controller of " + doc.getSubject().toString());
    if (this.isCustomizedDid() && !this.effectiveController) throw new NoEffectiveControllerException('no effective controller of ' + this.subject.toString());
    if (doc.proofs.has(this.subject)) throw new AlreadySignedException(this.subject.toString() + ' already signed');
    try {
      // The given document is never changed; callers must carry on with the returned copy. For a
      // 2-of-3 document, the first controller's result goes to the second, whose result has two
      // proofs and takes no more.
      const copy = doc.copy();
      if (copy.isQualified()) throw new AlreadySealedException(copy.getSubject().toString() + ' is already sealed');
      // The signer's document is put in place so that the copy can look up this controller's key
      // without resolving it again.
      copy.controllerDocs.put(this.subject, this);
      copy.effectiveController = this.subject;
      const key = this.getDefaultPublicKey() as PublicKey;
      // The signed bytes contain no proofs, so signatures already collected stay valid and the
      // controllers may sign in any order.
      const signature = await this.signWithId(key.id, storepass, copy.signedBytes());
      copy.proofs.put(key.id.getDid() as DID, new DocumentProof(key.id, signature));
      return copy;
    } catch (e) {
      throw new UnknownInternalException('Sign document failed', e);
    }
  }

  // ---- derived keys and ciphers ----------------------------------------

  private async loadDefaultKey(storepass: string): Promise<HDKey> {
    // A customized document is refused before the password or the store is touched, as its default
    // key would belong to a controller.
    this.checkIsPrimitive();
    checkNotEmpty(storepass, 'Invalid storepass');
    this.checkAttachedStore();
    const id = this.getDefaultPublicKeyId() as DIDURL;
    const bytes = await (this.getStore() as DIDStoreAccess).loadPrivateKey(id, storepass);
    if (!bytes) throw new DIDStoreException('Private key not exists: ' + id.toString());
    try {
      // The finally block runs once deserialize has returned or thrown, so the serialized private
      // key does not linger in this buffer either way.
      return HDKey.deserialize(bytes);
    } finally {
      wipe(bytes);
    }
  }

  async derive(index: number, storepass: string): Promise<string> {
    const key = await this.loadDefaultKey(storepass);
    return key.deriveWithIndex(index).serializeBase58();
  }

  /** "m/" and nine indexes: eight words of SHA-256(identifier), then the security code. */
  static mapToDerivePath(identifier: string, securityCode: number): string {
    // The 32 bytes of the hash are read as eight signed 32-bit words, so the same identifier gives
    // the same path each time.
    const buffer = ByteBuffer.wrap(HashHelper.encodeToBuffer(utf8(identifier)));
    // A path index has 31 bits plus the hardened mark. Non-negative words are used as they are;
    // negative ones lose the sign bit and become hardened, so -1 gives 2147483647' and -5 gives
    // 2147483643'.
    const index = (v: number) => (v >= 0 ? String(v) : String(v & 0x7fffffff) + "'");
    let path = 'm/';
    while (buffer.hasRemaining()) path += index(buffer.readInt()) + '/';
    // The bitwise or forces the code into a signed 32-bit number like the words before it: 7 stays
    // 7, while 2147483648 wraps to the lowest negative value and ends up as 0'.
    return path + index(securityCode | 0);
  }

  async deriveFromIdentifier(identifier: string, securityCode: number, storepass: string): Promise<string> {
    checkNotEmpty(identifier, 'Invalid identifier');
    const key = await this.loadDefaultKey(storepass);
    // Returns the whole derived key in serialized Base58 form, unlike
    // getDerivedPrivateKeyForCipher, which follows the same path but returns only the private key
    // bytes.
    return key.deriveWithPath(DIDDocument.mapToDerivePath(identifier, securityCode)).serializeBase58();
  }

  async getDerivedPrivateKeyForCipher(identifier: string, securityCode: number, storepass: string): Promise<Uint8Array> {
    checkNotEmpty(identifier, 'Invalid identifier');
    const key = await this.loadDefaultKey(storepass);
    // The bytes are put in a new array, so a caller can wipe its result without touching the array
    // the derived key handed out.
    return Uint8Array.from(key.deriveWithPath(DIDDocument.mapToDerivePath(identifier, securityCode)).getPrivateKeyBytes() as Uint8Array);
  }

  async createCipher(identifier: string, securityCode: number, storepass: string): Promise<XChaCha20Poly1305Cipher> {
    const key = await this.getDerivedPrivateKeyForCipher(identifier, securityCode, storepass);
    // Awaited before the cipher is constructed, so callers of this method need no set-up of their
    // own.
    await initializeCiphers();
    return new XChaCha20Poly1305Cipher(key);
  }

  async createCurve25519Cipher(identifier: string, securityCode: number, storepass: string, isServer: boolean, otherSidePublicKey: Uint8Array): Promise<Curve25519Cipher> {
    const seed = await this.getDerivedPrivateKeyForCipher(identifier, securityCode, storepass);
    await initializeCiphers();
    try {
      // The seed is needed only to build the key pair and is wiped afterwards, even if
      // construction fails. The two ends must pass opposite isServer values and each other's
      // public key.
      return new Curve25519Cipher(curve25519KeyPairFromSeed(seed), isServer, otherSidePublicKey);
    } finally {
      wipe(seed);
    }
  }

  // ---- JWT -------------------------------------------------------------

  getKeyProvider(): KeyProvider {
    // The functions keep a reference to this document and look keys up when called, so a store
    // attached or a controller chosen later is taken into account.
    return {
      getPublicKey: async (id?: IdArg) => {
        const url = id ? this.canonicalId(id) : this.getDefaultPublicKeyId();
        // An unknown key gives null here instead of an exception, leaving the reaction to the JWT
        // code.
        if (!url) return null;
        const key = this.getPublicKey(url);
        return key ? new ES256PublicKey(key.getPublicKeyBytes()) : null;
      },
      getPrivateKey: async (id: IdArg, storepass: string) => {
        const url = id ? this.canonicalId(id) : this.getDefaultPublicKeyId();
        // A document without a store throws, whereas a store that lacks the key gives null.
        this.checkAttachedStore();
        const store = this.getStore() as DIDStoreAccess;
        if (!url || !store.containsPrivateKey(url)) return null;
        const bytes = await store.loadPrivateKey(url, storepass);
        if (!bytes) return null;
        try {
          // The private key bytes are placed in a new array before the finally block wipes the
          // loaded buffer.
          return new ES256PrivateKey(Uint8Array.from(HDKey.deserialize(bytes).getPrivateKeyBytes() as Uint8Array));
        } finally {
          wipe(bytes);
        }
      },
    };
  }

  /**
   * The issuer is preset to the subject, matching what jwtParserBuilder requires, so a token built
   * here is accepted by the parser of the same document as far as the issuer goes.
   */
  jwtBuilder(): JWTBuilder {
    const builder = new JWTBuilder(this.subject, this.getKeyProvider());
    return builder.setIssuer(this.subject.toString());
  }

  jwtParserBuilder(): JWTParserBuilder {
    return JWTParserBuilder.newWithKeyProvider(this.getKeyProvider()).requireIssuer(this.subject.toString());
  }

  static get logger(): DIDLogger {
    return log;
  }
}

/**
 * A criterion that is null or empty matches everything, which is why the select methods insist on
 * at least one of them.
 */
function matches(pk: PublicKey, id: DIDURL | null, type: string | null | undefined): boolean {
  return (!id || pk.id.equals(id)) && (!type || pk.type === type);
}

/**
 * Copies the entries but not the objects they point to, which is enough for adding and removing on
 * one side only.
 */
function copyMap<K extends DID | DIDURL, V>(map: ComparableMap<K, V>): ComparableMap<K, V> {
  const copy = new ComparableMap<K, V>();
  for (const [k, v] of map.entries()) copy.set(k, v);
  return copy;
}

/**
 * An unknown key or undecodable signature makes verifyDigest throw. For isGenuine that is just
 * another proof that does not hold, so it becomes false and is reported to the listener.
 */
function safeVerify(doc: DIDDocument, id: DIDURL, signature: string, digest: Uint8Array): boolean {
  try {
    return doc.verifyDigest(id, signature, digest);
  } catch {
    return false;
  }
}

/**
 * Used only for error messages about elements that failed to parse, so it has to cope with any
 * value: an object without the member gives 'undefined', and a non-object is shown as text.
 */
function memberText(element: unknown, name: string): string {
  if (isJSONObject(element)) return String(element[name]);
  return String(element);
}
