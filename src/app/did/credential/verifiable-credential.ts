/*
 * Models a signed credential, converts it to and from JSON, judges it, and publishes its
 * declaration or revocation. Parsing fills the fields without checking the signature; isGenuine
 * and isValid resolve the issuer's document and compare the proof with signedText, the text of a
 * copy without proof. Declare and revoke run their checks first and call the backend last, so a
 * refused operation sends nothing. The lazily created metadata carries the attached store and the
 * revoked flag between these calls, and publishing an instance needs a store attached beforehand.
 */
import { checkArgument } from '../core/checks';
import { DIDEntity } from '../core/did-entity';
import { DIDLogger } from '../core/did-logger';
import {
  CredentialAlreadyExistException,
  CredentialExpiredException,
  CredentialNotGenuineException,
  CredentialRevokedException,
  DIDNotFoundException,
  InvalidKeyException,
  MalformedCredentialException,
  NotAttachedWithStoreException,
  UnsupportedOperationException,
  wrapAs,
} from '../core/exceptions';
import { checkNotEmpty } from '../core/checks';
import { isJSONObject, JSONObject } from '../core/json';
import { JsonReader } from '../core/json-reader';
import { DIDConstants } from '../core/did-constants';
import { VerificationEventListener } from '../core/verification-event-listener';
import { DID } from '../did';
import { DIDURL } from '../did-url';
import { utf8 } from '../crypto/bytes';
import { DIDResolution } from '../backend/did-resolution';
import { CredentialBiographyStatus } from '../backend/credential-biography-status';
import type { CredentialBiographyLike } from '../backend/did-resolution';
import type { DIDDocument } from '../document/did-document';
import { CredentialMetadata } from './credential-metadata';
import { CredentialProof } from './credential-proof';
import { CredentialSubject } from './credential-subject';

const log = new DIDLogger('VerifiableCredential');

/**
 * Accepts an enum-like object or a string in any case, so 'Declare' matches 'declare'. The name
 * must be given in lower case, and a missing operation matches nothing.
 */
function isOperation(op: unknown, name: string): boolean {
  return op !== null && op !== undefined && String(op).toLowerCase() === name;
}

/** A statement about a subject DID, signed by an issuer DID's authentication key. */
export class VerifiableCredential extends DIDEntity {
  static readonly DEFAULT_CREDENTIAL_TYPE = 'VerifiableCredential';
  static readonly W3C_CREDENTIAL_CONTEXT = 'https://www.w3.org/2018/credentials/v1';
  static readonly ZELTOR_CREDENTIAL_CONTEXT = 'https://ns.zeltor.org/credentials/v1';
  static readonly MAX_VALID_YEARS = DIDConstants.MAX_VALID_YEARS;

  context: string[] = [];
  id!: DIDURL;
  type: string[] = [];
  issuer!: DID;
  issuanceDate: Date | null = null;
  expirationDate: Date | null = null;
  subject!: CredentialSubject;
  proof: CredentialProof | null = null;
  /**
   * Local state that toJSON leaves out, so neither the store nor the revoked flag affects the
   * signed text.
   */
  private metadata: CredentialMetadata | null = null;

  getId(): DIDURL {
    return this.id;
  }

  getType(): string[] {
    return this.type;
  }

  getContext(): string[] {
    return this.context;
  }

  getIssuer(): DID {
    return this.issuer;
  }

  getIssuanceDate(): Date | null {
    return this.issuanceDate;
  }

  getSubject(): CredentialSubject {
    return this.subject;
  }

  getProof(): CredentialProof | null {
    return this.proof;
  }

  hasExpirationDate(): boolean {
    return this.expirationDate !== null;
  }

  /** The own expiration date, else the subject document's expiry (none when it does not resolve). */
  async getExpirationDate(): Promise<Date | null> {
    if (this.expirationDate) return this.expirationDate;
    // A failed lookup is treated like an unknown document: the caller gets null, not an exception.
    try {
      const doc = await this.subject.id.resolve();
      return doc ? doc.getExpires() : null;
    } catch {
      return null;
    }
  }

  getLastModified(): Date | null {
    return this.proof?.created ?? null;
  }

  isSelfProclaimed(): boolean {
    return this.issuer.equals(this.subject.id);
  }

  isExpired(): boolean {
    // The exact expiration moment still counts as unexpired. Without an own date the answer is
    // false, even if getExpirationDate reports the expiry of the subject's document.
    return this.expirationDate !== null && Date.now() > this.expirationDate.getTime();
  }

  getMetadata(): CredentialMetadata {
    if (!this.metadata) this.metadata = new CredentialMetadata(this.id);
    return this.metadata;
  }

  setMetadata(metadata: CredentialMetadata): void {
    // The same object is set on the id as well, so a flag changed through either one is seen by
    // both.
    this.metadata = metadata;
    this.id.setMetadata(metadata);
  }

  getStore() {
    return this.getMetadata().getStore();
  }

  override getSerializeContextDid(): DID | null {
    // The optional access covers an instance whose fields have not been filled yet; the subject is
    // declared without a value.
    return this.subject?.id ?? null;
  }

  /** The text that the proof signs: the normalized form without the proof. */
  signedText(): string {
    // Works on a copy, so the proof of this credential stays in place. A change to the member
    // order or date format in toJSON would change this text and invalidate existing signatures.
    return VerifiableCredential.newWithVerifiableCredential(this, false).serialize(true);
  }

  private verifyProofWith(issuerDoc: DIDDocument): boolean {
    // The cast relies on the callers, which return early when there is no proof.
    const proof = this.proof as CredentialProof;
    try {
      // An exception here, for instance from a malformed signature, is turned into false, so it is
      // reported like a mismatch.
      return issuerDoc.verify(proof.verificationMethod, proof.signature, utf8(this.signedText()));
    } catch {
      return false;
    }
  }

  /**
   * Runs the checks in a fixed order and stops at the first failure, so the listener hears one
   * reason. Expiry and revocation play no part here; those belong to isValid.
   */
  async isGenuine(listener?: VerificationEventListener | null): Promise<boolean> {
    const id = this.id;
    const fail = (format: string, ...values: unknown[]) => {
      // Reports twice: first the particular reason, then the overall verdict. Listeners can
      // therefore read the result from the last message.
      listener?.failed(this, format, ...values);
      listener?.failed(this, 'VC {}: is not genuine', id);
      return false;
    };
    // An id without a DID fails here too, since the optional call then gives undefined. Being
    // first, this check needs no lookup.
    if (!id.getDid()?.equals(this.subject.id)) return fail("VC {}: invalid id '{}', should under the scope of '{}'", id, id, this.subject.id);
    const issuerDoc = await this.issuer.resolve();
    if (!issuerDoc) return fail("VC {}: Can not resolve the document for issuer '{}'", id, this.issuer);
    if (!issuerDoc.isGenuine(listener)) return fail("VC {}: issuer '{}' is not genuine", id, this.issuer);
    const proof = this.proof;
    if (!proof) return fail('VC {}: proof is invalid, signature mismatch', id);
    const method = proof.verificationMethod;
    // Being listed in the issuer's document is not enough; the key must be one of its
    // authentication keys, and this is settled before the signature is computed.
    if (!issuerDoc.isAuthenticationKey(method)) return fail("VC {}: key '{}' for proof is not an authencation key of '{}'", id, method, method.getDid());
    if (proof.type !== DIDConstants.DEFAULT_PUBLICKEY_TYPE) return fail("VC {}: key type '{}' for proof is not supported", id, proof.type);
    if (!this.verifyProofWith(issuerDoc)) return fail('VC {}: proof is invalid, signature mismatch', id);
    // In a self-proclaimed credential the holder is the issuer, whose document was judged above.
    // Otherwise a holder that does not resolve is tolerated, and only a resolved document that is
    // not genuine fails.
    if (!this.isSelfProclaimed()) {
      const holderDoc = await this.subject.id.resolve();
      if (holderDoc && !holderDoc.isGenuine(listener)) return fail("VC {}: holder's document is not genuine", id);
    }
    listener?.succeeded(this, 'VC {}: is genuine', id);
    return true;
  }

  /** Genuineness against a given owner document, offline; self-proclaimed credentials only. */
  isGenuineInternal(ownerDoc: DIDDocument): boolean {
    // These two conditions are duties of the caller and throw; the checks after them describe the
    // credential and return false.
    checkArgument(this.isSelfProclaimed(), 'The credential should be self-proclaimed');
    checkArgument(!!ownerDoc && ownerDoc.getSubject().equals(this.subject.id), 'Invalid owner document');
    if (!this.id.getDid()?.equals(this.subject.id)) return false;
    const proof = this.proof;
    if (!proof) return false;
    if (!ownerDoc.isAuthenticationKey(proof.verificationMethod)) return false;
    if (proof.type !== DIDConstants.DEFAULT_PUBLICKEY_TYPE) return false;
    // The genuineness of the owner document itself is not examined in this method, so the caller
    // has to settle that separately.
    return this.verifyProofWith(ownerDoc);
  }

  async isValid(listener?: VerificationEventListener | null): Promise<boolean> {
    const id = this.id;
    const fail = (format: string, ...values: unknown[]) => {
      listener?.failed(this, format, ...values);
      listener?.failed(this, 'VC {}: is invalid', id);
      return false;
    };
    // Revocation and expiry come before the issuer is resolved, so an expired credential gives the
    // same two messages whatever state its issuer is in.
    if (await this.isRevoked()) return fail('VC {}: is revoked', id);
    if (this.isExpired()) return fail('VC {}: is expired', id);
    const issuerDoc = await this.issuer.resolve();
    if (!issuerDoc) return fail("VC {}: can not resolve the document for issuer '{}'", id, this.issuer);
    // Deactivation is asked only here; isGenuine has no such step, so a credential can be genuine
    // and still not valid once its issuer is deactivated.
    if (await issuerDoc.isDeactivated()) return fail("VC {}: issuer '{}' is deactivated", id, this.issuer);
    // No listener is passed on, so details about the issuer's document stay out of the messages;
    // only the summary below is reported.
    if (!issuerDoc.isGenuine()) return fail("VC {}: issuer '{}' is not genuine", id, this.issuer);
    const proof = this.proof;
    if (!proof) return fail('VC {}: proof is invalid, signature mismatch', id);
    const method = proof.verificationMethod;
    if (!issuerDoc.isAuthenticationKey(method)) return fail("VC {}: key '{}' for proof is not an authencation key of '{}'", id, method, method.getDid());
    if (proof.type !== DIDConstants.DEFAULT_PUBLICKEY_TYPE) return fail("VC {}: key type '{}' for proof is not supported", id, proof.type);
    if (!this.verifyProofWith(issuerDoc)) return fail('VC {}: proof is invalid, signature mismatch', id);
    listener?.succeeded(this, 'VC {}: is valid', id);
    return true;
  }

  async isRevoked(): Promise<boolean> {
    // Only a positive answer is remembered. While the flag is unset each call asks the backend
    // again, so a later revocation is still noticed.
    if (this.getMetadata().isRevoked()) return true;
    const bio: CredentialBiographyLike | null = await DIDResolution.getBackend().resolveCredentialBiography(this.id, this.issuer, false);
    if (bio && bio.getStatus().equals(CredentialBiographyStatus.REVOKED)) {
      this.getMetadata().setRevoked(true);
      return true;
    }
    return false;
  }

  async wasDeclared(): Promise<boolean> {
    const bio = await DIDResolution.getBackend().resolveCredentialBiography(this.id, this.issuer, false);
    // A missing biography and one with the status NOT_FOUND both mean that nothing was recorded.
    if (!bio || bio.getStatus().equals(CredentialBiographyStatus.NOT_FOUND)) return false;
    // Looks for an actual declare transaction instead of trusting the status: a credential revoked
    // without ever being declared has a biography, but gives false here. A biography without
    // getTransactions counts as having none.
    return (bio.getTransactions?.() ?? []).some((tx) => isOperation(tx.getRequest().getOperation(), 'declare'));
  }

  /** Declares the credential on the ID chain, signed by its owner (the subject). */
  async declare(signKey: DIDURL | string | null, storepass: string, adapter?: unknown): Promise<void> {
    checkNotEmpty(storepass, 'Invalid storepass');
    // The store is needed to load the owner's document and its signing key, so its absence is
    // reported before any lookup.
    const store = this.getMetadata().getStore();
    if (!store) throw new NotAttachedWithStoreException('Not attach with did store');
    if (!(await this.isGenuine())) {
      log.error('Publish failed because the credential is not genuine.');
      throw new CredentialNotGenuineException(this.id.toString() + " isn't genuine");
    }
    if (this.isExpired()) {
      log.error('Publish failed because the credential is expired.');
      throw new CredentialExpiredException(this.id.toString() + ' is expired');
    }
    // Comes before the declared check, so a credential that was declared and later revoked is
    // reported as revoked, not as already declared.
    if (await this.isRevoked()) {
      log.error('Publish failed because the credential is revoked.');
      throw new CredentialRevokedException(this.id.toString() + ' is revoked');
    }
    if (await this.wasDeclared()) {
      log.error('Publish failed because the credential already declared.');
      throw new CredentialAlreadyExistException(this.id.toString() + ' is already declared');
    }
    // The stored copy of the owner's document is preferred. One resolved from the chain gets the
    // store attached, because signing has to find the private key there.
    let owner = await store.loadDid(this.subject.id);
    if (!owner) {
      owner = await this.subject.id.resolve();
      if (!owner) throw new DIDNotFoundException(this.subject.id.toString() + " isn't found in the chain");
      owner.getMetadata().attachStore(store);
    }
    let key: DIDURL;
    if (!signKey) {
      const id = owner.getDefaultPublicKeyId();
      if (!id) throw new InvalidKeyException('Unknown sign key');
      key = id;
    } else {
      // The id is brought into the owner's canonical form first, so a short '#key' and its full
      // URL pass the same test.
      key = owner.canonicalId(signKey) as DIDURL;
      if (!owner.isAuthenticationKey(key)) throw new InvalidKeyException(key.toString() + " isn't the authentication key");
    }
    const backend = DIDResolution.getBackend();
    // A backend may leave this method out. Because the test comes last, problems with the
    // credential or key are reported first.
    if (!backend.declareCredential) throw new UnsupportedOperationException('Not implemented');
    await backend.declareCredential(this, owner, key, storepass, adapter);
  }

  /** Revokes the credential on the ID chain, signed by its owner, its issuer or one of their controllers. */
  async revoke(signKey: DIDURL | string | null, signer: DIDDocument | null, storepass: string, adapter?: unknown): Promise<void> {
    checkNotEmpty(storepass, 'Invalid storepass');
    const metadata = this.getMetadata();
    // The credential needs a store of its own even when the signer brings one. If the signer has a
    // store, it replaces this one in the metadata and stays there after the call.
    if (!metadata.getStore()) throw new NotAttachedWithStoreException('Not attach with did store');
    const signerStore = signer?.getStore();
    if (signerStore) metadata.attachStore(signerStore);
    const store = metadata.getStore() as NonNullable<ReturnType<typeof metadata.getStore>>;

    // Both documents are needed whoever signs, because their controllers may revoke too. If either
    // cannot be resolved, the call ends here, before the revoked state is looked at.
    const owner = await this.subject.id.resolve();
    if (!owner) {
      log.error('Publish failed because the credential owner is not published.');
      throw new DIDNotFoundException(this.subject.id.toString() + " isn't found in the chain");
    }
    owner.getMetadata().attachStore(store);
    const issuer = await this.issuer.resolve();
    if (!issuer) {
      log.error('Publish failed because the credential issuer is not published.');
      throw new DIDNotFoundException(this.issuer.toString() + " isn't found in the chain");
    }
    issuer.getMetadata().attachStore(store);
    if (await this.isRevoked()) {
      log.error('Publish failed because the credential is revoked.');
      throw new CredentialRevokedException(this.id.toString() + ' is revoked');
    }
    // A short '#key' string is completed with the subject's DID, so with no signer given the
    // subject's document is loaded below. A full URL under the issuer's DID selects the issuer's
    // document instead.
    const keyUrl = typeof signKey === 'string' ? new DIDURL(signKey, this.subject.id) : signKey;
    let signerDoc = signer;
    if (!signerDoc) {
      const signerDid = keyUrl?.getDid() ?? this.subject.id;
      signerDoc = await store.loadDid(signerDid);
      if (!signerDoc) {
        // When the store lacks the signer, the subject's published document takes its place, with
        // the store attached so that its private key can be found.
        signerDoc = await this.subject.id.resolve();
        if (!signerDoc) throw new DIDNotFoundException(this.subject.id.toString() + " isn't found in the chain");
        signerDoc.getMetadata().attachStore(store);
      }
    }
    const signerDid = signerDoc.getSubject();
    // Four signers pass: the subject, the issuer, a controller of the subject, or a controller of
    // the issuer. The question is which DID signs; whether the key belongs to it is tested next.
    const allowed =
      signerDid.equals(this.subject.id) || signerDid.equals(this.issuer) || owner.hasController(signerDid) || issuer.hasController(signerDid);
    if (!allowed) {
      log.error('Publish failed because the invalid signer or signkey.');
      throw new InvalidKeyException('Not owner or issuer: ' + signerDid.toString());
    }
    const key = VerifiableCredential.signingKey(signerDoc, keyUrl);
    const backend = DIDResolution.getBackend();
    if (!backend.revokeCredential) throw new UnsupportedOperationException('Not implemented');
    await backend.revokeCredential(this, signerDoc, key, storepass, adapter);
  }

  /**
   * Shared by both forms of revoke. No key means the signer's default key, and a given one must be
   * an authentication key of that signer; either way a usable key id is returned or
   * InvalidKeyException is thrown.
   */
  private static signingKey(signer: DIDDocument, signKey: DIDURL | string | null | undefined): DIDURL {
    if (!signKey) {
      const id = signer.getDefaultPublicKeyId();
      if (!id) throw new InvalidKeyException('Unknown sign key');
      return id;
    }
    const key = signer.canonicalId(signKey) as DIDURL;
    if (!signer.isAuthenticationKey(key)) throw new InvalidKeyException(key.toString() + " isn't the authencation key");
    return key;
  }

  /** Revokes by id a credential the caller may not hold. */
  static async revoke(id: DIDURL | string, signer: DIDDocument, signKey: DIDURL | string | null, storepass: string, adapter?: unknown): Promise<void> {
    checkArgument(!!id, 'Invalid credential id');
    checkArgument(!!signer, "Invalid issuer's document");
    checkNotEmpty(storepass, 'Invalid storepass');
    // Here the signer's store is the only one available, as there is no credential instance that
    // could carry another.
    if (!signer.getStore()) throw new NotAttachedWithStoreException(signer.getSubject().toString() + ' not attach with did store');
    const url = typeof id === 'string' ? new DIDURL(id) : id;
    const backend = DIDResolution.getBackend();
    const bio = await backend.resolveCredentialBiography(url, signer.getSubject(), false);
    if (bio && bio.getStatus().equals(CredentialBiographyStatus.REVOKED)) {
      log.error('Publish failed because the credential is revoked.');
      throw new CredentialRevokedException(url.toString() + ' is revoked');
    }
    // Only a biography with the status VALID is expected to offer a credential for comparison.
    // With another status, or no biography, the call moves on to the key choice.
    if (bio && bio.getStatus().equals(CredentialBiographyStatus.VALID)) {
      const vc = bio.getTransactions?.()[0]?.getRequest().getCredential?.() ?? null;
      const signerDid = signer.getSubject();
      // A biography that yields no credential is refused like a wrong signer. Unlike the instance
      // method, this accepts the subject or the issuer itself and does not consider controllers.
      if (!vc || !(vc.getSubject().getId().equals(signerDid) || vc.getIssuer().equals(signerDid))) {
        log.error('Publish failed because the invalid signer or signkey.');
        throw new InvalidKeyException('Not owner or issuer: ' + signerDid.toString());
      }
    }
    const key = VerifiableCredential.signingKey(signer, signKey);
    if (!backend.revokeCredential) throw new UnsupportedOperationException('Not implemented');
    // Passes the id where the instance method passes the whole credential, so the backend must
    // accept either.
    await backend.revokeCredential(url, signer, key, storepass, adapter);
  }

  /**
   * Without a context the full form is written, and that is what gets signed. With one, ids are
   * shortened and an issuer equal to the context is left out. The order of the assignments is the
   * member order of the text.
   */
  toJSON(context?: string | null): JSONObject {
    const ctx = context ? new DID(context) : null;
    const json: JSONObject = {};
    // An empty list leaves the member out altogether; the arrays are copied so that edits to the
    // result do not reach the credential.
    if (this.context.length > 0) json['@context'] = [...this.context];
    json['id'] = this.id.toString(ctx);
    json['type'] = [...this.type];
    if (!ctx || !this.issuer.equals(ctx)) json['issuer'] = this.issuer.toString();
    if (this.issuanceDate) json['issuanceDate'] = DIDEntity.dateToString(this.issuanceDate);
    if (this.expirationDate) json['expirationDate'] = DIDEntity.dateToString(this.expirationDate);
    json['credentialSubject'] = this.subject.toJSON(context);
    if (this.proof) json['proof'] = this.proof.toJSON(context);
    return json;
  }

  fromJSON(json: JSONObject, context?: DID | null): void {
    const subjectJson = json['credentialSubject'];
    if (subjectJson === undefined) throw new MalformedCredentialException('Missing property: subject');
    if (!isJSONObject(subjectJson)) throw new MalformedCredentialException('Invalid property: credentialSubject, type error.');
    // The subject's DID is read before the rest because the id and the issuer depend on it. It
    // comes from the subject itself or, for compact text, from the context.
    const subjectDid = JsonReader.getDid('subject.id', subjectJson['id'], { mandatory: false, nullable: false, defaultValue: context ?? undefined });
    if (!subjectDid) throw new MalformedCredentialException('Missing property: subject.id');

    this.context = JsonReader.getContext('@context', json['@context'], { mandatory: false, nullable: false, defaultValue: [] }) ?? [];
    // With the subject as context, '#name' becomes the subject's DID followed by '#name'.
    this.id = JsonReader.getDidUrl('id', json['id'], { mandatory: true, nullable: false, context: subjectDid }) as DIDURL;
    this.type = JsonReader.getStrings('type', json['type'], { mandatory: true, nullable: false }) as string[];
    // A missing issuer means self-proclaimed, which reverses the omission made in toJSON.
    this.issuer = JsonReader.getDid('issuer', json['issuer'], { mandatory: false, nullable: false, defaultValue: subjectDid }) as DID;
    this.issuanceDate = JsonReader.getDate('issuanceDate', json['issuanceDate'], { mandatory: true, nullable: false });
    // The own text leaves the member out when there is no expiration date, so
    // an absent member must read back as "none" (a null one does too).
    this.expirationDate = JsonReader.getDate('expirationDate', json['expirationDate'], { mandatory: false, nullable: true });

    const subject = new CredentialSubject();
    subject.fromJSON(subjectJson, subjectDid);
    this.subject = subject;

    const proofJson = json['proof'];
    if (proofJson === undefined) throw new MalformedCredentialException('Missing property: proof');
    if (!isJSONObject(proofJson)) throw new MalformedCredentialException('Invalid property: proof, type error.');
    const proof = new CredentialProof();
    // The proof is read relative to the issuer, not the subject, because the key belongs to the
    // issuer; so the issuer has to be set before this step.
    proof.fromJSON(proofJson, this.issuer);
    this.proof = proof;
  }

  /**
   * A shallow copy: the arrays, dates, subject and metadata are shared with the source, so
   * changing them through one instance changes the other. Only the proof field can differ.
   */
  static newWithVerifiableCredential(vc: VerifiableCredential, withProof: boolean): VerifiableCredential {
    const copy = new VerifiableCredential();
    copy.context = vc.context;
    copy.id = vc.id;
    copy.type = vc.type;
    copy.issuer = vc.issuer;
    copy.issuanceDate = vc.issuanceDate;
    copy.expirationDate = vc.expirationDate;
    copy.subject = vc.subject;
    copy.proof = withProof ? vc.proof : null;
    copy.metadata = vc.metadata;
    return copy;
  }

  static parse(content: string | JSONObject, context: DID | null = null): VerifiableCredential {
    try {
      return DIDEntity.deserialize(content, VerifiableCredential, context);
    } catch (e) {
      // Errors from malformed text or members are passed through wrapAs, so callers can catch
      // MalformedCredentialException instead of telling the readers' errors apart.
      throw wrapAs(MalformedCredentialException, e);
    }
  }

  static async resolve(id: DIDURL | string, issuer?: DID | string | null, force = false): Promise<VerifiableCredential | null> {
    checkArgument(!!id, 'Invalid credential id');
    const backend = DIDResolution.getBackend();
    // Null stands for a backend without this ability as well as for a credential that was not
    // found.
    if (!backend.resolveCredential) return null;
    const url = typeof id === 'string' ? new DIDURL(id) : id;
    const vc = await backend.resolveCredential(url, DID.from(issuer ?? null), force);
    // When the caller passed a DIDURL object, that same object receives the metadata and shares it
    // with the returned credential.
    if (vc) url.setMetadata(vc.getMetadata());
    return vc;
  }

  static resolveBiography(id: DIDURL | string, issuer?: DID | string | null): Promise<CredentialBiographyLike | null> {
    const url = typeof id === 'string' ? new DIDURL(id) : id;
    return DIDResolution.getBackend().resolveCredentialBiography(url, DID.from(issuer ?? null), false);
  }

  static async list(did: DID | string, skip = 0, limit = 0): Promise<DIDURL[] | null> {
    const backend = DIDResolution.getBackend();
    // Null means that the backend cannot list, which callers should keep apart from an empty list.
    if (!backend.listCredentials) return null;
    return backend.listCredentials(DID.from(did) as DID, skip, limit);
  }

  static get logger(): DIDLogger {
    return log;
  }
}
