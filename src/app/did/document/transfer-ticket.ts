/*
 * Builds, signs, checks and parses a ticket that hands a customized DID to another DID. A new
 * ticket takes its transaction id from the resolved document, and seal then adds one proof per
 * controller over the same proof-free text until enough are present. isGenuine checks the number
 * of proofs, their keys and their signatures against the owner document; isValid adds the state of
 * that document and a comparison of transaction ids. The owner document is cached on the ticket
 * and is not part of its JSON.
 */
import { checkArgument, checkNotEmpty } from '../core/checks';
import { ComparableMap } from '../core/comparable';
import { DIDConstants } from '../core/did-constants';
import { DIDEntity } from '../core/did-entity';
import {
  AlreadySignedException,
  DIDNotFoundException,
  MalformedTransferTicketException,
  NoEffectiveControllerException,
  NotControllerException,
  NotCustomizedDIDException,
  UnknownInternalException,
  wrapAs,
} from '../core/exceptions';
import { isJSONObject, JSONObject, JSONValue } from '../core/json';
import { JsonReader } from '../core/json-reader';
import { VerificationEventListener } from '../core/verification-event-listener';
import { utf8 } from '../crypto/bytes';
import { HashHelper } from '../crypto/hash-helper';
import { DID } from '../did';
import type { DIDDocument } from './did-document';
import { TransferTicketProof } from './transfer-ticket-proof';

/**
 * The controllers' consent to hand a customized DID to a new controller,
 * bound to the DID's latest transaction at the time it was made.
 */
export class TransferTicket extends DIDEntity {
  static get Proof(): typeof TransferTicketProof {
    return TransferTicketProof;
  }

  id!: DID;
  to!: DID;
  txid!: string;
  /**
   * Keyed by the signer's DID, which limits each signer to one proof. Null means nobody has
   * signed, and toJSON then writes no proof member.
   */
  proofs: ComparableMap<DID, TransferTicketProof> | null = null;
  private doc: DIDDocument | null = null;

  constructor(id?: DID, to?: DID, txid?: string) {
    super();
    if (id) this.id = id;
    if (to) this.to = to;
    if (txid) this.txid = txid;
  }

  /** An unsigned ticket for the DID's current chain transaction. */
  static async newForDIDDocument(doc: DIDDocument, to: DID): Promise<TransferTicket> {
    checkArgument(!!doc, 'Invalid target DID document');
    checkArgument(!!to, 'Invalid to DID');
    if (!doc.isCustomizedDid()) throw new NotCustomizedDIDException(doc.getSubject().toString() + "isn't a customized did");
    // The transaction id is taken from the resolved copy, not from the document passed in, whose
    // metadata may be behind.
    const resolved = await doc.getSubject().resolve();
    if (!resolved) throw new DIDNotFoundException(doc.getSubject().toString() + " isn't found in the chain");
    const txid = resolved.getMetadata().getTransactionId() as string;
    // The caller's document is updated as well, since isValid compares the ticket's id with the
    // metadata of this same cached document.
    doc.getMetadata().setTransactionId(txid);
    const ticket = new TransferTicket(doc.getSubject(), to, txid);
    ticket.doc = doc;
    return ticket;
  }

  /**
   * Without proofs, the copy is the form that gets signed. With proofs, the copy has its own map
   * but shares the proof objects, so sealing the copy leaves the original's map alone.
   */
  static newWithTicket(ticket: TransferTicket, withProof: boolean): TransferTicket {
    const copy = new TransferTicket(ticket.id, ticket.to, ticket.txid);
    copy.doc = ticket.doc;
    if (withProof && ticket.proofs) {
      copy.proofs = new ComparableMap();
      for (const [k, v] of ticket.proofs.entries()) copy.proofs.put(k, v);
    }
    return copy;
  }

  getSubject(): DID {
    return this.id;
  }

  getTo(): DID {
    return this.to;
  }

  getTransactionId(): string {
    return this.txid;
  }

  getProof(): TransferTicketProof | null {
    // The first proof in sorted order, or null for an unsigned ticket.
    return this.getProofs()[0] ?? null;
  }

  getProofs(): TransferTicketProof[] {
    return this.proofs ? this.proofs.valuesAsSortedArray() : [];
  }

  /** The transferred DID's document: the one the ticket was made with, else resolved (through the cache). */
  async getDocument(): Promise<DIDDocument | null> {
    // A failed lookup leaves null here, so the next call tries to resolve again.
    if (!this.doc) this.doc = await this.id.resolve();
    return this.doc;
  }

  /** Caches the document the ticket is for (a chain copy the caller already holds). */
  setDocument(doc: DIDDocument): void {
    // Refusing a document with another subject matters because all later checks run against
    // whatever is cached.
    checkArgument(!!doc && doc.getSubject().equals(this.id), 'Invalid target DID document');
    this.doc = doc;
  }

  private static requiredProofs(doc: DIDDocument): number {
    const ms = doc.getMultiSignature();
    // A 2:3 rule with three controllers needs 2 proofs; a single controller, or no rule, needs 1.
    return doc.getControllerCount() > 1 && ms ? ms.m : 1;
  }

  async isQualified(): Promise<boolean> {
    if (!this.proofs || this.proofs.size === 0) return false;
    const doc = await this.getDocument();
    if (!doc) return false;
    const ms = doc.getMultiSignature();
    // The count must match exactly. This looks at the number of proofs only and verifies no
    // signature; that is the work of isGenuine.
    return this.proofs.size === (ms ? ms.m : 1);
  }

  /** SHA-256 of the normalized text without proofs: what every proof signs. */
  getDigest(): Uint8Array {
    return HashHelper.encodeToBuffer(utf8(TransferTicket.newWithTicket(this, false).serialize(true)));
  }

  /**
   * Adds the controller's proof to this ticket in place. Controllers call it one after another,
   * and the proof map changes only after signing has succeeded, so a failed signature leaves the
   * earlier proofs as they were.
   */
  async seal(controller: DIDDocument, storepass: string): Promise<void> {
    checkArgument(!!controller, 'Invalid controller');
    checkNotEmpty(storepass, 'Invalid storepass');
    try {
      // Once enough proofs are present, a further call returns without adding one, because a
      // surplus proof would make the count check in isGenuine fail.
      if (await this.isQualified()) return;
      if (controller.isCustomizedDid()) {
        if (!controller.getEffectiveController()) throw new NoEffectiveControllerException('No effective controller of ' + this.id.toString());
      } else {
        const doc = await this.getDocument();
        if (!doc || !doc.hasController(controller.getSubject())) throw new NotControllerException(controller.getSubject().toString() + " isn't the controller");
      }
    } catch (e) {
      throw new UnknownInternalException(e instanceof Error ? e : new Error(String(e)));
    }
    const key = controller.getDefaultPublicKey();
    if (!key) throw new NoEffectiveControllerException('No effective controller of ' + controller.getSubject().toString());
    // The proof is filed under the DID that owns the signing key, which is also how fromJSON
    // rebuilds the map from the verification method.
    const signer = key.getId().getDid() as DID;
    // Tested before signing, so a repeated signer is refused without its key being used.
    if (this.proofs?.has(signer)) throw new AlreadySignedException(signer.toString() + ' already signed');
    // Earlier proofs are stripped first. The second signer thus signs exactly the text the first
    // one did, and the order of signing does not matter.
    const text = TransferTicket.newWithTicket(this, false).serialize(true);
    const signature = await controller.signWithStorePass(storepass, utf8(text));
    (this.proofs ??= new ComparableMap()).put(signer, new TransferTicketProof(key.getId(), signature));
  }

  async isGenuine(listener?: VerificationEventListener | null): Promise<boolean> {
    // Reports the particular reason and then a closing summary to the listener, if there is one,
    // and returns false so that callers can return it directly.
    const fail = (format: string, ...values: unknown[]) => {
      listener?.failed(this, format, ...values);
      listener?.failed(this, 'Ticket {}: is not genuine', this.id);
      return false;
    };
    const doc = await this.getDocument();
    if (!doc) return fail('Ticket {}: can not resolve the owner document', this.id);
    if (!doc.isGenuine(listener)) return fail('Ticket {}: the owner document is not genuine', this.id);
    const expected = TransferTicket.requiredProofs(doc);
    const proofs = this.getProofs();
    if (proofs.length !== expected) return fail('Ticket {}: proof size not matched with multisig, {} expected, actual is {}', this.id, expected, proofs.length);
    // Computed once before the loop, since the digest leaves out the proofs and is the same for
    // each of them.
    const digest = this.getDigest();
    for (const proof of proofs) {
      const method = proof.getVerificationMethod();
      const methodDid = method.getDid() as DID;
      if (proof.getType() !== DIDConstants.DEFAULT_PUBLICKEY_TYPE) return fail("Ticket {}: key type '{}' for proof is not supported", this.id, proof.getType());
      const controllerDoc = doc.getControllerDocument(methodDid);
      if (!controllerDoc) return fail("Ticket {}: can not resolve the document for controller '{}' to verify the proof", this.id, methodDid);
      if (!(await controllerDoc.isValid(listener))) return fail("Ticket {}: controller '{}' is invalid, failed to verify the proof", this.id, methodDid);
      // Another key of the same controller is not accepted, even with a correct signature. This
      // matches seal, which signs with the default key.
      if (!method.equals(controllerDoc.getDefaultPublicKeyId())) return fail("Ticket {}: key '{}' for proof is not default key of '{}'", this.id, method, methodDid);
      let verified = false;
      try {
        verified = doc.verifyDigest(method, proof.getSignature(), digest);
      } catch {
        // A signature that can't even be processed counts as a mismatch, so the method returns
        // false instead of throwing.
        verified = false;
      }
      if (!verified) return fail("Ticket {}: proof '{}' is invalid, signature mismatch", this.id, method);
    }
    listener?.succeeded(this, 'Ticket {}: is genuine', this.id);
    return true;
  }

  async isValid(listener?: VerificationEventListener | null): Promise<boolean> {
    const fail = (format: string, ...values: unknown[]) => {
      listener?.failed(this, format, ...values);
      listener?.failed(this, 'Ticket {}: is not valid', this.id);
      return false;
    };
    const doc = await this.getDocument();
    if (!doc) return fail('Ticket {}: can not resolve the owners document', this.id);
    if (!(await doc.isValid(listener))) return fail('Ticket {}: the owners document is not valid', this.id);
    if (!(await this.isGenuine(listener))) {
      // isGenuine has already reported the reason, so only the closing line is added here.
      listener?.failed(this, 'Ticket {}: is not valid', this.id);
      return false;
    }
    // A ticket lapses when the DID gets a new transaction: one made at transaction A no longer
    // passes once the owner document's metadata says B. The comparison uses the cached document,
    // so its metadata has to be current.
    if (this.txid !== doc.getMetadata().getTransactionId()) return fail('Ticket {}: the transaction id already out date', this.id);
    listener?.succeeded(this, 'Ticket {}: is valid', this.id);
    return true;
  }

  toJSON(context?: string | null): JSONObject {
    const json: JSONObject = { id: this.id.toString(), to: this.to.toString(), txid: this.txid };
    if (this.proofs) {
      // Sorting by DID makes the text independent of who signed first.
      const proofs = [...this.proofs.keys()].sort((a, b) => a.compareTo(b)).map((k) => (this.proofs as ComparableMap<DID, TransferTicketProof>).get(k) as TransferTicketProof);
      // One proof is written as a bare object and several as an array; fromJSON accepts both.
      json['proof'] = proofs.length === 1 ? proofs[0].toJSON(context) : proofs.map((p) => p.toJSON(context));
    }
    return json;
  }

  fromJSON(json: JSONObject): void {
    this.id = JsonReader.getDid('id', json['id'], { mandatory: true, nullable: false }) as DID;
    this.to = JsonReader.getDid('to', json['to'], { mandatory: true, nullable: false }) as DID;
    this.txid = JsonReader.getString('txid', json['txid'], { mandatory: true, nullable: false }) as string;
    const proofJson = json['proof'];
    // An unsigned ticket can be written but not read back, because parsing insists on a proof
    // member.
    if (proofJson === undefined) throw new MalformedTransferTicketException('Missing property: proof');
    const list: JSONValue[] = Array.isArray(proofJson) ? proofJson : [proofJson as JSONValue];
    this.proofs = new ComparableMap();
    for (const element of list) {
      if (!isJSONObject(element)) throw new MalformedTransferTicketException('Invalid property: proof, type error.');
      const proof = new TransferTicketProof(undefined, undefined, null);
      // The ticket's own DID is the context for reading each proof, so id has to be read before
      // this loop.
      proof.fromJSON(element, this.id);
      const did = proof.getVerificationMethod().getDid();
      if (!did) throw new MalformedTransferTicketException('Invalid verification method: ' + proof.getVerificationMethod().toString());
      // Refusing duplicates keeps the proof count equal to the number of distinct signers, which
      // the multisig check relies on.
      if (this.proofs.has(did)) throw new MalformedTransferTicketException('Aleady exist proof from ' + did.toString());
      this.proofs.put(did, proof);
    }
  }

  override getSerializeContextDid(): DID | null {
    return this.id ?? null;
  }

  static parse(content: string | JSONObject): TransferTicket {
    try {
      return DIDEntity.deserialize(content, TransferTicket);
    } catch (e) {
      throw wrapAs(MalformedTransferTicketException, e);
    }
  }
}
