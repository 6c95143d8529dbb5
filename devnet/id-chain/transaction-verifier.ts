/*
 * Decides whether a transaction may join the chain and, if so, returns the record to append.
 * `check` sends the request down the DID or the credential path; each path parses it, compares it
 * with what the chain holds now, and verifies the request's signature last. Any rule that fails
 * throws TransactionRefused, so a returned value means that every check on its path passed. The
 * relay calls `check` on submission and again just before writing, because the chain may have
 * moved on in between, so checking must not write to the ledger.
 */
import { CredentialRequest, DIDRequest, IDChainOperation, utf8 } from '../../src/app/did';
import type { DIDDocument, JSONObject } from '../../src/app/did';
import { ChainView } from './chain-view';
import { IdChainLedger, LedgerTransaction } from './id-chain-ledger';

/** A transaction the chain can take, ready to be appended. */
export type VerifiedTransaction = Omit<LedgerTransaction, 'seq' | 'txid' | 'timestamp'>;

/** Why the chain does not take a transaction; the relay hands the text to the publisher. */
export class TransactionRefused extends Error {}

/**
 * Always throws. TypeScript does not treat a bare call to this unannotated const as the end of a
 * path, hence the casts after some checks and `return refuse(...)` where a type must be narrowed.
 */
const refuse = (message: string): never => {
  throw new TransactionRefused(message);
};

/**
 * Checks an ID transaction against the chain's current state with our own
 * identity library before the chain takes it: the request parses, its
 * signature verifies with a key that may sign it, an update names the latest
 * transaction, a transfer carries a ticket of the current controllers for
 * the latest transaction, and the documents are genuine.
 */
export class TransactionVerifier {
  private readonly view: ChainView;

  constructor(private readonly ledger: IdChainLedger) {
    this.view = new ChainView(ledger);
  }

  /** `did` is the DID the publisher names, when it names one. */
  async check(request: unknown, did: string | null): Promise<VerifiedTransaction> {
    if (typeof request !== 'object' || request === null || Array.isArray(request)) refuse('The ID transaction must be a JSON object');
    const json = request as JSONObject;
    const header = json['header'];
    // Anything without the credential specification, a missing header included, takes the DID path
    // and has to parse there.
    const spec = typeof header === 'object' && header !== null && !Array.isArray(header) ? (header as JSONObject)['specification'] : undefined;
    if (spec === IDChainOperation.CREDENTIAL_SPECIFICATION) return this.checkCredential(json, did);
    return this.checkDid(json, did);
  }

  private parse<T>(read: () => T): T {
    try {
      return read();
    } catch (e) {
      // Only the first line of the library's message is kept, as the text reaches the publisher.
      return refuse('Malformed ID transaction: ' + (e instanceof Error ? e.message.split('\n')[0] : String(e)));
    }
  }

  /**
   * Attaches the controllers' documents from the chain, then requires each controller to be
   * present and not deactivated. A document without controllers passes.
   */
  private requireControllers(doc: DIDDocument): void {
    this.view.fillControllers(doc);
    for (const controller of doc.getControllers()) {
      const state = this.view.didState(controller.toString());
      if (state.status === 'not_found' || !doc.getControllerDocument(controller)) refuse('Controller ' + controller + ' is not on the chain');
      if (state.status === 'deactivated') refuse('Controller ' + controller + ' is deactivated');
    }
  }

  private requireGenuine(doc: DIDDocument): void {
    // Controllers come first, so their documents are filled in before the document itself is
    // judged.
    this.requireControllers(doc);
    if (!doc.isGenuine()) refuse('The document of ' + doc.getSubject() + ' is not genuine');
  }

  private async checkDid(json: JSONObject, claimed: string | null): Promise<VerifiedTransaction> {
    const req = this.parse(() => DIDRequest.parse(json));
    const subject = (req.getDid() as NonNullable<ReturnType<DIDRequest['getDid']>>).toString();
    // With a null claim there is nothing to compare; otherwise the publisher must name the DID
    // that the transaction itself carries.
    if (claimed !== null && claimed !== subject) refuse('The transaction is for ' + subject + ', not for ' + claimed);
    const state = this.view.didState(subject);
    const op = req.getOperation();
    const doc = req.getDocument();

    if (op.equals(IDChainOperation.CREATE)) {
      // A deactivated DID is refused as well, because its status is not 'not_found'; it cannot be
      // created anew.
      if (state.status !== 'not_found') refuse(subject + ' already exists');
      this.requireGenuine(doc as DIDDocument);
    } else {
      if (state.status === 'not_found') refuse(subject + ' is not on the chain');
      if (state.status === 'deactivated') refuse(subject + ' is deactivated');
      const current = state.doc as DIDDocument;
      if (op.equals(IDChainOperation.UPDATE)) {
        // Keeps an update from overwriting one its author had not seen. If two updates both name
        // transaction A, both can be accepted while pending; once the first is written the latest
        // is B, and the second is refused at its block.
        if (req.getPreviousTxid() !== state.txid) refuse('The previous transaction id ' + req.getPreviousTxid() + ' is not the latest of ' + subject);
        this.requireGenuine(doc as DIDDocument);
        if (current.isCustomizedDid()) this.requireSameControllers(current, doc as DIDDocument);
      } else if (op.equals(IDChainOperation.TRANSFER)) {
        if (!current.isCustomizedDid()) refuse(subject + ' is not a customized DID; only those are transferred');
        const next = doc as DIDDocument;
        this.requireGenuine(next);
        this.checkTicket(req, current, state.txid as string, next);
      } else {
        // This branch checks no new document; the request gets the chain's current document before
        // its signature is verified.
        req.setSignerDocument(current);
      }
    }

    if (!(await req.isValid())) refuse('The signature of the transaction does not verify');
    // The signer can differ from the subject, as when a controller signs for a customized DID;
    // without a DID in the proof the subject is taken.
    const signer = req.getProof()?.getVerificationMethod().getDid()?.toString() ?? subject;
    return { kind: 'did', subject, owner: subject, operation: op.toString(), signer, request: JSON.stringify(json) };
  }

  private requireSameControllers(current: DIDDocument, next: DIDDocument): void {
    // Sorting makes the order of controllers irrelevant: a, b and b, a are the same set.
    const names = (d: DIDDocument) => d.getControllers().map(String).sort().join(' ');
    // A document without a multi-signature rule compares as "1:1". Going from two of three to one
    // of three is thus refused even with the same controllers.
    const rule = (d: DIDDocument) => d.getMultiSignature()?.toString() ?? '1:1';
    if (names(current) !== names(next) || rule(current) !== rule(next)) refuse('The controllers of ' + current.getSubject() + ' change only by a transfer');
  }

  private checkTicket(req: DIDRequest, current: DIDDocument, txid: string, next: DIDDocument): void {
    const ticket = this.parse(() => req.getTransferTicket());
    if (!ticket) return refuse('Missing ticket');
    const subject = current.getSubject();
    if (!ticket.getSubject().equals(subject)) refuse('The ticket is for ' + ticket.getSubject() + ', not for ' + subject);
    // Binding the ticket to the latest transaction id makes it useless once any later transaction
    // of this DID is written.
    if (ticket.getTransactionId() !== txid) refuse('The ticket is for an earlier transaction of ' + subject);
    const ms = current.getMultiSignature();
    // Three controllers with m = 2 need 2 proofs; a single controller, or several without a rule,
    // need 1. The count must match exactly, so surplus proofs are refused too.
    const expected = current.getControllerCount() > 1 && ms ? ms.m : 1;
    const proofs = ticket.getProofs();
    if (proofs.length !== expected) refuse('The ticket needs ' + expected + ' signatures of the controllers, it has ' + proofs.length);
    const digest = ticket.getDigest();
    for (const proof of proofs) {
      const method = proof.getVerificationMethod();
      const controller = method.getDid();
      // Looked up in the current document, not the next one: those who give the DID away must sign
      // the ticket.
      const controllerDoc = controller ? current.getControllerDocument(controller) : null;
      if (!controller || !controllerDoc) return refuse('The ticket is signed by ' + method + ', not by a controller of ' + subject);
      if (this.view.didState(controller.toString()).status !== 'valid') refuse('Controller ' + controller + ' is deactivated');
      if (!method.equals(controllerDoc.getDefaultPublicKeyId())) refuse('The ticket signature ' + method + ' is not made with the default key');
      let ok = false;
      // An exception during verification counts as a signature that does not verify, so the
      // publisher gets a refusal and not an internal error.
      try {
        ok = current.verifyDigest(method, proof.getSignature(), digest);
      } catch {
        ok = false;
      }
      if (!ok) refuse('The ticket signature of ' + controller + ' does not verify');
    }
    const to = ticket.getTo();
    // The receiver named in the ticket must control the new document and, by the next check, must
    // also have signed it.
    if (!next.hasController(to)) refuse('The transferred document is not controlled by ' + to);
    if (!next.getProofs().some((p) => p.getCreator().getDid()?.equals(to))) refuse('Document not signed by: ' + to);
  }

  private async checkCredential(json: JSONObject, claimed: string | null): Promise<VerifiedTransaction> {
    const req = this.parse(() => CredentialRequest.parse(json));
    const id = req.getCredentialId() as NonNullable<ReturnType<CredentialRequest['getCredentialId']>>;
    const owner = (id.getDid() as NonNullable<ReturnType<typeof id.getDid>>).toString();
    if (claimed !== null && claimed !== owner) refuse('The transaction is for ' + owner + ', not for ' + claimed);
    const signer = req.getProof()?.getVerificationMethod().getDid()?.toString() ?? '';
    const signerState = this.view.didState(signer);
    if (signerState.status !== 'valid') refuse('The signer ' + signer + ' is not a valid DID on the chain');
    req.setSigner(signerState.doc);
    const prior = this.ledger.transactionsOf('credential', id.toString());
    const declared = prior.find((tx) => tx.operation === 'declare');
    const declaredVc = declared ? CredentialRequest.parse(JSON.parse(declared.request) as JSONObject).getCredential() : null;

    if (req.getOperation().equals(IDChainOperation.DECLARE)) {
      const vc = req.getCredential();
      if (!vc) return refuse('Missing credential');
      if (declared) refuse(id + ' is already declared');
      const revokers = new Set([owner, vc.getIssuer().toString()]);
      // Only a revocation by the owner or the issuer blocks the declaration. One by another signer
      // may already be on the chain, since an undeclared credential has no issuer to check
      // against; `resolveCredential` passes over it likewise.
      if (prior.some((tx) => tx.operation === 'revoke' && revokers.has(tx.signer))) refuse(id + ' is revoked');
      if (signer !== owner) refuse('A credential is declared by its owner ' + owner);
      const issuer = this.view.didState(vc.getIssuer().toString());
      if (issuer.status !== 'valid' || !issuer.doc) return refuse('The issuer ' + vc.getIssuer() + ' is not a valid DID on the chain');
      const proof = vc.getProof();
      let genuine = false;
      try {
        // The proof must use an authentication key of the issuer's document as the chain holds it
        // now, and verify over the credential's signed text.
        genuine = !!proof && issuer.doc.isAuthenticationKey(proof.verificationMethod) && issuer.doc.verify(proof.verificationMethod, proof.signature, utf8(vc.signedText()));
      } catch {
        genuine = false;
      }
      if (!genuine) refuse('The credential ' + id + ' is not genuine');
    } else {
      if (declaredVc && signer !== owner && signer !== declaredVc.getIssuer().toString()) refuse('Only the owner or the issuer revokes ' + id);
      // Each signer revokes once, but the owner and the issuer may both do so.
      if (prior.some((tx) => tx.operation === 'revoke' && tx.signer === signer)) refuse(id + ' is already revoked by ' + signer);
    }

    if (!(await req.isValid())) refuse('The signature of the transaction does not verify');
    // Here the subject is the credential id and the owner its DID, whereas for a DID transaction
    // the two are equal.
    return { kind: 'credential', subject: id.toString(), owner, operation: req.getOperation().toString(), signer, request: JSON.stringify(json) };
  }
}
