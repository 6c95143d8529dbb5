/*
 * Builds, signs and reads requests that carry a DID document, or only a DID for a deactivation. On
 * the way out, a factory fixes the operation, setPayload encodes the content and seal or
 * sealTarget adds the proof, in that order, since each step uses what the former one stored. On
 * the way in, sanitize checks the header and rebuilds the DID and document from the payload.
 * getSignerDocument then supplies the document for the signer's keys, resolving it when the
 * request holds none.
 */
import { DIDEntity } from '../core/did-entity';
import { InvalidKeyException, MalformedIDChainRequestException, UnknownInternalException, wrapAs } from '../core/exceptions';
import { JSONObject } from '../core/json';
import { Base64Url } from '../crypto/base64-url';
import { DID } from '../did';
import { DIDURL } from '../did-url';
import { DIDDocument } from '../document/did-document';
import type { TransferTicket } from '../document/transfer-ticket';
import { IDChainOperation } from './id-chain-operation';
import { IDChainProof } from './id-chain-proof';
import { IDChainRequest } from './id-chain-request';

/**
 * Wraps whatever sealing threw, turning a value that is not an Error into one first. Callers of
 * the static builders therefore get UnknownInternalException even for a wrong key, while a direct
 * call to seal throws InvalidKeyException itself.
 */
function sealFailure(e: unknown): UnknownInternalException {
  return new UnknownInternalException(e instanceof Error ? e : new Error(String(e)));
}

/** A request that creates, updates, transfers or deactivates a DID document. */
export class DIDRequest extends IDChainRequest {
  /**
   * Derived from the payload by setPayload or sanitize; stays null when the payload was set as a
   * plain string.
   */
  private did: DID | null = null;
  /**
   * Does double duty: the document being published, or for a deactivation the one whose keys are
   * used to sign or check.
   */
  private doc: DIDDocument | null = null;

  static newWithOperation(operation: IDChainOperation): DIDRequest {
    const request = new DIDRequest();
    request.constructWithOperation(operation);
    return request;
  }

  static newWithPreviousTxId(operation: IDChainOperation, previousTxid: string | null): DIDRequest {
    const request = new DIDRequest();
    request.constructWithPreviousTxId(operation, previousTxid);
    return request;
  }

  static newWithTransferTicket(operation: IDChainOperation, ticket: TransferTicket): DIDRequest {
    const request = new DIDRequest();
    request.constructWithTransferTicket(operation, ticket);
    return request;
  }

  /**
   * The copy shares the DID and document objects with the original; neither is cloned.
   */
  static newWithDIDRequest(other: DIDRequest): DIDRequest {
    const request = new DIDRequest();
    request.constructWithIDChainRequest(other);
    request.did = other.did;
    request.doc = other.doc;
    return request;
  }

  static async create(doc: DIDDocument, signKey: DIDURL, storepass: string): Promise<DIDRequest> {
    const request = DIDRequest.newWithOperation(IDChainOperation.CREATE);
    // Must come before seal, which reads both the document and the payload set here.
    request.setPayload(doc);
    try {
      await request.seal(signKey, storepass);
    } catch (e) {
      throw sealFailure(e);
    }
    return request;
  }

  static async update(doc: DIDDocument, previousTxid: string, signKey: DIDURL, storepass: string): Promise<DIDRequest> {
    const request = DIDRequest.newWithPreviousTxId(IDChainOperation.UPDATE, previousTxid);
    request.setPayload(doc);
    try {
      await request.seal(signKey, storepass);
    } catch (e) {
      throw sealFailure(e);
    }
    return request;
  }

  static async transfer(doc: DIDDocument, ticket: TransferTicket, signKey: DIDURL, storepass: string): Promise<DIDRequest> {
    const request = DIDRequest.newWithTransferTicket(IDChainOperation.TRANSFER, ticket);
    request.setPayload(doc);
    try {
      await request.seal(signKey, storepass);
    } catch (e) {
      throw sealFailure(e);
    }
    return request;
  }

  static async deactivate(doc: DIDDocument, signKey: DIDURL, storepass: string): Promise<DIDRequest> {
    const request = DIDRequest.newWithOperation(IDChainOperation.DEACTIVATE);
    request.setPayload(doc);
    try {
      await request.seal(signKey, storepass);
    } catch (e) {
      throw sealFailure(e);
    }
    return request;
  }

  /** A deactivation signed by a DID that holds an authorization key of the target. */
  static async deactivateTarget(target: DIDDocument, targetSignKey: DIDURL, signer: DIDDocument, signKey: DIDURL, storepass: string): Promise<DIDRequest> {
    const request = DIDRequest.newWithOperation(IDChainOperation.DEACTIVATE);
    // The payload names the target, not the signer, because the target is the DID being
    // deactivated.
    request.setPayload(target);
    try {
      await request.sealTarget(targetSignKey, signer, signKey, storepass);
    } catch (e) {
      throw sealFailure(e);
    }
    return request;
  }

  static parse(content: string | JSONObject): DIDRequest {
    try {
      return DIDEntity.deserialize(content, DIDRequest);
    } catch (e) {
      throw wrapAs(MalformedIDChainRequestException, e);
    }
  }

  /**
   * The operation must already be set, as it decides the encoding. A document also fills the DID
   * and document fields; a string is stored as it is and leaves both untouched.
   */
  setPayload(payload: DIDDocument | string): void {
    if (payload instanceof DIDDocument) {
      this.doc = payload;
      this.did = payload.getSubject();
      // A deactivation carries just the DID as text; the other operations carry the serialized
      // document in Base64Url form.
      this.payload = this.getOperation().equals(IDChainOperation.DEACTIVATE) ? this.did.toString() : Base64Url.fromString(payload.serialize(true));
    } else {
      this.payload = payload;
    }
  }

  /**
   * Needs a document from setPayload first. The key and payload are checked before signing, so a
   * failed check leaves the proof unchanged.
   */
  async seal(signKey: DIDURL, storepass: string): Promise<void> {
    const doc = this.doc as DIDDocument;
    if (!doc.isAuthenticationKey(signKey)) throw new InvalidKeyException('Not an authentication key.');
    if (!this.payload) throw new MalformedIDChainRequestException('Missing payload');
    const signature = await doc.signWithId(signKey, storepass, ...this.getSigningInputs());
    this.proof = new IDChainProof(signKey, signature);
  }

  /**
   * Two keys take part: targetSignKey must be an authorization key in the target document, and
   * signKey an authentication key of the signer, whose document makes the signature.
   */
  async sealTarget(targetSignKey: DIDURL, signer: DIDDocument, signKey: DIDURL, storepass: string): Promise<void> {
    const target = this.doc as DIDDocument;
    if (!target.isAuthorizationKey(targetSignKey)) throw new InvalidKeyException('Not an authorization key: ' + targetSignKey.toString());
    if (!signer.isAuthenticationKey(signKey)) throw new InvalidKeyException('Not an authentication key: ' + signKey.toString());
    if (!this.payload) throw new MalformedIDChainRequestException('Missing payload');
    const signature = await signer.signWithId(signKey, storepass, ...this.getSigningInputs());
    // The proof records the target's authorization key rather than signKey, although the signer's
    // document produced the signature.
    this.proof = new IDChainProof(targetSignKey, signature);
  }

  getPreviousTxid(): string | null {
    return this.header.getPreviousTxid();
  }

  getTransferTicket(): TransferTicket | null {
    return this.header.getTransferTicket();
  }

  getDid(): DID | null {
    return this.did;
  }

  /** The document carried by the payload; none for a deactivation read from the chain. */
  getDocument(): DIDDocument | null {
    return this.doc;
  }

  /**
   * Gives a deactivation read from the chain the document whose keys signed
   * it (the last document of the DID), so its check needs no resolution.
   */
  setSignerDocument(doc: DIDDocument): void {
    // getSignerDocument returns this document at once instead of resolving the DID. Calling
    // sanitize again on a deactivation would clear it.
    this.doc = doc;
  }

  /**
   * Returns null if there is neither a document nor a DID, or if the DID does not resolve. A
   * document found by resolving is kept, so later calls reuse it.
   */
  async getSignerDocument(): Promise<DIDDocument | null> {
    if (this.doc) {
      // A customized DID has controllers, which are loaded before the document is handed out.
      if (this.doc.isCustomizedDid()) await this.doc.resolveControllers();
      return this.doc;
    }
    if (!this.did) return null;
    this.doc = await this.did.resolve();
    return this.doc;
  }

  /**
   * Checks the header before the payload, because the operation decides which header field is
   * required and how the payload is decoded: UPDATE needs a previous transaction id, TRANSFER a
   * ticket, CREATE and DEACTIVATE neither.
   */
  protected sanitize(): void {
    const header = this.header;
    if (!header.getSpecification()) throw new MalformedIDChainRequestException('Missing specification');
    if (header.getSpecification() !== IDChainOperation.DID_SPECIFICATION) throw new MalformedIDChainRequestException('Unsupported specification');
    const op = header.getOperation();
    if (op.equals(IDChainOperation.UPDATE)) {
      if (!header.getPreviousTxid()) throw new MalformedIDChainRequestException('Missing previousTxid');
    } else if (op.equals(IDChainOperation.TRANSFER)) {
      if (!header.getTicket()) throw new MalformedIDChainRequestException('Missing ticket');
    } else if (!op.equals(IDChainOperation.CREATE) && !op.equals(IDChainOperation.DEACTIVATE)) {
      throw new MalformedIDChainRequestException('Invalid operation ' + op.toString());
    }
    if (!this.payload) throw new MalformedIDChainRequestException('Missing payload');
    if (!this.proof) throw new MalformedIDChainRequestException('Missing proof');
    try {
      if (op.equals(IDChainOperation.DEACTIVATE)) {
        this.did = new DID(this.payload);
        // The payload holds no document here, so an earlier one is dropped and the signer's
        // document must be set or resolved later.
        this.doc = null;
      } else {
        this.doc = DIDDocument._parseOnly(Base64Url.toString(this.payload));
        this.did = this.doc.getSubject();
      }
    } catch (e) {
      throw new MalformedIDChainRequestException('Invalid payload', e);
    }
    // Comes last because it needs the DID that was just read from the payload.
    this.proof.qualifyVerificationMethod(this.did);
  }
}
