/*
 * Carries the common part of signed ID-chain requests: header, payload and proof, their JSON form
 * and the signature check. A construct method sets the header first, since the signing inputs and
 * the operation are read from it; payload and proof follow. Reading goes the other way, with
 * fromJSON filling the three parts and then calling the subclass's sanitize. isValid asks the
 * subclass for the signer's document and verifies the proof against the same inputs that were
 * signed.
 */
import { DIDEntity } from '../core/did-entity';
import { MalformedIDChainRequestException, UnknownInternalException } from '../core/exceptions';
import { isJSONObject, JSONObject } from '../core/json';
import { JsonReader } from '../core/json-reader';
import { utf8 } from '../crypto/bytes';
import type { DIDDocument } from '../document/did-document';
import type { TransferTicket } from '../document/transfer-ticket';
import { IDChainHeader } from './id-chain-header';
import { IDChainOperation } from './id-chain-operation';
import { IDChainProof } from './id-chain-proof';

/**
 * A signed record for the identity chain. The signature covers the
 * specification, the operation, the previous txid (updates only), the
 * ticket (transfers only) and the payload, never the JSON layout.
 */
export abstract class IDChainRequest extends DIDEntity {
  /**
   * Read while this class is being evaluated, so IDChainOperation must already be initialized by
   * then; the getters below look up their class only on access.
   */
  static readonly DID_SPECIFICATION = IDChainOperation.DID_SPECIFICATION;
  static readonly CREDENTIAL_SPECIFICATION = IDChainOperation.CREDENTIAL_SPECIFICATION;

  static get Header(): typeof IDChainHeader {
    return IDChainHeader;
  }
  static get Proof(): typeof IDChainProof {
    return IDChainProof;
  }
  static get Operation(): typeof IDChainOperation {
    return IDChainOperation;
  }

  protected header!: IDChainHeader;
  protected payload = '';
  protected proof: IDChainProof | null = null;

  constructWithOperation(operation: IDChainOperation): void {
    this.header = IDChainHeader.newWithOperation(operation);
  }

  constructWithPreviousTxId(operation: IDChainOperation, previousTxid: string | null): void {
    this.header = IDChainHeader.newWithPreviousTxId(operation, previousTxid);
  }

  constructWithTransferTicket(operation: IDChainOperation, ticket: TransferTicket): void {
    this.header = IDChainHeader.newWithTransferTicket(operation, ticket);
  }

  /**
   * Shares the header and proof objects with the other request instead of copying them, so a
   * change inside either is seen by both.
   */
  constructWithIDChainRequest(other: IDChainRequest): void {
    this.header = other.header;
    this.payload = other.payload;
    this.proof = other.proof;
  }

  getHeader(): IDChainHeader {
    return this.header;
  }

  getOperation(): IDChainOperation {
    return this.header.getOperation();
  }

  getPayload(): string {
    return this.payload;
  }

  getProof(): IDChainProof | null {
    return this.proof;
  }

  setProof(proof: IDChainProof): void {
    this.proof = proof;
  }

  /**
   * Always five inputs in a fixed order, with an empty string in a place that does not apply. An
   * update after 'tx-1' gives 'zeltor/did/1.0', 'update', 'tx-1', '' and the payload. Changing the
   * order or dropping an empty place changes what is signed and can break existing signatures.
   */
  getSigningInputs(): Uint8Array[] {
    const op = this.header.getOperation();
    const prevTxid = op.equals(IDChainOperation.UPDATE) ? (this.header.getPreviousTxid() ?? '') : '';
    const ticket = op.equals(IDChainOperation.TRANSFER) ? (this.header.getTicket() ?? '') : '';
    return [utf8(this.header.getSpecification()), utf8(op.toString()), utf8(prevTxid), utf8(ticket), utf8(this.payload)];
  }

  /** The document whose key must have signed the request. */
  abstract getSignerDocument(): Promise<DIDDocument | null>;

  /** The checks after reading; throws MalformedIDChainRequestException. */
  protected abstract sanitize(): void;

  async isValid(): Promise<boolean> {
    const proof = this.proof;
    // An unsigned request is turned down before the signer's document is looked up, which may
    // involve the resolver.
    if (!proof) return false;
    const doc = await this.getSignerDocument();
    if (!doc) return false;
    if (!doc.isGenuine()) return false;
    const method = proof.getVerificationMethod();
    // Deactivation also accepts an authorization key; the other operations need an authentication
    // key of the signer's document.
    const keyOk = this.getOperation().equals(IDChainOperation.DEACTIVATE)
      ? doc.isAuthenticationKey(method) || doc.isAuthorizationKey(method)
      : doc.isAuthenticationKey(method);
    if (!keyOk) return false;
    try {
      return doc.verify(method, proof.getSignature(), ...this.getSigningInputs());
    } catch {
      return false;
    }
  }

  toJSON(): JSONObject {
    // A request has no JSON form until it is signed, so setProof must come before serializing.
    if (!this.proof) throw new UnknownInternalException('Missing proof');
    return { header: this.header.toJSON(), payload: this.payload, proof: this.proof.toJSON() };
  }

  fromJSON(json: JSONObject): void {
    const header = json['header'];
    if (header === undefined || header === null) throw new MalformedIDChainRequestException('Missing header');
    if (!isJSONObject(header)) throw new MalformedIDChainRequestException('Invalid property value: header, type error');
    this.header = IDChainHeader.parse(header);
    // Read as optional and nullable so that an absent, null or empty payload all end in the same
    // 'Missing payload' below.
    const payload = JsonReader.getString('payload', json['payload'], { mandatory: false, nullable: true });
    if (!payload) throw new MalformedIDChainRequestException('Missing payload');
    this.payload = payload;
    const proof = json['proof'];
    if (proof === undefined || proof === null) throw new MalformedIDChainRequestException('Missing proof');
    if (!isJSONObject(proof)) throw new MalformedIDChainRequestException('Invalid property value: proof, type error');
    this.proof = IDChainProof.parse(proof);
    // Must stay last: the subclass checks may rely on header, payload and proof being set. Parsing
    // checks form only; the signature is left to isValid.
    this.sanitize();
  }
}
